/* eslint-disable @typescript-eslint/no-require-imports */
// Jest setup: only native-only modules are replaced, each with its reason.
import { webcrypto } from 'node:crypto';

// undici reports resource timing through the global `performance`, which the React Native
// test environment replaces with one lacking markResourceTiming; without it a reset connection
// or an empty reply throws outside the request's promise. It must exist before undici loads.
const perf = globalThis.performance as { markResourceTiming?: () => void } | undefined;
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
const {
  fetch: undiciFetch,
  FormData,
  Headers,
  Request,
  Response,
} = require('undici') as typeof import('undici');

// jest-expo's fetch never reaches a socket; the tests talk to real loopback servers.
Object.assign(globalThis, { fetch: undiciFetch, FormData, Headers, Request, Response });
if (!globalThis.crypto) Object.assign(globalThis, { crypto: webcrypto });

// MMKV's native core: without it MMKV v4 uses its own in-memory store.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));

// Worklets run on a native UI runtime; the package ships this mock for Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

// The keychain / keystore is native-only: an in-memory map stands in for it (a read with
// requireAuthentication is a released prompt; tests make it fail with mockRejectedValueOnce).
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
    canUseBiometricAuthentication: jest.fn(() => true),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

// Random bytes and digests come from the platform's native code; Node's crypto stands in.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
  randomUUID: () => require('node:crypto').randomUUID(),
  digestStringAsync: jest.fn(async (algorithm: string, data: string) => {
    if (algorithm !== 'SHA-256') throw new Error(`no ${algorithm} in this stand-in`);
    return require('node:crypto').createHash('sha256').update(data, 'utf8').digest('hex');
  }),
}));

// The biometric sensor is native-only; tests set its answers.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => false),
  isEnrolledAsync: jest.fn(async () => false),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'not_available' })),
}));

// The camera, gallery and permission prompts are native-only; tests set their answers.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// The device file system is native-only: files live in a map that tests fill (test/files.ts).
jest.mock('expo-file-system', () => require('./fakeFileSystem'));

// Orientation locking is a native call.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(async () => undefined),
}));

// Safe-area insets come from a native view; the package ships this mock for Jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Expo CLI embeds the app config at build time; under Jest it is read from app.config.ts itself.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = require('../app.config').default({ config: {} });
  const constants = Object.create(actual.default ?? actual, {
    expoConfig: { value: config, enumerable: true },
  });
  return { __esModule: true, ...actual, default: constants };
});

// The bottom sheet's animations need native modules that Jest lacks; the package ships this stand-in.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual('@gorhom/bottom-sheet/mock'),
}));

// Drawing a view into a picture is a native call; tests read the file name it hands back.
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'file:///cache/receipt.png'),
}));
// The app loads it on first use with a dynamic import, which Jest runs only with ES modules on.
jest.mock('../src/resources/screens/others/loadViewShot', () => ({
  loadViewShot: async () => require('react-native-view-shot'),
}));

// The share sheet for files is native-only; tests set whether it is there.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// The capture block is native-only: a stand-in keeps the blocks by key, as the module's own
// JavaScript does (the sheets loaded by the test setup already hold it).
jest.mock('expo-screen-capture', () => {
  const keys = new Set<string>();
  return {
    keys,
    preventScreenCaptureAsync: jest.fn(async (key: string) => void keys.add(key)),
    allowScreenCaptureAsync: jest.fn(async (key: string) => void keys.delete(key)),
    enableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
  };
});
