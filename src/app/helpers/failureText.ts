import { isRequestFailure } from '../models/failure';

export const TRANSPORT_FAILURE_TEXT =
  'Could not reach Velbira. Check your connection and try again.';
export const SESSION_ENDED_FAILURE_TEXT = 'Your session has ended. Log in again to continue.';
export const REFUSED_FAILURE_TEXT =
  'Velbira could not accept this request. Check the details and try again.';
export const TOO_LARGE_FAILURE_TEXT = 'The picture is too large. Choose a smaller one.';
export const SERVER_FAILURE_TEXT =
  'Velbira could not complete this just now. Try again in a few minutes.';
export const UNREADABLE_FAILURE_TEXT =
  'Velbira sent an answer the app could not read. Try again in a few minutes.';
export const UNKNOWN_FAILURE_TEXT = 'Something went wrong. Try again.';

/**
 * What the user is shown for a failed operation, chosen by the failure's kind: what happened
 * and what to do next, never a status number or an internal text. A refusal that says why in
 * the backend's own words shows those words.
 */
export function failureText(error: unknown): string {
  if (!isRequestFailure(error)) return UNKNOWN_FAILURE_TEXT;
  switch (error.kind) {
    case 'transport':
    case 'timeout':
      return TRANSPORT_FAILURE_TEXT;
    case 'noToken':
      return SESSION_ENDED_FAILURE_TEXT;
    case 'unreadable':
    case 'shape':
      return UNREADABLE_FAILURE_TEXT;
    case 'status': {
      const status = error.status ?? 0;
      if (status === 401) return SESSION_ENDED_FAILURE_TEXT;
      if (status >= 500) return SERVER_FAILURE_TEXT;
      if (error.refusal) return error.refusal;
      return status === 413 ? TOO_LARGE_FAILURE_TEXT : REFUSED_FAILURE_TEXT;
    }
  }
}
