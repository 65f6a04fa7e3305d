/*
 * Shows the checkout for the selected gift card and starts the purchase. Card, unit price,
 * quantity and totals are read from the controller on each draw; the steppers call back into it,
 * and the changed state redraws the payment box. The receiver's email lives in a text holder
 * passed in by the caller. Sending the order is left to onPurchase, which is reachable only while
 * a receiver is filled in and the controller reports no purchase, order or pending check.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { observer } from 'mobx-react-lite';

import type { Giftcardcontroller } from '../../../app/controllers/giftCardController';
import { shownMoney, shownNaira } from '../../../app/models/decimalAmount';
import { nairaTotal, shortName } from '../../../app/models/giftcardModels';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import type { TextHolder } from '../../../core/textHolder';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { CardLogo } from './giftcardParts';

/**
 * On 15 June 2026 this gives "15/06/2026".
 */
export const DISPLAY_DATE_PATTERN = 'dd/MM/yyyy';
/**
 * Lower-case mm is the minutes and upper-case MM the month: 10:04:09 on 15 June 2026 gives
 * "09:0415;06-2026". The screen test matches this shape behind the sender's first name, so the two
 * must change together.
 */
export const ORDER_TIMESTAMP_PATTERN = 'ss:mmdd;MM-yyyy';

/** Shown on the "Amount" row when the product quotes no naira price. */
export const NOT_QUOTED_TEXT = 'Not quoted';

/** The third view: the chosen card, the receiver, the payment box, the steppers and "Purchase". */
export const GiftcardPurchaseView = observer(function GiftcardPurchaseView({
  controller,
  receiverEmailField,
  onPurchase,
}: {
  controller: Giftcardcontroller;
  /**
   * Any text at all enables "Purchase", even "f"; the screen test expects a warning and no order
   * for that, so the address itself is judged after the press.
   */
  receiverEmailField: TextHolder;
  /** gets the time this view was last drawn, for the order's identifier */
  onPurchase: (orderTimestamp: string) => void;
}) {
  const u = useUnits();
  // Both taken at every redraw of the view.
  const now = new Date();
  const displayDate = format(now, DISPLAY_DATE_PATTERN, { locale: enUS });
  // The button's handler captures this string, so presses made without a redraw in between pass
  // the same one.
  const orderTimestamp = format(now, ORDER_TIMESTAMP_PATTERN, { locale: enUS });
  const colors = AppThemes.current().colors;
  const card = controller.selectedGiftcard;
  // "USD" stands in only while no card is selected or the card has no currency code; a GBP card
  // has its total and unit price shown in pounds.
  const currency = card?.currencyCode ?? 'USD';
  // The naira total is worked out from the card, the chosen denomination and the quantity, not
  // from the total shown above the rows. A card quoting 22000 for its first denomination gives
  // 44000 for two. An undefined result is shown as NOT_QUOTED_TEXT, so a missing quote never reads
  // as a price of zero.
  const naira = card
    ? nairaTotal(card, controller.denominationIndex, controller.quantity)
    : undefined;
  const unit = controller.unitPrice;
  // after an unclear order, off until History was checked
  const canPurchase =
    receiverEmailField.text !== '' &&
    !controller.isPurchasing &&
    !controller.isOrdering &&
    !controller.awaitingCheck;

  // Each label is also the React key, the end of the testID and the start of the spoken text, as
  // in "Quantity: 3". Labels must therefore stay unique, and renaming one breaks lookups by
  // testID.
  const rows: [string, string][] = [
    ['Giftcard Name', shortName(card?.productName ?? '')],
    ['Amount', naira === undefined ? NOT_QUOTED_TEXT : shownNaira(naira)],
    ['Country', card ? controller.countryShownFor(card) : ''],
    ['Quantity', String(controller.quantity)],
    ['Date', displayDate],
  ];

  // The price stepper walks the positions in fixedRecipientDenominations: with three of them,
  // lowering is off at index 0 and raising at index 2, and with none, 0 >= -1 keeps raising off as
  // well. Quantity cannot be lowered from 1. While canPurchase is false the button is given no
  // action, so a press cannot start an order.
  return (
    <ScrollView
      testID="giftcard-purchase-view"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ padding: u.w(16), gap: u.h(20) }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: u.w(14) }}>
        <CardLogo uri={card?.logoUrl} round />
        <Text
          accessibilityRole="header"
          style={{ flex: 1, fontFamily: fontFor(600), fontSize: u.sp(22), color: colors.text }}
        >
          {(card?.productName ?? '').toUpperCase()}
        </Text>
      </View>

      <CustomTextField
        controller={receiverEmailField}
        hintText="Receiver's email"
        kind="email"
        keyboardType="email-address"
        prefixIcon={<Ionicons name="mail-outline" size={u.r(22)} color={colors.icon} />}
      />

      <View
        testID="payment-information"
        style={{
          backgroundColor: colors.accentTint,
          borderRadius: u.r(16),
          padding: u.w(16),
          gap: u.h(10),
        }}
      >
        <Text
          accessibilityRole="header"
          style={{
            textAlign: 'center',
            fontFamily: fontFor(600),
            fontSize: u.sp(18),
            color: colors.text,
          }}
        >
          Payment Infomation
        </Text>
        <Text
          testID="payment-total"
          style={{
            textAlign: 'center',
            fontFamily: fontFor(700),
            fontSize: u.sp(30),
            color: colors.accent,
          }}
        >
          {shownMoney(controller.totalUsd, currency)}
        </Text>
        {rows.map(([label, value]) => (
          <View
            key={label}
            testID={`payment-row-${label}`}
            accessible
            accessibilityLabel={`${label}: ${value}`}
            style={{ flexDirection: 'row', justifyContent: 'space-between', gap: u.w(12) }}
          >
            <Text
              style={{ fontFamily: fontFor(500), fontSize: u.sp(16), color: colors.secondaryText }}
            >
              {label}
            </Text>
            <Text
              style={{
                flexShrink: 1,
                textAlign: 'right',
                fontFamily: fontFor(600),
                fontSize: u.sp(16),
                color: colors.text,
              }}
            >
              {value}
            </Text>
          </View>
        ))}
      </View>

      <View style={{ flexDirection: 'row', gap: u.w(12) }}>
        <Stepper
          label={`Unit Price in (${currency})`}
          value={shownMoney(unit ?? 1, currency)}
          lowerLabel="Lower the unit price"
          raiseLabel="Raise the unit price"
          lowerDisabled={controller.denominationIndex === 0}
          raiseDisabled={
            !card || controller.denominationIndex >= card.fixedRecipientDenominations.length - 1
          }
          onLower={() => controller.decrementPrice()}
          onRaise={() => controller.incrementPrice()}
        />
        <Stepper
          label="Quantity"
          value={String(controller.quantity)}
          lowerLabel="Fewer cards"
          raiseLabel="More cards"
          lowerDisabled={controller.quantity <= 1}
          raiseDisabled={false}
          onLower={() => controller.decrementQuantity()}
          onRaise={() => controller.incrementQuantity()}
        />
      </View>

      <CustomAppButton
        text="Purchase"
        color={canPurchase ? colors.accent : colors.disabled}
        buttonAction={canPurchase ? () => onPurchase(orderTimestamp) : undefined}
      />
    </ScrollView>
  );
});

/**
 * Keeps no state and knows no limits: the caller passes the value as finished text and decides
 * when either end is reached. A press only runs the callback, and the new number arrives with the
 * next render.
 */
const Stepper = observer(function Stepper({
  label,
  value,
  lowerLabel,
  raiseLabel,
  lowerDisabled,
  raiseDisabled,
  onLower,
  onRaise,
}: {
  label: string;
  value: string;
  /**
   * The buttons show just "-" and "+", so these two names are what screen readers announce and
   * what the tests press by. They must differ between steppers on the same screen.
   */
  lowerLabel: string;
  raiseLabel: string;
  lowerDisabled: boolean;
  raiseDisabled: boolean;
  onLower: () => void;
  onRaise: () => void;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // A plain function returning elements, not a component: a component type created inside render
  // would be new each time, and React would remount both buttons on every redraw.
  const sign = (text: string, name: string, disabled: boolean, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      // dimmed for screen readers on phones and in the browser, out of the tab order there
      disabled={disabled}
      onPress={onPress}
      style={{
        width: u.r(36),
        height: u.r(36),
        borderRadius: u.r(8),
        backgroundColor: colors.accent,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        style={{
          fontFamily: fontFor(700),
          fontSize: u.sp(28),
          lineHeight: u.sp(32),
          color: colors.onPrimaryFill,
        }}
      >
        {text}
      </Text>
    </Pressable>
  );
  return (
    <View style={{ flex: 1, alignItems: 'center', gap: u.h(8) }}>
      <Text
        style={{
          fontFamily: fontFor(500),
          fontSize: u.sp(14),
          color: colors.secondaryText,
          textAlign: 'center',
        }}
      >
        {label}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: u.w(10) }}>
        {sign('-', lowerLabel, lowerDisabled, onLower)}
        <Text
          accessibilityLabel={`${label}: ${value}`}
          style={{
            minWidth: u.w(48),
            textAlign: 'center',
            fontFamily: fontFor(700),
            fontSize: u.sp(26),
            color: colors.text,
          }}
        >
          {value}
        </Text>
        {sign('+', raiseLabel, raiseDisabled, onRaise)}
      </View>
    </View>
  );
});
