/*
 * Checks the image and text advert sliders: their separate timers, animation, clean-up, late or
 * broken adverts, and what the "View" buttons do. withAdverts first loads a chosen number of
 * adverts into the registered AuthController through a scripted server, and only then is a slider
 * rendered, since the image slider copies the adverts when it is built. Tests that step time
 * switch to fake timers between those two steps: the loading needs real time, while the sliders'
 * intervals must be created on the fake clock.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { runInAction } from 'mobx';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthController } from '../../app/controllers/authController';
import { NavigationController } from '../../app/controllers/navController';
import { HiveHelper } from '../../app/helpers/hiveHelper';
import { APP_OWNER, find, put } from '../../core/registry';
import { renderApp, routeNames } from '../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { CustomAdvertSliders } from './CustomAdvertSliders';
import { CustomAdvertTextSlider } from './CustomAdvertTextSlider';

/**
 * One server for the whole file; withAdverts sets its answer to /ads anew in each test.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Puts the real clock back even after a failed test, because the next withAdverts waits for a real
// request.
afterEach(() => jest.useRealTimers());

/** Registers the app's AuthController with `count` adverts loaded from the server. */
async function withAdverts(count: number): Promise<void> {
  // Ids and file names count from 1, so a count of 2 gives ad1.svg and ad2.svg; a count of 0 gives
  // an empty list with a success status.
  server.on('GET /ads', {
    body: {
      status: 'success',
      data: Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        image_url: `http://127.0.0.1/ads/ad${i + 1}.svg`,
      })),
    },
  });
  // Stored before the controller is created, so the token is already there when the adverts are
  // requested.
  HiveHelper.write('token', 'test-token');
  // Marks where this call's requests begin, so that an /ads request from an earlier test cannot
  // satisfy the wait below.
  const asked = server.requests.length;
  const auth = put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
  // Both conditions are needed: the loading flag may also be false before loading has begun, and a
  // logged request alone does not mean that its answer has been handled.
  await waitFor(() => {
    expect(server.requests.slice(asked).map((r) => r.path)).toContain('/ads');
    expect(auth.isAdsLoading).toBe(false);
  });
  // Fails here, rather than in a puzzling slider assertion later, if the answer was not taken in
  // as expected.
  expect(auth.ads).toHaveLength(count);
}

/**
 * Puts the two sliders on one screen, so that their timers run side by side. Each gets a box of
 * fixed height because the image slider takes its size from its host.
 */
function Both() {
  return (
    <View style={{ flex: 1 }}>
      <View testID="imageBox" style={{ height: 200 }}>
        <CustomAdvertSliders />
      </View>
      <View style={{ height: 100 }}>
        <CustomAdvertTextSlider />
      </View>
    </View>
  );
}

/** The slides of a slider, hidden ones included. */
const slides = (testID: string) =>
  within(screen.getByTestId(testID)).queryAllByTestId(/^slide\d+$/, {
    includeHiddenElements: true,
  });
/** The slide a screen reader is given, from 1; the others are hidden from it. */
const pageOf = (testID: string): number | undefined => {
  // Compares strictly with false, so a slide without the attribute does not count as shown.
  const shown = slides(testID).findIndex((slide) => slide.props['aria-hidden'] === false);
  // Turns the zero-based index into a page number: index 1 gives 2. With no shown slide, findIndex
  // gives -1 and the result is undefined rather than 0.
  return shown < 0 ? undefined : shown + 1;
};
const slideCount = (testID: string) => slides(testID).length;
/**
 * Advancing inside act applies the state updates of the timers that fire before the next assertion
 * reads the screen. The void keeps the callback from returning a value.
 */
const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
/** The card title a screen reader finds on the text slider now (hidden pages excluded). */
const shownTitle = () =>
  ['Free Tranfer', 'Virtual Card', 'Gift Card'].filter(
    (t) => within(screen.getByTestId('advertTextSlider')).queryByText(t) !== null,
  );

describe('advert sliders', () => {
  test('the image slider turns every 3 s and the text slider every 5 s, each on its own', async () => {
    await withAdverts(3);
    jest.useFakeTimers();
    await renderApp('Host', { Host: Both });

    const image: (number | undefined)[] = [];
    const text: string[][] = [];
    // one step a second for 15 s, recording both pagers
    for (let s = 0; s <= 15; s++) {
      // The first pass records the start without moving the clock, so the index in both arrays
      // equals the seconds elapsed.
      if (s > 0) await tick(1000);
      image.push(pageOf('advertSlider'));
      text.push(shownTitle());
    }
    // pages 1, 2, 0 (shown 1-based) at 3, 6 and 9 s
    expect([image[3], image[6], image[9], image[12]]).toEqual([2, 3, 1, 2]);
    // One second before each turn the old page is still there, which rules out turns that come
    // early.
    expect([image[2], image[5], image[8]]).toEqual([1, 2, 3]);
    expect([text[0], text[5], text[10], text[15]]).toEqual([
      ['Free Tranfer'],
      ['Virtual Card'],
      ['Gift Card'],
      ['Free Tranfer'],
    ]);
    // At 4 s the image slider has already turned once, yet the text slider still shows its first
    // card.
    expect(text[4]).toEqual(['Free Tranfer']);
  });

  test('a turn animates over 300 ms; the wrap to page 0 jumps at once', async () => {
    await withAdverts(2);
    jest.useFakeTimers();
    await renderApp('Host', { Host: CustomAdvertSliders });
    // No real layout happens under Jest, so the width is supplied by hand: the event goes to the
    // element two levels above the pager's test id. At 400 wide, page 1 begins at x = 400.
    const frame = screen.getByTestId('advertSlider').parent?.parent;
    fireEvent(frame!, 'layout', { nativeEvent: { layout: { width: 400, height: 200 } } });
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    // Forgets scrolls made while mounting and during layout, so that only the turn is examined.
    scrollTo.mockClear();

    await tick(3000);
    // The turn starts at 3000 ms and takes 300 ms, so 400 ms is enough for it to finish.
    await tick(400);
    const forward = scrollTo.mock.calls.map(([arg]) => arg as { x: number; animated: boolean });
    // frame-by-frame offsets between the pages, ending on page 1
    expect(forward.some((c) => c.x > 0 && c.x < 400)).toBe(true);
    // The last offset must be exactly the page edge; a pager stopping short would leave two slides
    // partly in view.
    expect(forward.at(-1)).toEqual({ x: 400, animated: false });

    scrollTo.mockClear();
    // 3000 + 400 + 2600 reaches 6000 ms, the second turn. With two adverts that turn wraps from
    // page 1 to page 0.
    await tick(2600);
    expect(pageOf('advertSlider')).toBe(1);
    await tick(400);
    // After another 400 ms there is still just one call, so no in-between frames were drawn on the
    // way back.
    expect(scrollTo.mock.calls).toEqual([[{ x: 0, animated: false }]]);
  });

  test('leaving the screen cancels both timers', async () => {
    await withAdverts(3);
    jest.useFakeTimers();
    // The spies go on after the fake timers are installed, so they wrap the fake functions, and
    // before rendering, so they see the intervals made on mounting.
    const started = jest.spyOn(globalThis, 'setInterval');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    const utils = await renderApp('Host', { Host: Both });
    // Results and calls share an index, so the delay of call n picks out the id returned by call
    // n. Filtering on 3000 and 5000 leaves out intervals started by other code.
    const sliders = started.mock.results
      .filter((_, n) => [3000, 5000].includes(started.mock.calls[n][1] as number))
      .map((r) => r.value);
    expect(sliders).toHaveLength(2);
    // Shows that the image or text interval found first was still running before the unmount, so
    // its clearing is due to leaving the screen.
    expect(cleared.mock.calls.flat()).not.toContain(sliders[0]);
    utils.unmount();
    // Order and additional cleared ids do not matter here, only that both slider ids are among
    // them.
    expect(cleared.mock.calls.flat()).toEqual(expect.arrayContaining(sliders));
    started.mockRestore();
    cleared.mockRestore();
  });

  test('with no adverts the image slider shows nothing and its ticks do nothing', async () => {
    await withAdverts(0);
    jest.useFakeTimers();
    await renderApp('Host', { Host: CustomAdvertSliders });
    // Covers three periods of 3 s, so a page calculation that cannot cope with a count of zero
    // would show up.
    await tick(9000);
    expect(screen.queryByRole('image')).toBeNull();
    expect(slideCount('advertSlider')).toBe(0);
  });

  test('adverts that arrive after the slider was built wait for its next build', async () => {
    await withAdverts(1);
    await renderApp('Host', { Host: CustomAdvertSliders });
    await act(async () =>
      runInAction(() => {
        // Replaces the list on the registered controller, the same one the slider read. The slider
        // took its URLs into state on its first render, so the count below stays at 1 instead of
        // becoming 2.
        find(AuthController).ads = [{ imageUrl: 'a' }, { imageUrl: 'b' }];
      }),
    );
    expect(slideCount('advertSlider')).toBe(1);
  });

  test('an image that fails to load leaves a plain panel of the same size', async () => {
    await withAdverts(2);
    await renderApp('Host', { Host: CustomAdvertSliders });
    const hidden = { includeHiddenElements: true };
    // Reads the style afresh on each call, so the panel can be compared before and after the
    // failure.
    const panelStyle = () =>
      StyleSheet.flatten(screen.getByTestId('advertPanel0', hidden).props.style);
    const before = panelStyle();
    expect(before).toMatchObject({ flex: 1, margin: 8, borderRadius: 30, overflow: 'hidden' });
    const picture = screen.getByTestId('advertImage0');
    await act(async () => fireEvent(picture, 'error', { nativeEvent: { error: 'unreachable' } }));
    // Hidden elements are included in the search, so null means that the picture is gone and not
    // merely hidden.
    expect(screen.queryByTestId('advertImage0', hidden)).toBeNull();
    // the placeholder fills the same panel, whose size is unchanged
    const stand = screen.getByTestId('advertPlaceholder0', hidden);
    expect(StyleSheet.flatten(stand.props.style)).toMatchObject({ flex: 1 });
    expect(panelStyle()).toEqual(before);
    // the other advert is untouched
    expect(screen.getByTestId('advertImage1', { includeHiddenElements: true })).toBeTruthy();
  });

  test('"View" on the gift-card and virtual-card offers switches the tab', async () => {
    await withAdverts(0);
    jest.useFakeTimers();
    await renderApp('Host', { Host: CustomAdvertTextSlider });
    const nav = put(NavigationController, () => new NavigationController(), APP_OWNER);
    // The button can be found by role only while its slide is in view, so the clock has to bring
    // up the second card first, and the third after another 5 s.
    await tick(5000);
    fireEvent.press(screen.getByRole('button', { name: 'View Virtual Card' }));
    expect(nav.currentIndex).toBe(2);
    await tick(5000);
    fireEvent.press(screen.getByRole('button', { name: 'View Gift Card' }));
    expect(nav.currentIndex).toBe(1);
  });

  test('"View" on the free-transfer offer opens the wallet transfer without a route name', async () => {
    await withAdverts(0);
    // Real timers are fine here: the free-transfer card is the first page, in view before any
    // turn.
    await renderApp('Host', { Host: CustomAdvertTextSlider });
    fireEvent.press(screen.getByRole('button', { name: 'View Free Tranfer' }));
    await waitFor(() => expect(routeNames()).toEqual(['Host', 'TransferToVelbira']));
    expect(await screen.findByText('Transfer to Velbira')).toBeTruthy();
  });
});
