// A referral reward counts only for a real friend: an account with its e-mail address verified
// and a first deposit made; a bare sign-up stays pending, and the list says so.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readReferralList } from '../../src/app/models/referralReplies';
import { WALLET_BANK_CODE } from '../src/catalogue';
import { PENDING_REWARD_TEXT, REFERRAL_REWARD } from '../src/routes/referrals';
import {
  call,
  fund,
  login,
  makeApp,
  register,
  verifyEmail,
  type Fresh,
  type TestApp,
} from './helpers';

describe('referral rewards', () => {
  let t: TestApp;
  let demo: string;
  // Both tests share this app and the token of 'demo', so friends signed up in the first test are
  // still listed in the second, and the closing counts there depend on that order.
  before(async () => {
    t = await makeApp();
    demo = await login(t.app, 'demo');
  });
  after(() => t.app.close());

  // Reads the reply through readReferralList from the mobile side, so a reply which that reader
  // rejects fails here before any row is compared.
  const list = async () => {
    const read = readReferralList((await call(t.app, 'GET', '/api/referral-list', demo)).json());
    assert.ok(read.ok);
    return read.value;
  };
  const counts = async () => {
    const refer = (await call(t.app, 'GET', '/api/referral-details', demo)).json().message.refer;
    return { referred: refer.referred as number, pending: refer.pending as number };
  };

  test('sign-ups in a row earn nothing: each is listed as pending', async () => {
    for (let i = 0; i < 30; i++) await register(t, `bulk${i}`, 'ADAOBI26');
    const rows = await list();
    const pending = rows.filter((r) => r.name.startsWith('Femi bulk'));
    assert.equal(pending.length, 30);
    for (const r of pending) assert.equal(r.reward, PENDING_REWARD_TEXT);
    // the two seeded friends keep their rewards, and only they count
    const earned = rows.filter((r) => r.reward === String(REFERRAL_REWARD)).map((r) => r.name);
    assert.deepEqual(earned.sort(), ['Chioma Eze', 'Ibrahim Musa']);
    assert.deepEqual(await counts(), { referred: 2, pending: 30 });
  });

  test('a friend counts once verified and funded by a deposit, in either order', async () => {
    const tunde = await login(t.app, 'tunde');
    // Each case holds a label for failures, the steps the friend goes through, and whether the
    // friend must then count as earned.
    const cases: [string, (friend: Fresh) => Promise<void>, boolean][] = [
      ['verified only', (f) => verifyEmail(t, f.token), false],
      ['a deposit only', (f) => fund(t, f.username, 1000).then(() => undefined), false],
      [
        'verified, then a transfer from another wallet',
        async (f) => {
          // The friend ends up verified and with money in the wallet, yet must stay pending: money
          // moved from another wallet does not stand in for a deposit.
          await verifyEmail(t, f.token);
          const sent = await call(t.app, 'POST', '/api/payscribe/transfer', tunde, {
            amount: '1000',
            bank: WALLET_BANK_CODE,
            account: f.accountNumber,
          });
          // Without this check a refused transfer would also leave the friend pending, and the
          // case would pass for the wrong reason.
          assert.equal(sent.json().status, true, sent.body);
        },
        false,
      ],
      [
        'verified, then a deposit',
        async (f) => {
          await verifyEmail(t, f.token);
          await fund(t, f.username, 1000);
        },
        true,
      ],
      [
        'a deposit, then verified',
        async (f) => {
          await fund(t, f.username, 1000);
          await verifyEmail(t, f.token);
        },
        true,
      ],
    ];
    // The index gives each friend a name of its own to be found by. Inside this loop `counts` is
    // the case's flag and hides the helper of the same name.
    for (const [i, [what, steps, counts]] of cases.entries()) {
      const friend = await register(t, `friend${i}`, 'ADAOBI26');
      await steps(friend);
      const row = (await list()).find((r) => r.name === `Femi friend${i}`);
      assert.equal(
        row?.reward,
        counts ? String(REFERRAL_REWARD) : PENDING_REWARD_TEXT,
        `${what}: ${JSON.stringify(row)}`,
      );
    }
    const raw = (await call(t.app, 'GET', '/api/referral-list', demo)).json().message.referUser;
    const statuses = new Set(raw.map((r: { status: string }) => r.status));
    assert.deepEqual([...statuses].sort(), ['earned', 'pending']);
    // The 2 seeded friends and the last 2 cases make 4; the 30 bulk sign-ups and the first 3 cases
    // make 33.
    assert.deepEqual(await counts(), { referred: 4, pending: 33 });
  });
});
