/*
 * Takes the six-digit code sent by e-mail and passes it to the auth controller for verification.
 * The typed code is local state, while the count-down comes from useCountdown and is restarted
 * when the user asks for another code.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../../config/appThemes';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomDialog } from '../../widgets/CustomDialog';
import {
  AuthPage,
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
 * Sets both the number of boxes and the length _verifyOtp demands, so the two stay in step.
 */
export const EMAIL_CODE_LENGTH = 6;

export const EmailOtpScreen = observer(function EmailOtpScreen() {
  const u = useUnits();
  const authController = useAuthController();
  const [code, setCode] = useState('');
  const { secondsLeft, start: _startTimer } = useCountdown();

  const _verifyOtp = () => {
    // A shorter entry such as "48291" opens the error dialog and sends no request.
    if (code.length === EMAIL_CODE_LENGTH) void authController.verifyOtp(code);
    else CustomDialog.showError('Back', 'Please enter a valid 6-digit OTP.');
  };

  const _resendOtp = () => {
    // Restarted before the request goes out, so the resend link disappears at once and the count
    // runs even if the request fails.
    _startTimer();
    void authController.resendEmailCode();
  };

  return (
    <AuthPage>
      <HeaderImage source={UP_BG} height={150} />
      <View style={{ padding: u.w(30) }}>
        <Heading text="Verify your OTP 👋" />
        <Gap h={10} />
        <Body text="Enter 6 digits code sent to your email address" />
        <Gap h={50} />
        <CodeBoxes
          value={code}
          onChange={setCode}
          cellCount={EMAIL_CODE_LENGTH}
          cellWidth={50}
          cellHeight={50}
          fill={AppThemes.current().colors.codeBox}
          radius={12}
        />
        <Gap h={30} />
        <CustomAppButton text="Verify" height={u.h(60)} buttonAction={_verifyOtp} />
        <Gap h={20} />
        <CountdownLine secondsLeft={secondsLeft} onResend={_resendOtp} />
      </View>
    </AuthPage>
  );
});
