/*
 * Asks for the password recovery code sent to an address that arrives as a route parameter. The
 * same address goes along with the code when it is checked and again when a new code is requested.
 */
import { useState } from 'react';
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../../config/appThemes';
import type { ScreenRoute } from '../../../core/routes';
import {
  AuthPage,
  CodeForm,
  BackArrow,
  HeaderImage,
  UP_BG,
  useCountdown,
  useAuthController,
} from './authParts';

/**
 * Sets the number of cells the form draws; the check itself passes on whatever has been typed.
 */
export const RECOVERY_CODE_LENGTH = 5;

export const Forgotcode = observer(function Forgotcode() {
  const { email } = useRoute<ScreenRoute<'Forgotcode'>>().params;
  const authController = useAuthController();
  const [codeController, setCode] = useState('');
  // The count-down's start is not needed, as this screen does not restart it.
  const { secondsLeft } = useCountdown();

  return (
    <AuthPage>
      <HeaderImage source={UP_BG} height={150} />
      <BackArrow />
      {/* a resent code's screen comes on top with its own count-down */}
      <CodeForm
        code={codeController}
        onChange={setCode}
        cellCount={RECOVERY_CODE_LENGTH}
        boxes={{ fill: AppThemes.current().colors.recoveryCodeBox, radius: 8, gap: 4 }}
        isLoading={authController.isLoading}
        onVerify={() => void authController.verifyForgotPasswordCode(email, codeController)}
        secondsLeft={secondsLeft}
        onResend={() => void authController.forgotPassword(email)}
      />
    </AuthPage>
  );
});
