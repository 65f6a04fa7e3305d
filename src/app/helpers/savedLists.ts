import { observable, runInAction } from 'mobx';

import {
  entriesOf,
  SAVED_KEYS,
  withEntry,
  withoutEntry,
  type SavedEntry,
  type SavedKind,
} from '../models/savedLists';
import { HiveHelper } from './hiveHelper';

export type { SavedEntry, SavedKind } from '../models/savedLists';

// The store is the one copy; a write bumps this, so that lists on screen read it again. A log
// out clears the store, and the next read finds nothing.
const written = observable.box(0);

function owner(): string {
  return HiveHelper.readText('payscribeId');
}

/** The signed-in user's numbers paid to before, one list per kind, newest first. */
export const savedLists = {
  /** The list of `kind` for the signed-in user (observable: redraws after every change). */
  entries(kind: SavedKind): SavedEntry[] {
    written.get();
    return entriesOf(HiveHelper.read(SAVED_KEYS[kind]), owner());
  },

  /** A payment to `entry` succeeded: it goes first, once. Nothing is kept with no user. */
  remember(kind: SavedKind, entry: SavedEntry): void {
    const user = owner();
    if (user === '' || entry.number === '') return;
    write(kind, user, withEntry(savedLists.entries(kind), entry));
  },

  /** The user removed `entry` from its list. */
  remove(kind: SavedKind, entry: SavedEntry): void {
    const user = owner();
    if (user === '') return;
    write(kind, user, withoutEntry(savedLists.entries(kind), entry));
  },
};

function write(kind: SavedKind, user: string, entries: SavedEntry[]): void {
  HiveHelper.write(SAVED_KEYS[kind], { owner: user, entries });
  runInAction(() => written.set(written.get() + 1));
}
