/*
 * Shows a user's cards as swipeable pages and offers actions for the one in view. Callers navigate
 * through openCardList, whose page index travels as a route param and seeds the screen's page
 * state. From then on the pager and the dots both write that state, and the card picked from it
 * feeds the action buttons, which open sheets. The controller supplies the list and decides
 * through canAct whether a card is drawn as deleted, so CardFace only draws what it is told. With
 * no card to show, a single line of text replaces the pager and the buttons.
 */
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { VirtualcardController } from '../../../app/controllers/virtualCardController';
import {
  DELETED_CARD_TEXT,
  designForBrand,
  type CardRecord,
} from '../../../app/models/cardReplies';
import { withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import type { ScreenRoute } from '../../../core/routes';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DECORATIVE } from '../../widgets/a11y';
import { CARD_LOGO } from './cardAssets';
import { showCardDetails } from './CardDetailsSheet';
import { PageDots, Pager } from '../../widgets/Pager';
import { showCardSettings } from './CardSettingsSheet';
import { BrandPicture } from './CustomVirtualCardDesign';
import { showTopUp } from './TopUpSheet';

/**
 * Serves both as the route name for navigation and, through typeof, as the key that types the
 * route's params below, so the two can't drift apart.
 */
export const CARD_LIST_SCREEN = 'VirtualcardslistScreen';

/** Opens the card list on top of the current screen, on the card at `page`. */
export function openCardList(page = 0): void {
  // Only the lower bound is applied here, because the number of cards isn't known yet: -1, as a
  // failed index search gives, becomes 0. The screen applies the upper bound when it mounts.
  Nav.to(CARD_LIST_SCREEN, { initialPage: Math.max(0, page) });
}

/** What a screen reader says for a card face: never more of the number than it shows. */
export function cardFaceLabel(card: CardRecord): string {
  // Missing fields become empty strings, so null or undefined is never read aloud. Collapsing
  // spaces and trimming tidies the first part: type "virtual" without a brand gives "VIRTUAL
  // card", and with neither it is just "card". The number comes from masked_number, the same field
  // the face draws.
  return [
    `${(card.card_type ?? '').toUpperCase()} ${card.brand ?? ''} card`.replace(/\s+/g, ' ').trim(),
    `Card Name : ${card.name ?? ''}`,
    `Card Number : ${card.masked_number ?? ''}`,
    `Exp. Date : ${card.expiry ?? ''}`,
  ].join(', ');
}

/**
 * Draws one card and makes no decision about its state: the caller passes the deleted flag, which
 * switches the fill, the ink colour, the badge and the spoken label together.
 */
export const CardFace = observer(function CardFace({
  card,
  deleted = false,
}: {
  card: CardRecord;
  /** drawn dimmed and labelled, as a card that takes no operation */
  deleted?: boolean;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // The brand picture at the bottom right is drawn only when this yields a design; otherwise the
  // card type stands there alone.
  const design = designForBrand(card.brand);
  // dimmed by its fill, not by opacity, so its text keeps its contrast
  const ink = deleted ? colors.text : colors.onAccent;
  // The label style goes on the outer Text and the value style on the Text nested in it, so both
  // run on one line while the value overrides weight and size. Both take the same ink, which also
  // tints the logo.
  const label = { fontFamily: fontFor(400), fontSize: u.sp(13), color: ink };
  const value = { fontFamily: fontFor(700), fontSize: u.sp(16), color: ink };
  // The face is one accessible element, so a screen reader speaks the composed label instead of
  // the separate texts. That is why the label needs its own "Deleted card" prefix: the badge
  // inside isn't announced by itself.
  return (
    <View
      testID="card-face"
      accessible
      accessibilityLabel={deleted ? `Deleted card, ${cardFaceLabel(card)}` : cardFaceLabel(card)}
      style={[
        styles.face,
        {
          backgroundColor: deleted ? withOpacity(colors.cardFace, 0.3) : colors.cardFace,
          borderRadius: u.r(16),
          marginHorizontal: u.w(16),
          padding: u.w(20),
        },
      ]}
    >
      <View style={styles.top}>
        <Image
          source={CARD_LOGO}
          tintColor={ink}
          contentFit="contain"
          contentPosition="left"
          {...DECORATIVE}
          style={{ width: u.w(110), height: u.w(36) }}
        />
        {deleted ? <DeletedBadge /> : null}
      </View>
      <View style={{ gap: u.h(6) }}>
        <Text style={label}>
          Card Name : <Text style={value}>{card.name ?? ''}</Text>
        </Text>
        <Text style={label}>
          Card Number : <Text style={value}>{card.masked_number ?? ''}</Text>
        </Text>
        <Text style={[label, styles.right]}>
          Exp. Date : <Text style={value}>{card.expiry ?? ''}</Text>
        </Text>
      </View>
      <View style={styles.bottom}>
        <Text style={value}>{(card.card_type ?? '').toUpperCase()}</Text>
        {design ? <BrandPicture design={design} width={u.w(56)} /> : null}
      </View>
    </View>
  );
});

/** "Deleted" on a card face: the page's text on its own fill, legible on the dimmed face. */
export const DeletedBadge = observer(function DeletedBadge() {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // The page colour lies behind the text colour here, a pairing that doesn't depend on the card's
  // translucent fill.
  return (
    <View
      style={{
        backgroundColor: colors.page,
        borderRadius: u.r(8),
        paddingHorizontal: u.w(10),
        paddingVertical: u.h(3),
      }}
    >
      <Text style={{ fontFamily: fontFor(700), fontSize: u.sp(13), color: colors.text }}>
        Deleted
      </Text>
    </View>
  );
});

/**
 * A round icon button with its caption beneath. The Pressable wraps both, so tapping the caption
 * works too, and the one label string is both the visible text and the spoken name.
 */
function RoundAction({
  icon,
  label,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so a name the icon set lacks fails type checking
   * instead of drawing nothing useful.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // Width, height and the corner radius of half that size all derive from this one scaled value,
  // which keeps the shape a circle at any scale.
  const size = u.r(56);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, { gap: u.h(8) }]}
    >
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.accentTint },
        ]}
      >
        <Ionicons name={icon} size={u.r(26)} color={colors.accent} />
      </View>
      <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(14), color: colors.text }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "My Virtual Cards": the cards created, a page each, with top-up, details and settings. */
export const VirtualcardslistScreen = observer(function VirtualcardslistScreen() {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const route = useRoute<ScreenRoute<typeof CARD_LIST_SCREEN>>();
  const controller = useController(VirtualcardController, () => new VirtualcardController());
  // Read once per render, so the page count, the dots and the selected card are all worked out
  // from the same list.
  const cards = controller.cards;
  // Opening the screen without params starts it on the first card.
  const asked = route.params?.initialPage ?? 0;
  // The initialiser runs only on the first render, so later list changes don't throw the user back
  // to the requested page. The index is clamped to the list: asking for 5 with three cards gives
  // 2, and with an empty list the inner Math.max keeps the result at 0 instead of -1.
  const [page, setPage] = useState(() =>
    Math.min(Math.max(asked, 0), Math.max(cards.length - 1, 0)),
  );
  // Clamped again on each render because the list may have become shorter since the page was set:
  // page 2 with two cards left selects index 1. With no cards this is -1, the lookup below gives
  // undefined, and the empty text is shown.
  const shownIndex = Math.min(page, cards.length - 1);
  const card = cards[shownIndex];
  // only the card operations reach offers them; any other is shown as deleted
  const deleted = card ? !controller.canAct(card) : false;

  // Whether a card is deleted is asked twice: for the selected card, to choose the buttons, and
  // for each page's own card, since a neighbour seen during a swipe may differ. A deleted card
  // loses Top Up and More but keeps Show Details, which needs only the record and not the
  // controller.
  return (
    <View
      testID="route-VirtualcardslistScreen"
      style={[styles.fill, { backgroundColor: colors.page }]}
    >
      <CustomAppBar title="My Virtual Cards" showBack />
      <ScrollView contentContainerStyle={{ paddingTop: u.h(20), paddingBottom: u.h(24) }}>
        {card ? (
          <>
            <Pager
              testID="card-pager"
              label="My cards"
              count={cards.length}
              page={page}
              onPageChange={setPage}
              height={220}
              renderPage={(i) => (
                <CardFace card={cards[i]} deleted={!controller.canAct(cards[i])} />
              )}
            />
            <PageDots
              count={cards.length}
              page={page}
              onSelect={setPage}
              labelOf={(i) => `Card ${i + 1} of ${cards.length}`}
            />
            {deleted ? (
              <Text
                style={{
                  textAlign: 'center',
                  marginTop: u.h(20),
                  paddingHorizontal: u.w(24),
                  fontFamily: fontFor(500),
                  fontSize: u.sp(15),
                  color: colors.mutedText,
                }}
              >
                {DELETED_CARD_TEXT}
              </Text>
            ) : null}
            <View style={[styles.actions, { marginTop: u.h(28), paddingHorizontal: u.w(16) }]}>
              {deleted ? null : (
                <RoundAction
                  icon="add"
                  label="Top Up"
                  onPress={() => showTopUp(controller, card)}
                />
              )}
              <RoundAction
                icon="eye-outline"
                label="Show Details"
                onPress={() => showCardDetails(card)}
              />
              {deleted ? null : (
                <RoundAction
                  icon="ellipsis-horizontal"
                  label="More"
                  onPress={() => showCardSettings(controller, card)}
                />
              )}
            </View>
          </>
        ) : (
          <Text
            style={{
              textAlign: 'center',
              marginTop: u.h(40),
              fontFamily: fontFor(500),
              fontSize: u.sp(16),
              color: colors.mutedText,
            }}
          >
            You have no virtual cards yet.
          </Text>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * Only fixed layout lives here; sizes that depend on the screen units or the theme are set inline
 * at render time. The face fills its pager page, and space-between pushes its logo row, text block
 * and bottom row apart.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  face: { flex: 1, justifyContent: 'space-between' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  right: { alignSelf: 'flex-end' },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
  action: { alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
