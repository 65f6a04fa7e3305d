import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type {
  BottomSheetBackdropProps,
  BottomSheetBackgroundProps,
  BottomSheetHandleProps,
  BottomSheetProps,
} from '@gorhom/bottom-sheet';
import { NavigationContext } from '@react-navigation/native';

import { AppThemes } from '../../config/appThemes';
import { useUnits } from '../../core/units';
import { Nav } from '../../routes/navigation';
import { loadSheetKit, sheetKitLoaded, useSheetKit } from './sheetKit';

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
  const { BottomSheetHandle } = useSheetKit();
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
  /**
   * True in the still copy a web sheet shows before its draggable panel is there: what the
   * content does once when opened (taking the focus) belongs to the panel's own content.
   */
  isStill: boolean;
}

const SheetContext = createContext<SheetControl>({ isClosing: () => false, isStill: false });

/** For content of a sheet: whether its route is already leaving. */
export function useSheetControl(): SheetControl {
  return useContext(SheetContext);
}

/** The dimmed area above a sheet; a tap closes the sheet. */
export function Backdrop(props: BottomSheetBackdropProps) {
  const { BottomSheetBackdrop } = useSheetKit();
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

/**
 * The drag handle drawn as the first row of a sheet's content: the content drags the sheet
 * too, so it needs no layout pass of its own before the sheet can open.
 */
function Grip() {
  const u = useUnits();
  return (
    <View
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.grip, { paddingVertical: u.h(10) }]}
    >
      <View
        style={[
          styles.gripBar,
          { width: u.w(32), height: u.h(4), backgroundColor: AppThemes.current().colors.mutedText },
        ]}
      />
    </View>
  );
}

/**
 * The sheet's route covers the window, so its height is known before any layout: the sheet
 * starts opening in its first frame instead of after a measuring round (the container still
 * measures itself and corrects this if it differs).
 */
type ContainerLayout = NonNullable<BottomSheetProps['containerLayoutState']>['value'];

function useWindowContainer() {
  const { useSharedValue } = useSheetKit();
  const { height } = useWindowDimensions();
  const layout = useSharedValue<ContainerLayout>({
    height,
    offset: { top: 0, bottom: 0, left: 0, right: 0 },
  });
  useEffect(() => {
    layout.modify((state) => {
      'worklet';
      state.height = height;
      return state;
    });
  }, [height, layout]);
  return layout;
}

/**
 * On the web the draggable sheet takes a long task to mount (its gestures and animated views),
 * so the tap's own frame shows a still copy of the sheet at its opening height ('copy'). After
 * that frame the draggable sheet mounts beneath the copy, empty, and puts itself in the same
 * place ('placing'); then, in one step, the content moves into it and the copy goes ('live').
 * The content is never drawn twice. The draggable sheet's code is fetched apart, after start:
 * a sheet opened before it is here, or when it cannot be fetched (offline), is the copy alone
 * ('plain': its buttons and the dimmed area close it as usual; it does not drag). On the phone
 * the draggable sheet is drawn from the start.
 */
type Stage = 'copy' | 'placing' | 'live' | 'plain';
// If the sheet never reports that it is in place, the copy goes after this long anyway.
const COPY_AT_MOST_MS = 1000;

function useStage(): [Stage, () => void] {
  const [stage, setStage] = useState<Stage>(() => {
    if (Platform.OS !== 'web') return 'live';
    // the copy is never swapped late for the draggable sheet, under a tap already on its way
    return sheetKitLoaded() ? 'copy' : 'plain';
  });
  useEffect(() => {
    // for the next sheet
    if (stage === 'plain') loadSheetKit().catch(() => undefined);
    if (stage === 'live' || stage === 'plain') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    if (stage === 'copy') {
      // a timer set in the next frame runs after that frame is painted
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setStage('placing'), 0);
      });
    } else {
      timer = setTimeout(() => setStage('live'), COPY_AT_MOST_MS);
    }
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [stage]);
  const placed = useCallback(() => setStage('live'), []);
  return [stage, placed];
}

// Placing the mounted sheet over its copy must not slide it in a second time.
const AT_ONCE = { duration: 0 };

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
  const control = useMemo<SheetControl>(() => ({ isClosing, isStill: false }), [isClosing]);
  const still = useMemo<SheetControl>(() => ({ isClosing, isStill: true }), [isClosing]);
  const radius = u.r(16);
  const [stage, placed] = useStage();
  const snapPoints = openAt ? snapPointsOpeningAt(openAt) : SNAP_POINTS;
  const panelStyle = [
    styles.background,
    { backgroundColor, borderTopLeftRadius: radius, borderTopRightRadius: radius },
  ];
  const dialog = {
    role: 'dialog',
    'aria-modal': true,
    'aria-label': accessibilityLabel,
    accessibilityViewIsModal: true,
  } as const;

  const web = Platform.OS === 'web';

  return (
    <SheetContext.Provider value={control}>
      {web ? <StillBackdrop onPress={onClose} /> : null}
      {stage === 'placing' || stage === 'live' ? (
        <DraggablePanel
          live={stage === 'live'}
          initialIndex={initialIndex}
          snapPoints={snapPoints}
          onPlaced={placed}
          onClose={onClose}
          panelStyle={panelStyle}
          dialog={dialog}
        >
          {children}
        </DraggablePanel>
      ) : null}
      {stage !== 'live' ? (
        // over the draggable sheet until that sheet is in its place
        <View
          testID="sheet-still"
          style={[styles.still, panelStyle, { height: snapPoints[initialIndex] as `${number}%` }]}
        >
          <Grip />
          <SheetContext.Provider value={stage === 'plain' ? control : still}>
            {/* a plain view: the copy is up for a few frames, too short to be scrolled */}
            <View {...dialog}>{children}</View>
          </SheetContext.Provider>
        </View>
      ) : null}
    </SheetContext.Provider>
  );
}

/** The library's sheet, drawn once its code is here; empty until `live`. */
function DraggablePanel({
  live,
  initialIndex,
  snapPoints,
  onPlaced,
  onClose,
  panelStyle,
  dialog,
  children,
}: {
  live: boolean;
  initialIndex: number;
  snapPoints: string[];
  onPlaced: () => void;
  onClose: () => void;
  panelStyle: BottomSheetProps['backgroundStyle'];
  dialog: object;
  children: ReactNode;
}) {
  const { BottomSheet, BottomSheetScrollView, useBottomSheetTimingConfigs } = useSheetKit();
  const container = useWindowContainer();
  // The phone's own easing (fast, then settling): the web's default spring starts so gently
  // that the sheet's content stays below the screen's edge for its first frames.
  const timing = useBottomSheetTimingConfigs({});
  const web = Platform.OS === 'web';
  return (
    <BottomSheet
      index={initialIndex}
      containerLayoutState={container}
      animationConfigs={web ? (live ? timing : AT_ONCE) : undefined}
      onChange={live ? undefined : onPlaced}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      onClose={onClose}
      backdropComponent={web ? undefined : Backdrop}
      // Not one grouped element: the button inside must stay reachable by screen readers.
      {...QUIET_SHEET}
      handleComponent={null}
      backgroundStyle={panelStyle}
    >
      <Grip />
      {live ? (
        <BottomSheetScrollView {...dialog} contentContainerStyle={styles.content}>
          {children}
        </BottomSheetScrollView>
      ) : (
        <BottomSheetScrollView aria-hidden contentContainerStyle={styles.content}>
          {null}
        </BottomSheetScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * The dimmed area on the web, there from the first frame; a tap closes the sheet. (The route
 * fades out on closing, so it needs no fade of its own.)
 */
function StillBackdrop({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close sheet"
      onPress={onPress}
      style={[StyleSheet.absoluteFill, styles.dim]}
    />
  );
}

const styles = StyleSheet.create({
  background: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  content: { flexGrow: 0 },
  grip: { alignItems: 'center' },
  still: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  gripBar: { borderRadius: 2 },
});
