/*
 * Feeds parsed replies to the ticket readers and compares the whole outcome. Three results are
 * kept apart: an accepted value, a refusal carrying the text to show, and a thrown shape failure
 * for a reply that cannot be read. Success and refusal rows sit in one table and unreadable
 * replies in another, because a throw needs a different assertion. The last table pins the exact
 * status text that counts as open. The cases share no state, so their order does not matter.
 */
import type { Json } from './json';
import {
  isOpenStatus,
  readCreateTicket,
  readDeleteTicket,
  readTicketList,
  TICKET_CREATED_TEXT,
} from './supportReplies';

describe('readTicketList', () => {
  test.each<[string, Json, unknown]>([
    [
      'tickets in reply order, ids as text',
      {
        status: 'success',
        message: {
          tickets: [
            { id: 12, subject: 'Card declined', status: 'Open', message: 'x' },
            { id: 'a-7', subject: 'Refund', status: 'Closed' },
          ],
        },
      },
      {
        ok: true,
        value: [
          { id: '12', subject: 'Card declined', status: 'Open' },
          { id: 'a-7', subject: 'Refund', status: 'Closed' },
        ],
      },
    ],
    ['no tickets', { status: 'success', message: { tickets: [] } }, { ok: true, value: [] }],
    [
      'a refusal',
      { status: 'error', message: 'Session expired' },
      { ok: false, text: 'Session expired' },
    ],
    [
      'a refusal with a list',
      { status: 'error', message: ['First', 'Second'] },
      {
        ok: false,
        text: 'First',
      },
    ],
  ])('%s', (_name, reply, outcome) => {
    // The comparison covers whole tickets, so the extra "message" of the first one must be left
    // out, and its id 12 must arrive as '12'.
    expect(readTicketList(reply)).toEqual(outcome);
  });

  // One unreadable ticket fails the whole list instead of being dropped from it.
  test.each<[string, Json, string]>([
    [
      'a ticket without an id',
      { status: 'success', message: { tickets: [{ subject: 's', status: 'Open' }] } },
      'id',
    ],
    [
      'an id that is an object',
      { status: 'success', message: { tickets: [{ id: {}, subject: 's', status: 'Open' }] } },
      'id',
    ],
    [
      'a status that is not text',
      { status: 'success', message: { tickets: [{ id: 1, subject: 's', status: 1 }] } },
      'status',
    ],
    ['no "tickets"', { status: 'success', message: {} }, 'tickets'],
    ['a refusal with nothing to show', { status: 'error' }, 'message'],
  ])('%s is a shape failure naming %s', (_name, reply, key) => {
    // The call is wrapped in a function so that toThrow can catch the error. Only the kind and the
    // key are matched, which leaves the wording of the message free to change.
    expect(() => readTicketList(reply)).toThrow(
      expect.objectContaining({ kind: 'shape', details: expect.objectContaining({ key }) }),
    );
  });
});

describe('readCreateTicket and readDeleteTicket', () => {
  test.each<[string, (r: Json) => unknown, Json, unknown]>([
    [
      'created',
      readCreateTicket,
      { status: 'success', message: 'Ticket created successfully' },
      {
        ok: true,
        value: 'Ticket created successfully',
      },
    ],
    // the ticket exists: a missing text must not read as a failure to try again
    [
      'created, no text',
      readCreateTicket,
      { status: 'success' },
      { ok: true, value: TICKET_CREATED_TEXT },
    ],
    [
      'create refused',
      readCreateTicket,
      { status: 'error', message: 'The subject field is required.' },
      {
        ok: false,
        text: 'The subject field is required.',
      },
    ],
    [
      'deleted',
      readDeleteTicket,
      { status: 'success', message: 'Ticket deleted' },
      { ok: true, value: null },
    ],
    // 204 with no body: the request layer hands over an empty object
    ['deleted with an empty body', readDeleteTicket, {}, { ok: true, value: null }],
    [
      'delete refused',
      readDeleteTicket,
      { status: 'error', message: 'Ticket not found.' },
      {
        ok: false,
        text: 'Ticket not found.',
      },
    ],
  ])('%s', (_name, read, reply, outcome) => {
    // The empty object has no "status", so isSuccess is false for it; the delete reader accepts it
    // only through its check for zero keys.
    expect(read(reply)).toEqual(outcome);
  });

  // An empty list also has zero keys, so asObject must reject it before the empty-body check, or
  // it would pass as a completed delete. The object { a: 1 } is never shown as text, so that
  // refusal has nothing to display.
  test.each<[string, (r: Json) => unknown, Json]>([
    ['a create refusal without a text', readCreateTicket, { status: 'error' }],
    ['a delete refusal without a text', readDeleteTicket, { status: 'error', message: { a: 1 } }],
    ['a delete reply that is a list', readDeleteTicket, []],
  ])('%s is a shape failure', (_name, read, reply) => {
    expect(() => read(reply)).toThrow(expect.objectContaining({ kind: 'shape' }));
  });
});

// The comparison neither trims nor folds case, so ' Open' and 'OPEN' both count as not open.
test.each([
  ['Open', true],
  ['open', false],
  ['OPEN', false],
  [' Open', false],
  ['Closed', false],
])('status %p is open: %p', (status, open) => {
  expect(isOpenStatus(status)).toBe(open);
});
