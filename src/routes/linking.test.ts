/*
 * Covers the way from a link to a screen: `linkTarget` turns a path into a tab and perhaps a
 * receipt reference, `stateForLink` gives the routes for a path, and `actionForLink` fits those
 * routes onto the stack already open. `createLinkGate` is about timing: it holds a link until the
 * user is in and a listener is there. The lookup, the tab callback and the gate's condition are
 * passed in as functions, so plain values and arrays are enough to check the results.
 */
import type { NavigationState } from '@react-navigation/native';

import { actionForLink, createLinkGate, linkTarget, stateForLink } from './linking';

describe('linkTarget', () => {
  test.each([
    ['home', { tab: 0 }],
    ['giftcard', { tab: 1 }],
    ['cards', { tab: 2 }],
    ['history', { tab: 3 }],
    ['more/', { tab: 4 }],
    ['history?from=mail', { tab: 3 }],
    ['receipt/VLB2025020423094201', { tab: 3, reference: 'VLB2025020423094201' }],
    ['receipt/trx_12-ab', { tab: 3, reference: 'trx_12-ab' }],
  ])('%s opens %j', (path, target) => {
    expect(linkTarget(path)).toEqual(target);
  });

  // Case and the whole path count: `History` and `home/extra` give null. Encoded slashes or tags
  // do not pass as a reference, nor does one of 65 letters, and the cut-off escape `%E0%A4%A`, on
  // which decodeURIComponent throws, must give null and not an error.
  test.each([
    '',
    'History',
    'settings',
    'loginScreen',
    'bottomNavBar',
    'home/extra',
    'receipt',
    'receipt/',
    'receipt/a/b',
    'receipt/..%2F..%2Fapi',
    'receipt/%3Cscript%3E',
    'receipt/%E0%A4%A',
    `receipt/${'a'.repeat(65)}`,
  ])('%j is ignored', (path) => {
    expect(linkTarget(path)).toBeNull();
  });
});

describe('stateForLink', () => {
  const transaction = { trx_id: 'VLB1', amount: '5000' };
  // Knows VLB1 alone, so VLB2 below falls back to the single tab route at index 0.
  const known = (reference: string) => (reference === 'VLB1' ? transaction : undefined);

  test('a receipt History has loaded opens over the History tab with its transaction', () => {
    expect(stateForLink('receipt/VLB1', known)).toEqual({
      index: 1,
      routes: [
        { name: '/bottomNavBar', params: { tab: 3 } },
        { name: '/transactionReceiptScreen', params: { transaction } },
      ],
    });
  });

  test('an unknown reference opens the History tab, never a receipt without a transaction', () => {
    expect(stateForLink('receipt/VLB2', known)).toEqual({
      index: 0,
      routes: [{ name: '/bottomNavBar', params: { tab: 3 } }],
    });
  });

  test('a link that is not one changes nothing', () => {
    expect(stateForLink('pinScreen', known)).toBeUndefined();
  });
});

describe('actionForLink', () => {
  // The last name is the focused route, and keys carry the position: a shell placed first gets
  // `/bottomNavBar-0`.
  const stack = (...names: string[]) =>
    ({
      key: 'root',
      index: names.length - 1,
      routeNames: names,
      routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
      type: 'stack',
      stale: false,
    }) as unknown as NavigationState;

  test('keeps the stack up to the tab shell, adds the link routes and shows the tab', () => {
    const shown: number[] = [];
    const action = actionForLink(
      stateForLink('receipt/VLB1', () => ({ trx_id: 'VLB1' }))!,
      stack('/bottomNavBar', '/airtimeScreen', '__sheet'),
      (tab) => shown.push(tab),
    );
    expect(shown).toEqual([3]);
    expect(action?.type).toBe('RESET');
    const routes = (action as unknown as { payload: { routes: { name: string; key?: string }[] } })
      .payload.routes;
    expect(routes.map((r) => r.name)).toEqual(['/bottomNavBar', '/transactionReceiptScreen']);
    // the same shell route, so its controllers stay
    expect(routes[0].key).toBe('/bottomNavBar-0');
  });

  test('does nothing without the tab shell on the stack', () => {
    const shown: number[] = [];
    // Neither route on this stack is the shell, so no action comes back and the tab callback must
    // stay uncalled too.
    expect(
      actionForLink(stateForLink('history')!, stack('/', '/pinScreen'), (tab) => shown.push(tab)),
    ).toBeUndefined();
    expect(shown).toEqual([]);
  });
});

describe('createLinkGate', () => {
  test('a link before the user is in waits for it; the newest one wins', () => {
    let isIn = false;
    const followed: string[] = [];
    const gate = createLinkGate(() => isIn);
    gate.listen((url) => followed.push(url));
    gate.offer('velbira://home');
    gate.offer('velbira://history');
    gate.release();
    expect(followed).toEqual([]);
    isIn = true;
    gate.release();
    // The release before this one handed the link over and emptied the gate, so a repeat adds
    // nothing.
    gate.release();
    expect(followed).toEqual(['velbira://history']);
    gate.offer('velbira://more');
    expect(followed).toEqual(['velbira://history', 'velbira://more']);
  });

  test('a link that started the app is held until a listener is there', () => {
    const followed: string[] = [];
    const gate = createLinkGate(() => true);
    gate.offer('velbira://cards');
    // An offer of null must not wipe the link already held.
    gate.offer(null);
    const stop = gate.listen((url) => followed.push(url));
    gate.release();
    expect(followed).toEqual(['velbira://cards']);
    stop();
    gate.offer('velbira://home');
    expect(followed).toEqual(['velbira://cards']);
  });
});
