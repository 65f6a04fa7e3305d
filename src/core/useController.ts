import { useContext, useEffect, useState } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';

import { put } from './registry';

type Type<T> = abstract new (...args: any[]) => T;

/**
 * Finds the registered controller of this type, or registers a new one owned by the route
 * that hosts the calling screen (a tab inside "/bottomNavBar" belongs to that route).
 */
export function useController<T extends object>(type: Type<T>, create: () => T): T {
  const route = useContext(NavigationRouteContext);
  const [controller] = useState(() => put(type, create, route?.key));
  return controller;
}

/**
 * Hands a controller the key of the route showing the calling screen once it has rendered, and
 * again when that changes; a render itself writes nothing to the controller.
 */
export function useRouteContext(controller: {
  set(field: 'context', routeKey: string | null): void;
}): void {
  const key = useContext(NavigationRouteContext)?.key ?? null;
  useEffect(() => controller.set('context', key), [controller, key]);
}
