/*
 * Renders the password form from a table of three rows, each of which reads and flips its own part
 * of one shared ProfileController. The controller holds the typed text, the masking flags and the
 * busy flag, so the component keeps no form state of its own. Because the component is a MobX
 * observer, a change to observable controller state read during render draws the form again.
 * Pressing the button compares the new and confirm values here first, and only a matching pair
 * reaches updatePassword.
 */
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import type { ProfileController } from '../../../app/controllers/profileController';
import { AppThemes } from '../../../config/appThemes';
import type { TextHolder } from '../../../core/textHolder';
import { useUnits } from '../../../core/units';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomTextField } from '../../widgets/CustomTextField';
import { TOUCH_TARGET } from '../../widgets/a11y';
import { AccountFieldLabel, AccountForm, AccountFormButton } from './accountPanels';
import { profileController } from './PhotoSheet';

export const PASSWORDS_DIFFER_TEXT = 'Passwords does not match';

/**
 * The members are functions of the controller rather than values, so the table can be built at
 * module load, before a controller is at hand. It also means the flags are read during render,
 * where the observer can track them.
 */
interface PasswordRow {
  label: string;
  hint: string;
  field: (p: ProfileController) => TextHolder;
  hidden: (p: ProfileController) => boolean;
  flip: (p: ProfileController) => void;
}

/**
 * The order here is the order on screen. Each label doubles as the React key and as part of the
 * eye button's accessibility label, so labels must stay unique.
 */
const ROWS: readonly PasswordRow[] = [
  {
    label: 'Current Password',
    hint: 'Enter Current Password',
    field: (p) => p.currentPasswordField,
    hidden: (p) => p.obscureCurrentPassword,
    flip: (p) => p.currentPassObscure(),
  },
  {
    label: 'New Password',
    hint: 'Enter New Password',
    field: (p) => p.newPasswordField,
    hidden: (p) => p.obscureNewPassword,
    flip: (p) => p.newPassObscure(),
  },
  {
    label: 'Confirm Password',
    hint: 'Confirm Password',
    field: (p) => p.confirmPasswordField,
    hidden: (p) => p.obscureConfirmPassword,
    flip: (p) => p.confirmPassObscure(),
  },
];

/** A new password for the signed-in account, typed twice. */
export const ChangePasswords = observer(function ChangePasswords() {
  const u = useUnits();
  const theme = AppThemes.current();
  const colors = theme.colors;
  const route = useContext(NavigationRouteContext);
  // The function is passed uncalled, so React runs it once per mount and later renders keep the
  // same controller.
  const [profile] = useState(profileController);
  // Only emptiness is tested here. With 'abc' and 'abd' the button is enabled, and the mismatch
  // comes to light in update as an error dialog.
  const enabled = profile.newPassword !== '' && profile.confirmPassword !== '';

  const update = () => {
    // A typo in the new password would lock the user out: both must match before it is sent.
    if (profile.newPassword !== profile.confirmPassword) {
      CustomDialog.showError('close', PASSWORDS_DIFFER_TEXT);
      return;
    }
    // The promise is dropped on purpose with void; progress reaches the button through
    // isUpdatingPassword.
    void profile.updatePassword(profile.newPassword);
  };

  return (
    <AccountForm title="Change Password" routeName={route?.name}>
      {ROWS.map((row) => {
        // One read drives the masking, the icon and the spoken label together. While the first row
        // is masked, its button reads "Show Current Password" and shows the open eye.
        const hidden = row.hidden(profile);
        return (
          <View key={row.label}>
            <AccountFieldLabel text={row.label} />
            <View
              style={[
                styles.row,
                {
                  height: u.h(50),
                  borderWidth: 1,
                  borderColor: colors.strongBorder,
                  borderRadius: u.r(8),
                  paddingHorizontal: u.w(12),
                },
              ]}
            >
              <Ionicons
                name="lock-closed-outline"
                size={u.r(20)}
                color={theme.dark ? colors.text : colors.hint}
              />
              <View style={styles.fill}>
                <CustomTextField
                  controller={row.field(profile)}
                  hintText={row.hint}
                  kind="password"
                  obscureText={hidden}
                  fillColor="transparent"
                />
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${hidden ? 'Show' : 'Hide'} ${row.label}`}
                onPress={() => row.flip(profile)}
                style={TOUCH_TARGET}
              >
                <Ionicons
                  name={hidden ? 'eye-outline' : 'eye-off-outline'}
                  size={u.r(20)}
                  color={colors.icon}
                />
              </Pressable>
            </View>
          </View>
        );
      })}
      <View style={{ height: u.h(60) }} />
      <AccountFormButton
        text="Update Password"
        enabled={enabled}
        isLoading={profile.isUpdatingPassword}
        onPress={update}
      />
    </AccountForm>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
