/*
 * Shows the profile form, filled from the session store each time the screen mounts, and sends it
 * through the shared ProfileController. Every text field has two sides there: a text holder with
 * what is on screen, and a plain value with what would be saved. Typing passes through
 * fieldChanged, which lets the two differ when a field is emptied. The save button is enabled from
 * the values and the update is built from the values, not from the visible text.
 */
import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';

import type { ProfileController } from '../../../app/controllers/profileController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import {
  canSaveProfile,
  PROFILE_FORM_FIELDS,
  valueAfterEdit,
  type ProfileFormField,
  type ProfileUpdate,
  type ProfileValue,
} from '../../../app/models/profileForm';
import { AppThemes } from '../../../config/appThemes';
import type { FieldKind } from '../../../config/fieldLimits';
import { useUnits } from '../../../core/units';
import { CountryPicker } from '../../widgets/CountryPicker';
import { CustomTextField } from '../../widgets/CustomTextField';
import { AccountFieldLabel, AccountForm, AccountFormButton } from './accountPanels';
import { profileController } from './PhotoSheet';
import { ProfileAvatar } from './ProfileAvatar';

/**
 * Typing this as a Record over ProfileValue makes the compiler demand an entry for each value, so
 * a new form value cannot be left without a kind.
 */
const FIELD_KINDS: Record<ProfileValue, FieldKind> = {
  firstName: 'name',
  lastName: 'name',
  username: 'username',
  phone: 'phone',
  address: 'address',
};

/** The stored text of a key, or undefined when nothing is stored there. */
function storedText(field: ProfileFormField): string | undefined {
  // The raw value is checked first so that a missing key stays distinct from a stored empty text.
  // The difference decides what valueAfterEdit can fall back on.
  const value = HiveHelper.read(field.key);
  return value === undefined || value === null ? undefined : HiveHelper.readText(field.key);
}

/** Every opening starts from what the session holds, not from an unsaved earlier visit. */
function loadFields(profile: ProfileController): void {
  // A single action groups the writes, so observers react once to the complete set and not to a
  // half-loaded form.
  runInAction(() => {
    for (const f of PROFILE_FORM_FIELDS) {
      const text = HiveHelper.readText(f.key);
      // Both sides must be set together: the holder fills the visible field, and the value feeds
      // canSaveProfile and the update.
      profile[f.field].set(text);
      profile[f.value] = text;
    }
  });
}

function fieldChanged(profile: ProfileController, f: ProfileFormField, text: string): void {
  // The store is read on each edit. If '12 Marina Road' is stored and the field is emptied, the
  // value becomes '12 Marina Road' while the field shows nothing. With nothing stored, the
  // previous value stays.
  runInAction(() => (profile[f.value] = valueAfterEdit(text, storedText(f), profile[f.value])));
}

/** Names, username, phone with its country, and address; saved with "Continue". */
export const EditProfile = observer(function EditProfile() {
  const u = useUnits();
  const theme = AppThemes.current();
  const colors = theme.colors;
  const route = useContext(NavigationRouteContext);
  // Loading inside the state initializer fills the fields before the first render and runs once
  // per mount. Loading on each render would overwrite what the user is typing.
  const [profile] = useState(() => {
    const controller = profileController();
    loadFields(controller);
    return controller;
  });
  // Reads the values, so an emptied field does not by itself disable the button. The screen's
  // tests show first name, phone and address as required, while a missing username still allows
  // saving.
  const enabled = canSaveProfile(profile);

  const save = () => {
    // Taken at the moment of the press. The country name, its code and the dial code come from the
    // controller, where the picker puts all three with one setCountry call.
    const update: ProfileUpdate = {
      firstName: profile.firstName,
      lastName: profile.lastName,
      username: profile.username,
      address: profile.address,
      phoneCode: profile.phoneCode,
      phone: profile.phone,
      country: profile.countryName,
      countryCode: profile.countryCode,
    };
    void profile.updateProfile(update);
  };

  // A plain function that returns an element, not a component. A component defined inside render
  // would have a new identity each time, so React would remount the input and typing would lose
  // focus.
  const textField = (f: ProfileFormField) => (
    <CustomTextField
      controller={profile[f.field]}
      hintText={f.hint}
      kind={FIELD_KINDS[f.value]}
      keyboardType={f.value === 'phone' ? 'phone-pad' : 'default'}
      onChanged={(text) => fieldChanged(profile, f, text)}
    />
  );

  return (
    <AccountForm title="Edit Profile" routeName={route?.name}>
      <View style={styles.centre}>
        <ProfileAvatar spinnerColor={colors.accent} />
      </View>
      {PROFILE_FORM_FIELDS.map((f) => (
        <View key={f.field}>
          <AccountFieldLabel text={f.label} />
          {f.value === 'phone' ? (
            <View style={styles.row}>
              <View
                style={{
                  height: u.h(50),
                  borderWidth: 1,
                  borderColor: colors.strongBorder,
                  borderRadius: u.r(8),
                  marginRight: u.w(10),
                  justifyContent: 'center',
                }}
              >
                <CountryPicker
                  countryCode={profile.countryCode}
                  onChanged={(c) => profile.setCountry(c.code, c.dialCode, c.name)}
                />
              </View>
              <View style={styles.fill}>{textField(f)}</View>
            </View>
          ) : (
            textField(f)
          )}
        </View>
      ))}
      <View style={{ height: u.h(8) }} />
      <AccountFormButton
        text="Continue"
        enabled={enabled}
        isLoading={profile.isUpdatingProfile}
        onPress={save}
      />
    </AccountForm>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
