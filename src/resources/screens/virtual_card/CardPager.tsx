import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../../config/appThemes';
import { useUnits } from '../../../core/units';
import { TOUCH_TARGET } from '../../widgets/a11y';

/** The page a horizontal offset stands on, within 0 and count - 1. */
export function pageAt(offsetX: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(offsetX / width)));
}

export interface CardPagerProps {
  count: number;
  /** the page shown; a change from outside (a dot) moves the pager */
  page: number;
  onPageChange: (page: number) => void;
  /** design units */
  height: number;
  renderPage: (index: number) => ReactNode;
  /** what a screen reader calls the pager */
  label: string;
  testID?: string;
}

/** A full-width horizontal pager swiped one page at a time. */
export function CardPager({
  count,
  page,
  onPageChange,
  height,
  renderPage,
  label,
  testID,
}: CardPagerProps) {
  const u = useUnits();
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // the page the scroll position stands on, so a report of it is not taken for a move
  const standing = useRef(page);

  useEffect(() => {
    if (width <= 0 || page === standing.current) return;
    standing.current = page;
    scroller.current?.scrollTo({ x: page * width, animated: true });
  }, [page, width]);

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    if (next === width) return;
    setWidth(next);
    // keep the page in view when the width changes, and open on the page asked for
    requestAnimationFrame(() =>
      scroller.current?.scrollTo({ x: standing.current * next, animated: false }),
    );
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = pageAt(e.nativeEvent.contentOffset.x, width, count);
    if (width <= 0 || shown === standing.current) return;
    standing.current = shown;
    onPageChange(shown);
  };

  return (
    <View
      testID={testID ? `${testID}-frame` : undefined}
      style={{ height: u.h(height) }}
      onLayout={onLayout}
    >
      <ScrollView
        testID={testID}
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        accessibilityLabel={label}
        // reachable by the keyboard, so the arrow keys can page it in a browser
        focusable
        style={styles.fill}
      >
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            // only the page in view is read out
            aria-hidden={i !== page}
            style={{ width, height: u.h(height) }}
          >
            {renderPage(i)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One round dot per page under a pager; the current one in the accent. Each dot is also a
 * choice that shows its page, for screen readers and pointers that cannot swipe.
 */
export const PageDots = observer(function PageDots({
  count,
  page,
  onSelect,
  labelOf,
}: {
  count: number;
  page: number;
  onSelect: (page: number) => void;
  labelOf: (page: number) => string;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const size = u.r(8);
  return (
    <View accessibilityRole="radiogroup" style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <Pressable
          key={i}
          testID={`pageDot${i}`}
          accessibilityRole="radio"
          accessibilityLabel={labelOf(i)}
          // the aria form also reaches the web build
          aria-checked={i === page}
          onPress={() => onSelect(i)}
          style={TOUCH_TARGET}
        >
          <View
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: i === page ? colors.accent : colors.greyDot,
            }}
          />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
