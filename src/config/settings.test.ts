/*
 * Runs the settings reader over pairs of backend addresses, with the build kind passed in, and
 * expects either the settings back or an error naming the refused address.
 */
import { readSettings } from './settings';

const api = 'https://api.velbira.ng';
const upload = 'https://api.velbira.ng/assets/upload/';

test.each<[string, string, string, boolean, string | null]>([
  // [case, apiBaseUrl, uploadBaseUrl, release, the address named in the refusal]
  ['https for both', api, upload, true, null],
  ['plain http upload address', api, 'http://cdn.velbira.ng/upload/', true, 'uploadBaseUrl'],
  ['plain http API address', 'http://api.velbira.ng', upload, true, 'apiBaseUrl'],
  ['loopback sandbox', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000/upload/', true, null],
  ['emulator host', 'http://10.0.2.2:4000', 'http://10.0.2.2:4000/upload/', true, null],
  ['development', 'http://192.168.1.5:4000', 'http://192.168.1.5:4000/upload/', false, null],
])('%s', (_name, apiBaseUrl, uploadBaseUrl, release, refused) => {
  const read = () => readSettings({ apiBaseUrl, uploadBaseUrl, supportEmail: 'x' }, release);
  // The pattern is anchored at the start and runs up to the opening quote, so it proves which
  // address was refused, not merely that something threw.
  if (refused) expect(read).toThrow(new RegExp(`^Velbira: ${refused} "`));
  else expect(read()).toMatchObject({ uploadBaseUrl });
});
