import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Image } from 'expo-image';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';

import type { BillPaymentsController } from '../../../app/controllers/billPaymentsController';

import { AppColors } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { openSheet } from '../../../core/sheets';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { SheetPanel, useSheetControl } from '../../widgets/SheetPanel';
import { DECORATIVE } from '../../widgets/a11y';

// The bundler needs every asset named statically.
const NETWORK_ICONS: Record<string, ImageSourcePropType> = {
  mtn: require('../../../../assets/svgs/mtn.svg'),
  airtel: require('../../../../assets/svgs/airtel.svg'),
  glo: require('../../../../assets/svgs/glo.svg'),
  '9mobile': require('../../../../assets/svgs/9mobile.svg'),
};

/** "assets/svgs/" + the network in lower case + ".svg"; undefined for a network without one. */
export function networkIcon(network: string): ImageSourcePropType | undefined {
  return NETWORK_ICONS[network.toLowerCase()];
}

/**
 * A bill screen starts with its own fields empty and no other screen's lists: the shared
 * controller is reset before the first paint, then the screen fetches what it shows.
 */
export function useBillScreenStart(bills: BillPaymentsController): void {
  useLayoutEffect(() => bills.startBillScreen(), [bills]);
}

/** A network's icon in a circle (size in design units); an empty circle without an icon. */
export const NetworkIcon = observer(function NetworkIcon({
  network,
  size: units,
}: {
  network: string;
  size: number;
}) {
  const u = useUnits();
  const size = u.r(units);
  const source = networkIcon(network);
  const c = AppThemes.current().colors;
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: c.inactive },
      ]}
    >
      {source ? (
        <Image
          source={source}
          contentFit="cover"
          {...DECORATIVE}
          style={{ width: size, height: size }}
        />
      ) : null}
    </View>
  );
});

/** A biller's logo (size in design units); a grey broken-image mark when it cannot load. */
export function BillerLogo({
  uri,
  size: units,
  round,
}: {
  uri: string;
  size: number;
  round?: boolean;
}) {
  const u = useUnits();
  const size = u.r(units);
  const [failed, setFailed] = useState(uri === '');
  const radius = round ? size / 2 : 0;
  if (failed) {
    return (
      <MaterialIcons
        testID="biller-logo-missing"
        name="broken-image"
        size={size}
        color={AppColors.grey}
        accessible={false}
      />
    );
  }
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      {...DECORATIVE}
      onError={() => setFailed(true)}
      style={{ width: size, height: size, borderRadius: radius }}
    />
  );
}

/** The caption above a field or a selector. */
export const FieldLabel = observer(function FieldLabel({
  children,
  top = 16,
}: {
  children: string;
  top?: number;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  return (
    <Text
      style={{
        fontFamily: fontFor(500),
        fontSize: u.sp(16),
        color: c.secondaryText,
        marginTop: u.h(top),
        marginBottom: u.h(8),
      }}
    >
      {children}
    </Text>
  );
});

/** A tappable panel showing the current choice and a drop-down mark; opens its sheet. */
export const Selector = observer(function Selector({
  label,
  value,
  onPress,
  backgroundColor,
  radius,
  leading,
}: {
  /** what a screen reader calls the control, e.g. "Select Mobile Network" */
  label: string;
  value: string;
  onPress: () => void;
  backgroundColor: string;
  radius: number;
  leading?: ReactNode;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      accessibilityHint="Opens the choices"
      onPress={onPress}
      style={[
        styles.row,
        {
          backgroundColor,
          borderRadius: u.r(radius),
          paddingHorizontal: u.w(16),
          minHeight: u.h(52),
        },
      ]}
    >
      {leading}
      <Text
        style={{
          flex: 1,
          marginLeft: leading ? u.w(10) : 0,
          fontFamily: fontFor(500),
          fontSize: u.sp(16),
          color: c.text,
        }}
      >
        {value}
      </Text>
      <Ionicons name="chevron-down" size={u.r(20)} color={c.icon} accessible={false} />
    </Pressable>
  );
});

/** One choice of a choice sheet; the sheet closes once, however fast it is tapped. */
export const SheetChoice = observer(function SheetChoice({
  label,
  onChoose,
  leading,
  gap,
}: {
  label: string;
  onChoose: () => void;
  leading?: ReactNode;
  /** space above the row, in design units */
  gap: number;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const sheet = useSheetControl();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        if (sheet.isClosing()) return;
        Nav.back();
        onChoose();
      }}
      style={[styles.row, { marginTop: u.h(gap), minHeight: u.h(30) }]}
    >
      {leading}
      <Text
        style={{
          marginLeft: leading ? u.w(12) : 0,
          fontFamily: fontFor(500),
          fontSize: u.sp(16),
          color: c.text,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/** A choice sheet over the screen: the shared draggable panel, named for screen readers. */
export function openChoiceSheet(title: string, content: () => ReactNode): void {
  openSheet({
    kind: 'sheet',
    render: () => <ChoicePanel title={title}>{content()}</ChoicePanel>,
  });
}

const ChoicePanel = observer(function ChoicePanel({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}) {
  const u = useUnits();
  return (
    <SheetPanel backgroundColor={AppThemes.current().dialogBackground} accessibilityLabel={title}>
      <View testID={`sheet-${title}`} style={{ padding: u.w(16) }}>
        {children}
      </View>
    </SheetPanel>
  );
});

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
