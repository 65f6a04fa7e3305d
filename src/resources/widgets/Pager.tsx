import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { useUnits } from '../../core/units';
import { TOUCH_TARGET } from './a11y';
import { nextAutoSlide, pageAt } from './pager';
import { useTabShown } from './tabShown';

/** How a page turn moves, wherever pages turn (the pager, the transfer steps). */
export const PAGE_MOVE = { duration: 300, easing: Easing.inOut(Easing.ease) } as const;

interface PagesProps {
  count: number;
  /** `inView`: the page showing; controls on the others take no keyboard focus */
  renderPage: (
    index: number,
    size: { width: number; height: number },
    inView: boolean,
  ) => ReactNode;
  testID?: string;
}

export interface SwipePagerProps extends PagesProps {
  forwardOnly?: false;
  /** what a screen reader calls the pager, e.g. "Adverts" */
  label: string;
  /** the page shown, when the screen holds it (for its dots); a change from outside moves it */
  page?: number;
  onPageChange?: (page: number) => void;
  /** turns a page every period: animated to the next, straight back to page 0 from the last */
  autoSlideMs?: number;
  /** read as a carousel of numbered slides */
  carousel?: boolean;
  /** design units; without it the pager fills what holds it */
  height?: number;
  /**
   * the width it will be laid out at, in screen units, where the screen knows it (a pager across
   * the window): the first frame draws the pages at it instead of at 0 until the layout's measure
   */
  width?: number;
}

/**
 * Steps of a flow (the transfer's recipient, then amount): not swiped, moved forward only by
 * `page`. The pages before the one moved to leave the layout once the move is done, so that
 * nothing can scroll the strip (a browser scrolls a clipped box to show a focused field). It is
 * no scroll view and carries no name or hidden pages of its own: a screen reader hears the steps'
 * own content, as on any screen.
 */
export interface StepPagerProps extends PagesProps {
  forwardOnly: true;
  page: number;
}

export type PagerProps = SwipePagerProps | StepPagerProps;

/** One pager: swiped (optionally turning by itself, optionally a carousel), or forward-only steps. */
export function Pager(props: PagerProps) {
  return props.forwardOnly ? <StepPager {...props} /> : <SwipePager {...props} />;
}

/**
 * A full-width horizontal pager swiped one page at a time. With `autoSlideMs` it also turns by
 * itself; swipes are allowed, the timer keeps its rhythm and carries on from where the pager
 * stands, and it stops while the tab holding it is hidden and when the pager unmounts.
 */
function SwipePager({
  count,
  renderPage,
  label,
  testID,
  page: asked,
  onPageChange,
  autoSlideMs,
  carousel = false,
  height,
  width: knownWidth,
}: SwipePagerProps) {
  const u = useUnits();
  const [size, setSize] = useState(() => ({
    width: knownWidth ?? 0,
    height: height === undefined ? 0 : u.h(height),
  }));
  const [page, setPage] = useState(asked ?? 0);
  // the page the scroll position stands on, so a report of it is not taken for a move
  const pageRef = useRef(page);
  const widthRef = useRef(size.width);
  const laidOut = useRef(false);
  // whether the tab holding the pager shows, followed without redrawing the pages
  const tabShownRef = useRef(true);
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);
  const changed = useRef(onPageChange);
  useEffect(() => {
    changed.current = onPageChange;
  }, [onPageChange]);
  const scroller = useRef<ScrollView>(null);
  const scrollX = useRef(0);
  // While a tick moves the pager, its scroll reports are not swipes.
  const moving = useRef(false);
  const [offset] = useState(() => new Animated.Value(0));

  const show = useCallback((next: number) => {
    pageRef.current = next;
    setPage(next);
  }, []);

  // a page chosen outside (a dot) moves the pager there
  useEffect(() => {
    if (asked === undefined || size.width <= 0 || asked === pageRef.current) return;
    show(asked);
    scroller.current?.scrollTo({ x: asked * size.width, animated: true });
  }, [asked, size.width, show]);

  useEffect(() => {
    const id = offset.addListener(({ value }) =>
      scroller.current?.scrollTo({ x: value, animated: false }),
    );
    return () => offset.removeListener(id);
  }, [offset]);

  const tick = useCallback(() => {
    const step = nextAutoSlide(pageRef.current, countRef.current);
    if (!step) return;
    const target = step.page * widthRef.current;
    show(step.page);
    changed.current?.(step.page);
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
      ...PAGE_MOVE,
      useNativeDriver: false,
    }).start(() => {
      moving.current = false;
    });
  }, [offset, show]);
  const stopMove = useCallback(() => offset.stopAnimation(), [offset]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height: measured } = e.nativeEvent.layout;
    const same = width === size.width && measured === size.height;
    // a pager drawn at its known width still opens on the page asked for
    const opening = !laidOut.current && pageRef.current > 0;
    laidOut.current = true;
    if (same && !opening) return;
    widthRef.current = width;
    if (!same) setSize({ width, height: measured });
    // keep the page in view when the width changes, and open on the page asked for
    requestAnimationFrame(() =>
      scroller.current?.scrollTo({ x: pageRef.current * width, animated: false }),
    );
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // hiding the tab makes the browser report a scroll of its own: no one swiped
    if (!tabShownRef.current) return;
    const x = e.nativeEvent.contentOffset.x;
    scrollX.current = x;
    const width = widthRef.current;
    if (moving.current || width <= 0) return;
    const standing = carousel
      ? // the integer part of the position, tolerant of sub-pixel offsets
        Math.max(0, Math.min(count - 1, Math.floor(x / width + 0.01)))
      : pageAt(x, width, count);
    if (standing === pageRef.current) return;
    show(standing);
    changed.current?.(standing);
  };

  return (
    <View
      testID={testID && !carousel ? `${testID}-frame` : undefined}
      style={height === undefined ? styles.fill : { height: u.h(height) }}
      onLayout={onLayout}
    >
      <FollowTabShown intoRef={tabShownRef} />
      {autoSlideMs === undefined ? null : (
        <AutoSlide every={autoSlideMs} tick={tick} stop={stopMove} />
      )}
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
        // a carousel: a named region of slides; either way reachable by the keyboard, so the
        // arrow keys can page it in a browser
        {...(carousel ? { role: 'region', 'aria-roledescription': 'carousel' } : {})}
        accessibilityLabel={label}
        focusable
        style={styles.fill}
      >
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            {...(carousel
              ? {
                  testID: `slide${i}`,
                  role: 'group',
                  'aria-roledescription': 'slide',
                  'aria-label': `${i + 1} of ${count}`,
                }
              : {})}
            // only the page in view is read out
            aria-hidden={i !== page}
            style={{ width: size.width, height: height === undefined ? size.height : u.h(height) }}
          >
            {renderPage(i, size, i === page)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A swipe pager's turns by itself, every `every` ms while the tab holding it shows: an element of
 * its own that draws nothing, so that only it redraws when the tab shows or hides, not the pages.
 */
function AutoSlide({ every, tick, stop }: { every: number; tick: () => void; stop: () => void }) {
  const shown = useTabShown();
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setInterval(tick, every);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [every, shown, tick, stop]);
  return null;
}

/** Keeps `intoRef` up to date with whether the tab holding it shows; draws nothing. */
function FollowTabShown({ intoRef }: { intoRef: { current: boolean } }) {
  const shown = useTabShown();
  useLayoutEffect(() => {
    intoRef.current = shown;
  }, [intoRef, shown]);
  return null;
}

function StepPager({ count, renderPage, testID, page }: StepPagerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // the strip's position as if no page had left; the pages before `settled` have left
  const [offset] = useState(() => new Animated.Value(0));
  const [settled, setSettled] = useState(0);
  const widthRef = useRef(0);

  useEffect(() => {
    if (page <= settled || widthRef.current === 0) return undefined;
    const move = Animated.timing(offset, {
      toValue: -page * widthRef.current,
      ...PAGE_MOVE,
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start(({ finished }) => {
      if (finished) setSettled(page);
    });
    return () => move.stop();
  }, [offset, page, settled]);

  const done = settled === page;
  const width = size.width;
  const pageStyle: ViewStyle = width ? { width } : styles.fill;
  const left = count - settled;
  return (
    <View
      style={styles.clip}
      onLayout={(e) => {
        const { width: w, height: h } = e.nativeEvent.layout;
        widthRef.current = w;
        setSize({ width: w, height: h });
        if (!done) offset.setValue(-page * w);
      }}
    >
      <Animated.View
        style={[
          styles.strip,
          done
            ? null
            : {
                width: width ? width * left : `${left * 100}%`,
                transform: [
                  { translateX: settled ? Animated.add(offset, settled * width) : offset },
                ],
              },
        ]}
      >
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            style={[pageStyle, i < settled && styles.gone]}
            testID={testID && `${testID}-${i}`}
          >
            {renderPage(i, size, i === page)}
          </View>
        ))}
      </Animated.View>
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
  clip: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  gone: { display: 'none' },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
