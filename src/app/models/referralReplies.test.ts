/*
 * Checks the readers of the referral replies and the text of the invitation. A reply without a
 * success status becomes a refusal with one fixed text, whereas a successful reply of the wrong
 * form throws a shape failure. The two readers differ in strictness: the reward and link of the
 * details must have their exact types, while a friend's missing or oddly typed fields are filled
 * in or turned into text.
 */
import type { Json } from './json';
import {
  invitationText,
  readReferralDetails,
  readReferralList,
  REFERRAL_FETCH_FAILED,
} from './referralReplies';

/**
 * Wraps "refer" in a successful reply. It takes any Json, so the failure cases can pass wrong
 * types through the same wrapper.
 */
const details = (refer: Json) => ({ status: 'success', message: { refer } });

describe('readReferralDetails', () => {
  // Zero and '' are real values here, so a reader testing for truthiness would break the second
  // row. In the last row "refer" is empty, yet the result is a refusal and no shape failure: the
  // status decides before the contents are required.
  test.each<[string, Json, unknown]>([
    [
      'a success',
      details({ freeTransfer: 500, url: 'https://velbira.test/register?ref=ADA1' }),
      {
        ok: true,
        value: { rewardAmount: 500, referralLink: 'https://velbira.test/register?ref=ADA1' },
      },
    ],
    [
      'an empty link is still a link',
      details({ freeTransfer: 0, url: '' }),
      {
        ok: true,
        value: { rewardAmount: 0, referralLink: '' },
      },
    ],
    [
      'a refusal',
      { status: 'error', message: 'Unauthorised' },
      { ok: false, text: REFERRAL_FETCH_FAILED },
    ],
    ['no status at all', { message: { refer: {} } }, { ok: false, text: REFERRAL_FETCH_FAILED }],
  ])('%s', (_name, reply, outcome) => {
    expect(readReferralDetails(reply)).toEqual(outcome);
  });

  test.each<[string, Json, string]>([
    ['a fractional reward', details({ freeTransfer: 2.5, url: 'u' }), 'freeTransfer'],
    ['a reward as text', details({ freeTransfer: '500', url: 'u' }), 'freeTransfer'],
    ['a link that is not text', details({ freeTransfer: 500, url: 7 }), 'url'],
    ['no "refer"', { status: 'success', message: {} }, 'refer'],
    ['a "message" text', { status: 'success', message: 'ok' }, 'message'],
  ])('%s is a shape failure naming %s', (_name, reply, key) => {
    // The nested matcher requires the failure to name the offending key, so a throw for another
    // field does not pass. Further entries in its details are ignored.
    expect(() => readReferralDetails(reply)).toThrow(
      expect.objectContaining({ kind: 'shape', details: expect.objectContaining({ key }) }),
    );
  });
});

describe('readReferralList', () => {
  test('friends in reply order, with the fallbacks for what a record lacks', () => {
    // Null and absent are treated alike for name and date, as the second and third friends show.
    // Other types become text: 42 gives '42', and the reward object gives its JSON text.
    const reply: Json = {
      status: 'success',
      message: {
        referUser: [
          { name: 'Tunde Bakare', reward: 500, date: '2026-03-02' },
          {},
          { name: null, reward: '₦500', date: null },
          { name: 42, reward: { naira: 5 }, date: '2026-01-09' },
        ],
      },
    };
    expect(readReferralList(reply)).toEqual({
      ok: true,
      value: [
        { name: 'Tunde Bakare', reward: '500', date: '2026-03-02' },
        { name: 'Unknown', reward: '0', date: 'N/A' },
        { name: 'Unknown', reward: '₦500', date: 'N/A' },
        { name: '42', reward: '{"naira":5}', date: '2026-01-09' },
      ],
    });
  });

  // An empty list is a success with no friends, which keeps it apart from a refusal.
  test.each<[string, Json, unknown]>([
    ['no friends yet', { status: 'success', message: { referUser: [] } }, { ok: true, value: [] }],
    [
      'a refusal',
      { status: 'failed', message: ['nope'] },
      { ok: false, text: REFERRAL_FETCH_FAILED },
    ],
  ])('%s', (_name, reply, outcome) => {
    expect(readReferralList(reply)).toEqual(outcome);
  });

  // The leniency stops at a friend's fields: an entry that is itself no object, like 'Ada', fails
  // the whole list and is not skipped.
  test.each<[string, Json]>([
    ['a list that is not a list', { status: 'success', message: { referUser: {} } }],
    ['a friend that is not an object', { status: 'success', message: { referUser: ['Ada'] } }],
    ['a reply that is not an object', [] as Json],
  ])('%s is a shape failure', (_name, reply) => {
    expect(() => readReferralList(reply)).toThrow(expect.objectContaining({ kind: 'shape' }));
  });
});

test('the invitation: 21 blanks, the offer, a line break, 20 blanks, the link, a line break', () => {
  // The comparison is exact, so the leading blanks and the final line break are part of the
  // contract.
  expect(invitationText('https://v.test/r?ref=A')).toBe(
    '                     Use Velbira for free transfers and earn rewards. Join me on Velbira and earn.\n' +
      '                    Use my referral Link: https://v.test/r?ref=A\n',
  );
  // An empty link does not suppress the invitation; the label stays, followed by its blank and the
  // line break.
  expect(invitationText('').endsWith('Use my referral Link: \n')).toBe(true);
});
