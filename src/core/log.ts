// The single console of the app: plain diagnostic lines, no levels.
// Callers never pass a token, password, PIN, code, BVN, card number, request or reply body.
// Development and test builds write them, and so do the web builds made for the browser
// journeys, which read the page's console for secrets; a release build writes none. Both
// values are fixed when the bundle is made, so a release bundle's minifier drops the call.
export function log(...parts: unknown[]): void {
  if (!__DEV__ && process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
  console.log(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' '));
}
