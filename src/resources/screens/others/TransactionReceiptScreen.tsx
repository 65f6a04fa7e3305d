import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { settings } from '../../../config/settings';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomAppButton } from '../../widgets/CustomAppButton';

const LOGO = require('../../../../assets/images/white_logo2.png') as number;

// A receipt layout with sample values; no transaction fills it yet.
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

/** The receipt page ("/transactionReceiptScreen"). */
export const TransactionReceiptScreen = observer(function TransactionReceiptScreen() {
  const u = useUnits();
  const theme = AppThemes.current();
  const colors = theme.colors;
  const accent = colors.accent;
  const textColor = colors.text;
  return (
    <View
      testID="route-/transactionReceiptScreen"
      style={[styles.fill, { backgroundColor: theme.pageBackground }]}
    >
      <CustomAppBar title="Transaction Receipt" showBack />
      <ScrollView contentContainerStyle={{ padding: u.w(16), paddingBottom: u.h(32) }}>
        <View style={[styles.row, { gap: u.w(10), marginBottom: u.h(24) }]}>
          <Image
            testID="receipt-logo"
            source={LOGO}
            tintColor={accent}
            contentFit="contain"
            style={{ width: u.w(40), height: u.w(40) }}
            accessible={false}
          />
          <Text
            accessibilityRole="header"
            style={{ fontFamily: fontFor(700), fontSize: u.sp(20), color: textColor }}
          >
            Transaction Receipt
          </Text>
        </View>
        <View style={[styles.centre, { gap: u.h(6) }]}>
          <Text style={{ fontFamily: fontFor(700), fontSize: u.sp(34), color: accent }}>
            {RECEIPT_SAMPLE.amount}
          </Text>
          <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(16), color: colors.success }}>
            {RECEIPT_SAMPLE.status}
          </Text>
          <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(14), color: AppColors.grey }}>
            {RECEIPT_SAMPLE.date}
          </Text>
        </View>
        <View
          style={{
            height: StyleSheet.hairlineWidth,
            backgroundColor: colors.outline,
            marginVertical: u.h(20),
          }}
        />
        {RECEIPT_SAMPLE.rows.map(([label, value], i) => (
          <View key={`${label}-${i}`} style={[styles.row, { marginBottom: u.h(16) }]}>
            <Text
              style={{
                fontFamily: fontFor(400),
                fontSize: u.sp(14),
                color: AppColors.grey,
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
            {settings().supportEmail}
          </Text>
        </View>
        <View style={[styles.centre, { marginTop: u.h(32) }]}>
          {/* Sharing a receipt is not offered yet: the button has no action. */}
          <CustomAppButton text="Share" textColor={colors.onAccent} width={u.w(200)} />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, textAlign: 'right' },
});
