import { createMMKV, type MMKV } from 'react-native-mmkv';

import { attachStore } from '../src/app/helpers/hiveHelper';

let store: MMKV | undefined;

/** Opens an empty session store "hiveinit" and attaches it, as initHive does in the app. */
export function openEmptyStore(): void {
  store = createMMKV({ id: 'hiveinit' });
  store.clearAll();
  attachStore(store);
}

/** Every key of the store opened last and the text it keeps, to compare before and after. */
export function storeSnapshot(): Record<string, string | undefined> {
  if (!store) return {};
  const open = store;
  return Object.fromEntries(
    open
      .getAllKeys()
      .sort()
      .map((key) => [key, open.getString(key)]),
  );
}
