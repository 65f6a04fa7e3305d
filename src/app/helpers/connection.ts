import { observable, runInAction } from 'mobx';

/**
 * Whether the app is offline, as far as it can know without a native module: the newest
 * request failed for want of a connection and no reply has come since, or the browser says it
 * has no network. A time-out is not offline: the request may have reached the backend.
 */
export const connection = observable({ lostAt: null as number | null, browserOffline: false });

export const OFFLINE_SEND_TEXT =
  'You are offline: nothing can be sent until the connection is back.';

export function isOffline(): boolean {
  return connection.lostAt !== null || connection.browserOffline;
}

/** The request layer: a request could not reach the backend. */
export function connectionLost(): void {
  if (connection.lostAt === null) runInAction(() => (connection.lostAt = Date.now()));
}

/** The request layer: a reply came, whatever it said. */
export function replyArrived(): void {
  if (connection.lostAt !== null) runInAction(() => (connection.lostAt = null));
}

/** The web build follows the browser's own online and offline events; phones have none. */
export function watchBrowserConnection(): () => void {
  const w = globalThis as {
    navigator?: { onLine?: boolean };
    addEventListener?: (type: string, listener: () => void) => void;
    removeEventListener?: (type: string, listener: () => void) => void;
  };
  if (typeof w.addEventListener !== 'function' || typeof w.navigator?.onLine !== 'boolean') {
    return () => undefined;
  }
  const update = () =>
    runInAction(() => (connection.browserOffline = w.navigator?.onLine === false));
  update();
  w.addEventListener('online', update);
  w.addEventListener('offline', update);
  return () => {
    w.removeEventListener?.('online', update);
    w.removeEventListener?.('offline', update);
  };
}

// from the first request on: this module comes with the request layer
watchBrowserConnection();
