import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppThemes } from '../config/appThemes';
import { CustomAppBar } from '../resources/widgets/CustomAppBar';
import { CustomAppButton } from '../resources/widgets/CustomAppButton';

/** A route's screen whose code is fetched on first use (its own chunk in the web build). */
export type LazyScreen = ((props: object) => ReactNode) & {
  displayName: string;
  /** Fetches the code now; resolves once the screen can draw without waiting. */
  preload(): Promise<void>;
};

const all: LazyScreen[] = [];

/**
 * A screen loaded on demand. The start-up bundle then holds only the screens a user sees first;
 * the rest are fetched when first opened, or earlier by `preloadScreens` once the app is idle.
 * A failed fetch (no connection) shows a page with a retry instead of a blank screen.
 */
export function lazyScreen(name: string, load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  // kept while it fails, so the page shows the failure until the user asks again
  let pending: Promise<ComponentType> | undefined;

  const fetchScreen = (): Promise<ComponentType> => {
    pending ??= load().then((screen) => (loaded = screen));
    return pending;
  };
  const forget = () => {
    if (!loaded) pending = undefined;
  };

  function Loaded(props: object) {
    // waits only while the code is on the way
    if (!loaded) use(fetchScreen());
    return <Shown {...props} />;
  }

  function Shown(props: object) {
    const Screen = loaded as ComponentType;
    return <Screen {...props} />;
  }

  // The same tree whether the code had arrived or not: a screen first drawn while its code was
  // on the way is not taken down and built again (its state and effects lost) by a later draw.
  function Lazy(props: object) {
    return (
      <LoadFailure onRetry={forget}>
        <Suspense fallback={<Blank />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  const screen: LazyScreen = Object.assign(Lazy, {
    displayName: name,
    // a fetch ahead of time that fails leaves nothing behind: the opening tries again
    preload: () =>
      fetchScreen().then(
        () => undefined,
        (error: unknown) => {
          forget();
          throw error;
        },
      ),
  });
  all.push(screen);
  return screen;
}

/** Fetches every lazy screen's code; a failure is left for the screen's own opening. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(all.map((screen) => screen.preload().catch(() => undefined)));
}

/** The page colour while a screen's code arrives (a blink on a good connection). */
function Blank() {
  return (
    <View
      style={[styles.fill, { backgroundColor: AppThemes.current().pageBackground }]}
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
    />
  );
}

interface FailureState {
  failed: boolean;
}

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, FailureState> {
  state: FailureState = { failed: false };

  static getDerivedStateFromError(): FailureState {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const theme = AppThemes.current();
    return (
      <View style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
        <CustomAppBar title="" showBack />
        <View style={[styles.fill, styles.centre]}>
          <Text
            accessibilityRole="alert"
            style={[theme.text.bodyMedium, { fontSize: 16, textAlign: 'center' }]}
          >
            This page could not be loaded. Check your connection and try again.
          </Text>
          <CustomAppButton
            text="Try again"
            buttonAction={() => {
              this.props.onRetry();
              this.setState({ failed: false });
            }}
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
});
