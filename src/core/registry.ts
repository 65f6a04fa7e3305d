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
}

const entries = new Map<Type<unknown>, Entry>();
let currentOwner: () => string = () => APP_OWNER;

/** The navigation service tells the registry which route is on top. */
export function setOwnerSource(source: () => string): void {
  currentOwner = source;
}

/**
 * Registers one instance per type. When one exists it is returned and `create` is not called.
 * The owner is the route on top, unless given.
 */
export function put<T extends object>(type: Type<T>, create: () => T, owner?: string): T {
  const existing = entries.get(type);
  if (existing) return existing.instance as T;
  const instance = create();
  entries.set(type, { instance, owner: owner ?? currentOwner() });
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

/** Discards every controller whose route has left the navigation stack. */
export function releaseRoutesNotIn(liveRouteKeys: Set<string>): void {
  for (const [type, entry] of [...entries]) {
    if (entry.owner !== APP_OWNER && !liveRouteKeys.has(entry.owner)) discard(type, entry);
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
