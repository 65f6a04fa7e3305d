import * as library from './sheetLibrary';

/** The draggable sheet's components and hooks. */
export type SheetKit = typeof library;

// A phone's bundle holds everything at start: the kit is there from the first sheet.

/** The kit, for components drawn inside a sheet. */
export function useSheetKit(): SheetKit {
  return library;
}

export function loadSheetKit(): Promise<SheetKit> {
  return Promise.resolve(library);
}

export function sheetKitLoaded(): boolean {
  return true;
}
