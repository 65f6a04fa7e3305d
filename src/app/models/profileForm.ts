import type { SessionKey } from '../helpers/sessionKeys';

export type ProfileValue = 'firstName' | 'lastName' | 'username' | 'phone' | 'address';
export type ProfileTextField =
  'firstNameField' | 'lastNameField' | 'usernameField' | 'phoneField' | 'addressField';

export interface ProfileFormField {
  label: string;
  hint: string;
  field: ProfileTextField;
  value: ProfileValue;
  /** the session key the field is loaded from and falls back to */
  key: SessionKey;
}

/** What "Continue" of the edit-profile screen saves, from the form to the request body. */
export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  username: string;
  address: string;
  /** the dialling code shown beside the phone, e.g. "+234" */
  phoneCode: string;
  phone: string;
  /** the country's name, e.g. "Nigeria" */
  country: string;
  /** the country's ISO code, e.g. "NG" */
  countryCode: string;
}

/** The edit-profile fields, in screen order. */
export const PROFILE_FORM_FIELDS: readonly ProfileFormField[] = [
  {
    label: 'First Name',
    hint: 'Enter First Name',
    field: 'firstNameField',
    value: 'firstName',
    key: 'firstName',
  },
  {
    label: 'Last Name',
    hint: 'Enter LastName',
    field: 'lastNameField',
    value: 'lastName',
    key: 'lastName',
  },
  {
    label: 'Username',
    hint: 'Enter Username',
    field: 'usernameField',
    value: 'username',
    key: 'username',
  },
  {
    label: 'Phone Number',
    hint: 'Enter Phone',
    field: 'phoneField',
    value: 'phone',
    key: 'userPhone',
  },
  {
    label: 'Address',
    hint: 'Enter Address',
    field: 'addressField',
    value: 'address',
    key: 'address',
  },
];

/**
 * The value a field keeps after an edit: the new text; for an emptied field the stored value
 * (so saving never blanks a detail), or the value it had when nothing is stored.
 */
export function valueAfterEdit(text: string, stored: string | undefined, previous: string): string {
  if (text !== '') return text;
  return stored ?? previous;
}

/** "Continue" needs these four; the username may be empty. */
export function canSaveProfile(values: Record<ProfileValue, string>): boolean {
  return (
    values.address !== '' &&
    values.phone !== '' &&
    values.firstName !== '' &&
    values.lastName !== ''
  );
}
