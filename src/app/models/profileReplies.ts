import { RequestFailure } from './failure';
import { asObject, type Json } from './json';
import { accepted, isSuccess, refused, type Outcome } from './replies';

// Readers of the profile endpoints (the app's own routes: "status" "success", "message").

/** Shown when a profile refusal carries no text of its own. */
export const PROFILE_NOT_UPDATED_TEXT = 'Your profile could not be updated. Try again.';

/** "message" as a text: a text as it is, anything else as its JSON text. */
function messageAsText(message: Json | undefined): string {
  if (typeof message === 'string') return message;
  if (message === undefined) throw RequestFailure.shape('the reply has no "message"', 'message');
  return JSON.stringify(message);
}

/**
 * POST "/profile-update": the success text ("message" must be a text), or the refusal's text:
 * the first text of a list, a plain text, else a generic one.
 */
export function readProfileUpdate(reply: Json): Outcome<string> {
  const body = asObject(reply);
  const message = body.message;
  if (isSuccess(body)) {
    if (typeof message !== 'string') {
      throw RequestFailure.shape('the success reply has no "message" text', 'message');
    }
    return accepted(message);
  }
  if (Array.isArray(message) && typeof message[0] === 'string') return refused(message[0]);
  if (typeof message === 'string') return refused(message);
  return refused(PROFILE_NOT_UPDATED_TEXT);
}

/** POST "/profile-update/image" (multipart): "message" as text, on success and on refusal. */
export function readPhotoUpload(reply: Json): Outcome<string> {
  const body = asObject(reply);
  const text = messageAsText(body.message);
  return isSuccess(body) ? accepted(text) : refused(text);
}

/** POST "/update-pass" from the profile: success, or the refusal's "message" as text. */
export function readPasswordChange(reply: Json): Outcome<true> {
  const body = asObject(reply);
  return isSuccess(body) ? accepted(true) : refused(messageAsText(body.message));
}
