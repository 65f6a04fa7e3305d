import { Linking, Platform } from 'react-native';
import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { HISTORY_TAB, NavigationController } from '../app/controllers/navController';
import { HistoryController } from '../app/controllers/historyController';
import type { RawTransaction } from '../app/models/historyModel';
import { find, isRegistered } from '../core/registry';
import type { RootStackParamList, RouteName } from '../core/routes';
import { navigationRef, onNavigationChange } from './navigation';

/** The scheme of app.config.ts: velbira://history opens the History tab. */
export const LINK_PREFIXES = ['velbira://'];

/** The tab shell; a link acts only once the user has come this far (signed in, PIN entered). */
const SHELL = '/bottomNavBar';
const RECEIPT = '/transactionReceiptScreen';

/** Link paths of the tabs, in tab order. */
export const TAB_PATHS = ['home', 'giftcard', 'cards', 'history', 'more'] as const;

// A transaction reference as the backend hands them out ("trx_id"); anything else is not one.
const REFERENCE = /^[A-Za-z0-9_-]{1,64}$/;

export type LinkTarget = { tab: number } | { tab: number; reference: string };

/**
 * What a link's path asks for: a tab root, or the receipt of one transaction. Anything else
 * (an unknown path, extra segments, a reference that is not one) is null and the link is ignored.
 */
export function linkTarget(path: string): LinkTarget | null {
  const parts = path.split(/[?#]/)[0].split('/').filter(Boolean);
  if (parts.length === 1) {
    const tab = (TAB_PATHS as readonly string[]).indexOf(parts[0]);
    return tab >= 0 ? { tab } : null;
  }
  if (parts.length === 2 && parts[0] === 'receipt') {
    let reference: string;
    try {
      reference = decodeURIComponent(parts[1]);
    } catch {
      return null;
    }
    return REFERENCE.test(reference) ? { tab: HISTORY_TAB, reference } : null;
  }
  return null;
}

/** The transaction of that reference among those History has loaded, if any. */
function loadedTransaction(reference: string): RawTransaction | undefined {
  if (!isRegistered(HistoryController)) return undefined;
  return find(HistoryController).allTransactions.find(
    (record) => String(record.trxId ?? '') === reference,
  )?.raw;
}

type LinkState = PartialState<NavigationState>;
/** A route a link leads to, with that route's params. */
type LinkRoute = { [N in RouteName]: { name: N; params: RootStackParamList[N] } }[RouteName];

/**
 * The routes a link leads to. A receipt opens over the History tab with the transaction as
 * History received it; one History has not loaded opens the History tab, where it is listed,
 * rather than a receipt with nothing real in it.
 */
export function stateForLink(
  path: string,
  transactionOf: (reference: string) => RawTransaction | undefined = loadedTransaction,
): LinkState | undefined {
  const target = linkTarget(path);
  if (!target) return undefined;
  const routes: LinkRoute[] = [{ name: SHELL, params: { tab: target.tab } }];
  const transaction = 'reference' in target ? transactionOf(target.reference) : undefined;
  if (transaction) routes.push({ name: RECEIPT, params: { transaction } });
  return { index: routes.length - 1, routes };
}

/**
 * The stack as far as the tab shell (so its controllers stay) and then the link's routes; the
 * tab asked for is shown.
 */
export function actionForLink(
  state: LinkState,
  current: NavigationState | undefined,
  showTab: (tab: number) => void,
): CommonActions.Action | undefined {
  const routes = current?.routes ?? [];
  const shellAt = routes.findIndex((route) => route.name === SHELL);
  if (shellAt < 0) return undefined;
  // the state may come from outside this module: its params are read, not trusted
  const params: object | undefined = state.routes[0]?.params;
  if (params && 'tab' in params && typeof params.tab === 'number') showTab(params.tab);
  const next = [...routes.slice(0, shellAt + 1), ...state.routes.slice(1)];
  return CommonActions.reset({ ...current, index: next.length - 1, routes: next } as never);
}

/**
 * Holds a link until the tab shell is on the stack: a link never passes the splash, the login
 * or the PIN screen. A link that arrives before (the one that started the app among them) is
 * followed once the user is in; a newer one replaces it.
 */
export function createLinkGate(isIn: () => boolean) {
  let held: string | null = null;
  let follow: ((url: string) => void) | null = null;
  const offer = (url: string | null) => {
    if (!url) return;
    if (follow && isIn()) follow(url);
    else held = url;
  };
  return {
    offer,
    /** React Navigation's listener for the links to follow. */
    listen(listener: (url: string) => void): () => void {
      follow = listener;
      return () => {
        if (follow === listener) follow = null;
      };
    },
    /** Called on every navigation change: follows the held link once the user is in. */
    release(): void {
      if (held === null || !follow || !isIn()) return;
      const url = held;
      held = null;
      follow(url);
    },
  };
}

function shellIsIn(state: NavigationState | undefined): boolean {
  return (state?.routes ?? []).some((route) => route.name === SHELL);
}

const rootState = () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined);

const gate = createLinkGate(() => shellIsIn(rootState()));
onNavigationChange(() => gate.release());

/** The container's linking: phones only (the web build keeps its one address). */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS !== 'web',
  prefixes: LINK_PREFIXES,
  config: {
    screens: {
      [SHELL]: ':tab',
      [RECEIPT]: 'receipt/:reference',
    },
  },
  // The start goes through the splash as always, without waiting for the link that opened the
  // app: that one is held like any other until the user is in.
  getInitialURL: () => null,
  subscribe(listener) {
    const stop = gate.listen(listener);
    Linking.getInitialURL().then(gate.offer, () => undefined);
    const events = Linking.addEventListener('url', ({ url }) => gate.offer(url));
    return () => {
      stop();
      events.remove();
    };
  },
  getStateFromPath: (path) => stateForLink(path),
  getActionFromState: (state) =>
    actionForLink(state, rootState(), (tab) => {
      if (isRegistered(NavigationController)) find(NavigationController).changeScreen(tab);
    }),
};
