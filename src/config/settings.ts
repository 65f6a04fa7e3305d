/*
 * Turns the Expo config's extra values into checked settings and keeps them for the rest of the
 * run. Missing or disallowed backend addresses throw, so callers never receive a half-filled
 * result. A missing support address just becomes empty.
 */
import Constants from 'expo-constants';

import { isAllowedUrl } from './secureUrl';

export interface Settings {
  apiBaseUrl: string;
  uploadBaseUrl: string;
  supportEmail: string;
}

type Extra = Partial<Settings> | undefined;

export function readSettings(extra: Extra, release: boolean): Settings {
  const apiBaseUrl = (extra?.apiBaseUrl ?? '').replace(/\/+$/, '');
  const uploadBaseUrl = extra?.uploadBaseUrl ?? '';
  const supportEmail = extra?.supportEmail ?? '';
  if (!apiBaseUrl || !uploadBaseUrl) {
    throw new Error('Velbira: apiBaseUrl and uploadBaseUrl must be set in app.config.ts.');
  }
  const addresses = [
    ['apiBaseUrl', apiBaseUrl, 'EXPO_PUBLIC_API_BASE_URL'],
    ['uploadBaseUrl', uploadBaseUrl, 'EXPO_PUBLIC_UPLOAD_BASE_URL'],
  ] as const;
  for (const [name, url, variable] of addresses) {
    if (isAllowedUrl(url, release)) continue;
    throw new Error(
      `Velbira: ${name} "${url}" must be an https URL in a release build ` +
        '(plain http is allowed only for 127.0.0.1, localhost and 10.0.2.2). ' +
        `Set ${variable} and build again.`,
    );
  }
  return { apiBaseUrl, uploadBaseUrl, supportEmail };
}

let cached: Settings | undefined;

export function settings(): Settings {
  // A throw leaves the cache unset, so the next call reads and checks again.
  cached ??= readSettings(Constants.expoConfig?.extra as Extra, !__DEV__);
  return cached;
}

/** Time away (in the background, or a hidden tab) after which the app asks for the PIN again. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;
