import { feedback } from '../../core/feedback';
import { put } from '../../core/registry';
import { HistoryController } from '../controllers/historyController';
import { HISTORY_TAB, NavigationController } from '../controllers/navController';
import { unknownOutcomeText, type PurchaseKey } from './purchaseKey';
import { backToTabs } from './tabRoot';

export const CHECK_HISTORY = 'Check History';

/**
 * A money-moving request ended without an outcome the app can know (the link failed, the time
 * limit ran out, the reply could not be read, the server failed with a 5xx): `what` ("your
 * transfer") may or may not have been carried out. The key stays for the same confirmation,
 * from whichever screen it comes, and its confirm waits until History was opened, so the user
 * looks before paying again.
 */
export function showUnclearOutcome(what: string, key: PurchaseKey): void {
  key.markUnclear();
  feedback().showWarning(CHECK_HISTORY, unknownOutcomeText(what), checkHistory);
}

/** "Check History": the tab shell alone on the stack, on its History tab, fetched afresh. */
export function checkHistory(): void {
  // Back to the tab shell the payment was started from, so its tab bar keeps its controller;
  // a shell laid anew would mount while the old one's controller is still registered.
  backToTabs();
  put(NavigationController, () => new NavigationController()).changeScreen(HISTORY_TAB);
  void put(HistoryController, () => new HistoryController()).refreshTransactions();
}
