/*
 * Takes an amount and a remark for a recipient already looked up, then opens a bottom sheet that
 * repeats the details and starts the transfer. The typed texts live in two holders owned by the
 * step. Continue first has the controller look up the payout fee, for bank transfers alone, and
 * then copies the recipient and both texts into one Transfer. The sheet works from that copy,
 * while fee, currency and progress come from the controller it shares with the step. The step can
 * sit as a page inside another screen or be opened as a route of its own, with an app bar.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute } from '@react-navigation/native';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';

import { isOffline } from '../../../../app/helpers/connection';
import { Transfercontroller } from '../../../../app/controllers/transferController';
import { shownNaira } from '../../../../app/models/decimalAmount';
import {
  transferTotalText,
  typedAmountText,
  type Recipient,
  type Transfer,
} from '../../../../app/models/transferModel';
import { withOpacity } from '../../../../config/appColors';
import { AppThemes } from '../../../../config/appThemes';
import { fontFor } from '../../../../config/styles';
import type { ScreenRoute } from '../../../../core/routes';
import { TextHolder } from '../../../../core/textHolder';
import { useController } from '../../../../core/useController';
import { useUnits } from '../../../../core/units';
import { Nav } from '../../../../routes/navigation';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomAppButton } from '../../../widgets/CustomAppButton';
import { OfflineSendNote } from '../../../widgets/OfflineSendNote';
import { CustomBottomSheet } from '../../../widgets/CustomBottomSheet';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { TOUCH_TARGET } from '../../../widgets/a11y';
import { copyColor, fieldOnCardFill } from '../transferParts';

/** The amount, remark and confirmation step of both kinds of transfer, to a looked-up recipient. */
export const TransferAmountScreen = observer(function TransferAmountScreen({
  recipient,
}: {
  recipient: Recipient;
}) {
  // isWalletTransfer picks the kind of transfer: a wallet transfer has no bank line and no fee
  // lookup here, and no bank or fee row in the sheet.
  const { accountName, accountNumber, bankName, isWalletTransfer } = recipient;
  const u = useUnits();
  const theme = AppThemes.current();
  const controller = useController(Transfercontroller, () => new Transfercontroller());
  // The initializer keeps one holder for the life of the step. Its text is read in _continue and
  // not while this component renders; a read during render would subscribe the observer to it and
  // redraw the whole step at each key.
  const [amount] = useState(() => new TextHolder());
  const [remark] = useState(() => new TextHolder());
  // The fee lookup is awaited before the sheet opens; a second tap meanwhile opens nothing.
  const continuing = useRef(false);
  // A fee reply that comes after the user left opens no confirmation over another screen.
  const mounted = useRef(true);
  // Set to true in the effect as well as at the start, because React may run the cleanup and then
  // the effect again on the same component, as StrictMode does in development; without this line
  // the ref would stay false and Continue would open nothing.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs in a fixed order: guard, fee, mounted check, copy, sheet. The fee has to be in the
  // controller before the sheet is drawn, since the sheet computes its total from it. For a wallet
  // transfer nothing is awaited, so the sheet opens within the tap itself.
  const _continue = async () => {
    // A ref and not state: it changes at once, so a second tap is stopped even if it comes before
    // the next redraw.
    if (continuing.current) return;
    continuing.current = true;
    try {
      if (!isWalletTransfer) await controller.payOutFee(amount.text);
      if (!mounted.current) return;
      // what the confirmation shows and sends: the typed texts as they were when it opened
      const confirmation: Transfer = { ...recipient, amount: amount.text, remark: remark.text };
      CustomBottomSheet.show(
        <ConfirmationSheet controller={controller} confirmation={confirmation} />,
        { openAt: '40%' },
      );
    } finally {
      // Reached after the early return and after a failed lookup too, so Continue can be tapped
      // again in both cases.
      continuing.current = false;
    }
  };

  // With taps persisted as "handled", a tap on Continue while the keyboard is open reaches the
  // button at once instead of being spent on closing the keyboard.
  return (
    <ScrollView
      testID="transfer-amount-step"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ padding: u.w(16), paddingBottom: u.h(32) }}
    >
      <DetailLine label="Account Name:" value={accountName.toUpperCase()} />
      {isWalletTransfer ? null : <DetailLine label="Bank Name:" value={bankName} />}
      <DetailLine label="Account Number: " value={accountNumber} />
      <View
        style={{
          marginTop: u.h(16),
          padding: u.w(16),
          borderRadius: u.r(16),
          backgroundColor: AppThemes.getDarkCardColor(),
          borderWidth: 1,
          borderColor: theme.colors.border,
        }}
      >
        <FieldLabel text="Amount" />
        <CustomTextField
          controller={amount}
          hintText="Enter Amount"
          kind="amount"
          keyboardType="decimal-pad"
          fillColor={fieldOnCardFill()}
        />
        <View style={{ height: u.h(16) }} />
        <FieldLabel text="Remark" />
        <CustomTextField
          controller={remark}
          hintText="Enter Remark (optional)"
          kind="remark"
          fillColor={fieldOnCardFill()}
        />
      </View>
      <View style={{ marginTop: u.h(32) }}>
        <ContinueButton
          controller={controller}
          amount={amount}
          onContinue={() => void _continue()}
        />
      </View>
    </ScrollView>
  );
});

/**
 * Off until an amount is typed. It reads only whether there is one, so a key that keeps the
 * field non-empty redraws the field alone.
 */
const ContinueButton = observer(function ContinueButton({
  controller,
  amount,
  onContinue,
}: {
  controller: Transfercontroller;
  /**
   * The same holder the amount field writes to; the button follows it without a redraw of the
   * parent.
   */
  amount: TextHolder;
  onContinue: () => void;
}) {
  // The computed turns the text into a boolean, and the observer subscribes to that boolean. From
  // '' to '1' it goes from false to true and the button redraws; from '1' to '12' it stays true
  // and nobody is notified. It closes over the holder of the first render, which is enough because
  // the parent keeps one holder. Any non-empty text counts, so '1,2' enables the button as well.
  const [hasAmount] = useState(() => computed(() => amount.text !== ''));
  // Colour and action follow the same boolean: without an amount the fill is at half opacity and
  // the button gets no action, which is what disables it.
  const fill = AppThemes.primaryFill();
  return (
    <CustomAppButton
      text="Continue"
      isLoading={controller.isFeeLoading}
      color={hasAmount.get() ? fill : withOpacity(fill, 0.5)}
      buttonAction={hasAmount.get() ? onContinue : undefined}
    />
  );
});

/** Opened without a route name: the recipient's five values come as route params. */
export const TransferAmountRoute = observer(function TransferAmountRoute() {
  const theme = AppThemes.current();
  // The params object serves as the recipient as it is, without defaults, so whoever opens this
  // route must pass every value of a Recipient.
  const recipient: Recipient = useRoute<ScreenRoute<'TransferAmountScreen'>>().params;
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
      <CustomAppBar
        title={recipient.isWalletTransfer ? 'Transfer to Velbira' : 'Transfer to other Bank'}
        showBack
      />
      <TransferAmountScreen recipient={recipient} />
    </View>
  );
});

/**
 * One label and value on a line. The label keeps its width, and a value too long for the rest of
 * the row is cut with an ellipsis at its end.
 */
const DetailLine = observer(function DetailLine({
  label,
  value,
}: {
  label: string;
  value: string;
}) {
  const u = useUnits();
  return (
    <View style={[styles.row, { marginBottom: u.h(8) }]}>
      <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(16), color: copyColor() }}>
        {label}
      </Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.shrink,
          { marginLeft: u.w(6), fontFamily: fontFor(700), fontSize: u.sp(16), color: copyColor() },
        ]}
      >
        {value}
      </Text>
    </View>
  );
});

const FieldLabel = observer(function FieldLabel({ text }: { text: string }) {
  const u = useUnits();
  return (
    <Text
      style={{
        fontFamily: fontFor(500),
        fontSize: u.sp(16),
        color: copyColor(),
        marginBottom: u.h(8),
      }}
    >
      {text}
    </Text>
  );
});

/** The last look before money moves; "Confirm" starts nothing while a transfer runs. */
const ConfirmationSheet = observer(function ConfirmationSheet({
  controller,
  confirmation,
}: {
  /**
   * The live controller, not a copy: the fee row, the total and the spinner follow it while the
   * sheet is open. While awaitingCheck is set or the device is offline, Confirm is passed no
   * action and is drawn at half opacity.
   */
  controller: Transfercontroller;
  /**
   * The rows are drawn from this object and the same object goes to confirmTransfer, so later
   * typing in the fields behind the sheet changes neither.
   */
  confirmation: Transfer;
}) {
  const u = useUnits();
  const theme = AppThemes.current();
  // Nav.back() leaves whatever route is on top. A second tap while the sheet is closing could take
  // away the screen beneath it, so the close icon works once; a ref is enough, as nothing drawn
  // depends on it.
  const closed = useRef(false);
  const { isWalletTransfer } = confirmation;
  // The amount plus the fee, as text: '1000' with a fee of 10 gives ₦1,010.00. The result can be
  // undefined, and then the sheet leaves out the Total row.
  const total = transferTotalText(confirmation, controller.fee, controller.currency);
  return (
    <View testID="transfer-confirmation">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={u.w(8)}
        style={[styles.closeIcon, TOUCH_TARGET]}
        onPress={() => {
          if (closed.current) return;
          closed.current = true;
          Nav.back();
        }}
      >
        <Ionicons name="close" size={u.r(24)} color={theme.icon} />
      </Pressable>
      {isWalletTransfer ? null : <SheetRow label="Bank" value={confirmation.bankName} />}
      <SheetRow label="Account Number" value={confirmation.accountNumber} />
      <SheetRow label="Account Name" value={confirmation.accountName} />
      <SheetRow label="Amount" value={typedAmountText(confirmation, controller.currency)} />
      {isWalletTransfer ? null : (
        <SheetRow label="Transaction fee" value={shownNaira(controller.fee)} />
      )}
      {/* what leaves the wallet: the amount sent, the fee included */}
      {total === undefined ? null : <SheetRow label="Total" value={total} strong />}
      {/* clear of the sheet's bottom edge, in both kinds of transfer */}
      <View style={{ marginTop: u.h(12), marginBottom: u.h(16) }}>
        {/* after an unclear outcome, off until History was checked; and off while offline */}
        <OfflineSendNote />
        <CustomAppButton
          text="Confirm"
          isLoading={controller.isTransferring}
          color={
            controller.awaitingCheck || isOffline()
              ? withOpacity(AppThemes.primaryFill(), 0.5)
              : undefined
          }
          buttonAction={
            controller.awaitingCheck || isOffline()
              ? undefined
              : () => void controller.confirmTransfer(confirmation)
          }
        />
      </View>
    </View>
  );
});

/**
 * Being accessible as a whole, the row is read out as one element, such as "Total: ₦1,010.00",
 * instead of two separate texts. `strong` makes both texts bold and enlarges the value from 15 to
 * 17; the sheet sets it for the total.
 */
const SheetRow = observer(function SheetRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  const u = useUnits();
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.sheetRow, { paddingVertical: u.h(5) }]}
    >
      <Text
        style={{ fontFamily: fontFor(strong ? 700 : 400), fontSize: u.sp(15), color: copyColor() }}
      >
        {label}
      </Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.shrink,
          {
            marginLeft: u.w(16),
            textAlign: 'right',
            fontFamily: fontFor(strong ? 700 : 600),
            fontSize: u.sp(strong ? 17 : 15),
            color: copyColor(),
          },
        ]}
      >
        {value}
      </Text>
    </View>
  );
});

/**
 * shrink is needed because React Native does not shrink flex children by default: a long account
 * name would run past the edge of its row instead of being cut.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  closeIcon: { alignSelf: 'flex-end' },
  sheetRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
