// Plain http is acceptable only towards this machine or the Android emulator's host alias.
const DEV_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1', '10.0.2.2']);

/** An https address, or in development also plain http towards loopback or the emulator host. */
export function isAllowedUrl(url: string, release: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  return !release || DEV_HOSTS.has(parsed.hostname);
}

export function isReleaseBuild(): boolean {
  return typeof __DEV__ === 'undefined' || !__DEV__;
}

/**
 * An address the backend handed out (a picture, an advert, a logo, a flag) as the app may load
 * it: unchanged in development, and in a release build "" unless the rule above allows it.
 */
export function servedUrl(url: string, release = isReleaseBuild()): string {
  return !release || isAllowedUrl(url, true) ? url : '';
}
