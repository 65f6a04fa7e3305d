/*
 * Draws the monthly in and out bars, the notice for a chosen month and the breakdown by kind, all
 * from SpendingController. The chart keeps no choice of its own: a press calls the controller, and
 * as observers the components redraw from its changed values, as does the transaction list that
 * reads the same controller. Sums stay in kobo for the drawing and become text through koboText.
 * Bar heights are shares of the largest sum on show, while the breakdown's segments are shares of
 * that month's total.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { SpendingController } from '../../../app/controllers/spendingController';
import { monthKeyText } from '../../../app/models/historyDate';
import { koboText, type SpendKind } from '../../../app/models/spendingModel';
import { AppThemes } from '../../../config/appThemes';
import { KindColors } from '../../../config/chartColors';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { HIDDEN } from '../../widgets/a11y';

/**
 * The Record type makes the compiler demand a colour for every SpendKind, so a new kind cannot
 * reach the breakdown without one.
 */
const KIND_COLORS: Record<SpendKind, string> = KindColors;

/**
 * In design units, scaled with u.h when drawn. The largest sum on show fills this height.
 */
const BARS_HEIGHT = 84;
/**
 * Wide enough for two 14-unit bars and the gap of 4 between them, 32 together, with the month's
 * short name below.
 */
const COLUMN_WIDTH = 44;

/**
 * Money in and out per month as bars (a tap lists only that month, a second tap or "Show all
 * months" undoes it), and the breakdown month's money out by kind. Loaded with History, not
 * at start: the screen imports it on demand.
 */
export const SpendingChart = observer(function SpendingChart({
  spending,
}: {
  /**
   * Has to be the instance the transaction list reads, or a tapped bar would light up without
   * filtering the rows.
   */
  spending: SpendingController;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const months = spending.months;
  // Stays null while there are no months, since the chart then draws no ScrollView; hence the
  // optional call in the effect.
  const scroll = useRef<ScrollView>(null);
  // newest month at the right, in view
  useEffect(() => {
    // Runs on mount and when the number of months changes. A redraw that leaves the count alone,
    // such as one that only marks a bar, does not move a strip the user has scrolled back. It
    // jumps without animation, so the strip does not slide on opening.
    scroll.current?.scrollToEnd({ animated: false });
  }, [months.length]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // months can go from none to some while the chart is mounted.
  if (months.length === 0) return null;

  // One scale for both directions and all months, so any two bars can be compared. The floor of 1
  // matters when every sum is zero: 0 / 0 would give NaN as a height, while 0 / 1 gives a flat
  // bar.
  const most = Math.max(1, ...months.map((m) => Math.max(m.inKobo, m.outKobo)));
  const barsHeight = u.h(BARS_HEIGHT);
  const barWidth = u.w(14);
  // Null means no month is chosen. Otherwise it is a monthNumber, the same value that selectMonth
  // takes.
  const selected = spending.selectedMonth;
  const small = { fontFamily: fontFor(400), fontSize: u.sp(12), color: colors.mutedText };

  return (
    <View
      testID="spending-chart"
      style={{
        marginHorizontal: u.w(16),
        marginBottom: u.h(8),
        paddingVertical: u.h(10),
        paddingHorizontal: u.w(12),
        borderRadius: u.r(12),
        borderWidth: 1,
        borderColor: colors.border,
        backgroundColor: colors.card,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: u.w(12) }}>
        <Text
          accessibilityRole="header"
          style={{ flex: 1, fontFamily: fontFor(600), fontSize: u.sp(15), color: colors.text }}
        >
          Money in and out
        </Text>
        <Key color={colors.success} label="In" />
        <Key color={colors.danger} label="Out" />
      </View>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ flexGrow: 1, justifyContent: 'flex-end', gap: u.w(4) }}
        style={{ marginTop: u.h(6) }}
      >
        {months.map((m) => {
          // Text such as "2025-03", used as the React key and in the test id. Choosing and
          // comparing months goes by the number instead.
          const key = monthKeyText(m.monthNumber);
          // Changes the look, the hint and the announced state, but not the press: both taps call
          // selectMonth with the same month, and the controller undoes the choice on the second.
          const isSelected = selected === m.monthNumber;
          // With nothing chosen no bar is dimmed; the null check keeps the whole strip from fading
          // in that case.
          const dim = selected !== null && !isSelected;
          // With 1,000,000 kobo as the largest sum, a month's 550,025 kobo out gets 0.55 of the
          // height, about 46 of the 84 design units. A very small sum beside a large one may be
          // too low to see, but the label still speaks it in full.
          const inHeight = (m.inKobo / most) * barsHeight;
          const outHeight = (m.outKobo / most) * barsHeight;
          return (
            <Pressable
              key={key}
              testID={`spending-bar-${key}`}
              accessibilityRole="button"
              // the name starts with the text shown under the bar, as speech input hears it
              accessibilityLabel={`${shortMonth(m.monthName)}, ${m.monthName}: in ${koboText(m.inKobo)}, out ${koboText(m.outKobo)}`}
              accessibilityHint={isSelected ? 'Lists every month again' : 'Lists this month only'}
              accessibilityState={{ selected: isSelected }}
              onPress={() => spending.selectMonth(m.monthNumber)}
              style={{
                width: u.w(COLUMN_WIDTH),
                minHeight: 44,
                alignItems: 'center',
                borderRadius: u.r(8),
                paddingTop: u.h(4),
                backgroundColor: isSelected ? colors.accentTint : 'transparent',
              }}
            >
              {/* the other months' bars dimmed, their names kept readable; plain boxes, so
                  no drawing library comes with the chart */}
              <View
                style={[
                  styles.bars,
                  { width: barWidth * 2 + 4, height: barsHeight, opacity: dim ? 0.45 : 1 },
                ]}
                {...HIDDEN}
              >
                <View
                  style={[
                    styles.bar,
                    { width: barWidth, height: inHeight, backgroundColor: colors.success },
                  ]}
                />
                <View
                  style={[
                    styles.bar,
                    { width: barWidth, height: outHeight, backgroundColor: colors.danger },
                  ]}
                />
              </View>
              <Text
                style={[
                  small,
                  { marginTop: u.h(2) },
                  isSelected && { fontFamily: fontFor(700), color: colors.text },
                ]}
                {...HIDDEN}
              >
                {shortMonth(m.monthName)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {selected !== null && (
        <View
          style={{ flexDirection: 'row', alignItems: 'center', marginTop: u.h(4) }}
          accessibilityLiveRegion="polite"
        >
          <Text
            testID="spending-selection"
            style={{ flex: 1, fontFamily: fontFor(500), fontSize: u.sp(13), color: colors.text }}
          >
            {`Showing ${spending.breakdownMonthName} only`}
          </Text>
          <Pressable
            testID="spending-show-all"
            accessibilityRole="button"
            onPress={() => spending.clearMonth()}
            hitSlop={u.w(8)}
            style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: u.w(8) }}
          >
            <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(14), color: colors.accent }}>
              Show all months
            </Text>
          </Pressable>
        </View>
      )}
      <Breakdown spending={spending} />
    </View>
  );
});

/**
 * One entry of the legend, a coloured square with its label. The caller passes the same theme
 * colour the bars use, so the two must be changed together.
 */
const Key = observer(function Key({ color, label }: { color: string; label: string }) {
  const u = useUnits();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: u.w(4) }}>
      <View
        style={{ width: u.r(10), height: u.r(10), borderRadius: u.r(2), backgroundColor: color }}
      />
      <Text
        style={{
          fontFamily: fontFor(400),
          fontSize: u.sp(12),
          color: AppThemes.current().colors.mutedText,
        }}
      >
        {label}
      </Text>
    </View>
  );
});

/** The breakdown month's money out by kind: one stacked bar and each kind's sum. */
const Breakdown = observer(function Breakdown({ spending }: { spending: SpendingController }) {
  // Observes the controller by itself, so a change in the breakdown can redraw this part without
  // the bars. It shows the chosen month, or the one the controller picks when none is chosen.
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const shares = spending.breakdown;
  // Starting from 0 makes an empty breakdown total 0, which selects the "Nothing spent" text and
  // skips the stacked bar, so the division by total below never meets a zero.
  const total = shares.reduce((sum, s) => sum + s.kobo, 0);
  const name = spending.breakdownMonthName;
  // What is taken off 430 is the card's own frame: 16 of margin and 12 of padding on both sides,
  // and two borders of 1, leaving 372. Change those in the chart's outer view and this must
  // follow. The segments need the number itself: with 400,000 of 550,025 kobo, a kind gets about
  // 270.5 of the 372 and the rest goes to the others.
  const width = u.w(430 - 2 * 16 - 2 * 12 - 2);
  const height = u.h(10);
  return (
    <View testID="spending-breakdown" style={{ marginTop: u.h(8) }}>
      <Text style={{ fontFamily: fontFor(500), fontSize: u.sp(13), color: colors.text }}>
        {total === 0 ? `Nothing spent in ${name}` : `Spent in ${name}: ${koboText(total)}`}
      </Text>
      {total > 0 && (
        <>
          <View style={[styles.stack, { width, height, marginTop: u.h(6) }]} {...HIDDEN}>
            {shares.map((s) => (
              <View
                key={s.kind}
                style={{ width: (s.kobo / total) * width, backgroundColor: KIND_COLORS[s.kind] }}
              />
            ))}
          </View>
          <View
            style={{
              flexDirection: 'row',
              flexWrap: 'wrap',
              columnGap: u.w(12),
              marginTop: u.h(4),
            }}
          >
            {shares.map((s) => (
              <View
                key={s.kind}
                testID="spending-kind"
                style={{ flexDirection: 'row', alignItems: 'center', gap: u.w(4) }}
              >
                <View
                  style={{
                    width: u.r(8),
                    height: u.r(8),
                    borderRadius: u.r(4),
                    backgroundColor: KIND_COLORS[s.kind],
                  }}
                />
                <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(12), color: colors.text }}>
                  {`${s.kind} ${koboText(s.kobo)}`}
                </Text>
              </View>
            ))}
          </View>
        </>
      )}
    </View>
  );
});

/**
 * The bars align to the bottom so that both stand on one base line. Their gap of 4 is unscaled and
 * is the same 4 added to the width of the bars' box, so change both together. The segments in the
 * stack set no height and are stretched to the row's.
 */
const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  bar: { borderRadius: 2 },
  stack: { flexDirection: 'row' },
});

/** "Mar" under its bar; a January also carries its year ("Jan 26"). */
function shortMonth(monthName: string): string {
  // Expects a month name and a year with one space between, as in "January 2025". Without the year
  // a January would throw at the slice below, while other months would still shorten.
  const [month, year] = monthName.split(' ');
  const short = month.slice(0, 3);
  // Dropping the first two digits turns 2025 into 25, so January 2025 reads "Jan 25" and marks
  // where a new year begins in the strip.
  return short === 'Jan' ? `${short} ${year.slice(2)}` : short;
}
