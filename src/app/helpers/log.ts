// The single console of the app: plain diagnostic lines, no levels.
// Callers never pass a token, password, PIN, code, BVN, card number or request body.
export function log(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' '));
}

/**
 * What the console may say about a failure: the error's own text, never a reply body
 * (an upload refusal carries one, a JSON parse error quotes one).
 */
export function describeFailure(error: unknown): string {
  if (error instanceof Error && error.name === 'RequestFailure') {
    const upload = /^(Failed to upload file: \d+) - /s.exec(error.message);
    return upload ? upload[1] : error.message;
  }
  if (error instanceof SyntaxError) return 'SyntaxError: the reply is not valid JSON';
  if (error instanceof Error) return error.message;
  return 'unknown failure';
}
