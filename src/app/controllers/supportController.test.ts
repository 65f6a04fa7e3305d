/*
 * Tests the support ticket controller against a scripted server: loading the list, creating a
 * ticket, deleting one, and two reloads that overlap. Most tests begin with a helper that
 * registers the controller, waits for its first load and then forgets that request, so later
 * counts cover only the action under test. A successful create or delete starts a list reload that
 * may outlast the call, which is why its result is waited for.
 */
import { waitFor } from '@testing-library/react-native';

import { controllerSetup } from '../../../test/controllerSetup';
import { fuzzOperation } from '../../../test/fuzzReplies';
import { put } from '../../core/registry';
import { setRequestTimeout } from '../repository/baseRepo';
import { Supportcontroller } from './supportController';

const TOKEN = 'tok-support-77aa-secret';
const TICKET = { id: 7, subject: 'Card declined', message: 'It fails', status: 'Open' };
const LIST = { status: 'success', message: { tickets: [TICKET] } };
const EMPTY = { status: 'success', message: { tickets: [] } };
const CREATED = { status: 'success', message: 'Ticket created successfully' };
const DELETED = { status: 'success', message: 'Ticket deleted successfully' };

const ctx = controllerSetup({ token: TOKEN, secrets: [TOKEN] });

const sheets = () =>
  ctx.shown.sheets.map((s) => ('title' in s ? [s.type, s.message, s.buttonText] : s));
/**
 * The path is matched by its beginning, so '/delete-ticket/' finds a deletion of any id.
 */
const sent = (method: string, path: string) =>
  ctx.server.requests.filter((r) => r.method === method && r.path.startsWith(path));

/**
 * The list reply has to be scripted before the controller is registered, because registering sends
 * the first request. Tests that need an empty start pass EMPTY; the others begin with one ticket.
 */
async function started(list: object = LIST): Promise<Supportcontroller> {
  ctx.server.on('GET /ticket-list', { body: list });
  const controller = put(Supportcontroller, () => new Supportcontroller(ctx.server.baseUrl));
  await waitFor(() => expect(controller.isLoading).toBe(false));
  // Without this, the first load would count as a reload in the checks that expect none.
  ctx.server.requests.length = 0;
  return controller;
}

test('setting up loads the list with the token; ids become text, order kept', async () => {
  ctx.server.on('GET /ticket-list', {
    body: {
      status: 'success',
      message: { tickets: [TICKET, { id: 'b2', subject: 'Refund', status: 'closed' }] },
    },
  });
  // Registered directly rather than through the helper, which would erase the very request
  // examined here.
  const controller = put(Supportcontroller, () => new Supportcontroller(ctx.server.baseUrl));
  expect(controller.isLoading).toBe(true);
  await waitFor(() => expect(controller.isLoading).toBe(false));
  expect(ctx.server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
    ['GET', '/ticket-list', `Bearer ${TOKEN}`],
  ]);
  // The number 7 becomes '7', the ticket's message is dropped, and the status keeps the case it
  // was sent in.
  expect(controller.tickets).toEqual([
    { id: '7', subject: 'Card declined', status: 'Open' },
    { id: 'b2', subject: 'Refund', status: 'closed' },
  ]);
});

test('a refused list shows its message with "Close"', async () => {
  const controller = await started({ status: 'error', message: 'Session expired' });
  expect(sheets()).toEqual([['error', 'Session expired', 'Close']]);
  // The refusal still ends the load and leaves an empty list.
  expect(controller.tickets).toEqual([]);
});

describe('createTicket', () => {
  test('sends subject then message; on success closes first, reloads and says so', async () => {
    const controller = await started(EMPTY);
    ctx.server.on('POST /create-ticket', { body: CREATED });
    // Replacing the empty list after the first load makes the reload visible: the tickets go from
    // none to one.
    ctx.server.on('GET /ticket-list', { body: LIST });
    const order: string[] = [];
    // Records how many sheets existed when the callback ran. Zero shows that the dialog closes
    // before the success sheet opens; in the other order the text would say 1.
    const onCreated = () => order.push(`closed after ${ctx.shown.count()} sheets`);
    const created = await controller.createTicket(
      { subject: 'Card declined', message: 'It fails' },
      onCreated,
    );
    expect(created).toBe(true);
    expect(order).toEqual(['closed after 0 sheets']);
    const [post] = sent('POST', '/create-ticket');
    expect([post.json, post.keys, post.headers.authorization]).toEqual([
      { subject: 'Card declined', message: 'It fails' },
      ['subject', 'message'],
      `Bearer ${TOKEN}`,
    ]);
    expect(sheets()).toEqual([['success', 'Ticket created successfully', 'Close']]);
    // The reload is not finished when createTicket resolves, so the new list has to be waited for.
    await waitFor(() => expect(controller.tickets).toHaveLength(1));
    expect(controller.isLoading).toBe(false);
    expect(controller.isCreating).toBe(false);
  });

  // An undefined text means the wording is left open: for the server error and the reset
  // connection only the sheet's type and button are checked.
  test.each([
    [
      'a refusal',
      { body: { status: 'error', message: 'The subject field is required.' } },
      'The subject field is required.',
    ],
    ['a server error', { status: 500, raw: 'Server Error' }, undefined],
    ['a reset connection', { reset: true }, undefined],
  ] as const)(
    '%s keeps the dialog (no close), shows why and reloads nothing',
    async (_n, script, text) => {
      const controller = await started(EMPTY);
      ctx.server.on('POST /create-ticket', script);
      const onCreated = jest.fn();
      // Failures resolve to false instead of rejecting, so a caller needs no catch for these
      // cases.
      expect(await controller.createTicket({ subject: 's', message: 'm' }, onCreated)).toBe(false);
      expect(onCreated).not.toHaveBeenCalled();
      expect(ctx.shown.sheets).toEqual([
        expect.objectContaining({
          type: 'error',
          buttonText: 'Close',
          ...(text ? { message: text } : {}),
        }),
      ]);
      // Only a ticket that was really created is a reason to load the list again.
      expect(sent('GET', '/ticket-list')).toHaveLength(0);
      expect(controller.isLoading).toBe(false);
    },
  );

  test('a second tap while one is sent sends nothing more', async () => {
    const controller = await started(EMPTY);
    ctx.server.on('POST /create-ticket', { body: CREATED });
    ctx.server.on('GET /ticket-list', { body: LIST });
    const body = { subject: 's', message: 'm' };
    const outcomes = await Promise.all([
      controller.createTicket(body),
      controller.createTicket(body),
    ]);
    // The second call gives false because it sent nothing, even though the first succeeded; false
    // therefore does not always mean that a request failed.
    expect(outcomes).toEqual([true, false]);
    expect(sent('POST', '/create-ticket')).toHaveLength(1);
  });
});

describe('deleteTickets', () => {
  // A 204 carries no JSON to read a status from, so the controller has to accept the HTTP status
  // alone as success.
  test.each([
    ['a success reply', { body: DELETED }],
    ['204 with no body', { status: 204 }],
  ] as const)('%s closes the sheet and reloads the list', async (_n, script) => {
    const controller = await started();
    ctx.server.on('DELETE /delete-ticket/7', script);
    ctx.server.on('GET /ticket-list', { body: EMPTY });
    const onDeleted = jest.fn();
    expect(await controller.deleteTickets('7', onDeleted)).toBe(true);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(sent('DELETE', '/delete-ticket/').map((r) => [r.path, r.headers.authorization])).toEqual(
      [['/delete-ticket/7', `Bearer ${TOKEN}`]],
    );
    await waitFor(() => expect(controller.tickets).toEqual([]));
    // Success is silent here, unlike creating a ticket: the closed sheet and the reloaded list are
    // the only signs.
    expect(ctx.shown.count()).toBe(0);
  });

  test('a refusal is shown over the sheet, which stays; the list stays as it was', async () => {
    const controller = await started();
    ctx.server.on('DELETE /delete-ticket/7', {
      body: { status: 'error', message: 'Ticket not found.' },
    });
    const onDeleted = jest.fn();
    expect(await controller.deleteTickets('7', onDeleted)).toBe(false);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(sheets()).toEqual([['error', 'Ticket not found.', 'Close']]);
    expect(controller.tickets).toHaveLength(1);
    // The id doubles as the busy mark, so it must return to empty after a refusal too.
    expect(controller.deletingId).toBe('');
  });

  test('an id from the reply is one path segment, whatever it holds', async () => {
    const controller = await started();
    // In '../users?all=1' the slash becomes %2F, the question mark %3F and the equals sign %3D.
    // Left as they are, they would lead the request to another path and add a query.
    ctx.server.on('DELETE /delete-ticket/..%2Fusers%3Fall%3D1', { body: DELETED });
    ctx.server.on('GET /ticket-list', { body: EMPTY });
    await controller.deleteTickets('../users?all=1');
    expect(sent('DELETE', '/delete-ticket/').map((r) => r.path)).toEqual([
      '/delete-ticket/..%2Fusers%3Fall%3D1',
    ]);
  });
});

test('a reload that fails after a newer one answered keeps the newer list and shows nothing', async () => {
  const controller = await started(EMPTY);
  // The first reload below hangs on purpose, and this timeout is what finally makes it fail.
  setRequestTimeout(300);
  try {
    ctx.server.on('GET /ticket-list', { hang: true });
    // Deliberately not awaited, so that a second reload can overtake it.
    const older = controller.viewTickets();
    // The hanging request must have reached the server before the reply is swapped; otherwise it
    // could be answered with the new list and nothing would overlap.
    await waitFor(() => expect(sent('GET', '/ticket-list')).toHaveLength(1));
    ctx.server.on('GET /ticket-list', { body: LIST });
    await controller.viewTickets();
    // Waits for the late failure, so the checks below see the state after it and not before.
    await older;
  } finally {
    setRequestTimeout(undefined);
  }
  // The older reload ended last, yet it may neither clear the list, show a sheet nor leave the
  // loading flag up.
  expect(controller.tickets).toHaveLength(1);
  expect(ctx.shown.count()).toBe(0);
  expect(controller.isLoading).toBe(false);
});

describe('fuzzed replies', () => {
  // Lets the deletion's callback tell the fuzz run that it succeeded, as there is no success sheet
  // to count.
  let deleted = false;
  // A create or delete that succeeds starts a reload of its own; their flags are their own.
  test.each([
    [
      'GET /ticket-list',
      LIST,
      (c: Supportcontroller) => c.viewTickets(),
      (c: Supportcontroller) => c.isLoading,
    ],
    [
      'POST /create-ticket',
      CREATED,
      (c: Supportcontroller) => c.createTicket({ subject: 's', message: 'm' }),
      (c: Supportcontroller) => c.isCreating,
    ],
    [
      'DELETE /delete-ticket/7',
      DELETED,
      (c: Supportcontroller) => c.deleteTickets('7', () => (deleted = true)),
      (c: Supportcontroller) => c.deletingId !== '',
    ],
  ] as const)('%s', async (route, validReply, run, busy) => {
    const controller = await started();
    // Keeps the reloads started by a successful create or delete supplied with a valid list.
    ctx.server.on('GET /ticket-list', { body: LIST });
    await fuzzOperation({
      server: ctx.server,
      route,
      validReply,
      run: () => run(controller),
      // Each route watches its own flag; the loading flag would also rise for a reload that
      // follows a create or delete.
      busy: () => busy(controller),
      consoleLines: ctx.output.lines,
      // a deletion shows no sheet: its success is the sheet closed and the list reloaded
      ...(route === 'DELETE /delete-ticket/7' && {
        // The mark is lowered again by the reset, so an earlier success cannot pass for a later
        // one. For the other routes the spread adds nothing.
        reset: () => (deleted = false),
        succeeded: () => deleted,
      }),
    });
    // A reload started by the last success may still be running, so the test waits for it before
    // ending.
    await waitFor(() => expect(controller.isLoading).toBe(false));
    ctx.output.assertNoSecrets(['<html>', 'Server Error']);
  });
});
