// What a BVN lookup tells before the code sent to the BVN's phone is entered: enough for the
// holder to recognise the record, nothing a stranger holding the number could use.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readKycLookup } from '../../src/app/models/kycReplies';
import { OTHER_BVN_TEXT } from '../src/routes/kyc';
import { BVN_RECORDS } from '../src/seed';
import { call, login, makeApp, type TestApp } from './helpers';

/**
 * Names the records by their position in the seed, so reordering BVN_RECORDS would quietly give
 * these tests other people.
 */
const [ADA, TUNDE_BVN, CHIOMA, IBRAHIM] = BVN_RECORDS;

describe('BVN lookup before the code', () => {
  let t: TestApp;
  let demo: string;
  let tunde: string;
  before(async () => {
    t = await makeApp();
    demo = await login(t.app, 'demo');
    tunde = await login(t.app, 'tunde');
  });
  after(() => t.app.close());

  // First step of three. The lookup decides which record the code is for, so it has to come before
  // sendCode.
  const lookup = (token: string, value: string) =>
    call(t.app, 'POST', '/api/payscribe/kyc-lookup', token, { type: 'bvn', value });
  const sendCode = async (token: string) =>
    (await call(t.app, 'GET', '/api/payscribe/send-kyc-otp', token)).json().otp.original
      .pinId as string;
  // Posts to the same route as lookup. The fields sent, a code with its pin_id instead of a type
  // and value, make it the confirming step.
  const verify = async (token: string, otp_code: string, pin_id: string) =>
    (await call(t.app, 'POST', '/api/payscribe/kyc-lookup', token, { otp_code, pin_id })).json()
      .data;

  test('a found BVN is answered masked, in the keys the confirmation reads, linked or not', async () => {
    const cases = [
      {
        record: ADA,
        shown: { first: 'A***', last: 'O***', dob: '1994', phone: '0803****567' },
      },
      // linked to tunde: at this step it reads like any other record
      {
        record: TUNDE_BVN,
        shown: { first: 'T***', last: 'B***', dob: '1989', phone: '0805****543' },
      },
    ];
    for (const { record, shown } of cases) {
      const res = await lookup(demo, record.bvn);
      // Searches the raw reply text, so a full value is caught under any key. The birth year alone
      // may appear, but not the whole date.
      for (const secret of [
        record.first_name,
        record.last_name,
        record.dob,
        record.gender,
        record.phone_number,
      ]) {
        assert.ok(!res.body.includes(secret), `${record.bvn}: the reply carries ${secret}`);
      }
      // The reply goes through the reader of the app itself, so a renamed key would fail here as
      // it would there.
      const read = readKycLookup(res.json());
      assert.ok(read.ok, `${record.bvn} refused`);
      assert.equal(read.value.description, 'BVN details retrieved successfully');
      assert.deepEqual(read.value.details, {
        firstName: shown.first,
        lastName: shown.last,
        dob: shown.dob,
        gender: '',
        phoneNumber: shown.phone,
      });
    }
  });

  test('"linked to another account" is told only after the right code', async () => {
    // The lookup of a linked number reports success like any other. Only the right code below
    // turns it into the 409.
    assert.equal((await lookup(demo, TUNDE_BVN.bvn)).json().data.status, true);
    const pinId = await sendCode(demo);
    // A wrong code gets the ordinary countdown and no hint of the link, and it leaves the same
    // pin_id usable for the next try.
    assert.deepEqual(await verify(demo, '11111', pinId), {
      status: 400,
      description: 'Invalid code: 4 tries left.',
    });
    assert.deepEqual(await verify(demo, '54321', pinId), {
      status: 409,
      description: 'This BVN is linked to another account.',
    });
    // The right code for someone else's BVN must not leave demo verified.
    const me = (await call(t.app, 'GET', '/api/dashboard', demo)).json().message.user;
    assert.equal(me.kyc_verified, false);
  });

  test('a verified user looks up only the BVN his account is verified with', async () => {
    // the same refusal whether or not the number is anyone's BVN, and with nothing kept
    for (const bvn of [ADA.bvn, CHIOMA.bvn, IBRAHIM.bvn, '22200000000']) {
      assert.deepEqual((await lookup(tunde, bvn)).json(), {
        data: { status: false, description: OTHER_BVN_TEXT, message: { details: {} } },
      });
      // Asks for a code after each refusal: a 400 shows that the refused lookup left no record to
      // send one for.
      const sent = (await call(t.app, 'GET', '/api/payscribe/send-kyc-otp', tunde)).json();
      assert.equal(sent.otp.original.status, '400', `${bvn}: no code for a refused lookup`);
    }
    const own = readKycLookup((await lookup(tunde, TUNDE_BVN.bvn)).json());
    assert.ok(own.ok);
    assert.equal(own.value.details.firstName, 'T***');
    // The inner call is awaited first, as an argument, so the code is sent before verify uses its
    // pin_id.
    assert.equal(
      (await verify(tunde, '54321', await sendCode(tunde))).status,
      200,
      'his own BVN verifies again',
    );
  });
});
