/*
 * Collects a new user's details and hands them to the auth controller for registration. Each field
 * edits a text holder on the controller, and the country picker sets code, dial code and name
 * there together. The sign-up button watches the required fields through a computed value, and a
 * press runs signUp, which checks that the passwords agree, calls register and then clears part of
 * the form. The order matters: the texts must be read before the fields are emptied.
 */
import { useState } from 'react';
import { View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';

import type { AuthController } from '../../../app/controllers/authController';
import { AppColors, withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { CountryPicker } from '../../widgets/CountryPicker';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomTextField } from '../../widgets/CustomTextField';
import {
  AuthPage,
  Body,
  Gap,
  HeaderImage,
  Heading,
  Link,
  UP_BG2,
  useAuthController,
} from './authParts';

/** First Name, Last Name, Email, Password and Phone Number must hold text. */
export function canSignUp(auth: AuthController): boolean {
  // Username and Confirm Password are left out: an empty username still lets the form go, and a
  // wrong confirmation is caught on press. Text is not trimmed, so a first name of one space
  // counts as filled.
  return [
    auth.firstNameController,
    auth.lastNameController,
    auth.emailController,
    auth.signupPasswordController,
    auth.phoneController,
  ].every((field) => field.text !== '');
}

/**
 * Rendering reads no field's text here; signUp does so only on press, outside MobX tracking.
 * Reading a text in this body would make every key redraw the whole page.
 */
export const SignupScreen = observer(function SignupScreen() {
  const u = useUnits();
  const authController = useAuthController();
  const iconColour = AppColors.grey;
  // The name type is a closed list, so a new prefix icon has to be added to it before it can be
  // used below.
  const icon = (name: 'person' | 'alternate-email' | 'mail' | 'password') => (
    <MaterialIcons name={name} size={u.r(22)} color={iconColour} />
  );
  const signUp = () => {
    const a = authController;
    const email = a.emailController.text;
    const password = a.signupPasswordController.text;
    // A mismatch returns before register and before the clearing loop, so nothing is sent and all
    // that was typed stays for correction.
    if (password !== a.confirmPasswordController.text) {
      CustomDialog.showError('close', 'Passwords does not match');
      return;
    }
    // The object takes the texts as they are now, before the loop below runs. The call is not
    // awaited, so the fields are cleared while the registration may still be under way, and the
    // button shows that through isLoading.
    void a.register({
      firstName: a.firstNameController.text,
      lastName: a.lastNameController.text,
      username: a.signupUsernameController.text,
      email,
      password,
      phone: a.phoneController.text,
      phoneCode: a.phoneCode,
      country: a.country,
      countryCode: a.countryCode,
    });
    // Email and Confirm Password stay until a successful registration clears every field.
    for (const field of [
      a.signupPasswordController,
      a.firstNameController,
      a.lastNameController,
      a.phoneController,
      a.signupUsernameController,
    ]) {
      // With the first of these fields empty, canSignUp turns false, so the button fades and takes
      // no press until the required fields are filled again.
      field.clear();
    }
  };

  return (
    <AuthPage>
      <HeaderImage source={UP_BG2} height={200} />
      <View style={{ padding: u.w(30) }}>
        <Heading text="Hello👋" />
        <Gap h={10} />
        <Body text="Sign up to Velbira" />
        <Gap h={50} />
        <CustomTextField
          controller={authController.firstNameController}
          hintText="First Name"
          kind="name"
          prefixIcon={icon('person')}
          keyboardType="default"
        />
        <Gap h={20} />
        <CustomTextField
          controller={authController.lastNameController}
          hintText="Last Name"
          kind="name"
          prefixIcon={icon('person')}
          keyboardType="default"
        />
        <Gap h={20} />
        <CustomTextField
          controller={authController.signupUsernameController}
          hintText="Username"
          kind="username"
          prefixIcon={icon('alternate-email')}
          keyboardType="default"
        />
        <Gap h={20} />
        <CustomTextField
          controller={authController.emailController}
          hintText="Email"
          kind="email"
          prefixIcon={icon('mail')}
          keyboardType="default"
        />
        <Gap h={20} />
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View
            style={{
              height: u.h(50),
              backgroundColor: AppThemes.getFillColor(),
              borderRadius: u.r(8),
              marginRight: u.w(10),
              justifyContent: 'center',
            }}
          >
            <CountryPicker
              countryCode={authController.countryCode}
              onChanged={(c) => authController.setCountry(c.code, c.dialCode, c.name)}
            />
          </View>
          <View style={{ flex: 1 }}>
            <CustomTextField
              controller={authController.phoneController}
              hintText="Phone Number"
              kind="phone"
              keyboardType="phone-pad"
            />
          </View>
        </View>
        <Gap h={20} />
        <CustomTextField
          controller={authController.signupPasswordController}
          hintText="Password"
          kind="password"
          prefixIcon={icon('password')}
          obscureText
        />
        <Gap h={20} />
        <CustomTextField
          controller={authController.confirmPasswordController}
          hintText="Confirm Password"
          kind="password"
          prefixIcon={icon('password')}
          obscureText
        />
        <Gap h={30} />
        <SignUpButton auth={authController} onPress={signUp} />
        <Gap h={20} />
        <Link text="Already have an account? Login" onPress={() => Nav.toNamed('/loginScreen')} />
      </View>
    </AuthPage>
  );
});

/**
 * The one part of the form that follows what is typed, and only through whether every required
 * field holds text: a key redraws its own field, and this button only when that answer changes.
 */
const SignUpButton = observer(function SignUpButton({
  auth,
  onPress,
}: {
  auth: AuthController;
  onPress: () => void;
}) {
  // The initializer runs once, so one computed value serves every render, bound to the controller
  // of the first render; the screen passes the same controller throughout. Typing "A" into the
  // last empty required field turns it from false to true and redraws the button; going on to "Ab"
  // gives true again and redraws nothing.
  const [enabled] = useState(() => computed(() => canSignUp(auth)));
  const fill = AppThemes.primaryFill();
  return (
    <CustomAppButton
      text="Sign Up"
      color={enabled.get() ? fill : withOpacity(fill, 0.3)}
      isLoading={auth.isLoading}
      buttonAction={enabled.get() ? onPress : undefined}
    />
  );
});
