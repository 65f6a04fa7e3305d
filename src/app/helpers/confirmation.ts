import { SHEET_ROUTE } from '../../core/sheets';
import { Nav } from '../../routes/navigation';

/**
 * Closes a confirmation sheet once its payment is answered, if it is still the top route, so
 * the outcome shows over the screen it was confirmed from.
 */
export function closeConfirmation(): void {
  if (Nav.currentRouteName() === SHEET_ROUTE) Nav.back();
}
