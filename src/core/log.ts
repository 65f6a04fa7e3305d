// The single console of the app: plain diagnostic lines, no levels.
// Callers never pass a token, password, PIN, code, BVN, card number, request or reply body.
export function log(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' '));
}
