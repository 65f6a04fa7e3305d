import { startTransition, useEffect, useState, type ComponentType } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HISTORY_TAB, NavigationController } from '../../../app/controllers/navController';
import { AppThemes, themeState } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { DECORATIVE } from '../../widgets/a11y';
import { TabShownContext } from '../../widgets/tabShown';
import { GiftcardScreen } from '../giftcard/GiftcardScreen';
import { HistoryScreen } from '../history/HistoryScreen';
import { MoreScreen } from '../others/MoreScreen';
import { VirtualCardScreen } from '../virtual_card/VirtualCardScreen';
import { HomeScreen } from './HomeScreen';

// The bundler needs every asset named statically.
const icons: Record<string, ImageSourcePropType> = {
  home: require('../../../../assets/svgs/home.svg'),
  giftcard: require('../../../../assets/svgs/giftcard.svg'),
  card: require('../../../../assets/svgs/card.svg'),
  transaction: require('../../../../assets/svgs/transaction.svg'),
  more: require('../../../../assets/svgs/more.svg'),
};

/**
 * The tabs in order: label, icon name, icon size in design units, and whether the tab stays
 * mounted while hidden. Home and History keep their state in controllers and run their effects
 * again on each opening, so keeping them only saves the rebuild; the other tabs hold the steps
 * and fields of a form in the screen and start afresh on each opening.
 */
export const bottomNavTabs = [
  { label: 'Home', icon: 'home', size: 30, kept: true },
  { label: 'Giftcard', icon: 'giftcard', size: 28, kept: false },
  { label: 'Virtual Card', icon: 'card', size: 35, kept: false },
  { label: 'History', icon: 'transaction', size: 30, kept: true },
  { label: 'More', icon: 'more', size: 30, kept: false },
] as const;

let screens: readonly ComponentType[] | undefined;

/** The tab screens in tab order, made on first use; they live as long as the tab bar. */
export function tabScreens(): readonly ComponentType[] {
  screens ??= [HomeScreen, GiftcardScreen, VirtualCardScreen, HistoryScreen, MoreScreen];
  return screens;
}

function selectedColor(): string {
  return AppThemes.current().colors.accent;
}

/** The five-tab shell: the current tab's screen above a fixed bar. */
export const BottomNavBar = observer(function BottomNavBar() {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  const controller = useController(NavigationController, () => new NavigationController());
  // Read so that a platform light/dark switch redraws the bar even while a fixed theme shows.
  void themeState.platformScheme;
  const colors = AppThemes.current().colors;
  const current = controller.currentIndex;
  // A kept tab opened once stays mounted and hidden while another shows, so coming back paints
  // at once. Its work of an opening (History's refresh, Home's balance) follows TabShownContext
  // and runs again when it shows, as on a fresh mount.
  const [opened, setOpened] = useState<readonly number[]>(() =>
    bottomNavTabs[current]?.kept ? [current] : [],
  );
  if (bottomNavTabs[current]?.kept && !opened.includes(current)) setOpened([...opened, current]);
  // the kept tabs that have been shown (a set that only grows, so a ref is enough)
  const [shownOnce] = useState(() => new Set<number>());
  shownOnce.add(current);
  // History built in the tap that first opens it holds that tap's paint for the whole tab (its
  // page 1 is usually listed from Home already): it is built hidden soon after the shell, as
  // when left for another tab, so that opening only shows it. Built as a transition, the work
  // gives way to the user's taps.
  useEffect(() => {
    const timer = setTimeout(
      () =>
        startTransition(() =>
          setOpened((tabs) => (tabs.includes(HISTORY_TAB) ? tabs : [...tabs, HISTORY_TAB])),
        ),
      PREBUILD_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={[styles.fill, { backgroundColor: AppThemes.current().pageBackground }]}>
      <View style={styles.fill}>
        {tabScreens().map((Screen, index) =>
          index === current || opened.includes(index) ? (
            <TabShownContext.Provider key={index} value={index === current}>
              <View
                style={
                  index === current
                    ? styles.shown
                    : shownOnce.has(index)
                      ? styles.hidden
                      : styles.prebuilt
                }
                aria-hidden={index !== current}
              >
                <Screen />
              </View>
            </TabShownContext.Provider>
          ) : null,
        )}
      </View>
      <View
        testID="tabBar"
        // A container for the tabs, not one element: each tab stays reachable on its own.
        accessibilityRole="tablist"
        style={[
          styles.bar,
          {
            backgroundColor: AppThemes.getDarkCardColor(),
            borderTopColor: colors.divider,
            paddingTop: u.h(8),
            paddingBottom: insets.bottom + u.h(8),
          },
        ]}
      >
        {bottomNavTabs.map((tab, index) => (
          <TabItem
            key={tab.icon}
            index={index}
            selected={index === current}
            controller={controller}
          />
        ))}
      </View>
    </View>
  );
});

// react-native-web's name for the wait before a press begins; the phones' presses begin at once
const WEB_PRESS_AT_ONCE = { delayPressIn: 0 } as object;

/** After the Home tab has painted and sent its own requests. */
const PREBUILD_AFTER_MS = 300;

/** One tab of the bar; a switch redraws only the two tabs whose state changed. */
const TabItem = observer(function TabItem({
  index,
  selected,
  controller,
}: {
  index: number;
  selected: boolean;
  controller: NavigationController;
}) {
  const u = useUnits();
  // as the bar does: a platform light/dark switch redraws the tab too
  void themeState.platformScheme;
  const colors = AppThemes.current().colors;
  const tab = bottomNavTabs[index];
  const tint = selected ? selectedColor() : colors.mutedText;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      // a tab's data may be asked for as the finger lands (on the web not 50 ms later, the
      // press's wait against a scroll: the bar does not scroll); the tab changes when it lifts
      {...WEB_PRESS_AT_ONCE}
      onPressIn={() => controller.tabPressed(index)}
      onPress={() => controller.changeScreen(index)}
      style={styles.item}
    >
      <View style={[styles.iconBox, { height: u.w(35) }]}>
        {/* one icon for both states; only the tint changes */}
        <Image
          testID={`tabIcon-${tab.icon}`}
          source={icons[tab.icon]}
          contentFit="contain"
          tintColor={tint}
          style={{ width: u.w(tab.size), height: u.w(tab.size) }}
          // the tab's own label names it
          {...DECORATIVE}
        />
      </View>
      <Text
        numberOfLines={1}
        style={{
          marginTop: u.h(4),
          fontFamily: fontFor(selected ? 600 : 400),
          fontSize: u.sp(12),
          color: tint,
        }}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On the web a hidden tab's content is skipped (content-visibility): the browser keeps its
  // boxes, so showing it again is not a fresh layout as after display:none, and while hidden its
  // content takes no touch or focus and is out of the screen reader's reach, as with
  // display:none. The hidden page's own box is still hit by touches, so it lies beneath the
  // shown one (no pointer-events: an inherited property, set on it it would restyle the whole
  // page when it shows).
  shown: { ...StyleSheet.absoluteFill, zIndex: 1 },
  hidden: Platform.select({
    web: {
      ...StyleSheet.absoluteFill,
      zIndex: 0,
      contentVisibility: 'hidden',
    },
    default: { display: 'none' },
  }) as object,
  // A tab built before its first showing has no boxes for content-visibility to keep: hidden
  // this way it is laid out meanwhile (but neither painted, hit, focused nor read), so its first
  // showing is a paint, not a fresh layout of the whole tab.
  prebuilt: Platform.select({
    web: { ...StyleSheet.absoluteFill, zIndex: 0, visibility: 'hidden' },
    default: { display: 'none' },
  }) as object,
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center' },
  iconBox: { justifyContent: 'center', alignItems: 'center' },
});
