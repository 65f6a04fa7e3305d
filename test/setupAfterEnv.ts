import { resetRegistry } from '../src/core/registry';
import { attachStore } from '../src/app/helpers/hiveHelper';
import { createMMKV } from 'react-native-mmkv';
import { setFeedback } from '../src/core/feedback';
import { sheetFeedback } from '../src/resources/widgets/sheetFeedback';

// Controllers report through the sheet layer, as in the app.
setFeedback(sheetFeedback);

// Every test starts with an open, empty session store and an empty registry.
beforeEach(() => {
  const store = createMMKV({ id: 'hiveinit' });
  store.clearAll();
  attachStore(store);
});

afterEach(() => {
  resetRegistry();
});

afterEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../src/routes/navigation').resetNavigationQueue();
});
