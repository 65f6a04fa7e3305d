import { RequestFailure } from '../repository/baseRepo';

export const TRANSPORT_FAILURE_TEXT =
  'Could not reach Velbira. Check your connection and try again.';

/** What the user is shown for a failed operation. */
export function failureText(error: unknown): string {
  if (error instanceof RequestFailure) {
    return error.transport ? TRANSPORT_FAILURE_TEXT : error.toString();
  }
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}
