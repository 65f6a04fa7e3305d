/*
 * Registers the controllers that live as long as the app, each through a factory under APP_OWNER,
 * which keeps them when routes are released. A type already registered keeps its instance, so
 * running this again replaces nothing. The order of the calls matters where one controller uses
 * another as it starts.
 */
import { APP_OWNER, put } from '../../core/registry';
import { AppController } from '../controllers/appController';
import { AuthController } from '../controllers/authController';
import { BillPaymentsController } from '../controllers/billPaymentsController';
import { HistoryController } from '../controllers/historyController';
import { PaymentsToCheckController } from '../controllers/paymentsToCheckController';
import { ProfileController } from '../controllers/profileController';
import { HistoryRepo } from '../repository/historyRepo';
import { settings } from '../../config/settings';

export const InitBindings = {
  /** The app-wide controllers, in start order; each lives for the whole run. */
  dependencies(): void {
    put(AuthController, () => new AuthController(), APP_OWNER);
    put(AppController, () => new AppController(), APP_OWNER);
    // The base URL is read inside the factory, when the controller is built, not when the module
    // loads.
    put(
      HistoryController,
      () => new HistoryController(new HistoryRepo(settings().apiBaseUrl)),
      APP_OWNER,
    );
    // after History: it reads each of History's answers
    put(PaymentsToCheckController, () => new PaymentsToCheckController(), APP_OWNER);
    put(BillPaymentsController, () => new BillPaymentsController(), APP_OWNER);
    put(ProfileController, () => new ProfileController(), APP_OWNER);
  },
};
