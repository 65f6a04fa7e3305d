/*
 * Turns the Expo config's extra values into checked settings. The first settings() call reads,
 * checks and caches them, and later calls return that same object. A failed check throws before
 * anything is cached, so the next call checks again.
 */
import Constants from 'expo-constants';

export interface Settings {
  apiBaseUrl: string;
  uploadBaseUrl: string;
  supportEmail: string;
}

type Extra = Partial<Settings> | undefined;

// Plain http is acceptable only towards this machine or the Android emulator's host alias.
const DEV_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1', '10.0.2.2']);

export function isAllowedApiUrl(url: string, release: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  // hostname leaves out the port, so a development host passes on any port.
  return !release || DEV_HOSTS.has(parsed.hostname);
}

export function readSettings(extra: Extra, release: boolean): Settings {
  // Trailing slashes go, so a path with a leading slash can be appended without doubling it; a
  // value of slashes alone becomes empty and is refused below.
  const apiBaseUrl = (extra?.apiBaseUrl ?? '').replace(/\/+$/, '');
  const uploadBaseUrl = extra?.uploadBaseUrl ?? '';
  const supportEmail = extra?.supportEmail ?? '';
  if (!apiBaseUrl || !uploadBaseUrl) {
    throw new Error('Velbira: apiBaseUrl and uploadBaseUrl must be set in app.config.ts.');
  }
  if (!isAllowedApiUrl(apiBaseUrl, release)) {
    throw new Error(
      `Velbira: apiBaseUrl "${apiBaseUrl}" must be an https URL in a release build ` +
        '(plain http is allowed only for 127.0.0.1, localhost and 10.0.2.2). ' +
        'Set EXPO_PUBLIC_API_BASE_URL and build again.',
    );
  }
  return { apiBaseUrl, uploadBaseUrl, supportEmail };
}

let cached: Settings | undefined;

export function settings(): Settings {
  cached ??= readSettings(Constants.expoConfig?.extra as Extra, !__DEV__);
  return cached;
}
