import { navigation } from '../../core/navigation';
import { find, isRegistered } from '../../core/registry';
import { AuthController } from '../controllers/authController';

export const TAB_SHELL = '/bottomNavBar';

/**
 * Back to the tab shell already at the bottom of the stack, closing whatever was opened above
 * it (a paid bill screen, its sheets), so the stack does not grow with each purchase. A stack
 * without the shell at its root (a link opened straight into a screen) gets a new one.
 */
export function backToTabs(): void {
  if (navigation().stackRouteNames()[0] === TAB_SHELL) {
    navigation().back(Number.MAX_SAFE_INTEGER);
    // the kept Home is not built again, so it does not ask for the balance a payment changed
    if (isRegistered(AuthController)) void find(AuthController).getBalance();
  } else navigation().offAllNamed(TAB_SHELL);
}
