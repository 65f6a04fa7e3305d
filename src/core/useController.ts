import { useContext, useState } from 'react';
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
