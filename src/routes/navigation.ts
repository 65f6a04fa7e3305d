import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { setNavigation, type Navigation } from '../core/navigation';
import { APP_OWNER, releaseRoutesNotIn, setOwnerSource } from '../core/registry';
import type { RootStackParamList, RouteArgs, RouteName } from '../core/routes';
import { SHEET_ROUTE, releaseSheetsNotIn, setSheetNavigator } from '../core/sheets';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function collectKeys(state: AnyState, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    // sheets are tracked by the id they were opened with
    const params: object | undefined = route.params;
    if (params && 'sheetId' in params && typeof params.sheetId === 'string') {
      into.add(params.sheetId);
    }
    collectKeys(route.state as AnyState, into);
  }
  return into;
}

/**
 * Wired to the container's onStateChange: controllers and sheet actions tied to routes go when
 * their route leaves the stack.
 */
export function handleStateChange(state: NavigationState | undefined): void {
  const live = collectKeys(state, new Set());
  releaseRoutesNotIn(live);
  releaseSheetsNotIn(live);
  for (const listener of changeListeners) listener();
}

const changeListeners: (() => void)[] = [];

/** Runs after every change of the stack (links held until the user is in, for one). */
export function onNavigationChange(listener: () => void): void {
  changeListeners.push(listener);
}

setOwnerSource(() => {
  if (!navigationRef.isReady()) return APP_OWNER;
  return navigationRef.getCurrentRoute()?.key ?? APP_OWNER;
});

// Navigation asked for before the container is ready runs once it is.
let pending: (() => void)[] = [];

function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else pending.push(run);
}

/** Wired to the container's onReady. */
export function handleReady(): void {
  const queued = pending;
  pending = [];
  for (const run of queued) run();
}

/** Tests drop what an earlier test left queued. */
export function resetNavigationQueue(): void {
  pending = [];
}

// The port's signatures check each route's params; these take what they have already checked.
function push<N extends RouteName>(name: N, ...[params]: RouteArgs<N>): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(name, params)));
}

function resetTo<N extends RouteName>(name: N, ...[params]: RouteArgs<N>): void {
  whenReady(() =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
  );
}

/** Navigation usable from controllers; screens without a route name use their class name. */
export const Nav: Navigation = {
  toNamed: push,
  offAllNamed: resetTo,
  to: push,
  offAll: resetTo,

  /** Replaces the top route. */
  off(route, ...[params]) {
    whenReady(() => navigationRef.dispatch(StackActions.replace(route, params)));
  },

  back(steps = 1): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const possible = Math.min(steps, state?.index ?? 0);
    if (possible > 0) navigationRef.dispatch(StackActions.pop(possible));
  },

  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },

  stackRouteNames(): string[] {
    if (!navigationRef.isReady()) return [];
    return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  },
};

// Controllers reach navigation through the core port.
setNavigation(Nav);

setSheetNavigator((params) => push(SHEET_ROUTE, params));
