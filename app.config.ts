/*
 * Builds the Expo configuration from fixed app settings and three values read from the environment
 * when the config is evaluated. An unset variable falls back to a local default. The three values
 * are placed in `extra`, where the running app can read them through expo-constants, so nothing
 * secret belongs there.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings; the defaults point at the sandbox backend started by `npm run sandbox`.
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:4000/api';
/**
 * An override replaces the whole string, including the slash this default ends with.
 */
const uploadBaseUrl =
  process.env.EXPO_PUBLIC_UPLOAD_BASE_URL ?? 'http://127.0.0.1:4000/assets/upload/';
const supportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@velbira.test';

/**
 * Fields below the spread win over the incoming config. The merge is shallow: `ios`, `plugins` or
 * `extra` set in a static app config is replaced whole, not combined with the one here.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velbira',
  slug: 'velbira',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.velbira.app',
    infoPlist: {
      UISupportedInterfaceOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ],
      NSFaceIDUsageDescription: 'Unlock Velbira with Face ID.',
    },
  },
  android: {
    package: 'com.velbira.app',
    // The session store must not leave the device inside a backup.
    allowBackup: false,
    adaptiveIcon: {
      backgroundColor: '#26095D',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Velbira',
  },
  plugins: [
    'expo-secure-store',
    'expo-image',
    'expo-font',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Velbira uses your photos to set your profile picture.',
        cameraPermission: 'Velbira uses the camera to take your profile picture.',
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Unlock Velbira with Face ID.' }],
  ],
  extra: { apiBaseUrl, uploadBaseUrl, supportEmail },
});
