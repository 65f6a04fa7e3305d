/*
 * Draws the receipt of one transaction and shares it as a picture or text. The raw transaction
 * arrives in the route's params, and receiptFromParams turns it into display values once, when the
 * page opens; without one the page falls back to the sample. Both have the Receipt shape, so the
 * same layout draws either. Sharing hands the receipt's view, its values and the support address
 * to shareReceipt, whose outcome decides the message shown. While that runs, the sharing flag
 * keeps the button busy and refuses another start.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { toDisplayRecord } from '../../../app/models/historyModel';
import { isJsonObject } from '../../../app/models/json';
import { receiptOf, type Receipt } from '../../../app/models/receipt';
import { AppThemes } from '../../../config/appThemes';
import { settings } from '../../../config/settings';
import { fontFor } from '../../../config/styles';
import type { ScreenRoute } from '../../../core/routes';
import { SnackBar } from '../../../core/snackBar';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomDialog } from '../../widgets/CustomDialog';
import { DECORATIVE } from '../../widgets/a11y';
import { statusColor } from '../history/transactionVisuals';
import { shareReceipt, type ShareOutcome } from './receiptShare';
import { useTinted } from './tintedImage';

/**
 * A bundled image is a number on native, while on the web it can be an object with a uri; the cast
 * covers both for useTinted.
 */
const LOGO = require('../../../../assets/images/white_logo2.png') as number | { uri: string };

// The layout's sample values, shown only when the route is opened without a transaction.
export const RECEIPT_SAMPLE = {
  amount: '$1000.00',
  status: 'Successful',
  date: 'Feb 4th, 2025 23:09:42',
  rows: [
    ['Recipient Details', 'ADAOBI CHUKWU'],
    ['Recipient Details', 'TUNDE BAKARE'],
    ['Transaction Type', 'Velbira to Velbira transfer'],
    ['Transaction No', 'VLB2025020423094201'],
    ['Session ID', '100004250204230942118826734512'],
  ],
} as const;

/** The route's params: the raw transaction, as the history received it. */
export interface ReceiptParams {
  /**
   * Typed as unknown because it comes from outside this page; receiptFromParams checks it before
   * use.
   */
  transaction?: unknown;
}

/** The receipt of the transaction the route was given, or null without one. */
export function receiptFromParams(params: ReceiptParams | undefined): Receipt | null {
  // Missing params, a missing transaction and a value that is not a JSON object all end the same
  // way, as null. Raw data passes through toDisplayRecord first, because receiptOf works on the
  // display form.
  const raw = params?.transaction;
  return isJsonObject(raw) ? receiptOf(toDisplayRecord(raw)) : null;
}

/**
 * The sample in the shape of a real receipt, so the page needs no second layout. It is drawn but
 * never passed to shareReceipt.
 */
const SAMPLE: Receipt = {
  amount: RECEIPT_SAMPLE.amount,
  status: RECEIPT_SAMPLE.status,
  dateText: RECEIPT_SAMPLE.date,
  reference: '',
  rows: RECEIPT_SAMPLE.rows,
};

/** What the user is told after "Share"; a picture or text handed to the share sheet needs nothing. */
function reportShare(outcome: ShareOutcome): void {
  // Only outcomes that need a word are listed; a new ShareOutcome would pass silently until it is
  // added here.
  if (outcome === 'download') SnackBar.show('Receipt saved as a picture');
  else if (outcome === 'copied') SnackBar.show('Receipt copied');
  else if (outcome === 'failed')
    CustomDialog.showError('Close', 'The receipt could not be shared.');
}

/** The receipt page ("/transactionReceiptScreen") of the transaction it is given. */
export const TransactionReceiptScreen = observer(function TransactionReceiptScreen() {
  const u = useUnits();
  const theme = AppThemes.current();
  const colors = theme.colors;
  const accent = colors.accent;
  // Gives the source and the tint as a pair: the image below must take both from here, not LOGO
  // with the accent colour directly.
  const logo = useTinted(LOGO, accent);
  const textColor = colors.text;
  const params = useRoute<ScreenRoute<'/transactionReceiptScreen'>>().params;
  // The initializer runs on the first draw only, so redraws do not convert the transaction again,
  // and params changed later on the same page have no effect.
  const [real] = useState(() => receiptFromParams(params));
  // real is kept apart from receipt, since only real tells whether there is something of the
  // user's to share.
  const receipt = real ?? SAMPLE;
  // Points at the view that becomes the picture. That view sets collapsable to false, because
  // Android may otherwise drop a view that serves layout only, leaving nothing to capture.
  const picture = useRef<View>(null);
  const [sharing, setSharing] = useState(false);
  // Read once per draw and used twice, so the address on the page and the one given to
  // shareReceipt are the same.
  const supportEmail = settings().supportEmail;

  const _share = async () => {
    // Repeats for the handler what the button already shows: no action without a transaction, and
    // none while a share is running.
    if (!real || sharing) return;
    setSharing(true);
    try {
      // The flag stays set until the share has ended and its message was requested, not merely
      // until the picture is made.
      reportShare(await shareReceipt(picture, real, supportEmail));
    } finally {
      // Runs on failure too; without it an exception would leave the button loading for as long as
      // the page is open.
      setSharing(false);
    }
  };

  return (
    <View
      testID="route-/transactionReceiptScreen"
      style={[styles.fill, { backgroundColor: theme.pageBackground }]}
    >
      <CustomAppBar title="Transaction Receipt" showBack />
      <ScrollView contentContainerStyle={{ paddingBottom: u.h(32) }}>
        {/* what the picture shows: the receipt on the page colour, without the button */}
        <View
          ref={picture}
          testID="receipt"
          collapsable={false}
          style={{ padding: u.w(16), backgroundColor: theme.pageBackground }}
        >
          <View style={[styles.row, { gap: u.w(10), marginBottom: u.h(24) }]}>
            <Image
              testID="receipt-logo"
              source={logo.source}
              tintColor={logo.tintColor}
              contentFit="contain"
              style={{ width: u.w(40), height: u.w(40) }}
              {...DECORATIVE}
            />
            <Text
              accessibilityRole="header"
              style={{ fontFamily: fontFor(700), fontSize: u.sp(20), color: textColor }}
            >
              Transaction Receipt
            </Text>
          </View>
          <View style={[styles.centre, { gap: u.h(6) }]}>
            <Text
              testID="receipt-amount"
              style={{ fontFamily: fontFor(700), fontSize: u.sp(34), color: accent }}
            >
              {receipt.amount}
            </Text>
            <Text
              testID="receipt-status"
              style={{
                fontFamily: fontFor(600),
                fontSize: u.sp(16),
                color: statusColor(receipt.status),
              }}
            >
              {receipt.status}
            </Text>
            <Text
              testID="receipt-date"
              style={{ fontFamily: fontFor(400), fontSize: u.sp(14), color: colors.mutedText }}
            >
              {receipt.dateText}
            </Text>
          </View>
          <View
            style={{
              height: StyleSheet.hairlineWidth,
              backgroundColor: colors.outline,
              marginVertical: u.h(20),
            }}
          />
          {receipt.rows.map(([label, value], i) => (
            <View
              key={`${label}-${i}`}
              testID={`receipt-${label}`}
              style={[styles.row, { marginBottom: u.h(16) }]}
            >
              <Text
                style={{
                  fontFamily: fontFor(400),
                  fontSize: u.sp(14),
                  color: colors.mutedText,
                  marginRight: u.w(12),
                }}
              >
                {label}
              </Text>
              <Text
                style={[
                  styles.value,
                  { fontFamily: fontFor(600), fontSize: u.sp(14), color: textColor },
                ]}
              >
                {value}
              </Text>
            </View>
          ))}
          <View style={[styles.centre, { marginTop: u.h(16), gap: u.h(4) }]}>
            <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(16), color: textColor }}>
              Support
            </Text>
            <Text
              testID="support-email"
              style={{ fontFamily: fontFor(500), fontSize: u.sp(14), color: accent }}
            >
              {supportEmail}
            </Text>
          </View>
        </View>
        <View style={[styles.centre, { marginTop: u.h(16) }]}>
          {/* the sample layout has nothing of the user's to share */}
          <CustomAppButton
            text="Share"
            width={u.w(200)}
            isLoading={sharing}
            buttonAction={real ? () => void _share() : undefined}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The value style takes the width left beside the label and aligns right, so a long remark wraps
 * inside its own column instead of pushing the label away.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, textAlign: 'right' },
});
