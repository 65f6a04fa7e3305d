import { isRequestFailure } from '../models/failure';

export const TRANSPORT_FAILURE_TEXT =
  'Could not reach Velbira. Check your connection and try again.';

/** What the user is shown for a failed operation, chosen by the failure's kind. */
export function failureText(error: unknown): string {
  if (isRequestFailure(error)) {
    return error.kind === 'transport' || error.kind === 'timeout'
      ? TRANSPORT_FAILURE_TEXT
      : error.toString();
  }
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}
