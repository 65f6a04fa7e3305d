/*
 * Shows the wallet's account number with its bank and first name, and offers these details for
 * copying or sharing. Drawing and the two button handlers each read the session for themselves, so
 * a press uses the values held at that moment. Both handlers rely on one clipboard helper that
 * turns failure into false; sharing falls back to it in a browser without a share sheet. Clipboard
 * and share-sheet errors are caught inside, which lets the buttons start the handlers without
 * awaiting them.
 */
import { Platform, Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { observer } from 'mobx-react-lite';

import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { describeFailure, log } from '../../../app/helpers/log';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { CustomAdvertSliders } from '../../widgets/CustomAdvertSliders';
import { CustomAdvertTextSlider } from '../../widgets/CustomAdvertTextSlider';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomDialog } from '../../widgets/CustomDialog';
import { DEPOSIT_BANK_NAME, depositShareText } from './depositDetails';

/**
 * Each text doubles as its React key in the list below, so no two entries may be equal.
 */
const PARAGRAPHS = [
  'This is a wallet used to warehouse cash for bill payments',
  'interest, bonuses,payouts, from other banks and wallets & proceeds from investments are all paid into this wallet',
  'You can transfer from your bank account to this wallet instantly with the account number above',
];

/**
 * Resolves to whether the text was copied. A clipboard error is logged and becomes false, so
 * callers branch on one boolean and need no try of their own.
 */
async function copy(text: string): Promise<boolean> {
  try {
    // Only an explicit false counts as failure; a call that resolved to undefined would pass, as
    // undefined !== false. The await is needed twice over: it brings a rejection into this catch,
    // and it compares the settled value, since a promise itself is never equal to false.
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch (e) {
    log('Error:', describeFailure(e));
    return false;
  }
}

/** The browser has a share sheet only where navigator.share exists. */
function hasShareSheet(): boolean {
  // Native platforms are answered here, before navigator is looked at.
  if (Platform.OS !== 'web') return true;
  // Both fields are typed as optional because either can be absent. With no navigator, nav?.share
  // is undefined, its typeof is 'undefined' and the answer is false instead of an exception.
  const nav = (globalThis as { navigator?: { share?: unknown } }).navigator;
  return typeof nav?.share === 'function';
}

/**
 * Waits for the clipboard before choosing the dialog, so success is not announced for a write that
 * then fails. Every press runs the whole sequence again and ends in one dialog.
 */
export async function copyAccountNumber(): Promise<void> {
  // read now: the number is whatever the session holds when the button is pressed
  if (await copy(HiveHelper.readText('accountNumber'))) {
    CustomDialog.showSuccess('close', 'Copied Successfully');
  } else {
    CustomDialog.showError('close', 'The account number could not be copied.');
  }
}

/**
 * With a share sheet, the sheet is the only thing the user sees and no dialog follows it. Without
 * one, the same text goes to the clipboard and a dialog says so, because nothing else on the
 * screen would show that the press had worked.
 */
export async function shareDetails(): Promise<void> {
  // Built before the first await, so the number and the name come from the same moment of the
  // session whichever path is taken.
  const text = depositShareText(
    HiveHelper.readText('accountNumber'),
    HiveHelper.readText('firstName'),
  );
  if (!hasShareSheet()) {
    if (await copy(text)) {
      CustomDialog.showSuccess(
        'close',
        'This browser has no share sheet, so the account details were copied. Paste them wherever you want to share them.',
        'Details copied',
      );
    } else {
      CustomDialog.showError('close', 'The account details could not be copied.');
    }
    // Ends the fallback; going on would call Share.share in a browser just found to have no share
    // function.
    return;
  }
  try {
    // The result is not read, so a dismissal that resolves ends just like a completed share, and
    // one that rejects goes to the catch. Neither opens a dialog.
    await Share.share({ message: text });
  } catch (e) {
    // closing the share sheet without sharing lands here on some platforms
    log('Share failed:', describeFailure(e));
  }
}

/**
 * flex: 1 gives the pills in a row equal widths whatever their labels; a label too long for its
 * half is cut to one line. The label is also the accessible name by which the button is found.
 */
function Pill({ label, onPress }: { label: string; onPress: () => void }) {
  const u = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: u.h(40),
        borderRadius: 999,
        paddingHorizontal: u.w(12),
        backgroundColor: AppThemes.primaryFill(),
      }}
    >
      <Text
        numberOfLines={1}
        style={{
          fontFamily: fontFor(600),
          fontSize: 14,
          color: AppThemes.current().colors.onPrimaryFill,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** How to fund the wallet: its account number, to copy or share. */
export const DepositScreen = observer(function DepositScreen() {
  const u = useUnits();
  const theme = AppThemes.current();
  const accountNumber = HiveHelper.readText('accountNumber');
  const firstName = HiveHelper.readText('firstName');
  const colors = theme.colors;
  const text = colors.text;
  // Shared by the account card and the paragraph card; each puts its own layout after it in the
  // style array, centring in one and a gap in the other.
  const box = {
    backgroundColor: colors.accentTint,
    borderRadius: u.r(16),
    padding: u.w(16),
  };
  // The scroll view is positioned absolutely and so adds no height to its parent. The parent's
  // flex: 1 claims the space under the app bar; without it the scroll view would have no height to
  // fill.
  return (
    <View testID="route-/depositScreen" style={{ flex: 1, backgroundColor: theme.pageBackground }}>
      <CustomAppBar title="Deposit Money" showBack />
      {/* On the web a stack card grows with its content; out of the flow, the page scrolls instead. */}
      <View style={{ flex: 1 }}>
        <ScrollView
          style={StyleSheet.absoluteFill}
          contentContainerStyle={{ padding: u.w(16), gap: u.h(16) }}
        >
          <View style={{ height: u.th(100) }}>
            <CustomAdvertTextSlider />
          </View>
          <View style={[box, { alignItems: 'center' }]}>
            <Text style={{ fontFamily: fontFor(500), fontSize: u.sp(16), color: text }}>
              Velbira Account Number
            </Text>
            <Text
              testID="depositAccountNumber"
              selectable
              style={{
                marginTop: u.h(8),
                fontFamily: fontFor(700),
                fontSize: u.sp(32),
                letterSpacing: 1,
                color: colors.emphasis,
              }}
            >
              {accountNumber}
            </Text>
            <Text
              style={{
                marginTop: u.h(4),
                fontFamily: fontFor(400),
                fontSize: u.sp(14),
                color: colors.secondaryText,
              }}
            >
              {`${DEPOSIT_BANK_NAME} - ${firstName}`}
            </Text>
            <View
              style={{
                flexDirection: 'row',
                alignSelf: 'stretch',
                gap: u.w(12),
                marginTop: u.h(16),
              }}
            >
              <Pill label="Copy account number" onPress={() => void copyAccountNumber()} />
              <Pill label="Share Details" onPress={() => void shareDetails()} />
            </View>
          </View>
          <View style={[box, { gap: u.h(12) }]}>
            {PARAGRAPHS.map((p) => (
              <Text
                key={p}
                style={{
                  fontFamily: fontFor(400),
                  fontSize: u.sp(14),
                  lineHeight: u.sp(20),
                  color: colors.secondaryText,
                }}
              >
                {p}
              </Text>
            ))}
          </View>
          <View style={{ height: u.h(200) }}>
            <CustomAdvertSliders />
          </View>
        </ScrollView>
      </View>
    </View>
  );
});
