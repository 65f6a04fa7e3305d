/** What a route is opened with; screens read it from their route. */
export type RouteParams = Record<string, unknown> | undefined;

/**
 * What controllers may ask of navigation. The route layer implements it and sets it at start,
 * as the sheet layer sets feedback(): nothing under src/app imports the routes.
 */
export interface Navigation {
  /** Opens the named route on top. */
  toNamed(name: string, params?: RouteParams): void;
  /** Leaves the named route alone on the stack. */
  offAllNamed(name: string, params?: RouteParams): void;
  /** Opens a screen without a route name (its class name) on top. */
  to(screen: string, params?: RouteParams): void;
  offAll(screen: string, params?: RouteParams): void;
  /** Replaces the top route. */
  off(screen: string, params?: RouteParams): void;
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
