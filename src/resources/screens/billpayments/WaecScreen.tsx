/*
 * Shows the exam e-PINs on sale under an app bar and opens one when its card is tapped. The list,
 * the loading flag and the failure text are read from one controller, and from them the screen
 * picks a single body: spinner, failure with a retry, an empty notice, or the cards. Both
 * components are observers, so a change to an observable they read while rendering draws them
 * again.
 */
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { Waeccontroller } from '../../../app/controllers/waecController';
import { shownNaira } from '../../../app/models/decimalAmount';
import { examCards, type EpinCard } from '../../../app/models/waecReplies';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAdvertSliders } from '../../widgets/CustomAdvertSliders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomLoading } from '../../widgets/CustomLoading';
import { FetchFailed } from '../../widgets/FetchFailed';

const ProductCard = observer(function ProductCard({
  card,
  onPress,
}: {
  card: EpinCard;
  onPress: () => void;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  // The price and the availability text go into both the visible texts and the accessibility
  // label, so a screen reader announces the same values that are drawn.
  const price = shownNaira(card.amount);
  const available = `Available: ${card.available}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${card.name}, ${available}, ${price}`}
      onPress={onPress}
      style={[
        styles.card,
        {
          backgroundColor: c.card,
          borderColor: c.border,
          borderRadius: u.r(12),
          paddingHorizontal: u.w(16),
          paddingVertical: u.h(10),
          marginBottom: u.h(8),
        },
      ]}
    >
      <View style={styles.texts}>
        <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(16), color: c.text }}>
          {/* the space keeps the name apart from the next text where the two are read joined */}
          {card.name}{' '}
        </Text>
        <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(14), color: c.mutedText }}>
          {available}
        </Text>
      </View>
      <Text style={{ fontFamily: fontFor(700), fontSize: u.sp(16), color: c.price }}>{price}</Text>
    </Pressable>
  );
});

/** The exam e-PINs on sale (WAEC and NECO); a tap opens the purchase of one. */
export const WaecScreen = observer(function WaecScreen() {
  const u = useUnits();
  const c = AppThemes.current().colors;
  // Reading the context directly gives undefined outside a navigator, where useRoute would throw;
  // the root view then simply has no testID.
  const route = useContext(NavigationRouteContext);
  // registered here, so it belongs to this route and goes when the screen is closed
  const waec = useController(Waeccontroller, () => new Waeccontroller());
  const cards = examCards(waec.epins);

  let body;
  // The order matters: loading hides a failure, and a failure comes before the empty check, so a
  // fetch that failed is not reported as "No items found". That last check counts the cards from
  // examCards, not the raw epins.
  if (waec.isLoading) {
    body = (
      <View style={styles.centre}>
        <CustomLoading />
      </View>
    );
  } else if (waec.listFailure !== '') {
    body = (
      <FetchFailed
        testID="epins-failed"
        message={waec.listFailure}
        onRetry={() => void waec.getPin()}
      />
    );
  } else if (cards.length === 0) {
    body = (
      <Text
        style={{
          marginTop: u.h(100),
          textAlign: 'center',
          fontFamily: fontFor(400),
          fontSize: u.sp(16),
          color: c.text,
        }}
      >
        No items found
      </Text>
    );
  } else {
    // The page scrolls as a whole and the list scrolls inside its own box; Android needs
    // nestedScrollEnabled for the inner one to move. The position is part of each key, so two
    // cards without an id still get distinct keys, "0:" and "1:".
    body = (
      <ScrollView contentContainerStyle={{ paddingHorizontal: u.w(16), paddingBottom: u.h(32) }}>
        <View style={{ height: u.h(20) }} />
        <View testID="epin-list" style={{ height: u.h(200) }}>
          {/* the box keeps its height; a longer list scrolls inside it */}
          <ScrollView nestedScrollEnabled>
            {cards.map((card, i) => (
              <ProductCard
                key={`${i}:${card.id ?? ''}`}
                card={card}
                onPress={() => waec.openProduct(card)}
              />
            ))}
          </ScrollView>
        </View>
        <View style={{ height: u.h(100) }} />
        <View style={{ height: u.h(200) }}>
          <CustomAdvertSliders />
        </View>
      </ScrollView>
    );
  }

  // The app bar stands outside the chosen body, so the back button stays available while loading
  // and after a failure.
  return (
    <View
      testID={route ? `route-${route.name}` : undefined}
      style={[styles.fill, { backgroundColor: c.page }]}
    >
      <CustomAppBar title="Purchase E-Pins" showBack />
      {body}
    </View>
  );
});

/**
 * The texts column takes the width that is left, which pushes the price to the right edge of the
 * card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  texts: { flex: 1, marginRight: 8 },
});
