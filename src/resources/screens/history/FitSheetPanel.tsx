/*
 * Draws a bottom sheet that sizes itself to what it holds, up to a cap. The body comes from a
 * render function that receives `close`, and the sheet's own `onClose` gets that same function, so
 * a button inside and a downward pan end on one path.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppThemes } from '../../../config/appThemes';
import { useUnits } from '../../../core/units';
import { Backdrop, QUIET_SHEET, useSheetClose } from '../../widgets/SheetPanel';
import { useSheetKit } from '../../widgets/sheetKit';

/**
 * A sheet as tall as its content (at most 90 % of the screen), for content that must be seen
 * whole at once. `close` goes one step back once, however often it is called.
 */
export const FitSheetPanel = observer(function FitSheetPanel({
  children,
  accessibilityLabel,
}: {
  children: (close: () => void) => ReactNode;
  accessibilityLabel: string;
}) {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  const { close } = useSheetClose();
  const { BottomSheet, BottomSheetView } = useSheetKit();

  // One radius serves both upper corners. The padding below the content grows by the safe-area
  // inset: with 16 units of padding and an inset of 34, the last row ends 50 above the edge.
  const radius = u.r(16);
  return (
    <BottomSheet
      enableDynamicSizing
      maxDynamicContentSize={u.h(932) * 0.9}
      enablePanDownToClose
      onClose={close}
      backdropComponent={Backdrop}
      {...QUIET_SHEET}
      backgroundStyle={[
        styles.background,
        {
          backgroundColor: AppThemes.current().dialogBackground,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
        },
      ]}
    >
      <BottomSheetView
        role="dialog"
        aria-modal
        aria-label={accessibilityLabel}
        accessibilityViewIsModal
        style={{ padding: u.w(16), paddingBottom: u.w(16) + insets.bottom }}
      >
        {children(close)}
      </BottomSheetView>
    </BottomSheet>
  );
});

/**
 * The lower corners stay square, where the sheet meets the screen's edge.
 */
const styles = StyleSheet.create({
  background: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
});
