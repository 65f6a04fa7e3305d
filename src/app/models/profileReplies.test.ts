/*
 * Runs the profile reply readers over a table of JSON replies and compares each result with a
 * plain expected value. The read helper turns a thrown shape failure into an object, so accepted,
 * refused and unreadable replies all fit one table and one assertion.
 */
import { isRequestFailure } from './failure';
import type { Json } from './json';
import {
  PROFILE_NOT_UPDATED_TEXT,
  readPasswordChange,
  readPhotoUpload,
  readProfileUpdate,
} from './profileReplies';
import type { Outcome } from './replies';

function read<T>(reader: (reply: Json) => Outcome<T>, reply: Json): unknown {
  try {
    return reader(reply);
  } catch (e) {
    // Only shape failures become table values; another kind of error is rethrown, so a crash
    // inside a reader fails the test with its own message.
    if (!isRequestFailure(e) || e.kind !== 'shape') throw e;
    return { failure: e.message };
  }
}

const refusal = (text: string) => ({ ok: false, text });

// The readers treat a non-text message differently: for a refusal, the update reader takes 'Taken'
// from ['Taken', 'x'], while the password reader gives the whole list as JSON text, '["Weak"]'. A
// reply without a status counts as refused.
test.each<[string, (reply: Json) => Outcome<unknown>, Json, unknown]>([
  [
    'update',
    readProfileUpdate,
    { status: 'success', message: 'Saved' },
    { ok: true, value: 'Saved' },
  ],
  [
    'update, success without text',
    readProfileUpdate,
    { status: 'success', message: { a: 1 } },
    {
      failure: 'the success reply has no "message" text',
    },
  ],
  [
    'update refused, a list',
    readProfileUpdate,
    { status: 'error', message: ['Taken', 'x'] },
    refusal('Taken'),
  ],
  ['update refused, a text', readProfileUpdate, { status: 'error', message: 'No' }, refusal('No')],
  [
    'update refused, a payload',
    readProfileUpdate,
    { status: 'error', message: { a: 1 } },
    refusal(PROFILE_NOT_UPDATED_TEXT),
  ],
  [
    'update refused, a list of numbers',
    readProfileUpdate,
    { message: [1] },
    refusal(PROFILE_NOT_UPDATED_TEXT),
  ],
  [
    'photo',
    readPhotoUpload,
    { status: 'success', message: 'Uploaded' },
    { ok: true, value: 'Uploaded' },
  ],
  [
    'photo, a payload as text',
    readPhotoUpload,
    { status: 'success', message: { n: 1 } },
    {
      ok: true,
      value: '{"n":1}',
    },
  ],
  ['photo refused', readPhotoUpload, { status: 'error', message: 'Too big' }, refusal('Too big')],
  [
    'photo, no message',
    readPhotoUpload,
    { status: 'success' },
    { failure: 'the reply has no "message"' },
  ],
  ['password', readPasswordChange, { status: 'success' }, { ok: true, value: true }],
  [
    'password refused',
    readPasswordChange,
    { status: 'error', message: ['Weak'] },
    refusal('["Weak"]'),
  ],
  [
    'password, not an object',
    readPasswordChange,
    'ok',
    { failure: 'the reply is not a JSON object' },
  ],
])('%s', (_name, reader, reply, expected) => {
  expect(read(reader, reply)).toEqual(expected);
});

test('the generic refusal reads as the failure text users see', () => {
  // Spelled out here because the table compares against the constant itself and would pass with
  // changed wording.
  expect(PROFILE_NOT_UPDATED_TEXT).toBe('Your profile could not be updated. Try again.');
});
