import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';

import { AppThemes, type ColorTokens } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import type { PurchasedItem } from '../../core/feedback';
import { useUnits } from '../../core/units';
import { CustomAppButton } from './CustomAppButton';
import { PurchasedItems } from './PurchasedItems';
import { SheetPanel, useSheetControl } from './SheetPanel';

export type ResultKind = 'error' | 'success' | 'warning';

const ICONS: Record<
  ResultKind,
  { name: keyof typeof MaterialIcons.glyphMap; color: keyof ColorTokens }
> = {
  error: { name: 'error-outline', color: 'danger' },
  success: { name: 'check-circle-outline', color: 'success' },
  warning: { name: 'warning-amber', color: 'warning' },
};

export interface ResultSheetProps {
  kind: ResultKind;
  title: string;
  message: string;
  buttonText: string;
  onPress: () => void;
  /** a button whose action runs a request shows its spinner while this is true */
  isLoading?: () => boolean;
  /** what a purchase handed over, listed above the button */
  items?: readonly PurchasedItem[];
}

/** The result sheet: icon, title, message and one button, in a white draggable panel. */
export function ResultSheet(props: ResultSheetProps) {
  return (
    // a list of bought items opens the sheet at its tallest, so they are seen without a drag
    <SheetPanel
      backgroundColor={AppThemes.current().colors.sheet}
      accessibilityLabel={props.title}
      initialIndex={props.items?.length ? 2 : undefined}
    >
      <ResultContent {...props} />
    </SheetPanel>
  );
}

const ResultContent = observer(function ResultContent({
  kind,
  title,
  message,
  buttonText,
  onPress,
  isLoading,
  items,
}: ResultSheetProps) {
  const u = useUnits();
  const sheet = useSheetControl();
  const icon = ICONS[kind];
  const colors = AppThemes.current().colors;
  return (
    <View
      style={[
        styles.column,
        { paddingHorizontal: u.w(16), paddingTop: u.h(20), paddingBottom: u.h(20) },
      ]}
    >
      <MaterialIcons
        name={icon.name}
        size={u.r(50)}
        color={colors[icon.color]}
        testID={`sheet-icon-${kind}`}
      />
      <View style={{ height: u.h(10) }} />
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: u.sp(18), color: colors.sheetTitle }]}
      >
        {title}
      </Text>
      <View style={{ height: u.h(10) }} />
      {message ? (
        <Text style={[styles.message, { fontSize: u.sp(14), color: colors.sheetText }]}>
          {message}
        </Text>
      ) : null}
      {items?.length ? <PurchasedItems items={items} /> : null}
      <View style={{ height: u.h(20) }} />
      <CustomAppButton
        text={buttonText}
        isLoading={isLoading?.() ?? false}
        buttonAction={() => {
          // A second tap while the sheet is already leaving must not go back a second time.
          if (!sheet.isClosing()) onPress();
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { fontFamily: fontFor(700) },
  message: {
    fontFamily: fontFor(400),
    textAlign: 'center',
  },
});
