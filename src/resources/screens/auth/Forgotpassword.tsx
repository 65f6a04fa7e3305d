/*
 * Takes an email address and asks the auth controller to send a recovery code to it. The
 * controller holds both the field's text and the accepted address; the button looks at the
 * accepted address alone, so typing reaches it through emailOrEmpty.
 */
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import {
  AuthPage,
  BackArrow,
  Body,
  Gap,
  HeaderImage,
  Heading,
  UP_BG,
  useAuthController,
} from './authParts';

/** The typed address counts once it holds an "@". */
export function emailOrEmpty(text: string): string {
  // "ada" gives '' and keeps the button off, while "ada@" already passes.
  return text.includes('@') ? text : '';
}

export const Forgotpassword = observer(function Forgotpassword() {
  const u = useUnits();
  const authController = useAuthController();
  // An empty string stands for "no usable address", so no separate flag is kept.
  const enabled = authController.forgotEmail !== '';
  const fill = AppThemes.primaryFill();

  const sendOtp = async () => {
    // The address must stay in place until the request is done, so clearing waits for it. If the
    // call throws, the typed text remains.
    await authController.forgotPassword(authController.forgotEmail);
    authController.forgotEmailController.clear();
    // the button follows the emptied field
    authController.setForgotEmail('');
  };

  return (
    <AuthPage>
      <HeaderImage source={UP_BG} height={150} />
      <BackArrow />
      <View style={{ padding: u.w(30) }}>
        <Heading text="Forgot Your Password " medium />
        <Gap h={30} />
        <Body text="Please enter your email address to receive a password reset link" />
        <Gap h={50} />
        <CustomTextField
          controller={authController.forgotEmailController}
          hintText="Enter Email Address"
          kind="email"
          keyboardType="email-address"
          onChanged={(text) => authController.setForgotEmail(emailOrEmpty(text))}
        />
        <Gap h={50} />
        <CustomAppButton
          text="Send OTP"
          color={enabled ? fill : withOpacity(fill, 0.3)}
          isLoading={authController.isLoading}
          buttonAction={enabled ? () => void sendOtp() : undefined}
        />
      </View>
    </AuthPage>
  );
});
