import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { useFonts } from 'expo-font';
// One file per weight the styles use: the package's index would bring the italics as well.
import { Afacad_400Regular } from '@expo-google-fonts/afacad/400Regular';
import { Afacad_500Medium } from '@expo-google-fonts/afacad/500Medium';
import { Afacad_600SemiBold } from '@expo-google-fonts/afacad/600SemiBold';
import { Afacad_700Bold } from '@expo-google-fonts/afacad/700Bold';
import { NavigationContainer, DefaultTheme, DarkTheme, type Theme } from '@react-navigation/native';
import { createStackNavigator, TransitionSpecs } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';

import { InitBindings } from './app/bindings/initBinding';
import { AppController } from './app/controllers/appController';
import { appLock } from './app/controllers/appLockController';
import { endSession } from './app/helpers/accountSession';
import { initHive } from './app/helpers/initHive';
import { log } from './app/helpers/log';
import { onSessionEnded } from './app/helpers/sessionEnd';
import { registerShellWorker } from './app/helpers/shellWorker';
import { AppColors } from './config/appColors';
import { AppThemes, themeState, type ThemeMode } from './config/appThemes';
import { settings } from './config/settings';
import { find } from './core/registry';
import type { RootStackParamList, RouteName } from './core/routes';
import { SHEET_ROUTE } from './core/sheets';
import { handleReady, handleStateChange, Nav, navigationRef } from './routes/navigation';
import { linking } from './routes/linking';
import { preloadScreens } from './routes/lazyScreen';
import { RouteHelper, transitions } from './routes/routeHelper';
import { AppLockOverlay } from './resources/widgets/AppLockOverlay';
import { HIDDEN } from './resources/widgets/a11y';
import { protectAppSwitcher } from './resources/widgets/noScreenCapture';
import { SheetRoute } from './resources/widgets/SheetRoute';
import { loadSheetKit } from './resources/widgets/sheetKit';
import { SnackBarHost } from './resources/widgets/SnackBarHost';
import { GestureHandlerRootView } from './resources/widgets/GestureRoot';
import { sheetFeedback } from './resources/widgets/sheetFeedback';
import { setFeedback } from './core/feedback';

// Controllers report through this port; the sheet layer is its one implementation.
setFeedback(sheetFeedback);

const Stack = createStackNavigator<RootStackParamList>();

function navigationTheme(dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  const { page } = (dark ? AppThemes.darkTheme : AppThemes.lightTheme).colors;
  return {
    ...base,
    colors: { ...base.colors, background: page, card: page, primary: AppColors.mainColor },
  };
}

/** The navigation stack: the named routes, the unnamed screens and the sheet route. */
export function AppNavigator({
  initialRouteName = '/',
  extraScreens = {},
}: {
  /** a route of the app, or of a screen a test added */
  initialRouteName?: RouteName | (string & {});
  /** screens added by tests */
  extraScreens?: Record<string, ComponentType>;
}) {
  const named = RouteHelper.routes();
  // Screens a test adds are not in the app's route list; only tests give names outside it.
  const unnamed = Object.entries({ ...RouteHelper.screens(), ...extraScreens }) as [
    RouteName,
    ComponentType,
  ][];
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName as RouteName}
      // flex: a page as tall as the window, so its lists scroll inside it on the web build too
      screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
    >
      {named.map((page) => (
        <Stack.Screen
          key={page.name}
          name={page.name}
          component={page.screen}
          options={{ cardStyleInterpolator: transitions[page.transition] }}
        />
      ))}
      {unnamed.map(([name, screen]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screen}
          options={{ cardStyleInterpolator: transitions.fade }}
        />
      ))}
      <Stack.Screen
        name={SHEET_ROUTE}
        component={SheetRoute}
        options={{
          presentation: 'transparentModal',
          cardStyle: { backgroundColor: 'transparent' },
          // The sheet slides in and its backdrop fades by themselves: the route opens at once
          // (a fade as well would only add a second animation to every frame of the opening)
          // and fades out on closing, so the sheet is taken down after the screen beneath has
          // drawn what was chosen.
          cardStyleInterpolator: transitions.fadeIn,
          transitionSpec: {
            open: { animation: 'timing', config: { duration: 0 } },
            close: TransitionSpecs.FadeOutToBottomAndroidSpec,
          },
          gestureEnabled: false,
        }}
      />
    </Stack.Navigator>
  );
}

// a landmark of the web page (phones have none)
const MAIN_LANDMARK = Platform.OS === 'web' ? ({ role: 'main' } as const) : {};

/** Navigation container, sheet and snack-bar hosts; also used by screen tests. */
export const AppShell = observer(function AppShell({ children }: { children: ReactNode }) {
  const dark = AppThemes.isDarkShowing();
  const locked = appLock().locked;
  // while locked, what is beneath the lock is not read out either: the lock is the main content
  const content = locked ? HIDDEN : MAIN_LANDMARK;
  // ...nor reached with the keyboard on the web, where aria-hidden leaves it focusable
  const beneath = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = beneath.current as unknown as {
      toggleAttribute?(name: string, on: boolean): void;
    };
    node?.toggleAttribute?.('inert', locked);
  }, [locked]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={navigationTheme(dark)}
          onReady={handleReady}
          onStateChange={handleStateChange}
          documentTitle={{ formatter: () => 'Velbira' }}
        >
          {/* the routes are the page's main content; the snack bar beside them is a live region */}
          <View ref={beneath} style={styles.fill} {...content}>
            {children}
          </View>
        </NavigationContainer>
        <SnackBarHost />
        <AppLockOverlay />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
});

function lockPortrait(): void {
  if (Platform.OS === 'web') return;
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((e: unknown) =>
    log('Orientation lock failed:', e),
  );
}

export function MyApp() {
  // The fonts load beside the first paint, not before it: the splash shows no text, and the
  // first screen with text comes after the splash's wait. A font that fails to load leaves
  // the platform's font in its place.
  useFonts({
    Afacad_400Regular,
    Afacad_500Medium,
    Afacad_600SemiBold,
    Afacad_700Bold,
  });
  useEffect(lockPortrait);
  useEffect(preloadWhenIdle, []);
  useEffect(watchTimeAway, []);
  // the offline shell comes after the start, never before it
  useEffect(registerShellWorker, []);
  // Once, before the first route is shown; settings are checked before any request.
  useState(() => {
    settings();
    InitBindings.dependencies();
    // a token the backend refuses sends the user to the login screen, once
    onSessionEnded(endSession);
    protectAppSwitcher();
    exposeTestHooks();
    return true;
  });
  return (
    <AppShell>
      <AppNavigator />
      <ThemeStatusBar />
    </AppShell>
  );
}

/** Dark icons over the light theme's pages, light ones over the dark theme's. */
const ThemeStatusBar = observer(function ThemeStatusBar() {
  return <StatusBar style={AppThemes.isDarkShowing() ? 'light' : 'dark'} />;
});

/** Time away (the app in the background, or the tab hidden) may lock the app on return. */
function watchTimeAway(): () => void {
  const watch = AppState.addEventListener('change', (state) => appLock().onAppState(state));
  return () => watch?.remove();
}

// After the first screen past the splash is shown, so fetching and running the screens' code
// does not hold up the first keys typed into it.
const PRELOAD_AFTER_MS = 2000;

/**
 * The screens left out of the start-up bundle are fetched once the first screen past the splash
 * (onboarding, login or PIN) has been usable a while and the app has nothing else to do, so a
 * later tap does not wait for them.
 */
function preloadWhenIdle(): () => void {
  let start: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const preloadAll = () => {
    void preloadScreens();
    // the draggable sheet's code too (the web build fetches it apart); a failure is left for
    // the first sheet
    loadSheetKit().catch(() => undefined);
  };
  const preload = () => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(preloadAll, { timeout: 5000 });
    } else preloadAll();
  };
  const stop = navigationRef.addListener('state', () => {
    if (start !== undefined || navigationRef.getCurrentRoute()?.name === '/') return;
    start = setTimeout(preload, PRELOAD_AFTER_MS);
  });
  return () => {
    stop();
    clearTimeout(start);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}

/** Browser journeys switch the theme without the settings screen; only in builds made for them. */
function exposeTestHooks(): void {
  if (Platform.OS !== 'web' || process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
  Object.assign(globalThis, {
    __velbira: {
      setDark: (dark: boolean) => find(AppController).onChanged(dark),
      // the accessibility checks switch what is showing without touching the stored choice
      themeMode: () => themeState.mode,
      showTheme: (mode: ThemeMode) => themeState.setMode(mode),
      // the journeys check that the stack does not grow with each purchase
      stackRouteNames: () => Nav.stackRouteNames(),
    },
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function Boot({ ready }: { ready: Promise<unknown> }) {
  const [open, setOpen] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    ready.then(
      () => setOpen(true),
      (e: unknown) => setFailure(String(e)),
    );
  }, [ready]);
  if (failure) throw new Error(`The session store could not be opened: ${failure}`);
  return open ? <MyApp /> : null;
}

export function main(): void {
  const ready = Promise.all([initHive(), delay(4)]);
  registerRootComponent(() => <Boot ready={ready} />);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
