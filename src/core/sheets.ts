import type { ReactNode } from 'react';

import type { PurchasedItem } from './feedback';

/** The route every result sheet and bottom sheet is pushed as (a transparent modal). */
export const SHEET_ROUTE = '__sheet';

export interface SheetEntry {
  kind: 'dialog' | 'sheet';
  /** Builds the sheet's content; actions live here, never in route params. */
  render: () => ReactNode;
  /** What a result sheet says, for diagnostics and tests. */
  info?: SheetInfo;
}

export interface SheetInfo {
  type: 'error' | 'success' | 'warning';
  title: string;
  message: string;
  buttonText: string;
  /** what a purchase sheet lists */
  items?: readonly PurchasedItem[];
}

type OpenListener = (entry: SheetEntry, key: string) => void;
const openListeners = new Set<OpenListener>();

/** Lets tests see every sheet opened, with or without a navigation container. */
export function onSheetOpened(listener: OpenListener): () => void {
  openListeners.add(listener);
  return () => openListeners.delete(listener);
}

const table = new Map<string, SheetEntry>();
let counter = 0;

/** What the sheet route is opened with: the entry's key, never its actions. */
export interface SheetParams {
  sheetId: string;
  kind: SheetEntry['kind'];
}

/** Pushes the sheet route; the navigation service sets it when it loads, so core needs no routes. */
export type PushRoute = (params: SheetParams) => void;
let pushRoute: PushRoute | undefined;

export function setSheetNavigator(push: PushRoute): void {
  pushRoute = push;
}

/** A sheet's entry goes with its route: the navigation service calls this on every change. */
export function releaseSheetsNotIn(live: Set<string>): void {
  for (const key of [...table.keys()]) if (!live.has(key)) table.delete(key);
}

/** Pushes a sheet as a navigation step of its own; back() closes it. */
export function openSheet(entry: SheetEntry): string {
  counter += 1;
  const key = `sheet:${counter}`;
  table.set(key, entry);
  for (const listener of openListeners) listener(entry, key);
  if (!pushRoute) throw new Error('No navigator is set for sheets; the navigation loads first.');
  pushRoute({ sheetId: key, kind: entry.kind });
  return key;
}

export function sheetEntry(key: string): SheetEntry | undefined {
  return table.get(key);
}
