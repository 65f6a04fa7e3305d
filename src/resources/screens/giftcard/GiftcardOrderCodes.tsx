/*
 * Shows a bought gift card order with its codes, as a block that can be embedded or in a sheet of
 * its own. showGiftcardOrder opens the sheet, FitSheetPanel supplies the close function, and
 * OrderSheet puts a title and a "Close" button around the same block. Everything about the
 * purchase is read from the order passed in, so no controller is needed.
 */
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { shownMoney, shownNaira } from '../../../app/models/decimalAmount';
import { purchasedItems } from '../../../app/models/giftcardModels';
import type { KeptGiftcardOrder } from '../../../app/models/keptGiftcards';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { openSheet } from '../../../core/sheets';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { PurchasedItems } from '../../widgets/PurchasedItems';
import { FitSheetPanel } from '../history/FitSheetPanel';
import { CardLogo } from './giftcardParts';

export const ORDER_SHEET_TITLE = 'Your Gift Card';

/** One kept order: the card's logo, name and price, then each code with its "Copy". */
export const GiftcardOrderCodes = observer(function GiftcardOrderCodes({
  order,
}: {
  order: KeptGiftcardOrder;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // Two cards at 10 in GBP read "2 x £10.00"; the price is that of one card, not the total.
  const face = `${order.quantity} x ${shownMoney(order.unitPrice, order.currency)}`;
  // The naira part carries its own comma, so an order kept without an amount ends after the unit
  // price; with 44000 the whole line reads "2 x £10.00, ₦44,000.00".
  const paid = order.amount === '' ? '' : `, ${shownNaira(order.amount)}`;
  return (
    <View testID="giftcard-codes">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: u.w(12) }}>
        <CardLogo uri={order.logoUrl || undefined} />
        <View style={{ flex: 1 }}>
          <Text
            style={{ fontFamily: fontFor(700), fontSize: u.sp(16), color: colors.text }}
            numberOfLines={2}
          >
            {order.productName}
          </Text>
          <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(14), color: colors.mutedText }}>
            {face}
            {paid}
          </Text>
        </View>
      </View>
      <PurchasedItems
        items={purchasedItems(order.cards)}
        colors={{ text: colors.text, muted: colors.mutedText, accent: colors.accent }}
      />
    </View>
  );
});

/** "View Gift Card": the order just bought, over the tab shell. */
export function showGiftcardOrder(order: KeptGiftcardOrder): void {
  openSheet({
    kind: 'sheet',
    // The order is fixed when the sheet is opened, and the panel's close is handed down so that
    // the button dismisses the sheet it sits in.
    render: () => (
      <FitSheetPanel accessibilityLabel={ORDER_SHEET_TITLE}>
        {(close) => <OrderSheet order={order} close={close} />}
      </FitSheetPanel>
    ),
  });
}

const OrderSheet = observer(function OrderSheet({
  order,
  close,
}: {
  order: KeptGiftcardOrder;
  close: () => void;
}) {
  const u = useUnits();
  return (
    <View>
      <Text
        accessibilityRole="header"
        style={{
          fontFamily: fontFor(700),
          fontSize: u.sp(18),
          color: AppThemes.current().colors.text,
          marginBottom: u.h(16),
        }}
      >
        {ORDER_SHEET_TITLE}
      </Text>
      <GiftcardOrderCodes order={order} />
      <View style={{ height: u.h(16) }} />
      <CustomAppButton text="Close" buttonAction={close} />
    </View>
  );
});
