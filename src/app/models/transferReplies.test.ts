/*
 * Runs the three transfer readers through one table, each row giving a reader, a reply and the
 * expected result. A small wrapper turns a thrown shape failure into a plain object, so accepted
 * values, refusals and failures can all be compared with the same assertion. The rows show where
 * the readers differ: with "status" true, the lookup and the fee fail on missing or bad details,
 * while the transfer still succeeds.
 */
import { isRequestFailure } from './failure';
import type { Json } from './json';
import type { Outcome } from './replies';
import {
  readAccountLookup,
  readPayoutFee,
  readTransfer,
  TRANSFER_DONE_TEXT,
} from './transferReplies';

/**
 * The result has a "failure" key that neither form of Outcome has, so a thrown failure can't be
 * mistaken for a refusal.
 */
function read<T>(reader: (reply: Json) => Outcome<T>, reply: Json): unknown {
  try {
    return reader(reply);
  } catch (e) {
    // Any other error is thrown again, so a programming mistake fails the test instead of being
    // compared as an expected failure.
    if (!isRequestFailure(e) || e.kind !== 'shape') throw e;
    return { failure: e.message };
  }
}

/**
 * Builds only the "message" part; each row spreads it beside its own "status".
 */
const details = (d: Json) => ({ message: { details: d } });
const refusal = (text: string) => ({ ok: false, text });

// Only the boolean true is a success, so the text 'true' leads to a refusal showing "description".
// In the bare success row "message" is a list, so detailsOf throws and readTransfer catches it,
// leaving no id. In the last row "status" is absent, so the text is looked for in "message", which
// holds an object and therefore fails.
test.each<[string, (reply: Json) => Outcome<unknown>, Json, unknown]>([
  // account lookup
  [
    'lookup',
    readAccountLookup,
    { status: true, ...details({ account_name: 'ADA' }) },
    {
      ok: true,
      value: 'ADA',
    },
  ],
  [
    'lookup refused',
    readAccountLookup,
    { status: false, description: 'Not found' },
    refusal('Not found'),
  ],
  ['lookup, text status', readAccountLookup, { status: 'true', description: 'x' }, refusal('x')],
  [
    'lookup refused, no text',
    readAccountLookup,
    { status: false },
    {
      failure: 'the reply has no "description" text',
    },
  ],
  [
    'lookup, blank name',
    readAccountLookup,
    { status: true, ...details({ account_name: ' ' }) },
    {
      failure: 'the reply has an empty "account_name"',
    },
  ],
  [
    'lookup, no details',
    readAccountLookup,
    { status: true, message: 'ADA' },
    {
      failure: 'the reply has no "message" -> "details" object',
    },
  ],
  ['lookup, an array', readAccountLookup, [], { failure: 'the reply is not a JSON object' }],
  // payout fee
  [
    'fee',
    readPayoutFee,
    { status: true, ...details({ currency: 'NGN', fee: 10 }) },
    {
      ok: true,
      value: { currency: 'NGN', fee: 10 },
    },
  ],
  ['fee refused', readPayoutFee, { status: false, description: 'Too low' }, refusal('Too low')],
  [
    'fee, a fraction',
    readPayoutFee,
    { status: true, ...details({ currency: 'NGN', fee: 1.5 }) },
    {
      failure: 'the reply has no whole "fee"',
    },
  ],
  [
    'fee, below 0',
    readPayoutFee,
    { status: true, ...details({ currency: 'NGN', fee: -1 }) },
    {
      failure: 'the reply has no whole "fee"',
    },
  ],
  [
    'fee, no currency',
    readPayoutFee,
    { status: true, ...details({ fee: 10 }) },
    {
      failure: 'the reply has no "currency" text',
    },
  ],
  // transfer: "status" true has moved the money, whatever else is missing
  [
    'transfer',
    readTransfer,
    { status: true, description: 'Sent', ...details({ trans_id: 'T1' }) },
    {
      ok: true,
      value: { description: 'Sent', transId: 'T1' },
    },
  ],
  [
    'transfer, a number id',
    readTransfer,
    { status: true, ...details({ trans_id: 17 }) },
    {
      ok: true,
      value: { description: TRANSFER_DONE_TEXT, transId: '17' },
    },
  ],
  [
    'transfer, bare success',
    readTransfer,
    { status: true, message: [] },
    {
      ok: true,
      value: { description: TRANSFER_DONE_TEXT, transId: undefined },
    },
  ],
  [
    'transfer refused',
    readTransfer,
    { status: false, description: 'Low', message: 'm' },
    refusal('Low'),
  ],
  ['transfer, other status', readTransfer, { status: 'failed', message: 'Down' }, refusal('Down')],
  [
    'transfer, other status, no text',
    readTransfer,
    { message: { details: {} } },
    {
      failure: 'the reply has no "message" text',
    },
  ],
])('%s', (_name, reader, reply, expected) => {
  // toEqual treats a key set to undefined like an absent one, so the bare success row does not
  // prove that transId is present as a key.
  expect(read(reader, reply)).toEqual(expected);
});
