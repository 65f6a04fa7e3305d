import { resetRegistry } from '../src/core/registry';
import { attachStore } from '../src/app/helpers/hiveHelper';
import { createMMKV } from 'react-native-mmkv';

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
