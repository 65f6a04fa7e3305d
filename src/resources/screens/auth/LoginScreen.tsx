/*
 * Signs a user in with a name or email and a password, and links to password recovery and sign-up.
 * The typed text lives in the controller's two field controllers and is copied into its plain
 * fields only when the button is pressed. The request then reads it from there, so the copy must
 * come before login().
 */
import { View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';

import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { AppColors } from '../../../config/appColors';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import {
  AuthPage,
  Body,
  Gap,
  HeaderImage,
  Heading,
  Link,
  UP_BG,
  useAuthController,
} from './authParts';

export const LoginScreen = observer(function LoginScreen() {
  const u = useUnits();
  const authController = useAuthController();
  const iconColour = AppColors.grey;

  // The store is emptied before the request, so its old contents are gone whatever the login's
  // outcome.
  const login = async () => {
    // a new login starts from an empty session store
    HiveHelper.cleanall();
    // login() takes no arguments: these two fields are how the typed values reach it, and leaving
    // them out would send what an earlier attempt left there.
    authController.password = authController.passwordController.text;
    authController.username = authController.usernameController.text;
    await authController.login();
  };

  // Both fields are bound to controllers that belong to the auth controller, not to this
  // component, so no local state is needed for the text.
  return (
    <AuthPage>
      <HeaderImage source={UP_BG} height={400} />
      <View style={{ padding: u.w(30) }}>
        <Heading text="Welcome Back 👋" />
        <Gap h={10} />
        <Body text="Login in to Velbira" />
        <Gap h={50} />
        <CustomTextField
          controller={authController.usernameController}
          hintText="Username or Email"
          kind="login"
          prefixIcon={<MaterialIcons name="alternate-email" size={u.r(22)} color={iconColour} />}
          keyboardType="email-address"
        />
        <Gap h={20} />
        <CustomTextField
          controller={authController.passwordController}
          hintText="Password"
          kind="password"
          prefixIcon={<MaterialIcons name="lock-outline" size={u.r(22)} color={iconColour} />}
          obscureText
        />
        <Gap h={20} />
        <Link text="Forgot Password?" align="flex-end" onPress={() => Nav.to('Forgotpassword')} />
        <Gap h={30} />
        <CustomAppButton
          text="Login"
          height={u.h(60)}
          isLoading={authController.isLoading}
          buttonAction={() => void login()}
        />
        <Gap h={20} />
        <Link text="Don't have an account? Sign Up" onPress={() => Nav.toNamed('/signUpScreen')} />
      </View>
    </AuthPage>
  );
});
