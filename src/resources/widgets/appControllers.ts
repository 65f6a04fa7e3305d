import { AuthController } from '../../app/controllers/authController';
import { APP_OWNER, put } from '../../core/registry';

/** The app-wide AuthController; a new one is registered only when none is. */
export function authController(): AuthController {
  return put(AuthController, () => new AuthController(), APP_OWNER);
}
