/*
 * Presents a new dollar card and turns a press on the button into a confirmed application. The
 * parent's currentPage decides both the button's text and the brand applied for. A press only
 * opens the confirmation; confirming it calls the controller, whose callback opens the card list.
 * One opening amount text serves the offer and the confirmation, so the two cannot differ, and the
 * controller's loading and awaiting-check flags govern the button as well as the confirmation.
 */
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { VirtualcardController } from '../../../app/controllers/virtualCardController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { brandForDesign, OPENING_AMOUNT } from '../../../app/models/cardReplies';
import { shownMoney } from '../../../app/models/decimalAmount';
import { AppThemes, type ColorTokens } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { showChargeConfirmation } from '../../widgets/ChargeConfirmation';
import { sizedSheet } from '../../widgets/sizedSheet';
import { TintedIcon } from '../../widgets/TintedIcon';
import { offerIcons } from './cardAssets';
import { openCardList } from './VirtualcardslistScreen';

// what a new card opens with, as the offer and the confirmation show it
const openingText = shownMoney(OPENING_AMOUNT, 'USD');

/** The offer's feature rows, in order. */
export const cardOffer: readonly {
  /**
   * Also the row's React key and part of its testID, so no two rows may use the same icon.
   */
  icon: keyof typeof offerIcons;
  /**
   * A token's name, not a colour: the array is built once at load, while the colour is looked up
   * at each render and so follows the theme.
   */
  color: keyof ColorTokens;
  title: string;
  description: string;
}[] = [
  {
    icon: 'card',
    color: 'offerOrange',
    title: 'Instant virtual card',
    // what applying takes, as the confirmation and the backend take it
    description: `No application fee: the ${openingText} your card opens with is paid from your wallet and stays on the card.`,
  },
  {
    icon: 'reply',
    color: 'offerBlue',
    title: ' Transact with your Velbira card.',
    description: ' Pay online and enjoy seemless payment.',
  },
  {
    icon: 'home',
    color: 'offerGreen',
    title: 'Enjoy seemless payment',
    description:
      'Accepted by 400,000+ online merchants worldwide incuding FACEBOOK, INSTAGRAM,JUMIA and others',
  },
  { icon: 'password', color: 'offerRed', title: 'Security', description: 'Secured Transactions' },
];

/**
 * Indexed with what brandForDesign returns, so a brand added there needs its name here.
 */
const BRAND_NAMES = { MASTERCARD: 'MasterCard', VISA: 'Visa' } as const;

/** The apply button's text for the design shown. */
export function applyText(currentPage: number): string {
  // Page 0 is the MasterCard design and any other page gives the Visa text. The brand that is sent
  // comes from brandForDesign instead, so a change in the order of the designs has to be made in
  // both, or the button would name another card than the one applied for.
  return currentPage === 0 ? 'Apply for MasterCard' : 'Apply for VisaCard';
}

/** The offer under the carousel: four features and the apply button for the design shown. */
export const CustomNoVirtualCardBody = observer(function CustomNoVirtualCardBody({
  currentPage,
}: {
  currentPage: number;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const cards = useController(VirtualcardController, () => new VirtualcardController());

  // nothing is sent before the user confirms what the application takes
  const _apply = () => {
    // Brand and customer id are fixed at the press. Moving the carousel afterwards does not change
    // what an open confirmation shows or sends.
    const brand = brandForDesign(currentPage);
    const application = { brand, customerId: HiveHelper.readText('payscribeId') };
    const opening = openingText;
    showChargeConfirmation({
      title: 'Confirm card application',
      rows: [
        ['Card', `${BRAND_NAMES[brand]} virtual card (USD)`],
        ['Application fee', 'None'],
        ['Opening balance', opening],
      ],
      total: ['From your wallet', `${opening} in naira`],
      note: `Your wallet is charged the naira for ${opening} at the current exchange rate. The ${opening} stays on your card as its balance.`,
      confirmText: 'Apply',
      // Handed over as functions so the confirmation can read the controller's present state while
      // it is open; plain booleans would stay as they were at the press.
      isBusy: () => cards.isLoading,
      isBlocked: () => cards.applicationAwaitingCheck,
      // The card count is read inside the callback, not at the press, so it includes the new card.
      // With two cards before and three now, the list opens at index 2. This relies on the new
      // card standing last in `cards`.
      onConfirm: () =>
        void cards.createVirtualCard(application, () =>
          // the list opens on the card just made
          openCardList(cards.cards.length - 1),
        ),
      testID: 'card-application-confirmation',
    });
  };

  // While an application awaits its check, the button below loses its action along with its accent
  // colour, so a press does not even open the confirmation. The flag is observed, so both come
  // back as soon as it clears.
  const s = sheetFor(u);
  return (
    <View style={s.body}>
      {cardOffer.map((row) => (
        <View key={row.icon} style={s.row}>
          <TintedIcon
            testID={`offerIcon-${row.icon}`}
            source={offerIcons[row.icon]}
            color={colors[row.color]}
            width={u.w(28)}
            height={u.w(28)}
          />
          <View style={styles.fill}>
            <Text style={s.title}>{row.title}</Text>
            <Text numberOfLines={2} style={s.description}>
              {row.description}
            </Text>
          </View>
        </View>
      ))}
      <CustomAppButton
        text={applyText(currentPage)}
        // after an unclear application, off until History was checked
        color={cards.applicationAwaitingCheck ? colors.disabled : colors.accent}
        isLoading={cards.isLoading}
        buttonAction={cards.applicationAwaitingCheck ? undefined : _apply}
      />
    </View>
  );
});

/**
 * Holds the styles that need the screen's scale or the theme's colours; sizedSheet passes both in,
 * and the component asks for the result with its own units.
 */
const sheetFor = sizedSheet((u, { colors }) => ({
  body: { paddingHorizontal: u.w(16), gap: u.h(18) },
  row: { flexDirection: 'row', alignItems: 'center', gap: u.w(14) },
  title: { fontFamily: fontFor(700), fontSize: u.sp(16), color: colors.text },
  description: { fontFamily: fontFor(400), fontSize: u.sp(14), color: colors.mutedText },
}));

/**
 * `fill` gives the text column the width the icon leaves, so a long description wraps inside its
 * row, where it is cut after two lines.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
