import type { ComponentType } from 'react';
import { render, waitFor } from '@testing-library/react-native';
import { CommonActions, StackActions } from '@react-navigation/native';

import { InitBindings } from '../src/app/bindings/initBinding';
import { AppNavigator, AppShell } from '../src/main';
import { preloadScreens } from '../src/routes/lazyScreen';
import { navigationRef } from '../src/routes/navigation';

/**
 * Mounts the real navigation container, registry and sheet host, starting on a named route
 * (or on a test screen given in `screens`). The app-wide controllers are registered as at
 * start; a test that put its own (e.g. aimed at a scripted server) before keeps it.
 */
export async function renderApp(
  initialRouteName: string,
  screens: Record<string, ComponentType> = {},
): Promise<ReturnType<typeof render>> {
  // screens fetched on demand are drawn at once, as after the app's idle preload
  await preloadScreens();
  InitBindings.dependencies();
  const utils = render(
    <AppShell>
      <AppNavigator initialRouteName={initialRouteName} extraScreens={screens} />
    </AppShell>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return utils;
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

// Screens a test adds sit outside the app's route list, which Nav only opens.
/** Opens a screen the test added, on top. */
export function openTestScreen(name: string): void {
  navigationRef.dispatch(StackActions.push(name));
}

/** Leaves a screen the test added alone on the stack. */
export function resetToTestScreen(name: string): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
