import { navigation } from '../../core/navigation';

export const TAB_SHELL = '/bottomNavBar';

/**
 * Back to the tab shell already at the bottom of the stack, closing whatever was opened above
 * it (a paid bill screen, its sheets), so the stack does not grow with each purchase. A stack
 * without the shell at its root (a link opened straight into a screen) gets a new one.
 */
export function backToTabs(): void {
  if (navigation().stackRouteNames()[0] === TAB_SHELL) navigation().back(Number.MAX_SAFE_INTEGER);
  else navigation().offAllNamed(TAB_SHELL);
}
