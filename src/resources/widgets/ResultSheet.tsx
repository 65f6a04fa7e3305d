import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';

import { AppThemes, type ColorTokens } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import type { PurchasedItem } from '../../core/feedback';
import { useUnits } from '../../core/units';
import { CustomAppButton } from './CustomAppButton';
import { PurchasedItems } from './PurchasedItems';
import { Announce, DECORATIVE } from './a11y';
import { Nav } from '../../routes/navigation';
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
const FILLED_WARNING = { name: 'warning', color: 'amber' } as const;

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
  /** a warning with the filled icon in amber */
  filledIcon?: boolean;
  /** a second button under the first that only closes the sheet */
  cancelText?: string;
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
  filledIcon = false,
  cancelText,
}: ResultSheetProps) {
  const u = useUnits();
  const sheet = useSheetControl();
  const said = useRef<View>(null);
  const { isStill } = sheet;
  useEffect(() => {
    if (Platform.OS === 'web' && !isStill) {
      // Without preventScroll the browser scrolls the sheet's clipped container to bring the
      // focused text into view while the panel still slides in, and the sheet stops far too high.
      (said.current as unknown as { focus?: (o?: FocusOptions) => void })?.focus?.({
        preventScroll: true,
      });
    }
  }, [isStill]);
  const icon = kind === 'warning' && filledIcon ? FILLED_WARNING : ICONS[kind];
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
        {...DECORATIVE}
      />
      {/* read out as the sheet opens: the title, then what it says (phones announce it; in
          a browser the sheet takes the focus, and a screen reader reads what it lands on) */}
      <Announce text={message ? `${title}. ${message}` : title} phonesOnly />
      <View
        ref={said}
        tabIndex={-1}
        style={[styles.column, styles.noOutline, { paddingTop: u.h(10), gap: u.h(10) }]}
      >
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontSize: u.sp(18), color: colors.sheetTitle }]}
        >
          {title}
        </Text>
        {message ? (
          <Text style={[styles.message, { fontSize: u.sp(14), color: colors.sheetText }]}>
            {message}
          </Text>
        ) : null}
      </View>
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
      {cancelText ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cancelText}
          onPress={() => {
            if (!sheet.isClosing()) Nav.back();
          }}
          style={[styles.cancel, { marginTop: u.h(8), paddingVertical: u.h(10) }]}
        >
          <Text style={[styles.cancelText, { fontSize: u.sp(16), color: colors.sheetTitle }]}>
            {cancelText}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  // what takes the focus is text, not a control: no ring around it
  noOutline: { outlineStyle: 'solid', outlineWidth: 0, alignSelf: 'stretch' },
  title: { fontFamily: fontFor(700) },
  cancel: { alignSelf: 'stretch', alignItems: 'center', minHeight: 44, justifyContent: 'center' },
  cancelText: { fontFamily: fontFor(600) },
  message: {
    fontFamily: fontFor(400),
    textAlign: 'center',
  },
});
