import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { nextAutoSlide } from './pager';
import { useTabShown } from './tabShown';

const PAGE_MOVE_MS = 300;
const easeInOut = Easing.inOut(Easing.ease);

export interface AutoSlidePagerProps {
  count: number;
  /** time between page turns */
  periodMs: number;
  /** `inView`: the page showing; controls on the others take no keyboard focus */
  renderPage: (
    index: number,
    size: { width: number; height: number },
    inView: boolean,
  ) => ReactNode;
  testID?: string;
  /** what a screen reader calls the pager, e.g. "Adverts" */
  label: string;
}

/**
 * A full-width horizontal pager that turns a page every period: animated to the next page,
 * or straight back to page 0 from the last. Swipes are allowed; the timer keeps its rhythm
 * and carries on from where the pager stands. The timer stops when the pager unmounts.
 */
export function AutoSlidePager({
  count,
  periodMs,
  renderPage,
  testID,
  label,
}: AutoSlidePagerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const widthRef = useRef(0);
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);
  const scroller = useRef<ScrollView>(null);
  const scrollX = useRef(0);
  // While a tick moves the pager, its scroll reports are not swipes.
  const moving = useRef(false);
  const [offset] = useState(() => new Animated.Value(0));

  const show = useCallback((next: number) => {
    pageRef.current = next;
    setPage(next);
  }, []);

  useEffect(() => {
    const id = offset.addListener(({ value }) =>
      scroller.current?.scrollTo({ x: value, animated: false }),
    );
    return () => offset.removeListener(id);
  }, [offset]);

  // the pages do not turn while the tab holding them is hidden
  const shown = useTabShown();
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setInterval(() => {
      const step = nextAutoSlide(pageRef.current, countRef.current);
      if (!step) return;
      const target = step.page * widthRef.current;
      show(step.page);
      offset.stopAnimation();
      if (!step.animate) {
        moving.current = false;
        scrollX.current = target;
        scroller.current?.scrollTo({ x: target, animated: false });
        return;
      }
      if (Platform.OS === 'web') {
        // The browser's scroll snapping would undo a frame-by-frame move.
        scroller.current?.scrollTo({ x: target, animated: true });
        return;
      }
      moving.current = true;
      offset.setValue(scrollX.current);
      Animated.timing(offset, {
        toValue: target,
        duration: PAGE_MOVE_MS,
        easing: easeInOut,
        useNativeDriver: false,
      }).start(() => {
        moving.current = false;
      });
    }, periodMs);
    return () => {
      clearInterval(timer);
      offset.stopAnimation();
    };
  }, [periodMs, offset, show, shown]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width === size.width && height === size.height) return;
    widthRef.current = width;
    setSize({ width, height });
    // keep the page in view when the width changes
    requestAnimationFrame(() =>
      scroller.current?.scrollTo({ x: pageRef.current * width, animated: false }),
    );
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    scrollX.current = x;
    const width = widthRef.current;
    if (moving.current || width <= 0) return;
    // the integer part of the position, tolerant of sub-pixel offsets
    const standing = Math.max(0, Math.min(count - 1, Math.floor(x / width + 0.01)));
    if (standing !== pageRef.current) show(standing);
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <ScrollView
        testID={testID}
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // the finger takes over from a tick's move
          offset.stopAnimation();
          moving.current = false;
        }}
        // a carousel: a named region of slides, reachable by the keyboard so it can be scrolled
        role="region"
        aria-roledescription="carousel"
        accessibilityLabel={label}
        focusable
        style={styles.fill}
      >
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            testID={`slide${i}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${count}`}
            // only the page in view is read out
            aria-hidden={i !== page}
            style={{ width: size.width, height: size.height }}
          >
            {renderPage(i, size, i === page)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
