// The native projects `expo prebuild` makes from app.config.ts: permissions only for what the
// app uses, the link scheme, the splash screen in both themes and the build numbers.
// Runs with `npm run test:native` (node's test runner), on a copy of the project.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { prebuildCopy, root } from '../scripts/prebuildCopy.mjs';

/**
 * This ES module has no require of its own, so one is created from its URL; the parser is on the
 * package's default export.
 */
const plist = createRequire(import.meta.url)('@expo/plist').default;

// The camera takes a profile picture (the library goes through the system photo picker, which
// needs none), biometrics unlock the app, and the network is the app's whole business.
const ANDROID_USED = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
]);

// Every usage text the app may show, and the ones it must have.
const IOS_USAGE_NEEDED = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSFaceIDUsageDescription',
];
// the development build's launcher looks for the dev server on the local network
const IOS_USAGE_ALLOWED = new Set([...IOS_USAGE_NEEDED, 'NSLocalNetworkUsageDescription']);

/**
 * Written in upper case because the colours read from both platforms are upper-cased before the
 * comparison.
 */
const SPLASH_LIGHT = '#FFFFFF';
const SPLASH_DARK = '#1A1A1A';

/**
 * Unset until the before hook has run, so read may be called from tests but not directly in a
 * describe body. That is why the manifest and the Info.plist are reached through functions below.
 */
let dir;
/**
 * Does nothing until a copy exists, so the after hook still has a function to call if prebuildCopy
 * throws.
 */
let remove = () => undefined;
const read = (...parts) => fs.readFileSync(path.join(dir, ...parts), 'utf8');

before(() => {
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block. One copy serves both platforms, and the tests only read it.
  ({ dir, remove } = prebuildCopy());
});
// The arrow looks remove up when the hook runs. Passing remove directly would register the
// do-nothing function it holds at this point.
after(() => remove());

/** Each uses-permission of a manifest, with whether it is marked for removal. */
function permissionsOf(xml) {
  // The attributes may span several lines, since [^>]* also matches line breaks. The \b lets
  // uses-permission-sdk-23 elements match too. A name not written in double quotes comes back
  // undefined.
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1],
    removed: /tools:node="remove"/.test(attrs),
  }));
}

/** The manifests of the installed packages, which the Android build merges into the app's. */
function libraryManifests() {
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  // Packages with no Android manifest at this path drop out here, as do entries that are not
  // packages, such as .bin.
  return packages
    .map((name) => path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

describe('android', () => {
  const manifest = () => read('android', 'app', 'src', 'main', 'AndroidManifest.xml');

  test('the app asks only for what it uses; what libraries add beyond that is removed', () => {
    const own = permissionsOf(manifest());
    const kept = own.filter((p) => !p.removed).map((p) => p.name);
    assert.deepEqual(
      kept.filter((name) => !ANDROID_USED.has(name)),
      [],
      'permissions the app does not use',
    );
    assert.ok(kept.includes('android.permission.CAMERA'), 'the camera permission is missing');
    // A removal in the app's manifest counts against every library that asks for the same name, so
    // one entry covers them all.
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    const manifests = libraryManifests();
    // With no manifests found, the check below would pass on an empty list, so a wrong search path
    // has to fail here first.
    assert.ok(manifests.length > 5, `only ${manifests.length} library manifests found`);
    // A permission passes if the app uses it or its manifest removes it. Anything else is listed
    // with the manifest that asks for it, which names the package to look at.
    const merged = manifests.flatMap((file) =>
      permissionsOf(fs.readFileSync(file, 'utf8'))
        .filter((p) => !ANDROID_USED.has(p.name) && !removed.has(p.name))
        .map((p) => `${p.name} (${path.relative(root, file)})`),
    );
    assert.deepEqual(merged, [], 'library permissions that would reach the app');
  });

  test('velbira:// links open the main activity', () => {
    const activity = /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest(),
    )?.[0];
    assert.ok(activity, 'no main activity');
    // The (?!<\/intent-filter>) guards keep the match inside one filter. Without them, VIEW in one
    // filter and the scheme in a later one would pass together. VIEW has to come before the
    // scheme.
    assert.match(
      activity,
      /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW(?:(?!<\/intent-filter>)[\s\S])*android:scheme="velbira"/,
    );
  });

  test("the splash screen shows the picture on each theme's background", () => {
    assert.match(manifest(), /android:theme="@style\/Theme\.App\.SplashScreen"/);
    const styles = read('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
    assert.match(styles, /windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    // Gives undefined when the colour is not defined in that folder, and the comparison then
    // fails. The values-night folder holds what Android uses in the dark theme.
    const colour = (folder) =>
      /name="splashscreen_background">([^<]+)</.exec(
        read('android', 'app', 'src', 'main', 'res', folder, 'colors.xml'),
      )?.[1];
    assert.equal(colour('values')?.toUpperCase(), SPLASH_LIGHT);
    assert.equal(colour('values-night')?.toUpperCase(), SPLASH_DARK);
    for (const folder of ['drawable-xxhdpi', 'drawable-night-xxhdpi']) {
      const logo = path.join(
        dir,
        'android',
        'app',
        'src',
        'main',
        'res',
        folder,
        'splashscreen_logo.png',
      );
      assert.ok(fs.existsSync(logo), `${folder}/splashscreen_logo.png is missing`);
    }
  });

  test('a version name and a version code', () => {
    const gradle = read('android', 'app', 'build.gradle');
    // The code must be a whole number from 1 up, ending its line. The name needs three parts:
    // 1.0.0 passes, 1.0 does not.
    assert.match(gradle, /versionCode [1-9]\d*\n/);
    assert.match(gradle, /versionName "\d+\.\d+\.\d+"/);
  });
});

describe('ios', () => {
  const info = () => plist.parse(read('ios', 'Velbira', 'Info.plist'));

  test('usage texts only for what the app uses, each of them present', () => {
    // Checked in both directions: no usage text outside the allowed set, then none of the needed
    // ones missing. The local network text is allowed but not required.
    const usage = Object.keys(info()).filter((key) => /^NS\w+UsageDescription$/.test(key));
    assert.deepEqual(
      usage.filter((key) => !IOS_USAGE_ALLOWED.has(key)),
      [],
      'usage texts the app does not need',
    );
    for (const key of IOS_USAGE_NEEDED) {
      assert.ok(/Velbira/.test(info()[key] ?? ''), `${key} is missing or not the app's own text`);
    }
  });

  test('the velbira scheme is registered', () => {
    // Each URL type has its own list of schemes, so the lists are joined before the search.
    const schemes = (info().CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(schemes.includes('velbira'), `schemes: ${schemes.join(', ')}`);
  });

  test('the launch screen is the splash, with a light and a dark background', () => {
    assert.equal(info().UILaunchStoryboardName, 'SplashScreen');
    assert.ok(fs.existsSync(path.join(dir, 'ios', 'Velbira', 'SplashScreen.storyboard')));
    const assets = path.join(dir, 'ios', 'Velbira', 'Images.xcassets');
    const logo = JSON.parse(
      fs.readFileSync(path.join(assets, 'SplashScreenLogo.imageset', 'Contents.json'), 'utf8'),
    );
    // An image set can list a slot without a file; only an entry with a filename has a picture
    // behind it.
    assert.ok(
      logo.images.some((image) => image.filename),
      'the splash picture is missing',
    );
    const { colors } = JSON.parse(
      fs.readFileSync(
        path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'),
        'utf8',
      ),
    );
    // Components are fractions from 0 to 1. For example, 0.102 times 255 is 26.01, rounded to 26,
    // which is 1A in hex. The padding keeps a zero component as 00, so the result has six digits.
    const hex = (entry) =>
      '#' +
      ['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(entry.color.components[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
        .toUpperCase();
    // The dark entry is marked by an appearance with the value dark. The entry with no appearances
    // is the default, which the light theme uses.
    const dark = colors.find((c) => c.appearances?.some((a) => a.value === 'dark'));
    const light = colors.find((c) => !c.appearances);
    assert.ok(light && dark, 'a background for each theme');
    assert.equal(hex(light), SPLASH_LIGHT);
    assert.equal(hex(dark), SPLASH_DARK);
  });

  test('a version and a build number', () => {
    // String() turns a missing value into 'undefined', which fails the pattern like any other bad
    // version.
    assert.match(String(info().CFBundleShortVersionString), /^\d+\.\d+\.\d+$/);
    assert.match(String(info().CFBundleVersion), /^[1-9]\d*$/);
  });
});

test('the checkout itself holds no native folders', () => {
  // Looks in root, not in dir: prebuild's output belongs in the copy, so a native folder here
  // fails the test.
  for (const folder of ['android', 'ios']) {
    assert.equal(fs.existsSync(path.join(root, folder)), false, `${folder}/ in the checkout`);
  }
});
