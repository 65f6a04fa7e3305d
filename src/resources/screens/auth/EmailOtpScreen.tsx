import { useState } from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { EMAIL_VERIFICATION_REQUIRED } from '../../../app/controllers/authController';
import { failureText } from '../../../app/helpers/failureText';
import { describeFailure, log } from '../../../app/helpers/log';
import { readableError } from '../../../app/models/authReplies';
import { asObject } from '../../../app/models/reply';
import { AuthRepo } from '../../../app/repository/authRepo';
import { SnackBar } from '../../../core/snackBar';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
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

export const EMAIL_CODE_LENGTH = 6;

export const EmailOtpScreen = observer(function EmailOtpScreen() {
  const u = useUnits();
  const authController = useAuthController();
  // the resend asks the dashboard itself, with the same backend as the controller
  const [authRepo] = useState(() => new AuthRepo(authController.authRepo.baseUrl));
  const [code, setCode] = useState('');
  const { secondsLeft, start: _startTimer } = useCountdown();

  const _verifyOtp = () => {
    if (code.length === EMAIL_CODE_LENGTH) void authController.verifyOtp(code);
    else CustomDialog.showError('Back', 'Please enter a valid 6-digit OTP.');
  };

  const _resendOtp = async () => {
    _startTimer();
    try {
      // while the account is unverified the backend mails a new code
      const reply = asObject(await authRepo.dashboard());
      if (reply.message === EMAIL_VERIFICATION_REQUIRED) Nav.toNamed('/emailOtpScreen');
      else Nav.offAllNamed('/bottomNavBar');
    } catch (e) {
      log('Error:', describeFailure(e));
      SnackBar.show(failureText(readableError(e)));
    }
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
          darkFill="#363D41"
          radius={12}
        />
        <Gap h={30} />
        <CustomAppButton text="Verify" height={u.h(60)} buttonAction={_verifyOtp} />
        <Gap h={20} />
        <CountdownLine secondsLeft={secondsLeft} onResend={() => void _resendOtp()} />
      </View>
    </AuthPage>
  );
});
