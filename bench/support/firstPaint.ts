// When an app first paints its own screen (not an HTML placeholder), and the same for a blank
// Expo app built from this checkout's packages.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { phoneContext } from './browser';

export interface FirstPaint {
  /** ms after navigation start: the paint of the first frame that shows the app's own screen */
  appPaint: number;
  /** the browser's first paint, ms after navigation start (for the app, its HTML placeholder) */
  firstPaint: number;
  /** when the last font file arrived (0 when none was loaded) */
  fontsDone: number;
}

/** Font files answer this much later than the rest, as on a slow link; the page must not wait. */
export const FONT_DELAY_MS = 1000;

/**
 * A page init script: `window.__painted` resolves, in ms after navigation start, once the first
 * frame showing an element that matches `selector` has been painted. The element is looked for
 * when the DOM changes; the frame that shows it runs its animation-frame callbacks, and a
 * message posted there is handled after that frame's paint.
 */
export function paintedScript(selector: string): string {
  return `(() => {
  const want = ${JSON.stringify(selector)};
  const shown = () => {
    const el = document.querySelector(want);
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  window.__painted = new Promise((resolve) => {
    const frame = () => {
      if (!shown()) return requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    };
    const seen = new MutationObserver(() => {
      if (!document.querySelector(want)) return;
      seen.disconnect();
      requestAnimationFrame(frame);
    });
    seen.observe(document, { childList: true, subtree: true });
  });
})();`;
}

/**
 * Median over a few fresh loads (new browser context each: nothing cached) of the paint of the
 * first frame that shows `marker`, an element only the app's first screen renders.
 */
export async function firstPaintOf(
  browser: Browser,
  url: string,
  marker: string,
  loads = 5,
): Promise<FirstPaint> {
  const apps: number[] = [];
  const paints: number[] = [];
  const fonts: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await phoneContext(browser);
    await context.addInitScript({ content: paintedScript(marker) });
    await context.route(/\.(ttf|otf|woff2?)(\?|$)/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, FONT_DELAY_MS));
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(url);
    apps.push(
      await page.evaluate(
        () => (window as unknown as { __painted: Promise<number> }).__painted,
        null,
      ),
    );
    paints.push(
      await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN),
    );
    await page.waitForTimeout(1500 + FONT_DELAY_MS);
    fonts.push(
      await page.evaluate(() =>
        Math.max(
          0,
          ...performance
            .getEntriesByType('resource')
            .filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name))
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        ),
      ),
    );
    await context.close();
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];
  return { appPaint: median(apps), firstPaint: median(paints), fontsDone: median(fonts) };
}

/** What the blank app's first screen (its splash) renders, and only it. */
export const BLANK_MARKER = '[data-testid="blank-app"]';
/** The blank app's login field, labelled as the app's is. */
export const BLANK_LOGIN_FIELD = 'input[aria-label="Username or Email"]';
/** How long both splash screens wait before the next screen. */
export const SPLASH_WAIT_MS = 5000;

// Like for like: the libraries the app's shell starts with (a stack navigator in the gesture
// and safe-area roots, Reanimated loaded, a MobX observer), a coloured splash page that waits
// as the app's does, then a login page with one field.
const BLANK_APP = `import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Animated from 'react-native-reanimated';
import { observer } from 'mobx-react-lite';

const Stack = createStackNavigator();

function Splash({ navigation }) {
  useEffect(() => {
    const wait = setTimeout(() => navigation.replace('login'), ${SPLASH_WAIT_MS});
    return () => clearTimeout(wait);
  }, [navigation]);
  return (
    <Animated.View testID="blank-app" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2E1A47' }}>
      <Text style={{ color: '#fff' }}>Blank</Text>
    </Animated.View>
  );
}

const Login = observer(function Login() {
  const [name, setName] = useState('');
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <TextInput accessibilityLabel="Username or Email" value={name} onChangeText={setName} />
    </View>
  );
});

function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="splash" component={Splash} />
            <Stack.Screen name="login" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(App);
`;

/** Serves an exported web build from this machine (an unknown path gets index.html). */
export function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.ico': 'image/x-icon',
  };
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(rel).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Exports the blank app for `platform` into `dist`, built against this checkout's packages with
 * the app's bundler settings (`.env`, `babel.config.js`) in a temporary folder of its own.
 */
export function exportBlankApp(
  platform: 'web' | 'android',
  dist: string,
  { minify = true, sourceMaps = false }: { minify?: boolean; sourceMaps?: boolean } = {},
): void {
  const checkout = path.resolve(__dirname, '..', '..');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-blank-'));
  try {
    fs.writeFileSync(
      path.join(root, 'package.json'),
      JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.tsx', private: true }),
    );
    fs.writeFileSync(
      path.join(root, 'app.json'),
      JSON.stringify({
        expo: {
          name: 'blank',
          slug: 'blank',
          platforms: ['web', 'android'],
          android: { package: 'com.example.blank' },
          web: { bundler: 'metro' },
        },
      }),
    );
    fs.writeFileSync(path.join(root, 'index.tsx'), BLANK_APP);
    for (const file of ['.env', 'babel.config.js']) {
      if (fs.existsSync(path.join(checkout, file))) {
        fs.copyFileSync(path.join(checkout, file), path.join(root, file));
      }
    }
    fs.symlinkSync(path.join(checkout, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    fs.rmSync(dist, { recursive: true, force: true });
    const flags = [
      '--clear',
      ...(minify ? [] : ['--no-minify']),
      ...(sourceMaps ? ['--source-maps'] : []),
    ];
    const res = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, ...flags, '--output-dir', dist],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: root, TMP: root, TEMP: root },
        maxBuffer: 64 << 20,
      },
    );
    if (res.status !== 0) {
      throw new Error(`blank app export (${platform}) failed:\n${res.stderr.slice(-2000)}`);
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

/** Builds the blank app for the web and measures its splash's first paint the same way. */
export async function blankAppFirstPaint(
  browser: Browser,
  { minify = true }: { minify?: boolean } = {},
): Promise<FirstPaint> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-blank-dist-'));
  exportBlankApp('web', dist, { minify });
  const server = await serve(dist);
  try {
    return await firstPaintOf(browser, server.url, BLANK_MARKER);
  } finally {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}
