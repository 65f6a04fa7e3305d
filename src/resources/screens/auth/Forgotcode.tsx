/*
 * Takes the five-digit password recovery code and has the auth controller verify it together with
 * an e-mail address. The address comes from the route parameters, not from an input here, and the
 * same value is used when another code is requested.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../../config/appThemes';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import {
  AuthPage,
  BackArrow,
  Body,
  CodeBoxes,
  CountdownLine,
  Gap,
  HeaderImage,
  Heading,
  UP_BG,
  useCountdown,
  useAuthController,
} from './authParts';

/**
 * One digit fewer than the e-mail verification code; the body text below names the number too and
 * has to change with it.
 */
export const RECOVERY_CODE_LENGTH = 5;

/** The e-mail address a recovery screen was opened for. */
export function emailParam(params: unknown): string {
  // The parameters are untyped and may be missing altogether, hence the optional access.
  const email = (params as { email?: unknown } | undefined)?.email;
  // A value that is not text becomes empty: both { email: 42 } and undefined give ''.
  return typeof email === 'string' ? email : '';
}

export const Forgotcode = observer(function Forgotcode() {
  const u = useUnits();
  const email = emailParam(useRoute().params);
  const authController = useAuthController();
  const [codeController, setCode] = useState('');
  // The restart function is not taken, since asking for a new code does not reset this screen's
  // count.
  const { secondsLeft } = useCountdown();

  return (
    <AuthPage>
      <HeaderImage source={UP_BG} height={150} />
      <BackArrow />
      <View style={{ padding: u.w(30) }}>
        <Heading text="Verify your OTP 👋" />
        <Gap h={10} />
        <Body text="Enter 5 digits code sent to your email address" />
        <Gap h={50} />
        <CodeBoxes
          value={codeController}
          onChange={setCode}
          cellCount={RECOVERY_CODE_LENGTH}
          cellWidth={50}
          cellHeight={50}
          gap={4}
          fill={AppThemes.current().colors.recoveryCodeBox}
          radius={8}
        />
        <Gap h={30} />
        <CustomAppButton
          text="Verify"
          height={u.h(60)}
          isLoading={authController.isLoading}
          buttonAction={() => void authController.verifyForgotPasswordCode(email, codeController)}
        />
        <Gap h={20} />
        {/* the new code's screen comes on top with its own count-down */}
        <CountdownLine
          secondsLeft={secondsLeft}
          onResend={() => void authController.forgotPassword(email)}
        />
      </View>
    </AuthPage>
  );
});
