/*
 * Checks in which builds a log call reaches the console, by setting the __DEV__ flag and the hooks
 * variable, logging once and comparing the captured lines.
 */
import { captureConsole, type ConsoleCapture } from '../../test/consoleCapture';
import { log } from './log';

describe('log', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const dev = globals.__DEV__;
  const hooks = process.env.EXPO_PUBLIC_E2E_HOOKS;
  let capture: ConsoleCapture;

  beforeEach(() => {
    capture = captureConsole();
  });
  afterEach(() => {
    capture.restore();
    globals.__DEV__ = dev;
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (hooks === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
    else process.env.EXPO_PUBLIC_E2E_HOOKS = hooks;
  });

  test.each([
    ['a development build', true, undefined, ['Balance failed: 503']],
    ['a journey build', false, '1', ['Balance failed: 503']],
    ['a release build', false, undefined, []],
    ['a release build with the hooks variable set otherwise', false, '0', []],
  ])('%s', (_name, isDev, e2eHooks, expected) => {
    globals.__DEV__ = isDev;
    if (e2eHooks === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
    else process.env.EXPO_PUBLIC_E2E_HOOKS = e2eHooks;
    // The number is turned into text and joined with a space, giving "Balance failed: 503".
    log('Balance failed:', 503);
    expect(capture.lines).toEqual(expected);
  });
});
