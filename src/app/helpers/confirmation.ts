import { SHEET_ROUTE } from '../../core/sheets';
import { navigation } from '../../core/navigation';

/**
 * Closes a confirmation sheet once its payment is answered, if it is still the top route, so
 * the outcome shows over the screen it was confirmed from.
 */
export function closeConfirmation(): void {
  if (navigation().currentRouteName() === SHEET_ROUTE) navigation().back();
}
