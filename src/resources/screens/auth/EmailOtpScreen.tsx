/*
 * Collects the emailed code and hands it to the auth controller, while a count-down shared with
 * the form tells when a new code may be asked for.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../../config/appThemes';
import { CustomDialog } from '../../widgets/CustomDialog';
import {
  AuthPage,
  CodeForm,
  HeaderImage,
  UP_BG,
  useCountdown,
  useAuthController,
} from './authParts';

export const EMAIL_CODE_LENGTH = 6;

export const EmailOtpScreen = observer(function EmailOtpScreen() {
  const authController = useAuthController();
  const [code, setCode] = useState('');
  const { secondsLeft, start: _startTimer } = useCountdown();

  const _verifyOtp = () => {
    // Only the length is checked here: "12345" gets the error dialog and sends nothing.
    if (code.length === EMAIL_CODE_LENGTH) void authController.verifyOtp(code);
    else CustomDialog.showError('Back', 'Please enter a valid 6-digit OTP.');
  };

  const _resendOtp = () => {
    // The count-down restarts before the request goes out, without waiting for its result.
    _startTimer();
    void authController.resendEmailCode();
  };

  return (
    <AuthPage>
      <HeaderImage source={UP_BG} height={150} />
      <CodeForm
        code={code}
        onChange={setCode}
        cellCount={EMAIL_CODE_LENGTH}
        boxes={{ fill: AppThemes.current().colors.codeBox, radius: 12 }}
        onVerify={_verifyOtp}
        secondsLeft={secondsLeft}
        onResend={_resendOtp}
      />
    </AuthPage>
  );
});
