/*
 * Runs result sheets and bottom sheets inside the rendered test app and judges them mainly by the
 * navigation stack: an open sheet is a '__sheet' route above the screen that opened it. Most tests
 * start from openBelow, which leaves a screen with changed state under the sheet, so both a lost
 * state and one step back too many become visible. lastSheetKey listens for opened sheets, so a
 * test can also check that the entry behind a route disappears with it. The last group switches
 * the platform to web, where a still copy is drawn before the draggable sheet.
 */
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import BottomSheet from '@gorhom/bottom-sheet';

import { openTestScreen, renderApp, resetToTestScreen, routeNames } from '../../../test/renderApp';
import { onSheetOpened, sheetEntry } from '../../core/sheets';
import { Nav } from '../../routes/navigation';
import { CustomBottomSheet } from './CustomBottomSheet';
import { CustomDialog } from './CustomDialog';

/** A screen with state of its own, to show it is untouched by a sheet above it. */
function Below() {
  // Local state makes a remount visible: a screen built anew would read "Count 0" again.
  const [count, setCount] = useState(0);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
        <Text>{`Count ${count}`}</Text>
      </Pressable>
    </View>
  );
}

function Other() {
  return <Text>Other screen</Text>;
}

const screens = { Start: () => <Text>Start screen</Text>, Below, Other };

/** Opens Start, then Below on top of it, so an extra back would be seen. */
async function openBelow() {
  // Start has to lie under Below. With Below at the root, a second step back would have nowhere to
  // go and the route checks could not notice it.
  await renderApp('Start', screens);
  act(() => openTestScreen('Below'));
  fireEvent.press(await screen.findByText('Count 0'));
  await screen.findByText('Count 1');
}

/** The key of the sheet opened last, recorded while each test runs. */
function lastSheetKey(): () => string {
  // Registers its hooks when called, so it belongs directly in a describe body, not in a test. It
  // returns a getter because the key is still empty at that moment and changes with each sheet
  // opened.
  let key = '';
  let off: () => void = () => undefined;
  beforeEach(() => {
    key = '';
    off = onSheetOpened((_entry, k) => {
      key = k;
    });
  });
  // Unsubscribes after each test; otherwise the listeners of earlier tests would pile up and keep
  // recording.
  afterEach(() => off());
  return () => key;
}

describe('result sheets as navigation steps', () => {
  const sheetKey = lastSheetKey();

  test('the button without an action closes only the sheet, once, and the screen below is unchanged', async () => {
    await openBelow();
    act(() => CustomDialog.showError('Close', 'Card declined'));
    await screen.findByText('Card declined');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('sheet-icon-error')).toBeTruthy();
    expect(routeNames()).toEqual(['Start', 'Below', '__sheet']);
    // the covered screen is hidden from screen readers
    expect(screen.queryByText('Count 1')).toBeNull();
    // Found only when hidden elements are included: the screen is still mounted under the sheet
    // with its count of 1, merely hidden from accessibility queries.
    expect(screen.getByText('Count 1', { includeHiddenElements: true })).toBeTruthy();

    const button = screen.getByRole('button', { name: 'Close' });
    // a double tap must not take a second step back
    act(() => {
      // Both presses share one act, so the second arrives before the screen has been redrawn
      // without the sheet. If each took a step, the stack would end as Start alone.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'Below']));
    expect(await screen.findByText('Count 1')).toBeTruthy();
    // The entry has to go with its route, or closed sheets would stay in the registry with the
    // callbacks they hold.
    expect(sheetEntry(sheetKey())).toBeUndefined();
  });

  test('dragging down or tapping the backdrop goes back once and never runs the action', async () => {
    await openBelow();
    const action = jest.fn();
    act(() => CustomDialog.showWarning('Retry', 'Try again later', action));
    await screen.findByText('Try again later');
    // The test calls the panel's own onClose instead of simulating a gesture, so it covers what
    // happens after the sheet has closed, not the dragging itself.
    const panel = screen.UNSAFE_getByType(BottomSheet);
    // the sheet reports that it reached its closed position, as after a drag or a backdrop tap
    act(() => {
      panel.props.onClose();
      panel.props.onClose();
    });
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'Below']));
    expect(action).not.toHaveBeenCalled();
    expect(sheetEntry(sheetKey())).toBeUndefined();
  });

  test('back closes a sheet; a screen opened from its button leaves it beneath until the stack is replaced', async () => {
    await openBelow();
    // A given action replaces the default step back. This one only opens Other, so the sheet stays
    // in the stack below it and reappears on the way back.
    act(() => CustomDialog.showSuccess('Next', 'Paid', 'Success', () => openTestScreen('Other')));
    await screen.findByText('Paid');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Other screen');
    expect(routeNames()).toEqual(['Start', 'Below', '__sheet', 'Other']);

    act(() => Nav.back());
    await waitFor(() => expect(screen.getByText('Paid')).toBeTruthy());
    expect(routeNames()).toEqual(['Start', 'Below', '__sheet']);
    act(() => Nav.back());
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'Below']));
    // Checked before the next sheet opens, because the recorder keeps only the latest key.
    expect(sheetEntry(sheetKey())).toBeUndefined();

    act(() =>
      CustomDialog.showSuccess('Home', 'Done', 'Success', () => resetToTestScreen('Other')),
    );
    // Holds on to this sheet's key so that the same entry can be looked up before and after the
    // stack is replaced.
    const opened = sheetKey();
    await screen.findByText('Done');
    expect(sheetEntry(opened)).toBeDefined();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(routeNames()).toEqual(['Other']));
    // Replacing the stack removes the sheet's route without a step back, and its entry must be
    // dropped on that path too.
    expect(sheetEntry(opened)).toBeUndefined();
  });

  // An undefined title falls back to the parameter's default, "Success"; a given one is shown word
  // for word.
  test.each([
    [undefined, 'Success'],
    ['Giftcard Purchased!', 'Giftcard Purchased!'],
  ])('showSuccess with title %p reads "%s"', async (title, shown) => {
    await renderApp('Below', screens);
    act(() => CustomDialog.showSuccess('Continue', 'Your card is ready', title));
    expect(await screen.findByRole('header', { name: shown })).toBeTruthy();
    expect(screen.getByTestId('sheet-icon-success')).toBeTruthy();
  });

  test('an empty message leaves only the icon, the title and the button', async () => {
    await renderApp('Below', screens);
    act(() => CustomDialog.showWarning('Close', ''));
    await screen.findByRole('header', { name: 'Warning' });
    // Collects the children of all Text elements, since an empty message drawn as an empty Text
    // would be invisible to a query by text.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    // the glyph of the icon, the title and the button's label
    expect(texts.filter((c) => c === '')).toEqual([]);
    expect(screen.getByTestId('sheet-icon-warning')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});

test('CustomBottomSheet shows its children as a sheet and draws nothing in place', async () => {
  await renderApp('Below', {
    Below: () => (
      <View>
        <CustomBottomSheet>
          <Text>Inline</Text>
        </CustomBottomSheet>
        <Text>Page</Text>
      </View>
    ),
  });
  await screen.findByText('Page');
  // Children passed to the component in place are discarded; only those handed to show() are
  // drawn.
  expect(screen.queryByText('Inline')).toBeNull();
  act(() => CustomBottomSheet.show(<Text>MTN</Text>));
  await screen.findByText('MTN');
  expect(routeNames()).toEqual(['Below', '__sheet']);
  act(() => Nav.back());
  await waitFor(() => expect(routeNames()).toEqual(['Below']));
});

describe('a sheet on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // Counts hidden elements as well, so a second copy kept from screen readers would still be
  // noticed.
  const drawn = () => screen.queryAllByText('Pick me', { includeHiddenElements: true });

  test('is drawn at once as a still copy, then moves into the draggable sheet, and is never drawn twice', async () => {
    await openBelow();
    const picked = jest.fn();
    act(() =>
      CustomBottomSheet.show(
        <Pressable accessibilityRole="button" onPress={picked}>
          <Text>Pick me</Text>
        </Pressable>,
      ),
    );
    // the first frame: the copy alone
    expect(drawn()).toHaveLength(1);
    // Checked without waiting, straight after the opening act; any await before it could let the
    // draggable sheet mount.
    expect(screen.UNSAFE_queryByType(BottomSheet)).toBeNull();

    // after it: the draggable sheet beneath, empty, while it puts itself in place
    const panel = await waitFor(() => screen.UNSAFE_getByType(BottomSheet));
    expect(drawn()).toHaveLength(1);

    // once it reports its place, the content is in it and the copy is gone
    act(() => panel.props.onChange(1));
    await waitFor(() => expect(screen.queryByTestId('sheet-still')).toBeNull());
    expect(drawn()).toHaveLength(1);
    // The default query skips hidden elements, so this press also proves that the moved content
    // can be reached and still has its handler.
    fireEvent.press(screen.getByRole('button', { name: 'Pick me' }));
    expect(picked).toHaveBeenCalledTimes(1);
  });

  test('the copy goes by itself if the sheet never reports its place', async () => {
    await openBelow();
    act(() => CustomBottomSheet.show(<Text>Pick me</Text>));
    await waitFor(() => screen.UNSAFE_getByType(BottomSheet));
    expect(screen.getByTestId('sheet-still')).toBeTruthy();
    // onChange is not called here, so the copy has to leave without a report. The longer timeout
    // gives it more than waitFor's usual second.
    await waitFor(() => expect(screen.queryByTestId('sheet-still')).toBeNull(), { timeout: 3000 });
    expect(drawn()).toHaveLength(1);
  });

  test('a tap on the dimmed area in the first frame goes back once', async () => {
    await openBelow();
    act(() => CustomBottomSheet.show(<Text>Pick me</Text>));
    // Looked up synchronously, while the still copy is the only thing drawn; its dimmed area must
    // guard against a double tap just as the draggable sheet does.
    const dim = screen.getByRole('button', { name: 'Close sheet' });
    act(() => {
      fireEvent.press(dim);
      fireEvent.press(dim);
    });
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'Below']));
  });
});
