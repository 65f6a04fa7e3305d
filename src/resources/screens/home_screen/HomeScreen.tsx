/*
 * Draws the first tab as one vertical scroll whose two shortcut grids size themselves. Both grids
 * measure their own width in onLayout, keep it in state and derive the tile size from it, so the
 * first render has tiles of size zero and the one after layout has the real ones. The services
 * grid also splits its entries into horizontal pages and turns the scroll offset into the page
 * number its dots show. Pulling the list down asks authController for the balance and passes
 * nothing on from here.
 */
import { useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';

import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { AppColors, withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { authController } from '../../widgets/appControllers';
import { CustomAdvertSliders } from '../../widgets/CustomAdvertSliders';
import { CustomAdvertTextSlider } from '../../widgets/CustomAdvertTextSlider';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBalanceCard } from '../../widgets/CustomBalanceCard';
import { pageCount, pageSlice } from '../../widgets/pager';
import { PaymentsToCheckBanner } from '../payments_to_check/PaymentsToCheckBanner';
import { DECORATIVE } from '../../widgets/a11y';
import {
  dashboardShortCutData,
  firstDashboardShortCutData,
  shortcutIcon,
  type ShortcutEntry,
} from './shortcuts';

const MARGIN = 16;
/**
 * Twelve tiles in four columns fill three rows, and the pager's fixed height has to hold them. At
 * a measured width of 358 a tile is 85 square, so three rows and two gaps of 6 need 267. Raising
 * the page size by four adds a row and needs a higher pager.
 */
const SERVICES_PAGE_SIZE = 12;
const SERVICE_COLUMNS = 4;
const SERVICE_GAP = 6;
const QUICK_COLUMNS = 3;
const QUICK_GAP = 10;

/**
 * Functions rather than constants, because they run during render: the caption then takes the
 * theme current at that moment, where a constant would keep the one in force when the module
 * loaded.
 */
const captionColor = () => AppThemes.current().colors.secondaryText;
const tileTint = () => withOpacity(AppColors.mainColor, 0.08);

/**
 * The caller passes the size, since it holds the measured width of the grid. With panel set, a
 * tile paints its own tinted background; the quick actions pass false because one tint already
 * lies behind the whole group.
 */
const Tile = observer(function Tile({
  entry,
  width,
  height,
  iconSize,
  panel,
}: {
  entry: ShortcutEntry;
  width: number;
  height: number;
  iconSize: number;
  panel: boolean;
}) {
  const u = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={entry.ontap}
      style={[
        styles.tile,
        { width, height },
        panel ? { backgroundColor: tileTint(), borderRadius: 10, padding: 5 } : null,
      ]}
    >
      <Image
        testID={`shortcutIcon-${entry.svg}`}
        source={shortcutIcon(entry.svg)}
        tintColor={entry.color}
        contentFit="contain"
        // the tile's label names it
        {...DECORATIVE}
        style={{ width: iconSize, height: iconSize }}
      />
      <Text
        numberOfLines={1}
        style={{
          marginTop: 8,
          fontFamily: fontFor(700),
          fontSize: u.sp(10),
          textAlign: 'center',
          color: captionColor(),
        }}
      >
        {entry.title}
      </Text>
    </Pressable>
  );
});

/** The quick actions: three columns of tiles twice as wide as high, on one tinted panel. */
const FirstDashboardShortcuts = observer(function FirstDashboardShortcuts() {
  const [width, setWidth] = useState(0);
  const entries = firstDashboardShortCutData();
  // Three columns have two gaps between them: a width of 320 gives (320 - 20) / 3 = 100 per tile,
  // and 50 for the height. Before layout the width is 0 and the same sum would be negative, so the
  // tiles get 0 instead. The measured box has no padding; adding some would make three tiles too
  // wide for a row.
  const tileWidth = width > 0 ? (width - QUICK_GAP * (QUICK_COLUMNS - 1)) / QUICK_COLUMNS : 0;
  return (
    <View
      testID="quickActions"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.wrap, { backgroundColor: tileTint(), borderRadius: 10, gap: QUICK_GAP }]}
    >
      {entries.map((entry) => (
        <Tile
          key={entry.title}
          entry={entry}
          width={tileWidth}
          height={tileWidth / 2}
          iconSize={25}
          panel={false}
        />
      ))}
    </View>
  );
});

/** The services: a pager of 12-tile pages (4 columns of square tiles) with a dot per page. */
export const DashboardShortcuts = observer(function DashboardShortcuts({
  entries = dashboardShortCutData(),
}: {
  /**
   * When left out, the default list is built anew on each render of the grid.
   */
  entries?: readonly ShortcutEntry[];
}) {
  const u = useUnits();
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const pages = pageCount(entries.length, SERVICES_PAGE_SIZE);
  // Four columns have three gaps: a width of 358 gives (358 - 18) / 4 = 85. The tiles and gaps add
  // up to exactly the measured width, so the fifth tile wraps.
  const tile = width > 0 ? (width - SERVICE_GAP * (SERVICE_COLUMNS - 1)) / SERVICE_COLUMNS : 0;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below would give NaN or Infinity instead of a page.
    if (width <= 0) return;
    // Rounding moves the dot once the next page is more than half in view: at a width of 358, an
    // offset of 200 gives 0.56, so page 1. The clamp covers a list pulled past its ends: with two
    // pages, an offset of 560 rounds to 2 and is held at 1, and a negative offset stays at 0.
    const shown = Math.max(
      0,
      Math.min(pages - 1, Math.round(e.nativeEvent.contentOffset.x / width)),
    );
    if (shown !== page) setPage(shown);
  };

  // Each page is exactly as wide as the measured pager. That makes the paging stop on page borders
  // and keeps onScroll's division right, so page width and divisor must change together. The dots
  // are one accessible element with a spoken label such as "Page 1 of 2", which spares a screen
  // reader the single dots.
  return (
    <View>
      <Text
        accessibilityRole="header"
        style={{ fontFamily: fontFor(700), fontSize: u.sp(16), color: AppThemes.current().icon }}
      >
        Services
      </Text>
      <View
        style={{ height: u.h(300), marginTop: 8 }}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        <ScrollView
          testID="servicesPager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
        >
          {Array.from({ length: pages }, (_, p) => (
            <View
              key={p}
              testID={`servicesPage${p}`}
              style={[styles.wrap, { width, gap: SERVICE_GAP, alignContent: 'flex-start' }]}
            >
              {pageSlice(entries, p, SERVICES_PAGE_SIZE).map((entry) => (
                <Tile
                  key={entry.title}
                  entry={entry}
                  width={tile}
                  height={tile}
                  iconSize={30}
                  panel
                />
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
      <View
        testID="servicesDots"
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Page ${page + 1} of ${pages}`}
        style={[styles.dots, { marginTop: 16 }]}
      >
        {Array.from({ length: pages }, (_, p) => (
          <View
            key={p}
            testID={`servicesDot${p}`}
            style={[
              styles.dot,
              {
                backgroundColor: p === page ? AppThemes.current().colors.pageDot : AppColors.grey,
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
});

/** The first tab: greeting, balance, quick actions, offers, services and adverts. */
const HomeScreenBody = observer(function HomeScreenBody() {
  const u = useUnits();
  const theme = AppThemes.current();
  const firstName = HiveHelper.readText('firstName');

  // The amount changes when the reply arrives; the indicator does not wait for it.
  const onRefresh = () => {
    void authController().getBalance();
  };

  return (
    // On the web a stack card grows with its content; out of the flow, the list scrolls instead.
    <View style={{ flex: 1, backgroundColor: theme.pageBackground }}>
      <ScrollView
        testID="homeScroll"
        style={StyleSheet.absoluteFill}
        contentContainerStyle={{ paddingHorizontal: MARGIN, paddingBottom: MARGIN }}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            colors={[AppColors.mainColor]}
            tintColor={theme.icon}
          />
        }
      >
        <CustomAppBar isHome title={firstName} />
        <View style={{ height: u.h(16) }} />
        <CustomBalanceCard />
        {/* only while some payment is not final */}
        <PaymentsToCheckBanner />
        <View style={{ height: u.h(16) }} />
        <FirstDashboardShortcuts />
        <View style={{ height: u.h(16) }} />
        {/* grows with the text size, so the offer's lines are never cut */}
        <View style={{ height: u.th(100) }}>
          <CustomAdvertTextSlider />
        </View>
        <View style={{ height: u.h(16) }} />
        <DashboardShortcuts />
        <View style={{ height: u.h(200) }}>
          <CustomAdvertSliders />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Holds what depends on neither theme nor measured size. StyleSheet.create runs once at load, so
 * the changing values are added inline during render.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});

/** The first tab: a plain component, so the tab table can tell it by name. */
export function HomeScreen() {
  return <HomeScreenBody />;
}
