// The sandbox checks what it is sent: the electricity holder, the e-PIN buyer's reference, the
// cable months, the language, and a DELETE whatever content type it names.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readMeterValidation } from '../../src/app/models/billReplies';
import { cableMonths } from '../../src/app/models/cableReplies';
import { tvProviders } from '../src/catalogue';
import { LANGUAGE_TEXT } from '../src/routes/profile';
import { balanceOf, call, DEMO, fund, login, makeApp, TUNDE, type TestApp } from './helpers';

describe('payments check what they are sent', () => {
  let t: TestApp;
  let demo: string;
  before(async () => {
    t = await makeApp();
    demo = await login(t.app, 'demo');
    // One large deposit pays for the purchases of all tests in this group. They share the balance,
    // which is why charges are measured as differences and never against a fixed total.
    await fund(t, 'demo', 2_000_000);
  });
  after(() => t.app.close());

  const post = (url: string, body: Record<string, unknown>) =>
    call(t.app, 'POST', url, demo, body).then((r) => r.json());
  // Rounds the balance to whole kobo, so that subtracting two balances leaves no floating-point
  // remainder and charges can be compared exactly.
  const kobo = async () =>
    Math.round(Number(await balanceOf(t.app, demo, DEMO.payscribe_id)) * 100);

  /** Sends it and gives the reply and what the wallet was charged, in naira. */
  async function charged(url: string, body: Record<string, unknown>) {
    // The balance must be read before the request and again after its reply. Two calls running at
    // once would each see the other's charge, so callers await one before starting the next.
    const before = await kobo();
    const reply = await post(url, body);
    return { reply, naira: (before - (await kobo())) / 100 };
  }

  test('electricity pays only the holder the meter was validated to, under that name', async () => {
    const meter = {
      meter_number: '45067891234',
      meter_type: 'prepaid',
      amount: 1000.0,
      service: 'ikeja-electric',
    };
    const validated = readMeterValidation(await post('/api/payscribe/validate-electricity', meter));
    assert.equal(validated.status, 'true');
    // The value is there to read on the success branch alone; the empty fallback would fail the
    // next assertion.
    const holder = validated.status === 'true' ? validated.value.customerName : '';
    assert.equal(holder, 'ADA OBI');

    const refusal =
      'The customer name does not match the holder of meter 45067891234: validate the meter again.';
    // Includes a name that merely begins like the holder's, 'ADA', and one that extends it, 'ADA
    // OBI JUNIOR', so a partial match is not enough. For undefined the field is left out
    // altogether, while null and the empty string are sent as they are.
    for (const customer_name of ['TUNDE BAKARE', 'ADA OBI JUNIOR', 'ADA', '', null, undefined]) {
      const { reply, naira } = await charged('/api/payscribe/pay-electricity', {
        ...meter,
        phone: '08031234567',
        ...(customer_name === undefined ? {} : { customer_name }),
      });
      assert.equal(reply.status, false, String(customer_name));
      assert.equal(reply.description, refusal);
      assert.equal(naira, 0);
    }
    // Letter case and extra spaces are ignored in the comparison, but the reply carries the
    // holder's name as the meter has it and not as it was typed.
    for (const customer_name of [holder, 'ada obi', '  Ada   Obi ']) {
      const { reply, naira } = await charged('/api/payscribe/pay-electricity', {
        ...meter,
        phone: '08031234567',
        customer_name,
      });
      assert.equal(reply.status, true, `${customer_name}: ${reply.description}`);
      assert.equal(reply.message.details.customer_name, 'ADA OBI');
      assert.equal(naira, 1000);
    }
  });

  test('an e-PIN purchase needs the buyer\'s own reference in "ref"', async () => {
    const order = { qty: 1, id: 'waec', amount: '3500.0' };
    // Besides missing and empty values this tries another customer's valid reference, the product
    // id, and the buyer's own reference with one character added: it has to be the buyer's and
    // match exactly.
    for (const ref of [undefined, null, '', TUNDE.payscribe_id, 'waec', `${DEMO.payscribe_id}x`]) {
      const { reply, naira } = await charged('/api/payscribe/purchase-epin', {
        ...order,
        ...(ref === undefined ? {} : { ref }),
      });
      // Compares reply and charge together, so a refusal that still took money would fail.
      assert.deepEqual(
        [reply.status, reply.description, naira],
        [false, 'Customer not found.', 0],
        String(ref),
      );
    }
    const { reply, naira } = await charged('/api/payscribe/purchase-epin', {
      ...order,
      ref: DEMO.payscribe_id,
    });
    assert.equal(reply.status, true);
    assert.equal(naira, 3500);
  });

  // Builds a cable order whose service is the plan id up to its first dash, for example 'dstv'
  // from 'dstv-padi'. The month is typed unknown so that strings, fractions and other unfit values
  // can be sent as well.
  const cable = (plan_id: string, month: unknown, amount: string) => ({
    service: plan_id.split('-')[0],
    account: '7034567890',
    month,
    plan_id,
    email: DEMO.email,
    customer_name: 'ADA OBI',
    phone: '08031234567',
    amount,
  });

  test('every bouquet is billed its own price for the months the app sends with it', async () => {
    for (const provider of tvProviders) {
      for (const b of provider.bouquets) {
        // The months come from the app's own cableMonths, worked out from the bouquet's name,
        // while the expected months and price come from the server's catalogue. A bouquet whose
        // name the two sides take differently fails here. The service is set from the provider, so
        // nothing rests on how the bouquet ids are spelled.
        const { reply, naira } = await charged('/api/payscribe/pay-cabletv', {
          ...cable(b.id, cableMonths(b.name), String(b.amount)),
          service: provider.id,
        });
        assert.equal(reply.status, true, `${b.name}: ${reply.description}`);
        assert.equal(naira, b.amount, b.name);
        assert.equal(reply.message.details.months, b.months, b.name);
      }
    }
  });

  // A monthly bouquet is multiplied: DStv Padi at 4400 costs 13200 for 3 months, and sending 4400
  // for 3 is refused with the right price. A quarterly or annual one is charged for a single
  // period, so two quarters in one order, 6 months for 114000, are refused.
  test('"month" is billed as the months asked', async () => {
    // [bouquet, month, amount sent, charged (0: refused), the refusal]
    const cases: [string, unknown, string, number, string?][] = [
      ['dstv-padi', 1, '4400', 4400],
      ['dstv-padi', 3, '13200', 13200],
      ['dstv-padi', '11', '48400', 48400],
      ['dstv-padi', 12, '52800', 52800],
      ['dstv-padi', 3, '4400', 0, '3 months of DStv Padi cost ₦13,200.00.'],
      ['dstv-padi', 11, '4400', 0, '11 months of DStv Padi cost ₦48,400.00.'],
      ['dstv-compact-quarterly', 3, '57000', 57000],
      ['dstv-compact-quarterly', 4, '57000', 57000],
      [
        'dstv-compact-quarterly',
        1,
        '57000',
        0,
        'DStv Compact Quarterly covers 3 months: it is paid one period at a time.',
      ],
      [
        'dstv-compact-quarterly',
        6,
        '114000',
        0,
        'DStv Compact Quarterly covers 3 months: it is paid one period at a time.',
      ],
      ['gotv-smallie-annual', 12, '15000', 15000],
      [
        'gotv-smallie-annual',
        1,
        '15000',
        0,
        'GOtv Smallie Annual covers 12 months: it is paid one period at a time.',
      ],
      [
        'gotv-smallie-annual',
        11,
        '15000',
        0,
        'GOtv Smallie Annual covers 12 months: it is paid one period at a time.',
      ],
    ];
    // 0 and 13 lie just outside the range, 1.5 is not whole, and the two strings hold no number.
    // The amount sent is the price of one month, so the refusal must come from the month.
    for (const bad of [0, 13, 1.5, -1, 'x', '']) {
      cases.push(['dstv-padi', bad, '4400', 0, 'The number of months must be between 1 and 12.']);
    }
    for (const [plan, month, amount, cost, refusal] of cases) {
      const what = `${plan} x ${String(month)}`;
      const { reply, naira } = await charged(
        '/api/payscribe/pay-cabletv',
        cable(plan, month, amount),
      );
      // The charge is checked for both outcomes before the reply is. A cost of 0 also marks the
      // case as a refusal, which then has to bring its text.
      assert.equal(naira, cost, what);
      if (cost === 0) {
        assert.deepEqual([reply.status, reply.description], [false, refusal], what);
      } else {
        assert.equal(reply.status, true, `${what}: ${reply.description}`);
        assert.equal(reply.message.details.amount, cost, what);
      }
    }
    const three = await post('/api/payscribe/pay-cabletv', cable('dstv-padi', 3, '13200'));
    assert.equal(three.message.details.months, 3);
    assert.match(three.description, /^3 months of DStv Padi for 7034567890/);
  });
});

describe('profile language and DELETE bodies', () => {
  let t: TestApp;
  let demo: string;
  before(async () => {
    t = await makeApp();
    demo = await login(t.app, 'demo');
  });
  after(() => t.app.close());

  const profile = {
    first_name: 'Ada',
    last_name: 'Obi',
    username: 'demo',
    language_id: 1,
    address_one: '12 Marina Road, Lagos',
    phone_code: '+234',
    phone: '8031234567',
    country: 'Nigeria',
    country_code: 'NG',
  };
  // Reads the language back through the dashboard, a different route from the one that writes it,
  // so the check sees what was stored and not an echo of the request.
  const languageOf = async () =>
    (await call(t.app, 'GET', '/api/dashboard', demo)).json().message.user.language_id;

  test('language_id is 1, the one language there is; absent or null keeps it', async () => {
    // Takes values on both sides of 1 and some far away; 2 ** 53 is the first whole number beyond
    // JavaScript's safe integer range.
    for (const language_id of [-999999999999, 0, 2, 999, 2 ** 53]) {
      const r = await call(t.app, 'POST', '/api/profile-update', demo, { ...profile, language_id });
      assert.deepEqual(
        r.json(),
        { status: 'error', message: [LANGUAGE_TEXT] },
        String(language_id),
      );
    }
    // A fraction is turned down with status 400, unlike the whole numbers above, which get an
    // error reply with the language text.
    assert.equal(
      (await call(t.app, 'POST', '/api/profile-update', demo, { ...profile, language_id: 1.5 }))
        .statusCode,
      400,
    );
    assert.equal(await languageOf(), 1);
    // Taking language_id out through the rest pattern gives a body without the key, which is a
    // different case from sending it as null.
    const { language_id: _omitted, ...without } = profile;
    for (const body of [profile, { ...profile, language_id: null }, without]) {
      assert.equal(
        (await call(t.app, 'POST', '/api/profile-update', demo, body)).json().status,
        'success',
      );
      assert.equal(await languageOf(), 1);
    }
  });

  test('a DELETE without a body is carried out whatever content type it names', async () => {
    const headings: Record<string, string>[] = [
      {},
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json; charset=utf-8', 'content-length': '0' },
      { 'content-type': 'text/plain' },
      { 'content-type': 'application/x-www-form-urlencoded' },
      { 'content-type': 'multipart/form-data' },
      { 'content-type': 'nonsense' },
    ];
    for (const extra of headings) {
      // Each pass makes a ticket first, so there is one to delete whatever the passes before
      // removed.
      await call(t.app, 'POST', '/api/create-ticket', demo, { subject: 'Card', message: 'Help' });
      const [ticket] = (await call(t.app, 'GET', '/api/ticket-list', demo)).json().message.tickets;
      // Injected directly so that the headers are exactly those of the case and no payload goes
      // with them. An unknown or malformed content type must not stop the request before it
      // reaches the route.
      const res = await t.app.inject({
        method: 'DELETE',
        url: `/api/delete-ticket/${ticket.id}`,
        headers: { authorization: `Bearer ${demo}`, ...extra },
      });
      assert.deepEqual(
        [res.statusCode, res.json()],
        [200, { status: 'success', message: 'Ticket deleted successfully' }],
        JSON.stringify(extra),
      );
    }
  });
});
