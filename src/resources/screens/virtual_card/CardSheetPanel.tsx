/*
 * Gives the card sheets their common frame: a bottom sheet with a dimmed backdrop, scrolling
 * content and a heading with a close icon. The panel gets one close function from useSheetClose,
 * uses it for its own closing and passes it to its content, which hands it to the heading. So a
 * drag and the icon end in the same call.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { Backdrop, QUIET_SHEET, useSheetClose } from '../../widgets/SheetPanel';
import { useSheetKit } from '../../widgets/sheetKit';

/** A sheet's close icon (at the right) over its title. */
export const SheetHeading = observer(function SheetHeading({
  title,
  close,
}: {
  title: string;
  close: () => void;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  return (
    <View style={{ gap: u.h(4) }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={u.w(10)}
        onPress={close}
        style={styles.close}
      >
        <Ionicons name="close" size={u.r(24)} color={colors.icon} />
      </Pressable>
      <Text
        accessibilityRole="header"
        style={{ fontFamily: fontFor(700), fontSize: u.sp(20), color: colors.text }}
      >
        {title}
      </Text>
    </View>
  );
});

/**
 * A draggable sheet of the card list: `height` of the screen (e.g. "80%"), or as tall as its
 * content. Dragging it down, the dimmed area or the close icon goes one step back, once.
 */
export const CardSheetPanel = observer(function CardSheetPanel({
  label,
  height,
  children,
}: {
  /**
   * Names the dialog for screen readers and is not drawn; the visible title comes from the
   * SheetHeading the content renders.
   */
  label: string;
  height?: `${number}%`;
  /**
   * A function, not plain nodes, so that the content can close the very sheet it stands in.
   */
  children: (close: () => void) => ReactNode;
}) {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  const { close } = useSheetClose();
  const { BottomSheet, BottomSheetScrollView } = useSheetKit();
  const radius = u.r(16);
  // `height` switches between two ways of sizing. "80%" becomes the single snap point and turns
  // dynamic sizing off; without it there are no snap points and the sheet follows its content up
  // to 90 % of the screen, so 720 on a screen 800 high, after which the content scrolls. The
  // bottom inset is added to the padding to keep the last row clear of the system bar.
  return (
    <BottomSheet
      index={0}
      snapPoints={height ? [height] : undefined}
      enableDynamicSizing={!height}
      maxDynamicContentSize={u.screenHeight * 0.9}
      enablePanDownToClose
      onClose={close}
      backdropComponent={Backdrop}
      {...QUIET_SHEET}
      backgroundStyle={{
        backgroundColor: AppThemes.current().colors.card,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
      }}
    >
      <BottomSheetScrollView
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        contentContainerStyle={{
          padding: u.w(16),
          paddingBottom: u.w(16) + insets.bottom,
          gap: u.h(16),
        }}
      >
        {children(close)}
      </BottomSheetScrollView>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({ close: { alignSelf: 'flex-end' } });
