/*
 * Takes a quantity for one e-PIN product and asks for confirmation before anything is bought. The
 * product comes in through the route, while the quantity and the purchase state belong to
 * Waeccontroller. "Continue" has the controller turn the typed text into a priced purchase, the
 * confirmation displays it, and "Pay" sends that same purchase.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import {
  PURCHASE_PINS_SCREEN,
  Waeccontroller,
  type EpinProduct,
} from '../../../app/controllers/waecController';
import { withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import type { ScreenRoute } from '../../../core/routes';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { showChargeConfirmation } from '../../widgets/ChargeConfirmation';

/** "Continue": the product, quantity, price and total to confirm; only "Pay" buys. */
function confirm(waec: Waeccontroller, product: EpinProduct, exam: string): void {
  // The controller reads the typed quantity itself. If it returns nothing, no confirmation opens
  // and nothing can be paid.
  const confirmation = waec.purchaseTapped(product);
  if (!confirmation) return;
  // The quantity shown and the one sent come from this one object. For 2 at 3,500 each the sheet
  // shows a total of 7,000, already worked out and formatted by the controller.
  const { purchase } = confirmation;
  showChargeConfirmation({
    title: 'Confirm e-PIN purchase',
    rows: [
      ['Exam Type', exam],
      ['Quantity', String(purchase.quantity)],
      ['Price', `${confirmation.unitPrice} each`],
    ],
    total: ['Total', confirmation.total],
    confirmText: 'Pay',
    // Functions, so the open sheet can follow the controller's state instead of the values at the
    // time it was shown.
    isBusy: () => waec.isPurchasing,
    isBlocked: () => waec.awaitingCheck,
    onConfirm: () => void waec.purchasePins(purchase),
    testID: 'epin-confirmation',
  });
}

/** Buys a quantity of one e-PIN product; opened with its id and unit amount. */
export const PurchasePins = observer(function PurchasePins() {
  const u = useUnits();
  const theme = AppThemes.current();
  const c = theme.colors;
  // Needs a surrounding navigator screen; useRoute throws without one.
  const route = useRoute<ScreenRoute<typeof PURCHASE_PINS_SCREEN>>();
  // The params serve as the product directly, so whoever opens this route has to pass the id and
  // the amount.
  const product: EpinProduct = route.params;
  // the list screen's controller; one of its own only when opened on its own
  const waec = useController(Waeccontroller, () => new Waeccontroller());
  // For display only. The purchase is made from the product, whose id stays as it came, 'waec' and
  // not 'WAEC'.
  const exam = product.id.toUpperCase();
  // Only says that something was typed, which is enough to enable the button; purchaseTapped has
  // the last word on the quantity.
  const hasQuantity = waec.quantity !== '';
  const label = { fontFamily: fontFor(500), fontSize: u.sp(16), color: c.text };

  // With "handled" taps, "Continue" reacts to the first press while the keyboard is open; by
  // default that press would only close the keyboard. The view has to scroll because the fixed gap
  // above the button can push it below the edge of a short screen.
  return (
    <View testID={`route-${route.name}`} style={[styles.fill, { backgroundColor: c.page }]}>
      <CustomAppBar title={exam} showBack />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: u.w(16), paddingBottom: u.h(32) }}
      >
        <Text style={label}>Quantity</Text>
        <View style={{ height: u.h(8) }} />
        <CustomTextField
          controller={waec.quantityController}
          hintText="Enter Quantity"
          kind="quantity"
        />
        <View style={{ height: u.h(20) }} />
        <Text style={label}>Exam Type</Text>
        <View style={{ height: u.h(8) }} />
        <View
          accessible
          accessibilityLabel={`Exam Type ${exam}`}
          style={[
            styles.box,
            {
              height: u.h(932 * 0.05),
              borderRadius: u.r(16),
              borderColor: c.strongBorder,
              paddingHorizontal: u.w(16),
            },
          ]}
        >
          <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(16), color: c.text }}>
            {exam}
          </Text>
        </View>
        <View style={{ height: u.h(932 * 0.5) }} />
        <CustomAppButton
          isLoading={waec.isPurchasing}
          color={hasQuantity && !waec.awaitingCheck ? c.accent : withOpacity(c.accent, 0.3)}
          // after an unclear purchase, off until History was checked
          buttonAction={
            hasQuantity && !waec.awaitingCheck ? () => confirm(waec, product, exam) : undefined
          }
        />
      </ScrollView>
    </View>
  );
});

/**
 * The box imitates an input but only shows the exam type, which is fixed by the route.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { borderWidth: 1, justifyContent: 'center', alignSelf: 'stretch' },
});
