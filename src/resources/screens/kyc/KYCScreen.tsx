/*
 * Runs the verification as a chain of callbacks over one KycController. The Continue button starts
 * the lookup, its success opens the details sheet, sending the code replaces that sheet with the
 * code dialog, and the dialog receives the last callback. Each step closes what is open before it
 * shows the next, so the counts given to Nav.back depend on what lies on the stack at that moment.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { KycController } from '../../../app/controllers/kycController';
import { withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import type { ScreenRoute } from '../../../core/routes';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { Nav, navigationRef } from '../../../routes/navigation';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { showCodeDialog, showConfirmDetails } from './KycSheets';
import { useNoScreenCapture } from '../../widgets/noScreenCapture';

export const KYC_INTRO =
  'Kindly provide your Bank Verification Number (BVN) to complete your KYC verification.';

/** Closes this screen and everything over it, back to where it was opened from. */
function leave(routeKey: string): void {
  // Counts the routes from the top down to this screen, itself included. With this screen at index
  // 1 and the top at index 3, 3 - 1 + 1 = 3 are closed. The search goes by key, so a second route
  // of the same name is not mistaken for this one. If the navigator is not ready or the key is
  // gone from the root state, nothing is closed.
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const index = state?.routes.findIndex((r) => r.key === routeKey) ?? -1;
  if (!state || index < 0) return;
  Nav.back(state.index - index + 1);
}

/**
 * BVN verification, opened without a route name from the More tab and from a card
 * application refused for want of it: the lookup, the details to confirm, the SMS code.
 */
export const KYCScreen = observer(function KYCScreen() {
  useNoScreenCapture();
  const u = useUnits();
  const theme = AppThemes.current();
  const route = useRoute<ScreenRoute<'KYCScreen'>>();
  const kyc = useController(KycController, () => new KycController());
  const returnTo = route.params?.returnTo;
  const accent = theme.colors.accent;

  // After verification a user who came from the card application goes back to it.
  const onVerified = returnTo === 'virtualCard' ? () => leave(route.key) : undefined;

  // Closing comes before opening, here and in onDetailsFound; the other way round, Nav.back would
  // take away the overlay just shown.
  const onOtpSent = () => {
    Nav.back(2);
    showCodeDialog(kyc, onVerified);
  };

  const onDetailsFound = () => {
    Nav.back();
    showConfirmDetails(kyc, onOtpSent);
  };

  return (
    <View testID="route-KYCScreen" style={[styles.fill, { backgroundColor: theme.colors.page }]}>
      <CustomAppBar title="KYC Verification" showBack />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: u.w(20), gap: u.h(20) }}
      >
        <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(16), color: theme.colors.text }}>
          {KYC_INTRO}
        </Text>
        <CustomTextField controller={kyc.bvnField} hintText="Enter your BVN" kind="bvn" />
        <CustomAppButton
          text="Continue"
          color={kyc.isBvnEmpty ? withOpacity(accent, 0.3) : accent}
          isLoading={kyc.isSubmitting}
          buttonAction={
            kyc.isBvnEmpty ? undefined : () => void kyc.submitKyc(kyc.bvnField.text, onDetailsFound)
          }
        />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
