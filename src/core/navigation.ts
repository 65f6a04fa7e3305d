import type { NamedRoute, RouteArgs, RouteName, ScreenName } from './routes';

/**
 * What controllers may ask of navigation. The route layer implements it and sets it at start,
 * as the sheet layer sets feedback(): nothing under src/app imports the routes.
 */
export interface Navigation {
  // Params are checked against the route list: a wrong or missing one does not compile.
  /** Opens the named route on top. */
  toNamed<N extends NamedRoute>(name: N, ...params: RouteArgs<N>): void;
  /** Leaves the named route alone on the stack. */
  offAllNamed<N extends NamedRoute>(name: N, ...params: RouteArgs<N>): void;
  /** Opens a screen without a route name (its class name) on top. */
  to<N extends ScreenName>(screen: N, ...params: RouteArgs<N>): void;
  offAll<N extends ScreenName>(screen: N, ...params: RouteArgs<N>): void;
  /** Replaces the top route, named or not. */
  off<N extends RouteName>(route: N, ...params: RouteArgs<N>): void;
  back(steps?: number): void;
  /** The route showing, or undefined before the container is ready. */
  currentRouteName(): string | undefined;
  /** The root stack's route names, bottom first; empty before the container is ready. */
  stackRouteNames(): string[];
}

let port: Navigation | undefined;

export function setNavigation(next: Navigation): void {
  port = next;
}

/** The port set at start; a clear error when nothing set it. */
export function navigation(): Navigation {
  if (!port) throw new Error('No navigation port is set; the route layer sets it at start.');
  return port;
}
