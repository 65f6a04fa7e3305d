import { use } from 'react';

import type * as Library from './sheetLibrary';

/** The draggable sheet's components and hooks. */
export type SheetKit = typeof Library;

let kit: SheetKit | undefined;
let loading: Promise<SheetKit> | undefined;

/**
 * Fetches the draggable sheet's code (the bottom sheet, Reanimated and the gestures, a large
 * part of the web build) once; a failed fetch is forgotten, so the next sheet asks again.
 */
export function loadSheetKit(): Promise<SheetKit> {
  loading ??= import('./sheetLibrary').then(
    (m) => (kit = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The kit, for components drawn inside a sheet: waits (Suspense) only while it is on the way. */
export function useSheetKit(): SheetKit {
  return kit ?? use(loadSheetKit());
}

/** Whether the kit is here (a sheet drawn now needs no wait). */
export function sheetKitLoaded(): boolean {
  return kit !== undefined;
}
