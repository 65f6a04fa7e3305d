/*
 * Feeds literal replies to the account-check and funding readers and compares the whole result. An
 * account check has two outcomes, while funding keeps a false status apart from a reply with no
 * status. Replies lacking a needed text must throw RequestFailure and not come back as a refusal.
 */
import { BET_FUNDED_TEXT, readBetFunding, readBetValidation } from './bettingReplies';
import { RequestFailure } from './failure';
import type { Json } from './json';

const ok = (details: Json, description: Json = 'validated') => ({
  status: true,
  description,
  message: { details },
});

// The refusal text is matched as any string because it is never displayed; only its presence is
// part of the result.
test.each<[string, Json, unknown]>([
  [
    'the holder and the description',
    ok({ name: 'ADA OBI' }),
    { ok: true, value: { name: 'ADA OBI', description: 'validated' } },
  ],
  [
    'a refusal',
    { status: false, description: 'not found' },
    { ok: false, text: expect.any(String) },
  ],
  ['"success" is not true', { status: 'success' }, { ok: false, text: expect.any(String) }],
])('account check: %s', (_label, reply, outcome) => {
  expect(readBetValidation(reply)).toEqual(outcome);
});

test.each<[string, Json]>([
  ['a name that is not text', ok({ name: 42 })],
  ['a description that is not text', ok({ name: 'ADA' }, null)],
  ['no details', { status: true, description: 'x', message: {} }],
])('account check: %s is a shape failure', (_label, reply) => {
  expect(() => readBetValidation(reply)).toThrow(RequestFailure);
});

test.each<[string, Json, unknown]>([
  [
    'true',
    { status: true, description: 'Wallet funded' },
    { status: 'true', value: 'Wallet funded' },
  ],
  ['true without description', { status: true }, { status: 'true', value: BET_FUNDED_TEXT }],
  ['false', { status: false, description: 'Too low' }, { status: 'false', text: 'Too low' }],
  ['another reply', { message: 'Try later' }, { status: 'other', text: 'Try later' }],
])('funding: %s', (_label, reply, outcome) => {
  expect(readBetFunding(reply)).toEqual(outcome);
});

// A true status falls back to BET_FUNDED_TEXT, but these two cases have no fallback, so textAt
// throws on the absent description and on the object message.
test.each<[string, Json]>([
  ['false without description', { status: false }],
  ['another reply whose message is an object', { message: { details: {} } }],
])('funding: %s is a shape failure', (_label, reply) => {
  expect(() => readBetFunding(reply)).toThrow(RequestFailure);
});
