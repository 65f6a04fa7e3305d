import { log } from './log';

export interface Controller {
  /** Start hook, run once when the controller is registered. */
  onInit?(): void;
  /** Run when the controller is discarded with its route. */
  onClose?(): void;
}

type Type<T> = abstract new (...args: any[]) => T;

/** App-wide controllers belong to no route and live for the whole run. */
export const APP_OWNER = 'app';

interface Entry {
  instance: Controller;
  owner: string;
  /** Other routes whose screens took this controller while it was registered. */
  claims: Set<string>;
}

const entries = new Map<Type<unknown>, Entry>();
let currentOwner: () => string = () => APP_OWNER;

/** The navigation service tells the registry which route is on top. */
export function setOwnerSource(source: () => string): void {
  currentOwner = source;
}

/**
 * Registers one instance per type. When one exists it is returned and `create` is not called;
 * a route given as owner then also claims it, so a route that replaces the owner's (the tab
 * shell opened anew over the whole stack) keeps the instance its screen already holds.
 * The owner is the route on top, unless given.
 */
export function put<T extends object>(type: Type<T>, create: () => T, owner?: string): T {
  const existing = entries.get(type);
  if (existing) {
    if (owner && existing.owner !== APP_OWNER && owner !== existing.owner) {
      existing.claims.add(owner);
    }
    return existing.instance as T;
  }
  const instance = create();
  entries.set(type, { instance, owner: owner ?? currentOwner(), claims: new Set() });
  (instance as Controller).onInit?.();
  return instance;
}

export function find<T extends object>(type: Type<T>): T {
  const entry = entries.get(type);
  if (!entry) throw new Error(`${type.name} is not registered; put it before finding it.`);
  return entry.instance as T;
}

export function isRegistered(type: Type<unknown>): boolean {
  return entries.has(type);
}

function discard(type: Type<unknown>, entry: Entry): void {
  entries.delete(type);
  try {
    entry.instance.onClose?.();
  } catch (e) {
    log('Error:', e);
  }
}

/**
 * Discards every controller whose route has left the navigation stack; one that a live route
 * has claimed passes to that route instead.
 */
export function releaseRoutesNotIn(liveRouteKeys: Set<string>): void {
  for (const [type, entry] of [...entries]) {
    if (entry.owner === APP_OWNER || liveRouteKeys.has(entry.owner)) continue;
    const heir = [...entry.claims].find((key) => liveRouteKeys.has(key));
    if (heir === undefined) {
      discard(type, entry);
      continue;
    }
    entry.owner = heir;
    entry.claims.delete(heir);
    for (const key of [...entry.claims]) if (!liveRouteKeys.has(key)) entry.claims.delete(key);
  }
}

/**
 * Discards every app-wide controller except those of the given types: what they held belonged
 * to the user who has gone. The next lookup registers fresh ones.
 */
export function releaseAppControllers(keep: readonly Type<unknown>[] = []): void {
  for (const [type, entry] of [...entries]) {
    if (entry.owner === APP_OWNER && !keep.includes(type)) discard(type, entry);
  }
}

/** Tests start from an empty registry. */
export function resetRegistry(): void {
  for (const [type, entry] of [...entries]) discard(type, entry);
}
