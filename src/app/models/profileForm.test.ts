/*
 * Checks the rules of the edit-profile form: which value a field keeps after an edit, when the
 * form may be saved, and which session key fills each field.
 */
import { canSaveProfile, PROFILE_FORM_FIELDS, valueAfterEdit } from './profileForm';

// The third column tells '' from undefined: stored empty text wins over the previous value, and
// only a missing one lets 'typed before' through. Text is not trimmed, so ' ' counts as typed.
test.each<[string, string, string | undefined, string, string]>([
  ['typed text wins', '12 Marina Road', '5 Old Street', 'x', '12 Marina Road'],
  ['an emptied field falls back to the stored value', '', '5 Old Street', 'x', '5 Old Street'],
  ['stored empty text is a stored value', '', '', 'x', ''],
  ['nothing stored keeps the value it had', '', undefined, 'typed before', 'typed before'],
  ['a blank is text', ' ', '5 Old Street', 'x', ' '],
])('%s', (_name, text, stored, previous, value) => {
  expect(valueAfterEdit(text, stored, previous)).toBe(value);
});

// Each false row empties one required value and leaves the rest filled, so dropping any single
// check from canSaveProfile fails a row.
test.each([
  [{ address: 'a', phone: 'p', firstName: 'f', lastName: 'l', username: '' }, true],
  [{ address: '', phone: 'p', firstName: 'f', lastName: 'l', username: 'u' }, false],
  [{ address: 'a', phone: '', firstName: 'f', lastName: 'l', username: 'u' }, false],
  [{ address: 'a', phone: 'p', firstName: '', lastName: 'l', username: 'u' }, false],
  [{ address: 'a', phone: 'p', firstName: 'f', lastName: '', username: 'u' }, false],
])('%p can be saved: %p', (values, can) => {
  expect(canSaveProfile(values)).toBe(can);
});

test('the phone is loaded from "userPhone"; the others from their own keys, in screen order', () => {
  expect(PROFILE_FORM_FIELDS.map((f) => [f.label, f.hint, f.key])).toEqual([
    ['First Name', 'Enter First Name', 'firstName'],
    ['Last Name', 'Enter LastName', 'lastName'],
    ['Username', 'Enter Username', 'username'],
    ['Phone Number', 'Enter Phone', 'userPhone'],
    ['Address', 'Enter Address', 'address'],
  ]);
});
