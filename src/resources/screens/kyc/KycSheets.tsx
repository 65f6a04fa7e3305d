/*
 * Shows the two overlays of the verification, a bottom sheet with the details found and a centred
 * dialog for the code. Both work on the KycController they are given and keep no copy of its data.
 * Neither decides what comes next: the callbacks onOtpSent and onVerified are handed on to the
 * controller's sendOtp and verifyOtp.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { KycController } from '../../../app/controllers/kycController';
import { KYC_CODE_LENGTH } from '../../../app/models/kycReplies';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { openSheet } from '../../../core/sheets';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { Backdrop, QUIET_SHEET, useSheetClose } from '../../widgets/SheetPanel';
import { useSheetKit } from '../../widgets/sheetKit';
import { CodeBoxes } from '../auth/authParts';
import { useNoScreenCapture } from '../../widgets/noScreenCapture';

/** A draggable sheet of a fixed share of the screen; dragging it down or a tap above closes it. */
function HalfSheet({ label, children }: { label: string; children: ReactNode }) {
  // The sheet has a single stop at 50%, and dynamic sizing is off so that the height of the
  // content does not add another. The children therefore have to fit into half the screen, as
  // nothing here scrolls.
  const u = useUnits();
  const { close } = useSheetClose();
  const radius = u.r(16);
  const { BottomSheet, BottomSheetView } = useSheetKit();
  return (
    <BottomSheet
      index={0}
      snapPoints={['50%']}
      enableDynamicSizing={false}
      enablePanDownToClose
      onClose={close}
      backdropComponent={Backdrop}
      {...QUIET_SHEET}
      backgroundStyle={{
        backgroundColor: AppThemes.current().colors.card,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
      }}
    >
      <BottomSheetView
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        style={{ padding: u.w(16), gap: u.h(12) }}
      >
        {children}
      </BottomSheetView>
    </BottomSheet>
  );
}

/**
 * Paired by position with the values in ConfirmDetails: index 2 is "Phone number" here and
 * kyc.phoneNumber there. Adding, removing or moving an entry has to be done in both lists, or a
 * value is announced under the wrong label.
 */
const DETAIL_LABELS = ['First name', 'Last name', 'Phone number', 'Date of birth'] as const;

const ConfirmDetails = observer(function ConfirmDetails({
  kyc,
  onOtpSent,
}: {
  kyc: KycController;
  onOtpSent: () => void;
}) {
  useNoScreenCapture();
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // gender is looked up but not asked about
  const values = [kyc.firstName, kyc.lastName, kyc.phoneNumber, kyc.dob];
  // The labels are spoken but not drawn; on screen a box shows the bare value. An empty value
  // leaves a blank box, kept at its minimum height, and is announced as "not given". The button's
  // busy state comes from the controller, so the open sheet follows the request without being
  // opened again.
  return (
    <HalfSheet label="Confirm your Details">
      <Text
        accessibilityRole="header"
        style={{ fontFamily: fontFor(700), fontSize: u.sp(18), color: colors.text }}
      >
        Confirm your Details
      </Text>
      {values.map((value, i) => (
        <View
          key={DETAIL_LABELS[i]}
          testID={`kyc-detail-${i}`}
          accessible
          accessibilityLabel={`${DETAIL_LABELS[i]}: ${value || 'not given'}`}
          style={{
            backgroundColor: colors.field,
            borderRadius: u.r(12),
            paddingHorizontal: u.w(16),
            minHeight: u.h(48),
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontFamily: fontFor(500), fontSize: u.sp(16), color: colors.text }}>
            {value}
          </Text>
        </View>
      ))}
      <CustomAppButton
        text="Continue"
        isLoading={kyc.isSendingOtp}
        buttonAction={() => void kyc.sendOtp(onOtpSent)}
      />
    </HalfSheet>
  );
});

/** The looked-up person's details, to confirm before the code is sent. */
export function showConfirmDetails(kyc: KycController, onOtpSent: () => void): void {
  openSheet({ kind: 'sheet', render: () => <ConfirmDetails kyc={kyc} onOtpSent={onOtpSent} /> });
}

const CodeDialog = observer(function CodeDialog({
  kyc,
  onVerified,
}: {
  kyc: KycController;
  onVerified?: () => void;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const [code, setCode] = useState('');
  // A ref and not state, because it changes at once: a second tap can arrive before a state change
  // has been rendered.
  const closed = useRef(false);

  const close = () => {
    // a second tap while the dialog leaves would close the screen beneath
    if (closed.current) return;
    closed.current = true;
    Nav.back();
  };

  // Runs on every edit but sends only at full length: with a length of five, "1234" is just stored
  // and "12345" goes out without a button. Clearing after a refusal uses setCode directly and so
  // does not come through here again.
  const onChange = (next: string) => {
    setCode(next);
    if (next.length !== KYC_CODE_LENGTH) return;
    // pinId is read from the controller at the moment of sending, not when the dialog was opened.
    void kyc.verifyOtp({ otp: next, pinId: kyc.pinId }, onVerified).then((verified) => {
      // a refused code is cleared so the next one can be typed at once
      if (!verified) setCode('');
    });
  };

  // The scrim lies behind a second layer that centres the card and also covers the whole screen.
  // With box-none that layer takes no taps itself, so those beside the card reach the scrim and
  // close the dialog, while those on the card do not. Without it, tapping outside would do
  // nothing.
  return (
    <View style={styles.fill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
        onPress={close}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          role="dialog"
          aria-modal
          aria-label="Enter Code"
          accessibilityViewIsModal
          testID="kyc-code-dialog"
          style={{
            backgroundColor: colors.card,
            borderRadius: u.r(16),
            padding: u.w(24),
            gap: u.h(20),
            alignItems: 'center',
          }}
        >
          <Text
            accessibilityRole="header"
            style={{ fontFamily: fontFor(700), fontSize: u.sp(18), color: colors.text }}
          >
            Enter Code
          </Text>
          <CodeBoxes
            value={code}
            onChange={onChange}
            cellCount={KYC_CODE_LENGTH}
            cellWidth={40}
            cellHeight={50}
            gap={8}
            fill={colors.codeBox}
            radius={8}
          />
        </View>
      </View>
    </View>
  );
});

/** The code entry: five boxes; the fifth digit sends the code. A tap outside closes it. */
export function showCodeDialog(kyc: KycController, onVerified?: () => void): void {
  // Opened with the same kind as the details sheet, though CodeDialog draws its own scrim and card
  // instead of using HalfSheet.
  openSheet({ kind: 'sheet', render: () => <CodeDialog kyc={kyc} onVerified={onVerified} /> });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
