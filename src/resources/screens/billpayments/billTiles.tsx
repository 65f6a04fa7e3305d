import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { shownNaira } from '../../../app/models/decimalAmount';
import type { Services } from '../../../app/models/servicesModel';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { BillerLogo } from './billParts';

const COLUMNS = 3;
const GAP = 10;

export interface PriceTile {
  key: string;
  title: string;
  /** the price as its text form; shown in naira */
  amount: string;
  onPress: () => void;
}

/**
 * Bouquets and plans: three columns of tiles 1.1 times as wide as high, drawn in full (the
 * page scrolls, not the grid), each with its title in the secondary colour and its price in green.
 */
export const PriceGrid = observer(function PriceGrid({
  tiles,
  testID,
}: {
  tiles: readonly PriceTile[];
  testID: string;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const gap = u.w(GAP);
  const [width, setWidth] = useState(0);
  // three tiles and two gaps fill the row
  const tileWidth = width > 0 ? (width - gap * (COLUMNS - 1)) / COLUMNS : 0;
  return (
    <View
      testID={testID}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.grid, { gap }]}
    >
      {tiles.map((tile) => (
        <Pressable
          key={tile.key}
          accessibilityRole="button"
          accessibilityLabel={`${tile.title}, ${shownNaira(tile.amount)}`}
          onPress={tile.onPress}
          style={[
            styles.tile,
            {
              width: tileWidth || '30%',
              aspectRatio: 1.1,
              borderRadius: u.r(5),
              backgroundColor: c.field,
              padding: u.w(6),
            },
          ]}
        >
          <Text
            numberOfLines={2}
            style={[
              styles.centred,
              { fontFamily: fontFor(700), fontSize: u.sp(14), color: c.planTitle },
            ]}
          >
            {tile.title}
          </Text>
          <Text style={{ fontFamily: fontFor(700), fontSize: u.sp(14), color: c.price }}>
            {shownNaira(tile.amount)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

/** A biller row: its logo (30 x 30), its title in upper case and a forward arrow. */
export const ProviderRow = observer(function ProviderRow({
  entry,
  onPress,
}: {
  entry: Services;
  onPress: () => void;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const title = entry.title.toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.row, { paddingVertical: u.h(12), minHeight: u.h(48) }]}
    >
      <BillerLogo uri={entry.logoUrl} size={30} />
      <Text
        style={{
          flex: 1,
          marginLeft: u.w(16),
          fontFamily: fontFor(600),
          fontSize: u.sp(16),
          color: c.text,
        }}
      >
        {title}
      </Text>
      <Ionicons name="chevron-forward" size={u.r(20)} color={c.icon} accessible={false} />
    </Pressable>
  );
});

/**
 * Above a bill form: the provider it pays (logo and name) and "Change", back to the list of
 * providers without leaving the screen.
 */
export const ChosenProvider = observer(function ChosenProvider({
  name,
  logo,
  onChange,
}: {
  name: string;
  logo: ReactNode;
  onChange: () => void;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const title = name.toUpperCase();
  return (
    <View
      testID="chosen-provider"
      style={[
        styles.row,
        {
          backgroundColor: c.field,
          borderRadius: u.r(12),
          paddingVertical: u.h(8),
          paddingHorizontal: u.w(12),
          marginBottom: u.h(16),
        },
      ]}
    >
      {logo}
      <Text
        accessibilityLabel={`Provider: ${title}`}
        style={{
          flex: 1,
          marginLeft: u.w(12),
          fontFamily: fontFor(600),
          fontSize: u.sp(16),
          color: c.text,
        }}
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change provider"
        onPress={onChange}
        hitSlop={u.w(8)}
        style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: u.w(8) }}
      >
        <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(15), color: c.accent }}>
          Change
        </Text>
      </Pressable>
    </View>
  );
});

/** The catalogue biller chosen, when there is one, as `ChosenProvider` shows it. */
export function ChosenBiller({
  entry,
  onChange,
}: {
  entry: Services | undefined;
  onChange: () => void;
}) {
  if (!entry) return null;
  return (
    <ChosenProvider
      name={entry.title}
      logo={<BillerLogo uri={entry.logoUrl} size={30} />}
      onChange={onChange}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
