import { useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';

import { HistoryController } from '../../../app/controllers/historyController';
import { SpendingController } from '../../../app/controllers/spendingController';
import { describeFailure, log } from '../../../app/helpers/log';
import { offlineText } from '../../../app/helpers/offlineKept';
import {
  isMonthHeader,
  type HistoryRecord,
  type HistoryRow,
  type MonthHeaderRow,
} from '../../../app/models/historyModel';
import { withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController } from '../../../core/useController';
import { useUnits, type Units } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomHistoryCategory } from '../../widgets/CustomHistoryCategory';
import { CustomHistoryStatus } from '../../widgets/CustomHistoryStatus';
import { CustomLoading } from '../../widgets/CustomLoading';
import { HistoryDateControl } from '../../widgets/HistoryDateControl';
import { HistoryFilterBox } from '../../widgets/HistoryFilterBox';
import { HIDDEN } from '../../widgets/a11y';
import { EachOpening } from '../../widgets/tabShown';
import { TintedIcon } from '../../widgets/TintedIcon';
import { HistoryFailed, HistoryPartlyLoaded } from './HistoryFailure';
import { showTransactionDetails } from './TransactionDetails';
import { categoryIcon, statusColor } from './transactionVisuals';

// The chart and its drawing library come with History, not with the start-up bundle. Drawn
// once its code is here, without suspending: a suspended chart held back the commits of the
// tab shell around it (a tab switch waited seconds for it).
type Chart = typeof import('./SpendingChart').SpendingChart;
let chart: Chart | undefined;
const loadChart = () => import('./SpendingChart').then((m) => (chart = m.SpendingChart));

function LaterChart(props: ComponentProps<Chart>) {
  const [Loaded, setLoaded] = useState<Chart | undefined>(() => chart);
  useEffect(() => {
    if (Loaded) return undefined;
    let live = true;
    loadChart().then(
      (c) => live && setLoaded(() => c),
      // no chart is no loss: the list is all there
      (e: unknown) => log(`Spending chart: ${describeFailure(e)}`),
    );
    return () => {
      live = false;
    };
  }, [Loaded]);
  return Loaded ? <Loaded {...props} /> : null;
}

/** Row heights in design units; fixed so the list can place any row without measuring it. */
export const HEADER_ROW_HEIGHT = 40;
export const CARD_ROW_HEIGHT = 84;
/** Rows drawn with the list's first frame: a 932-high screen shows about seven cards. */
const INITIAL_ROWS = 8;

/**
 * Where the rows lie. There are two heights: a row's offset is its index times a card's height
 * plus what the month headers before it add, so only the headers' places are kept (a few
 * dozen), not one offset per row of thousands.
 */
export function rowPlaces(
  rows: readonly HistoryRow[],
  card: number,
  header: number,
): { headers: number[]; card: number; header: number } {
  const headers: number[] = [];
  for (let i = 0; i < rows.length; i++) if (isMonthHeader(rows[i])) headers.push(i);
  return { headers, card, header };
}

export function placeOf(
  { headers, card, header }: ReturnType<typeof rowPlaces>,
  index: number,
): { offset: number; length: number } {
  // the headers before this row
  let lo = 0;
  let hi = headers.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (headers[mid] < index) lo = mid + 1;
    else hi = mid;
  }
  return {
    offset: index * card + lo * (header - card),
    length: headers[lo] === index ? header : card,
  };
}

function rowKey(row: HistoryRow, index: number): string {
  // By position: after a filter or a new page the rows on screen keep their views and only
  // take new values, where keys by record would unmount every card and mount new ones.
  // (Ids come from the backend and are not promised to be unique either.)
  return isMonthHeader(row) ? `m-${index}` : `t-${index}`;
}

type Colors = ReturnType<typeof AppThemes.current>['colors'];

// Inline style objects are resolved again for every view on every render; a sheet made once per
// size, theme and status colour is resolved once, and the list draws dozens of cards at a time.
const sheets = new Map<string, ReturnType<typeof cardSheet>>();

function cardSheet(u: Units, colors: Colors, color: string) {
  const square = u.w(44);
  return StyleSheet.create({
    row: { height: u.th(CARD_ROW_HEIGHT), paddingBottom: u.h(8) },
    card: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: u.r(12),
      paddingHorizontal: u.w(12),
      gap: u.w(12),
      backgroundColor: colors.rowTint,
    },
    iconBox: {
      alignItems: 'center',
      justifyContent: 'center',
      width: square,
      height: square,
      borderRadius: u.r(10),
      backgroundColor: withOpacity(color, 0.12),
    },
    title: { fontFamily: fontFor(600), fontSize: u.sp(15), color: colors.text },
    date: {
      marginTop: u.h(4),
      fontFamily: fontFor(400),
      fontSize: u.sp(13),
      color: colors.mutedText,
    },
    amount: { fontFamily: fontFor(700), fontSize: u.sp(15), color },
    tag: {
      marginTop: u.h(4),
      paddingHorizontal: u.w(8),
      paddingVertical: u.h(2),
      borderRadius: u.r(6),
      backgroundColor: withOpacity(color, 0.12),
    },
    tagText: { fontFamily: fontFor(500), fontSize: u.sp(11), color },
    header: { height: u.th(HEADER_ROW_HEIGHT), justifyContent: 'center' },
    headerText: { fontFamily: fontFor(700), fontSize: u.sp(16), color: colors.text },
  });
}

function sheetFor(u: Units, colors: Colors, color: string): ReturnType<typeof cardSheet> {
  const key = `${u.screenWidth}x${u.screenHeight}@${u.fontScale} ${colors.rowTint} ${color}`;
  let sheet = sheets.get(key);
  if (sheet === undefined) {
    if (sheets.size >= 64) sheets.clear();
    sheet = cardSheet(u, colors, color);
    sheets.set(key, sheet);
  }
  return sheet;
}

/** The "History" tab: filters, the month-grouped list and a details sheet per transaction. */
export function HistoryScreen() {
  // A plain function at the top keeps the screen's name for the tab table.
  return <HistoryBody />;
}

const HistoryBody = observer(function HistoryBody() {
  const u = useUnits();
  const controller = useController(HistoryController, () => new HistoryController());
  const spending = useController(SpendingController, () => new SpendingController(controller));
  const theme = AppThemes.current();

  // Every opening of the tab shows fresh history: the request goes out after the kept list is
  // painted (a timer set in the next frame), not in the tap that opened the tab. With nothing
  // to paint the tab bar's tap has asked already (or it goes out at once): the first rows wait
  // for its answer.
  const refreshAfterPaint = () => {
    if (controller.takeTappedLoad()) return undefined;
    if (!spending.hasRows) {
      void controller.refreshTransactions();
      return undefined;
    }
    let start: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      start = setTimeout(() => void controller.refreshTransactions(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(start);
    };
  };

  const refresh = () => void controller.refreshTransactions();

  const _openCategories = () => {
    CustomHistoryCategory.show(controller.getAvailableCategories(), (category) => {
      controller.updateCategory(category);
      Nav.back();
    });
  };

  return (
    <View testID="history-screen" style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
      <EachOpening run={refreshAfterPaint} />
      <CustomAppBar title="History" showBack={false} />
      <View
        style={[
          styles.filterBar,
          { paddingHorizontal: u.w(16), paddingVertical: u.h(8), gap: u.w(8) },
        ]}
      >
        <HistoryFilterBox
          grow
          label={controller.selectedStatus}
          icon="chevron-down"
          accessibilityLabel={`Status: ${controller.selectedStatus}`}
          testID="history-status"
          onPress={() => CustomHistoryStatus.show()}
        />
        <HistoryFilterBox
          grow
          label={controller.selectedCategory}
          icon="chevron-down"
          accessibilityLabel={`Category: ${controller.selectedCategory}`}
          testID="history-category"
          onPress={_openCategories}
        />
        <HistoryDateControl
          value={controller.selectedDate}
          onPick={(date) => controller.updateDate(date)}
        />
      </View>
      <PageProgress controller={controller} />
      <LaterChart spending={spending} />
      <View style={styles.fill}>
        {/* the screen reads only whether there are rows: the list alone is redrawn as pages
            arrive */}
        {spending.hasRows ? (
          // the kept list, or the pages that have arrived, stay on show while the rest loads
          <>
            {spending.offlineKept !== null ? (
              <HistoryPartlyLoaded
                lead={offlineText(spending.offlineKept.at)}
                text=""
                onRefresh={refresh}
              />
            ) : (
              controller.loadFailure !== null && (
                <HistoryPartlyLoaded text={controller.loadFailure} onRefresh={refresh} />
              )
            )}
            {/* A new filter starts a new list from its top: a few rows in the tap's frame and
                the rest after it, not every row of the old window redrawn at once. */}
            <TransactionList
              key={filterKey(controller, spending)}
              controller={controller}
              spending={spending}
            />
          </>
        ) : controller.isLoading ? (
          <View style={[styles.fill, styles.centre]}>
            <CustomLoading />
          </View>
        ) : controller.loadFailure !== null ? (
          // a failure is not an empty history
          <HistoryFailed text={controller.loadFailure} onRefresh={refresh} />
        ) : (
          <EmptyHistory onRefresh={refresh} />
        )}
      </View>
    </View>
  );
});

function filterKey(controller: HistoryController, spending: SpendingController): string {
  const { selectedStatus, selectedCategory, selectedDate } = controller;
  return `${selectedStatus}|${selectedCategory}|${selectedDate?.getTime() ?? ''}|${spending.selectedMonth ?? ''}`;
}

/** "Loading 3 of 500 pages" while a fetch of more than one page runs. */
const PageProgress = observer(function PageProgress({
  controller,
}: {
  controller: HistoryController;
}) {
  const u = useUnits();
  const { isLoading, pagesLoaded, lastPage } = controller;
  if (!isLoading || pagesLoaded === 0 || lastPage <= 1) return null;
  return (
    <Text
      testID="history-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={`Loading ${pagesLoaded} of ${lastPage} pages`}
      accessibilityValue={{ min: 0, max: lastPage, now: pagesLoaded }}
      accessibilityLiveRegion="polite"
      style={{
        paddingHorizontal: u.w(16),
        paddingBottom: u.h(4),
        fontFamily: fontFor(400),
        fontSize: u.sp(12),
        color: AppThemes.current().colors.mutedText,
      }}
    >
      Loading {pagesLoaded} of {lastPage} pages
    </Text>
  );
});

const TransactionList = observer(function TransactionList({
  controller,
  spending,
}: {
  controller: HistoryController;
  spending: SpendingController;
}) {
  const u = useUnits();
  // every month's rows, or the chosen month's
  const rows = spending.shownRows;

  // Every row's place without measuring, so a jump or a fast scroll needs none.
  const places = useMemo(
    () => rowPlaces(rows, u.th(CARD_ROW_HEIGHT), u.th(HEADER_ROW_HEIGHT)),
    [rows, u],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<HistoryRow> | null | undefined, index: number) => ({
      ...placeOf(places, index),
      index,
    }),
    [places],
  );

  const renderItem: ListRenderItem<HistoryRow> = useCallback(
    ({ item }) =>
      isMonthHeader(item) ? <MonthHeader row={item} /> : <TransactionCard record={item} />,
    [],
  );

  return (
    <FlatList
      testID="history-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      // about what a phone shows below the chart; the rest follows a batch at a time
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={INITIAL_ROWS}
      // a screen above and one below: each list update (a group of pages) redraws fewer cards
      windowSize={3}
      refreshing={false}
      onRefresh={() => void controller.refreshTransactions()}
      contentContainerStyle={{ paddingHorizontal: u.w(16), paddingBottom: u.h(16) }}
    />
  );
});

const MonthHeader = observer(function MonthHeader({ row }: { row: MonthHeaderRow }) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const s = sheetFor(u, colors, colors.text);
  return (
    <View style={s.header}>
      <Text accessibilityRole="header" style={s.headerText}>
        {row.monthName}
      </Text>
    </View>
  );
});

export const TransactionCard = observer(function TransactionCard({
  record,
}: {
  record: HistoryRecord;
}) {
  const u = useUnits();
  const color = statusColor(record.status);
  const s = sheetFor(u, AppThemes.current().colors, color);
  return (
    <View style={s.row}>
      <Pressable
        testID="transaction-card"
        accessibilityRole="button"
        // named by what it shows, in that order (title, date, amount, status)
        onPress={() => showTransactionDetails(record)}
        style={s.card}
      >
        <View testID="category-icon-box" style={s.iconBox}>
          <TintedIcon
            testID="category-icon"
            source={categoryIcon(record.category)}
            color={color}
            width={u.w(22)}
            height={u.w(22)}
          />
        </View>
        <View style={styles.fill}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={s.title}>
            {record.title}
          </Text>
          <Text numberOfLines={1} style={s.date}>
            {record.date}
          </Text>
        </View>
        <View style={styles.end}>
          <Text testID="transaction-amount" numberOfLines={1} style={s.amount}>
            {record.amount}
          </Text>
          <View testID="status-tag" style={s.tag}>
            <Text testID="status-tag-text" style={s.tagText}>
              {record.status}
            </Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

const EmptyHistory = observer(function EmptyHistory({ onRefresh }: { onRefresh: () => void }) {
  const u = useUnits();
  return (
    <View style={[styles.fill, styles.centre, { paddingHorizontal: u.w(32) }]}>
      <MaterialIcons
        name="history"
        size={u.r(64)}
        color={AppThemes.current().colors.mutedText}
        {...HIDDEN}
      />
      <Text
        style={{
          marginTop: u.h(12),
          marginBottom: u.h(20),
          fontFamily: fontFor(500),
          fontSize: u.sp(16),
          color: AppThemes.current().colors.mutedText,
        }}
      >
        No transactions found
      </Text>
      <CustomAppButton text="Refresh" width={u.w(160)} buttonAction={onRefresh} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  filterBar: { flexDirection: 'row', alignItems: 'center' },
  end: { alignItems: 'flex-end', maxWidth: '40%' },
});
