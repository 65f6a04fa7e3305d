/*
 * Takes a new password twice and sends it for the e-mail address the route carries. Typing runs
 * through onChanged into newPassword and confirmNewPassword on the shared controller; rendering
 * reads these back, and the button works once neither is empty. Whether they match is settled on
 * the press: equal values go to resetPassword, different ones only raise an error sheet.
 */
import { Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import type { ScreenRoute } from '../../../core/routes';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomDialog } from '../../widgets/CustomDialog';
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

const Label = observer(function Label({ text }: { text: string }) {
  const u = useUnits();
  return (
    <Text
      style={{
        fontFamily: fontFor(500),
        fontSize: u.sp(16),
        marginBottom: u.h(8),
        color: AppThemes.current().colors.text,
      }}
    >
      {text}
    </Text>
  );
});

export const Resetpassword = observer(function Resetpassword() {
  const u = useUnits();
  // The address is not asked for here, so the screen must be opened with an email parameter;
  // without params this destructuring throws.
  const { email } = useRoute<ScreenRoute<'Resetpassword'>>().params;
  const authController = useAuthController();
  const { newPassword, confirmNewPassword } = authController;
  const enabled = newPassword !== '' && confirmNewPassword !== '';
  const fill = AppThemes.primaryFill();

  // Works on the values of the render it was made in. The match is exact: "abc" and "Abc" differ,
  // so nothing is sent and this branch leaves both fields alone.
  const reset = () => {
    if (newPassword === confirmNewPassword) {
      void authController.resetPassword(email, newPassword);
    } else {
      CustomDialog.showError('close', 'Passwords does not match');
    }
  };

  // The button's dimmed colour and its absent action both follow from enabled, so look and
  // behaviour change together. No label is passed; the recovery tests find the button as
  // "Continue".
  return (
    <AuthPage>
      <HeaderImage source={UP_BG} height={150} />
      <BackArrow />
      <View style={{ padding: u.w(30) }}>
        <Heading text="Reset Your Password " medium />
        <Gap h={30} />
        <Body text="Please enter your email address to receive a password reset link" />
        <Gap h={50} />
        <Label text="New Password" />
        <CustomTextField
          controller={authController.newPasswordController}
          hintText="Enter New Password"
          kind="password"
          obscureText
          onChanged={(text) => authController.setNewPassword(text)}
        />
        <Gap h={20} />
        <Label text="Confirm Password" />
        <CustomTextField
          controller={authController.confirmNewPasswordController}
          hintText="Confirm Password"
          kind="password"
          obscureText
          onChanged={(text) => authController.setConfirmNewPassword(text)}
        />
        <Gap h={50} />
        <CustomAppButton
          color={enabled ? fill : withOpacity(fill, 0.3)}
          isLoading={authController.isLoading}
          buttonAction={enabled ? reset : undefined}
        />
      </View>
    </AuthPage>
  );
});
