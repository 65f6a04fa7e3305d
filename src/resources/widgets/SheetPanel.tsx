import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { NavigationContext } from '@react-navigation/native';

import { AppThemes } from '../../config/appThemes';
import { useUnits } from '../../core/units';
import { Nav } from '../../routes/navigation';

const SNAP_POINTS = ['20%', '30%', '70%'];

/** The snap points with the middle one, where a sheet opens, at `openAt` (e.g. "40%"). */
export function snapPointsOpeningAt(openAt: string): string[] {
  return [SNAP_POINTS[0], openAt, SNAP_POINTS[2]];
}

/** The panel's fill, drawn without the library's own "adjustable" role. */
function PlainBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={style} />;
}

/** The drag handle, seen but not read: a screen reader closes a sheet with its buttons. */
function QuietHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

/**
 * Spread on every BottomSheet: the library marks its panel, fill and handle as sliders with no
 * value around the sheet's buttons, which screen readers cannot use; the content's own dialog
 * role names the sheet instead.
 */
export const QUIET_SHEET = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
  backgroundComponent: PlainBackground,
  handleComponent: QuietHandle,
} as const;

interface SheetControl {
  /** True once the sheet's route is on its way out; later taps and closes are ignored. */
  isClosing(): boolean;
}

const SheetContext = createContext<SheetControl>({ isClosing: () => false });

/** For content of a sheet: whether its route is already leaving. */
export function useSheetControl(): SheetControl {
  return useContext(SheetContext);
}

/** The dimmed area above a sheet; a tap closes the sheet. */
export function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel="Close sheet"
    />
  );
}

/**
 * Closing a sheet by drag or by the dimmed area: one step back, once, and only while the
 * sheet is the top route. Whatever removes the route first (its button, back, a stack reset)
 * ends the sheet's own closing.
 */
export function useSheetClose(): { close: () => void; isClosing: () => boolean } {
  const navigation = useContext(NavigationContext);
  const closing = useRef(false);

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', () => {
      closing.current = true;
    });
  }, [navigation]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    // When a screen is above the sheet, back() would close that screen instead.
    if (navigation && !navigation.isFocused()) return;
    Nav.back();
  }, [navigation]);

  return useMemo(() => ({ close, isClosing: () => closing.current }), [close]);
}

export interface SheetPanelProps {
  children: ReactNode;
  backgroundColor?: string;
  /** What a screen reader announces for the sheet. */
  accessibilityLabel?: string;
  /** The snap point it opens at: 0, 1 (the default, 30 %) or 2. */
  initialIndex?: number;
  /** The height the middle snap point, and so the sheet, opens at; 30 % unless given. */
  openAt?: string;
}

/**
 * The draggable panel of every sheet: opens at 30 % of the screen, moves between 20 % and 70 %,
 * and closes (one step back, without running any action) when dragged down or when the dimmed
 * area above it is tapped.
 */
export function SheetPanel({
  children,
  backgroundColor = AppThemes.current().colors.sheet,
  accessibilityLabel = 'Sheet',
  initialIndex = 1,
  openAt,
}: SheetPanelProps) {
  const u = useUnits();
  const { close: onClose, isClosing } = useSheetClose();
  const control = useMemo<SheetControl>(() => ({ isClosing }), [isClosing]);
  const radius = u.r(16);

  return (
    <SheetContext.Provider value={control}>
      <BottomSheet
        index={initialIndex}
        snapPoints={openAt ? snapPointsOpeningAt(openAt) : SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose
        onClose={onClose}
        backdropComponent={Backdrop}
        // Not one grouped element: the button inside must stay reachable by screen readers.
        {...QUIET_SHEET}
        backgroundStyle={[
          styles.background,
          { backgroundColor, borderTopLeftRadius: radius, borderTopRightRadius: radius },
        ]}
      >
        <BottomSheetScrollView
          role="dialog"
          aria-modal
          aria-label={accessibilityLabel}
          accessibilityViewIsModal
          contentContainerStyle={styles.content}
        >
          {children}
        </BottomSheetScrollView>
      </BottomSheet>
    </SheetContext.Provider>
  );
}

const styles = StyleSheet.create({
  background: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  content: { flexGrow: 0 },
});
