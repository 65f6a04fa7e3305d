/*
 * Shows the introduction pages in a horizontal pager, with a row of indicators and two buttons
 * below it. The controller holds the current page and the pager is kept in step from both sides: a
 * swipe goes through onScroll into controller.setPage, while Back and Next change the controller
 * first and then scroll the list with moveTo. The refs shownPage and moving keep the scroll events
 * of such a move from being taken for swipes. On native the move is an Animated value copied into
 * the list frame by frame; on the web it is the browser's smooth scroll, limited by a timer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OnboardingController } from '../../../app/controllers/onboardingController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { AppColors } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { PAGE_TITLE, TOUCH_TARGET } from '../../widgets/a11y';

export interface OnboardingRecord {
  title: string;
  description: string;
  /**
   * Must be a key of pictures below, and different for each record, because the pager and the
   * indicators also use it as their React key.
   */
  imagePath: string;
}

/** The introduction pages, in order. */
export const onboardingData: readonly OnboardingRecord[] = Object.freeze([
  {
    title: 'Welcome to Velbira.',
    description:
      'Effortlessly manage your bills, send money, create virtual cards, and explore gift cards—all in one place. Fast, secure, and designed just for you.',
    imagePath: 'assets/images/onboardImage.jpg',
  },
  {
    title: 'Fast, Secure, and Reliable.',
    description:
      'Experience seamless transactions with top-notch security. Pay bills, transfer money, and shop online with confidence using Velbira.',
    imagePath: 'assets/images/onboardImage2.jpg',
  },
  {
    title: 'Join the Velbira Community!',
    description:
      ' Unlock exclusive offers, earn rewards, and enjoy seamless transactions. Log in now and start your journey with Velbira!',
    imagePath: 'assets/images/onboardImage3.jpg',
  },
]);

// The bundler needs every asset named statically.
const pictures: Record<string, ImageSourcePropType> = {
  'assets/images/onboardImage.jpg': require('../../../../assets/images/onboardImage.jpg'),
  'assets/images/onboardImage2.jpg': require('../../../../assets/images/onboardImage2.jpg'),
  'assets/images/onboardImage3.jpg': require('../../../../assets/images/onboardImage3.jpg'),
};
/**
 * Width over height: a page 430 wide gets a picture 350 high, unless u.h(420) is smaller and caps
 * it.
 */
const PICTURE_ASPECT = 860 / 700;

/** How long a web button move may take before scroll reports count as swipes again. */
const WEB_MOVE_LIMIT_MS = 1000;
/**
 * Shared by the indicator change and the native pager move, so both take the same time.
 */
const PAGE_MOVE_MS = 300;
// The standard "ease" curve.
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * Draws one page exactly as wide as the pager's step. The outer view is a single accessible
 * element that reads title and description together; trim drops the space with which one of the
 * descriptions starts.
 */
export const OnboardingPage = observer(function OnboardingPage({
  title,
  description,
  imagePath,
  width,
}: OnboardingRecord & { width: number }) {
  const u = useUnits();
  const theme = AppThemes.current();
  return (
    <View style={{ width }} accessible accessibilityLabel={`${title} ${description.trim()}`}>
      <Image
        source={pictures[imagePath]}
        resizeMode="cover"
        style={{ width, height: Math.min(width / PICTURE_ASPECT, u.h(420)) }}
      />
      <View style={{ height: u.h(24) }} />
      <Text
        {...PAGE_TITLE}
        style={[
          styles.centred,
          {
            fontFamily: fontFor(700),
            fontSize: u.sp(22),
            color: theme.icon,
            padding: u.w(32),
            paddingVertical: u.h(32),
          },
        ]}
      >
        {title}
      </Text>
      <View style={{ height: u.h(16) }} />
      <Text
        style={[
          styles.centred,
          {
            fontFamily: fontFor(400),
            fontSize: u.sp(16),
            color: AppThemes.current().colors.mutedText,
            paddingHorizontal: u.w(32),
            paddingVertical: u.h(32),
          },
        ]}
      >
        {description}
      </Text>
    </View>
  );
});

/** One bar per page; the current one is wide and orange, with a 300 ms change. */
function Indicator({ active, index }: { active: boolean; index: number }) {
  const u = useUnits();
  // Starts at its final value, so the bars do not animate when the screen opens. 0 is the narrow
  // grey bar, 1 the wide coloured one.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width and background colour cannot run on the native driver, so this animation stays in
    // JavaScript.
    const move = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: PAGE_MOVE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    move.start();
    // When active flips halfway, the old animation stops and the new one goes on from the value
    // reached.
    return () => move.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={`indicator${index}`}
      style={{
        height: u.h(10),
        marginHorizontal: u.w(5),
        borderRadius: u.r(10),
        width: progress.interpolate({ inputRange: [0, 1], outputRange: [u.w(20), u.w(40)] }),
        backgroundColor: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [AppColors.grey, AppColors.secondaryColor],
        }),
      }}
    />
  );
}

export const OnboardingScreen = observer(function OnboardingScreen() {
  const u = useUnits();
  const theme = AppThemes.current();
  const controller = useController(OnboardingController, () => new OnboardingController());
  const page = controller.currentPage;
  // The item layout, the move targets and the rounding in onScroll must all use this same width,
  // or the pager would stop between pages.
  const pageWidth = u.screenWidth;
  const last = onboardingData.length - 1;

  // Marks onboarding as done on every draw, so it is never shown again.
  useEffect(() => {
    HiveHelper.write('onBoarded', true);
  });

  const list = useRef<FlatList<OnboardingRecord>>(null);
  // Drives the native move only; on the web moveTo returns before touching it.
  const [offset] = useState(() => new Animated.Value(0));
  // The last position the list reported, from which a native move starts.
  const scrollX = useRef(0);
  // The page the pager last reported; a swipe reports only a real change.
  const shownPage = useRef(page);
  // While a button moves the pager, its scroll reports are not swipes.
  const moving = useRef(false);
  // Where the web move should end, in pixels, so onScroll can tell that it has arrived.
  const webTarget = useRef(0);
  const webTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A timer still waiting when the screen closes is dropped.
      if (webTimer.current) clearTimeout(webTimer.current);
    },
    [],
  );

  useEffect(() => {
    // Each frame of the animation becomes a plain jump of the list; animated stays false because
    // the value itself already supplies the steps.
    const id = offset.addListener(({ value }) =>
      list.current?.scrollToOffset({ offset: value, animated: false }),
    );
    return () => offset.removeListener(id);
  }, [offset]);

  const moveTo = useCallback(
    (target: number) => {
      // Set before any scrolling, so the events reported at the target find the page unchanged and
      // do not call setPage again.
      shownPage.current = target;
      if (Platform.OS === 'web') {
        // The browser's scroll snapping would undo a frame-by-frame move. Its smooth scroll
        // passes the pages in between, which are not swipes: they are ignored until the
        // target is reached (or a moment has passed).
        moving.current = true;
        webTarget.current = target * pageWidth;
        // A second press restarts the time limit; otherwise the first press's timer could end the
        // second move early.
        if (webTimer.current) clearTimeout(webTimer.current);
        webTimer.current = setTimeout(() => {
          moving.current = false;
        }, WEB_MOVE_LIMIT_MS);
        list.current?.scrollToOffset({ offset: target * pageWidth, animated: true });
        return;
      }
      // Stopping a running move calls its completion callback, which clears moving. That is why
      // moving is set to true after this line and not before.
      offset.stopAnimation();
      moving.current = true;
      // Starts from where the list really is, which after a swipe is not where the last button
      // move ended.
      offset.setValue(scrollX.current);
      Animated.timing(offset, {
        toValue: target * pageWidth,
        duration: PAGE_MOVE_MS,
        easing: ease,
        useNativeDriver: false,
      }).start(() => {
        // Runs when the move finishes and also when it is stopped by a drag or by another press.
        moving.current = false;
      });
    },
    [offset, pageWidth],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      scrollX.current = x;
      // The browser may report a fractional position, so less than one pixel from the target
      // counts as arrived.
      if (moving.current && Platform.OS === 'web' && Math.abs(x - webTarget.current) < 1) {
        moving.current = false;
        if (webTimer.current) clearTimeout(webTimer.current);
        return;
      }
      // A width of zero would make the division below meaningless, so nothing is reported until
      // the width is known.
      if (moving.current || pageWidth <= 0) return;
      // With a width of 400, x = 590 gives 1.475 and page 1, while x = 610 gives 1.525 and page 2.
      // The clamp handles overscroll: x = 1020 rounds to 3 but stays at page 2, the last one.
      const nearest = Math.max(0, Math.min(last, Math.round(x / pageWidth)));
      // A single swipe sends many events; only the one that crosses the middle between two pages
      // goes on to the controller.
      if (nearest === shownPage.current) return;
      shownPage.current = nearest;
      controller.setPage(nearest);
    },
    [controller, last, pageWidth],
  );

  const onDragStart = useCallback(() => {
    // The user's finger takes over from a button's move.
    if (!moving.current) return;
    offset.stopAnimation();
    // Cleared here as well because a web move has no animation whose callback would do it.
    moving.current = false;
  }, [offset]);

  const back = () => {
    // The controller changes first, since moveTo is then given the page it holds. The lower bound
    // keeps page 0 from becoming -1.
    controller.setPage(Math.max(0, controller.currentPage - 1));
    moveTo(controller.currentPage);
  };
  const next = () => {
    // Read before nextPage, which may change the current page. Going from page 1 to 2 still
    // scrolls; pressing on page 2, the last, leaves the pager where it is.
    const leaving = controller.currentPage >= last;
    controller.nextPage(onboardingData);
    if (!leaving) moveTo(controller.currentPage);
  };
  // On the first page the left button is Skip and goes to the controller; on later pages it is
  // Back.
  const first = page === 0;

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
      <FlatList
        testID="onboardingPager"
        ref={list}
        style={styles.fill}
        data={onboardingData}
        keyExtractor={(item) => item.imagePath}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        onScrollBeginDrag={onDragStart}
        getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        renderItem={({ item }) => <OnboardingPage {...item} width={pageWidth} />}
        // reachable by the keyboard, so the pages can be scrolled without a finger
        focusable
      />
      <View
        style={styles.indicators}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Page ${page + 1} of ${onboardingData.length}`}
      >
        {onboardingData.map((item, index) => (
          <Indicator key={item.imagePath} index={index} active={index === page} />
        ))}
      </View>
      <View style={[styles.actions, { padding: u.w(16) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={first ? 'Skip' : 'Back'}
          hitSlop={u.w(8)}
          onPress={first ? () => controller.skip() : back}
          style={[TOUCH_TARGET, { paddingVertical: u.h(8), paddingHorizontal: u.w(8) }]}
        >
          <Text
            style={{
              fontFamily: fontFor(400),
              fontSize: u.sp(16),
              color: AppThemes.current().colors.mutedText,
            }}
          >
            {first ? 'Skip' : 'Back'}
          </Text>
        </Pressable>
        <CustomAppButton
          text={page === last ? 'Login' : 'Next'}
          width={u.w(100)}
          borderRadius={u.r(32)}
          buttonAction={next}
        />
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
  indicators: { flexDirection: 'row', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
