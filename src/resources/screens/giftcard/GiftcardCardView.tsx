/*
 * Draws the gift cards of one picked country, with a search field above the list. The controller's
 * state decides what appears: it is tested in a fixed order, from loading through failure and
 * missing data to a country with nothing to buy, and the list is drawn when none of these applies.
 * Typed text and taps leave through callbacks, so neither the filter nor the selection is set
 * here.
 */
import { FlatList, Pressable, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { Giftcardcontroller } from '../../../app/controllers/giftCardController';
import type { GiftcarModel } from '../../../app/models/giftcardModels';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import type { TextHolder } from '../../../core/textHolder';
import { useUnits } from '../../../core/units';
import { CustomTextField } from '../../widgets/CustomTextField';
import { CardLogo, CentredLoading, listSheet, RetryPanel } from './giftcardParts';

export const NO_CARDS_TEXT = 'No Gift card found for this country';

/**
 * A missing or empty name gives the general sentence; "United Kingdom" gives "Could not load the
 * gift cards of United Kingdom."
 */
export function cardsFailedText(country: string | undefined): string {
  return country
    ? `Could not load the gift cards of ${country}.`
    : 'Could not load the gift cards.';
}

/** The second view: the buyable cards of the picked country, searchable by name. */
export const GiftcardCardView = observer(function GiftcardCardView({
  controller,
  searchField,
  onSearch,
  onPick,
}: {
  controller: Giftcardcontroller;
  searchField: TextHolder;
  onSearch: (query: string) => void;
  onPick: (card: GiftcarModel) => void;
}) {
  // Hooks have to run on every render, so this call stays above the early returns.
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const s = listSheet(u);
  if (controller.isLoadingGiftcards) return <CentredLoading />;
  // Another country's cards are never listed under this one.
  if (controller.giftcardsFailed) {
    return (
      <RetryPanel
        testID="cards-retry"
        message={cardsFailedText(controller.pickedCountry?.name)}
        onRetry={() => void controller.retryGiftcards()}
      />
    );
  }
  // Neither loading, failed nor loaded counts as still on its way, so the message for an empty
  // country does not show before there is an answer.
  if (!controller.allGiftcards) return <CentredLoading />;
  const page = controller.filteredGiftcards;
  // hasBuyableCards is asked apart from the filtered page: where cards exist, a search such as
  // "zzz" falls through to an empty list and the field stays usable, while a country without any
  // gets the message and no field.
  if (!page || !controller.hasBuyableCards) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: u.w(24) }}>
        <Text
          style={{
            fontFamily: fontFor(500),
            fontSize: u.sp(16),
            color: colors.text,
            textAlign: 'center',
          }}
        >
          {NO_CARDS_TEXT}
        </Text>
      </View>
    );
  }
  return (
    <View testID="giftcard-card-view" style={s.view}>
      <View style={s.search}>
        <CustomTextField
          controller={searchField}
          hintText="Search gift cards"
          kind="search"
          onChanged={onSearch}
        />
      </View>
      <FlatList
        data={page.content as GiftcarModel[]}
        keyExtractor={(p, i) => `${p.productId}-${i}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <CardRow card={item} onPick={onPick} />}
        contentContainerStyle={s.list}
      />
    </View>
  );
});

/**
 * FlatList calls renderItem outside the parent's tracked render, so the row is an observer of its
 * own for the card fields it reads.
 */
const CardRow = observer(function CardRow({
  card,
  onPick,
}: {
  card: GiftcarModel;
  onPick: (card: GiftcarModel) => void;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  return (
    <Pressable
      testID="card-row"
      accessibilityRole="button"
      accessibilityLabel={card.productName}
      onPress={() => onPick(card)}
      style={listSheet(u).row}
    >
      <CardLogo uri={card.logoUrl} />
      <Text
        numberOfLines={2}
        style={{ flex: 1, fontFamily: fontFor(700), fontSize: u.sp(14), color: colors.text }}
      >
        {card.productName}
      </Text>
    </Pressable>
  );
});
