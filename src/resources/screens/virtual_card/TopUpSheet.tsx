/*
 * Asks for a top-up amount in a bottom sheet and passes it on to a confirmation. "Continue" lets
 * the controller check the typed amount; if that yields a confirmation, a second sheet shows the
 * dollars and the card, and its button starts the charge. The busy and awaiting-check flags live
 * in the controller, so both sheets follow the same state.
 */
import { useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VirtualcardController } from '../../../app/controllers/virtualCardController';
import type { CardRecord } from '../../../app/models/cardReplies';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { openSheet } from '../../../core/sheets';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { showChargeConfirmation } from '../../widgets/ChargeConfirmation';
import { SheetHeading } from './CardSheetPanel';

/**
 * The top-up sheet, risen above the keyboard: the amount in dollars and "Continue". It stays
 * open under the outcome, so another amount can follow.
 */
const TopUpSheet = observer(function TopUpSheet({
  controller,
  card,
}: {
  controller: VirtualcardController;
  card: CardRecord;
}) {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  const colors = AppThemes.current().colors;
  // A ref and not state, because it changes at once: a second tap handled before the next render
  // already reads true.
  const closed = useRef(false);
  const radius = u.r(16);

  const close = () => {
    // a second tap while the sheet leaves would close the screen beneath
    if (closed.current) return;
    closed.current = true;
    Nav.back();
  };

  // the dollars and the card first; only the confirmation's "Top Up" sends
  const _continue = () => {
    // Gives nothing when there is nothing to confirm: an empty field, for one, brings up a warning
    // from the controller and the flow ends here.
    const confirmation = controller.topUpTapped(card);
    if (!confirmation) return;
    // Text ready to show: an entry of 5 appears as "$5.00" in the rows, the total and the note.
    const { dollars } = confirmation;
    showChargeConfirmation({
      title: 'Confirm top-up',
      rows: [
        ['Card', card.masked_number ?? `ending ${card.last_four ?? '****'}`],
        ['Top-up', dollars],
      ],
      total: ['From your wallet', `${dollars} in naira`],
      note: `Your wallet is charged the naira for ${dollars} at the current exchange rate.`,
      confirmText: 'Top Up',
      // Passed as functions so the confirmation can read the current state when it needs it; plain
      // values would stay as they were when it opened.
      isBusy: () => controller.isToppingUp,
      isBlocked: () => controller.topUpAwaitingCheck,
      // The amount and card come from the confirmation, not from the field again, so what is sent
      // is what the user was shown. `void` drops the promise, as nothing here waits for the
      // outcome.
      onConfirm: () => void controller.TopUp(confirmation.amount, confirmation.card),
      testID: 'top-up-confirmation',
    });
  };

  // The order of the children matters: the scrim fills the whole area and comes first, so the
  // panel is drawn over it and a tap on the panel does not close the sheet. The panel adds the
  // bottom inset to its own padding to keep the button clear of the system bar.
  return (
    <KeyboardAvoidingView
      style={styles.sheet}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close sheet"
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
        onPress={close}
      />
      <View
        role="dialog"
        aria-modal
        aria-label="Top Up"
        accessibilityViewIsModal
        testID="top-up-sheet"
        style={{
          backgroundColor: colors.card,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          padding: u.w(16),
          paddingBottom: u.w(24) + insets.bottom,
          gap: u.h(16),
        }}
      >
        <SheetHeading title="Top Up" close={close} />
        <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(14), color: colors.mutedText }}>
          The amount in US dollars, paid from your wallet.
        </Text>
        <CustomTextField
          controller={controller.topUpAmount}
          hintText="Enter Amount"
          kind="amount"
          keyboardType="decimal-pad"
          onSubmitted={_continue}
        />
        <CustomAppButton
          text="Continue"
          isLoading={controller.isToppingUp}
          // after an unclear top-up, off until History was checked
          color={controller.topUpAwaitingCheck ? colors.disabled : undefined}
          buttonAction={controller.topUpAwaitingCheck ? undefined : _continue}
        />
      </View>
    </KeyboardAvoidingView>
  );
});

/**
 * The card is fixed when the sheet opens; a change of selection in the list beneath does not
 * change which card is topped up.
 */
export function showTopUp(controller: VirtualcardController, card: CardRecord): void {
  openSheet({ kind: 'sheet', render: () => <TopUpSheet controller={controller} card={card} /> });
}

/**
 * `flex-end` holds the panel at the bottom edge, so it rises when the keyboard takes room from the
 * container.
 */
const styles = StyleSheet.create({ sheet: { flex: 1, justifyContent: 'flex-end' } });
