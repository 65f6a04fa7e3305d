import { resetRegistry } from '../src/core/registry';
import { forgetPendingPayments } from '../src/app/helpers/purchaseKey';
import { setFeedback } from '../src/core/feedback';
import { sheetFeedback } from '../src/resources/widgets/sheetFeedback';
import { resetNavigationQueue } from '../src/routes/navigation';
import { openEmptyStore } from './sessionStore';

// Controllers report through the sheet layer, as in the app; the route module, imported above,
// sets the navigation port as it does at the app's start.
setFeedback(sheetFeedback);

// Every test starts with an open, empty session store, an empty registry and no payment left
// pending by the one before.
beforeEach(() => {
  openEmptyStore();
});

afterEach(() => {
  resetRegistry();
  forgetPendingPayments();
});

afterEach(() => {
  resetNavigationQueue();
});
