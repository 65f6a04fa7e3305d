import * as Clipboard from 'expo-clipboard';

import { feedback } from '../../core/feedback';
import { describeFailure, log } from './log';

export const SECRET_CLIPBOARD_MS = 60_000;
export const SECRET_COPIED_TEXT = 'Copied. It will be cleared from the clipboard in 60 seconds.';

// One pending clear: copying again restarts the 60 seconds for the newest secret.
let pending: ReturnType<typeof setTimeout> | null = null;

/** Stops a pending clear (a test that ends before its minute is up). */
export function cancelSecretClear(): void {
  if (pending) clearTimeout(pending);
  pending = null;
}

/**
 * Empties the clipboard only when it still holds the secret. A clipboard that cannot be read
 * (a browser that refuses, a denied paste on iOS reads as empty) is left as it is: the app
 * cannot tell the secret from something the user copied since.
 */
async function clearIfStillHeld(secret: string): Promise<void> {
  try {
    if ((await Clipboard.getStringAsync()) !== secret) return;
    await Clipboard.setStringAsync('');
  } catch (e) {
    log('Clipboard left as it is:', describeFailure(e));
  }
}

/**
 * Copies a PIN, token or code the user bought and clears it from the clipboard after a
 * minute. `label` names it in the failure text.
 */
export async function copySecret(label: string, secret: string): Promise<boolean> {
  let done: boolean;
  try {
    done = (await Clipboard.setStringAsync(secret)) !== false;
  } catch (e) {
    log('Error:', describeFailure(e));
    done = false;
  }
  if (!done) {
    feedback().snack(`${label} could not be copied`);
    return false;
  }
  cancelSecretClear();
  pending = setTimeout(() => {
    pending = null;
    void clearIfStillHeld(secret);
  }, SECRET_CLIPBOARD_MS);
  feedback().snack(SECRET_COPIED_TEXT);
  return true;
}
