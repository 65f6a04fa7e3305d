// Lets a benchmark run controllers in Node: the Expo modules they load at start are replaced
// by stand-ins, and the session store by a map holding a token.
import Module from 'node:module';
import path from 'node:path';

import { attachStore } from '../../src/app/helpers/hiveHelper';

const stubs: Record<string, string> = {
  'expo-constants': path.join(__dirname, 'expoConstantsStub.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const withResolve = Module as unknown as { _resolveFilename: Resolve };
const resolve = withResolve._resolveFilename;
withResolve._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolve.call(this, stubs[request] ?? request, ...rest);
};

export function openSessionWithToken(token: string): void {
  const values = new Map<string, string>([['token', JSON.stringify(token)]]);
  attachStore({
    getString: (key: string) => values.get(key),
    set: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => values.delete(key),
    clearAll: () => values.clear(),
  } as unknown as Parameters<typeof attachStore>[0]);
}

/** Runs `body` with the app's console lines held back; the benchmark prints its own. */
export async function quietly<T>(body: () => Promise<T>): Promise<T> {
  const original = console.log;
  console.log = () => undefined;
  try {
    return await body();
  } finally {
    console.log = original;
  }
}
