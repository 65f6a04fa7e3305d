/*
 * Runs the support screen against a scripted server and follows tickets through listing, creating
 * and deleting. open registers a controller aimed at that server, puts a page below the screen and
 * returns once loading has ended. The tests then compare three records: the route stack for which
 * sheets are open, the captured sheets for results shown, and the server's request log for what
 * was sent. Replies for a reload are swapped in after the first load and before the press that
 * triggers it, so a changed list proves that the screen fetched again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { Supportcontroller } from '../../../app/controllers/supportController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { AppThemes } from '../../../config/appThemes';
import { put } from '../../../core/registry';
import { Nav } from '../../../routes/navigation';
import { EMPTY_LIST_DIALOG_DELAY_MS } from './SupportsScreen';

/**
 * "Open" and "open" differ only in case, which lets the first test show that the green status is
 * case-sensitive.
 */
const TICKETS = [
  { id: 3, subject: 'Card declined', status: 'Open' },
  { id: 4, subject: 'Refund', status: 'open' },
  { id: 5, subject: 'Old question', status: 'Closed' },
];
/**
 * Wraps tickets in the success reply that the ticket list request expects.
 */
const list = (tickets: object[]) => ({ body: { status: 'success', message: { tickets } } });

let server: ScriptedServer;
let shown: ShownCapture;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the log in place; the server is shared by the whole file, and `sent` would otherwise
  // count requests of earlier tests.
  server.requests.length = 0;
  server.on('GET /ticket-list', list(TICKETS));
  HiveHelper.write('token', 'tok-support-screen');
  // Replaced for each test, so the counts of result sheets start at zero.
  shown = captureShown();
});

afterEach(() => {
  shown.stop();
  // Restored here and not at the end of the one test with fake timers, so a failure there cannot
  // leave them on for the next test.
  jest.useRealTimers();
});

/**
 * Matches by prefix, so '/delete-ticket/' also finds '/delete-ticket/4'.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path.startsWith(path));
/** The result sheets shown (the dialogs and sheets of the screen itself are not counted). */
const results = () => shown.sheets.filter((s) => 'title' in s);
const dialog = () => screen.findByTestId('dialog-Create a Ticket');

/** Opened from a page below, as from the More tab. */
async function open(): Promise<Supportcontroller> {
  // Has to come before the screen is opened, so that the screen uses the controller with the
  // server's address.
  const controller = put(Supportcontroller, () => new Supportcontroller(server.baseUrl));
  // The empty page gives the stack a known bottom: closing a sheet must leave exactly Below and
  // SupportsScreen.
  await renderApp('Below', { Below: () => null });
  act(() => Nav.to('SupportsScreen'));
  await waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

test('each ticket with its status: green only for exactly "Open"', async () => {
  await open();
  const { statusSuccess, statusFailed } = AppThemes.current().colors;
  for (const [status, colour] of [
    ['Open', statusSuccess],
    ['open', statusFailed],
    ['Closed', statusFailed],
  ]) {
    expect(screen.getByText(status)).toHaveStyle({ color: colour });
  }
  expect(screen.getByText('Card declined')).toBeTruthy();
  expect(screen.queryByText('No Tickets Available')).toBeNull();
});

test('an empty list says so and offers the create dialog half a second later, once', async () => {
  // Overrides the default list before open, because this test depends on the first load being
  // empty.
  server.on('GET /ticket-list', list([]));
  // Installed before the screen opens so that its delay runs on the fake clock. The callbacks
  // named here stay real, since promises and the request to the server still need them to make
  // progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await open();
  expect(screen.getByText('No Tickets Available')).toBeTruthy();
  // One millisecond short of the delay shows nothing; the single millisecond after it opens the
  // dialog, which pins the exact limit.
  act(() => jest.advanceTimersByTime(EMPTY_LIST_DIALOG_DELAY_MS - 1));
  expect(screen.queryByTestId('dialog-Create a Ticket')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  fireEvent.press(within(await dialog()).getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['Below', 'SupportsScreen']));
  // Four times the half second passes after closing, so a second scheduled dialog would have
  // appeared by now.
  act(() => jest.advanceTimersByTime(2000));
  expect(routeNames()).toEqual(['Below', 'SupportsScreen']);
});

test('the subject takes 100 characters, not 101; "Continue" needs a subject and a message', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Create a Ticket' }));
  const form = within(await dialog());
  const subject = form.getByPlaceholderText('Enter Subject');
  // One character over the limit: 101 go in and the field keeps the first 100.
  fireEvent.changeText(subject, 'a'.repeat(101));
  expect(subject.props.value).toBe('a'.repeat(100));
  // A function, so that each check finds the button again and reads its current disabled state.
  const send = () => form.getByRole('button', { name: 'Continue' });
  // At this point there is a subject but no message, so the button must still be disabled.
  expect(send().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.changeText(form.getByPlaceholderText('Enter Message'), 'm');
  expect(send().props.accessibilityState).toMatchObject({ disabled: false });
});

test('a created ticket closes the dialog, is listed and the next dialog starts empty', async () => {
  const controller = await open();
  server.on('POST /create-ticket', { body: { status: 'success', message: 'Ticket created' } });
  fireEvent.press(screen.getByRole('button', { name: 'Create a Ticket' }));
  const form = within(await dialog());
  fireEvent.changeText(form.getByPlaceholderText('Enter Subject'), 'App freezes');
  fireEvent.changeText(form.getByPlaceholderText('Enter Message'), 'On the history tab');
  // Swapped after the page has loaded its three tickets and before "Continue", so the fourth can
  // only come from a reload.
  server.on(
    'GET /ticket-list',
    list([{ id: 9, subject: 'App freezes', status: 'Open' }, ...TICKETS]),
  );
  fireEvent.press(form.getByRole('button', { name: 'Continue' }));
  await waitFor(() => expect(results()).toHaveLength(1));
  expect(results()[0]).toMatchObject({ type: 'success', message: 'Ticket created' });
  // Checks both the number of requests and their exact body: one POST with these two fields.
  expect(sent('POST', '/create-ticket').map((r) => r.json)).toEqual([
    { subject: 'App freezes', message: 'On the history tab' },
  ]);
  await waitFor(() => expect(controller.tickets).toHaveLength(4));
  // Only one sheet remains on the stack. It is the result sheet, so the create dialog has been
  // closed.
  expect(routeNames()).toEqual(['Below', 'SupportsScreen', '__sheet']);
  // The result sheet has to go first, since it covers the page whose list and button are used
  // next.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.getByText('App freezes')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Create a Ticket' }));
  // The submitted subject must not return in a new dialog.
  expect(within(await dialog()).getByPlaceholderText('Enter Subject').props.value).toBe('');
});

test('a ticket that fails to be created keeps the dialog and what was typed', async () => {
  await open();
  // A plain-text 500 reply covers a failure whose body is not the usual JSON.
  server.on('POST /create-ticket', { status: 500, raw: 'Server Error' });
  fireEvent.press(screen.getByRole('button', { name: 'Create a Ticket' }));
  const form = within(await dialog());
  fireEvent.changeText(form.getByPlaceholderText('Enter Subject'), 'App freezes');
  fireEvent.changeText(form.getByPlaceholderText('Enter Message'), 'On the history tab');
  fireEvent.press(form.getByRole('button', { name: 'Continue' }));
  await waitFor(() => expect(results()).toHaveLength(1));
  expect(results()[0]).toMatchObject({ type: 'error', buttonText: 'Close' });
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // After the result sheet is closed, the one remaining sheet is the create dialog itself.
  await waitFor(() => expect(routeNames()).toEqual(['Below', 'SupportsScreen', '__sheet']));
  const again = within(await dialog());
  // Both texts are read from a fresh query of the dialog, so they reflect what it shows after the
  // failure.
  expect(again.getByPlaceholderText('Enter Subject').props.value).toBe('App freezes');
  expect(again.getByPlaceholderText('Enter Message').props.value).toBe('On the history tab');
});

describe('delete sheet', () => {
  // Opens the sheet through the button named after the ticket's subject and returns queries
  // limited to that sheet, so "Delete" and "Cancel" are looked up inside it alone.
  async function openDelete(subject: string) {
    fireEvent.press(screen.getByRole('button', { name: `Delete ticket ${subject}` }));
    const sheet = within(await screen.findByTestId('dialog-Delete ticket'));
    expect(sheet.getByText('Are you sure you want to delete this ticket?')).toBeTruthy();
    return sheet;
  }

  test('"Cancel" closes only the sheet', async () => {
    await open();
    const sheet = await openDelete('Refund');
    fireEvent.press(sheet.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(routeNames()).toEqual(['Below', 'SupportsScreen']));
    // Closing the sheet is not enough: no DELETE may have reached the server either.
    expect(sent('DELETE', '/delete-ticket/')).toHaveLength(0);
  });

  test('a delete answered 204 with no body closes the sheet and reloads the list', async () => {
    const controller = await open();
    // Id 4 is the "Refund" ticket opened below. The reply has no body, so success must be accepted
    // without any JSON to read.
    server.on('DELETE /delete-ticket/4', { status: 204 });
    const sheet = await openDelete('Refund');
    // The reloaded list lacks id 4, so the wait below ends at 3 - 1 = 2 tickets.
    server.on('GET /ticket-list', list(TICKETS.filter((t) => t.id !== 4)));
    fireEvent.press(sheet.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(controller.tickets).toHaveLength(2));
    expect(routeNames()).toEqual(['Below', 'SupportsScreen']);
    expect(screen.queryByText('Refund')).toBeNull();
    // A successful delete shows no result sheet; the shorter list is the only sign of it.
    expect(results()).toEqual([]);
  });

  test('a refused delete is shown over the sheet, which stays', async () => {
    await open();
    // The refusal is carried by `status: 'error'` in the body, and its message must reach the user
    // unchanged.
    server.on('DELETE /delete-ticket/3', {
      body: { status: 'error', message: 'Ticket not found.' },
    });
    const sheet = await openDelete('Card declined');
    fireEvent.press(sheet.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(results()).toHaveLength(1));
    expect(results()[0]).toMatchObject({ type: 'error', message: 'Ticket not found.' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // One sheet is left after the error is closed, and the next line confirms that it is the
    // delete sheet, so the user can try again or cancel.
    await waitFor(() => expect(routeNames()).toEqual(['Below', 'SupportsScreen', '__sheet']));
    expect(screen.getByTestId('dialog-Delete ticket')).toBeTruthy();
  });
});
