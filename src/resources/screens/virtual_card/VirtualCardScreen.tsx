/*
 * Shows the virtual card tab: the user's cards as rows, then the design carousel, then the offer.
 * The screen owns the page index and gives it to both the carousel and the offer, so the apply
 * button names the design on show. The card list comes from the controller and is observed, so a
 * new card adds a row without a reload, and pressing a row opens the card list at that card.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { VirtualcardController } from '../../../app/controllers/virtualCardController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { designForBrand, isDeletedAt, type CardRecord } from '../../../app/models/cardReplies';
import { withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { BrandPicture, CustomVirtualCardDesign } from './CustomVirtualCardDesign';
import { CustomNoVirtualCardBody } from './CustomNoVirtualCardBody';
import { DeletedBadge, openCardList } from './VirtualcardslistScreen';

const CardRow = observer(function CardRow({
  card,
  index,
  deleted,
}: {
  card: CardRecord;
  /**
   * The position in the controller's full list. `openCardList` takes a position and not an id, so
   * the rows must keep that list's order and must not be filtered first.
   */
  index: number;
  deleted: boolean;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // A brand without a design of its own gives no picture, and the row then starts with the number.
  const design = designForBrand(card.brand);
  const number = card.masked_number ?? '';
  // `trim` removes the space left when there is no masked number: a card without brand or number
  // is read out as just "Card".
  const name = `${card.brand ?? 'Card'} ${number}`.trim();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={deleted ? `${name}, deleted` : name}
      onPress={() => openCardList(index)}
      style={[
        styles.row,
        {
          gap: u.w(12),
          paddingVertical: u.h(10),
          paddingHorizontal: u.w(12),
          borderRadius: u.r(12),
          // dimmed by its fill, not by opacity, so its text keeps its contrast
          backgroundColor: deleted ? withOpacity(colors.cardFace, 0.3) : colors.cardFace,
        },
      ]}
    >
      {design ? <BrandPicture design={design} width={u.w(36)} /> : null}
      <Text
        numberOfLines={1}
        style={[
          styles.fill,
          {
            fontFamily: fontFor(600),
            fontSize: u.sp(15),
            color: deleted ? colors.text : colors.onAccent,
          },
        ]}
      >
        {number}
      </Text>
      {deleted ? <DeletedBadge /> : null}
      <Ionicons
        name="chevron-forward"
        size={u.r(18)}
        color={deleted ? colors.text : colors.onAccent}
      />
    </Pressable>
  );
});

/** The cards this user already has, each opening the card list on it. */
const MyCards = observer(function MyCards({ cards }: { cards: readonly CardRecord[] }) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // Comes after the hooks, so they run in the same order whether or not there are cards. Without
  // cards the heading is left out as well.
  if (cards.length === 0) return null;
  // Whether a card counts as deleted is asked with the whole list and a position, since it can
  // depend on the cards that follow. A card without an id gets its position as key, such as
  // "card-0".
  return (
    <View style={{ paddingHorizontal: u.w(16), gap: u.h(8) }}>
      <Text
        accessibilityRole="header"
        style={{ fontFamily: fontFor(700), fontSize: u.sp(16), color: colors.text }}
      >
        My Virtual Cards
      </Text>
      {cards.map((card, i) => (
        <CardRow
          key={card.id ?? `card-${i}`}
          card={card}
          index={i}
          deleted={isDeletedAt(cards, i)}
        />
      ))}
    </View>
  );
});

/** The "Virtual Card" tab: the user's cards, the two designs and the offer with its button. */
export const VirtualCardScreen = observer(function VirtualCardScreen() {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // each visit starts on the MasterCard design
  const [currentPage, setCurrentPage] = useState(0);
  // The test finds this controller by its class, so the tab and the card list work on the same
  // cards.
  const cards = useController(VirtualcardController, () => new VirtualcardController());

  // Without a dependency list this runs after each render of the tab, not just the first; the
  // value written is the same each time.
  useEffect(() => {
    HiveHelper.write('onBoarded', true);
  });

  return (
    <View testID="virtual-card-tab" style={[styles.fill, { backgroundColor: colors.page }]}>
      <CustomAppBar isHome />
      <ScrollView
        contentContainerStyle={{ paddingTop: u.h(20), paddingBottom: u.h(24), gap: u.h(20) }}
      >
        <MyCards cards={cards.cards} />
        <CustomVirtualCardDesign currentPage={currentPage} onPageChanged={setCurrentPage} />
        <CustomNoVirtualCardBody currentPage={currentPage} />
      </ScrollView>
    </View>
  );
});

/**
 * `fill` serves the whole screen and also the number in a row, where it takes the spare width and
 * pushes the badge and the chevron to the end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
