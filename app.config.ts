import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings; the defaults point at the sandbox backend started by `npm run sandbox`.
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:4000/api';
/**
 * An override replaces the whole string, including the slash this default ends with.
 */
const uploadBaseUrl =
  process.env.EXPO_PUBLIC_UPLOAD_BASE_URL ?? 'http://127.0.0.1:4000/assets/upload/';
const supportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@velbira.test';

// A preview or production build from EAS is a release: the app refuses to start on plain http
// to anything but this machine, so such a build fails here instead of on the phone.
const releaseProfile = ['preview', 'production'].includes(process.env.EAS_BUILD_PROFILE ?? '');
for (const [name, url] of [
  ['EXPO_PUBLIC_API_BASE_URL', apiBaseUrl],
  ['EXPO_PUBLIC_UPLOAD_BASE_URL', uploadBaseUrl],
] as const) {
  if (releaseProfile && !url.startsWith('https://')) {
    throw new Error(`${name} must be an https URL for a ${process.env.EAS_BUILD_PROFILE} build.`);
  }
}

// Raise both with every build handed to a store or to testers.
const BUILD_NUMBER = 1;

// The splash page's colours in each theme (AppThemes' splash colour).
const SPLASH_LIGHT = '#FFFFFF';
const SPLASH_DARK = '#1A1A1A';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velbira',
  slug: 'velbira',
  version: '0.1.0',
  // velbira://history, velbira://receipt/<reference> (src/routes/linking.ts)
  scheme: 'velbira',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.velbira.app',
    buildNumber: String(BUILD_NUMBER),
    infoPlist: {
      UISupportedInterfaceOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ],
    },
  },
  android: {
    package: 'com.velbira.app',
    versionCode: BUILD_NUMBER,
    // What the app uses: the camera for a profile picture (the library goes through the system
    // photo picker, which needs no permission) and the fingerprint or face unlock.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    // Added by libraries or by the native template, and used by nothing in the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // expo-screen-capture's screenshot listener, which the app does not use
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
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
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: SPLASH_LIGHT,
        dark: { image: './assets/splash-icon.png', backgroundColor: SPLASH_DARK },
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Velbira uses your photos to set your profile picture.',
        cameraPermission: 'Velbira uses the camera to take your profile picture.',
        // photos only: no video, so no microphone
        microphonePermission: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Unlock Velbira with Face ID.' }],
  ],
  extra: { apiBaseUrl, uploadBaseUrl, supportEmail },
});
