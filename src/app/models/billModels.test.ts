/*
 * Table tests for the small readers behind the bill screens: plan headlines, catalogue rows and
 * entries, provider logos, dialog texts, and meter and electricity replies. Rows pair a raw
 * backend value with the exact result, so they also fix where odd input gets a substitute text and
 * where it throws.
 */
import { providerImage } from './bettingModel';
import { readElectricityPayment, readMeterValidation, shownText } from './billReplies';
import { planHeadline } from './mobileDataModel';
import { networkOfRow, networkRowTitle, readServices } from './servicesModel';

// The headline ends at the first space or plus sign, so a leading space leaves it empty.
test.each([
  ['1GB+1.5mins - 30 days - SME', '1GB'],
  ['500MB Daily', '500MB'],
  ['2GB', '2GB'],
  [' 1GB - 30 days', ''],
  ['10GB+10mins - 30 days - Gifting', '10GB'],
  ['1.5GB+ - x', '1.5GB'],
])('plan %j has the headline %j', (name, headline) => {
  expect(planHeadline(name)).toBe(headline);
});

// The shown title replaces both "Airtime" words, while the selected network loses just the last
// one and is upper-cased.
test.each([
  ['MTN Airtime', 'MTN Network', 'MTN'],
  ['9mobile Airtime', '9mobile Network', '9MOBILE'],
  ['Airtime Glo Airtime', 'Network Glo Network', 'AIRTIME GLO'],
  ['Airtel', 'Airtel', 'AIRTEL'],
])('catalogue row %j reads %j and selects %j', (title, shown, network) => {
  expect([networkRowTitle(title), networkOfRow(title)]).toEqual([shown, network]);
});

test.each<[unknown, string]>([
  [undefined, 'null'],
  [null, 'null'],
  ['text', 'text'],
  [12, '12'],
  [false, 'false'],
  [{ a: [1] }, '{"a":[1]}'],
])('the dialog text of %j is %j', (value, text) => {
  expect(shownText(value as never)).toBe(text);
});

// A null id or title gets a substitute, but a slug, category or logo of the wrong type throws.
// toEqual ignores undefined keys, so an absent slug and an undefined one pass alike.
test.each<[object, object | string]>([
  [
    { id: 7, title: 'T', logo_url: 'l' },
    { id: '7', title: 'T', logoUrl: 'l' },
  ],
  [
    { id: null, title: null },
    { id: 'Unknown ID', title: 'No Title', logoUrl: '' },
  ],
  [{ id: 'a', slug: 3 }, '"slug" is not a text'],
  [{ id: 'a', category: false }, '"category" is not a text'],
  [{ id: 'a', logo_url: {} }, '"logo_url" is not a text'],
])('catalogue entry %j', (entry, expected) => {
  if (typeof expected === 'string') expect(() => readServices(entry as never)).toThrow(expected);
  else expect(readServices(entry as never)).toEqual(expected);
});

// One space decides the match: "Naira Bet" has a logo, "NairaBet" falls back to the ball.
test('provider logos match titles exactly', () => {
  expect(['Naira Bet', 'NairaBet', 'SupaBet', 'NaijaBet'].map(providerImage)).toEqual([
    'assets/images/nairabet-logo.png',
    'assets/images/ball.png',
    'assets/images/supabet.png',
    'assets/images/images.png',
  ]);
});

// The text "true" is not the boolean, so the second row is refused. Its message "x" is ignored,
// and the absent description reads "null".
test.each<[object, object]>([
  [
    {
      status: true,
      description: 'ok',
      message: { details: { customer_name: 7, account_number: null } },
    },
    { status: 'true', value: { customerName: '7', accountNumber: 'null', title: 'ok' } },
  ],
  [
    { status: 'true', message: 'x' },
    { status: 'false', text: 'null' },
  ],
])('meter validation %j', (reply, outcome) => {
  expect(readMeterValidation(reply as never)).toEqual(outcome);
});

// An object token becomes null, not JSON text, and the payment still counts as a success.
test.each<[object, object]>([
  [
    { token: ' 1111-2222 ', units: '3 kWh' },
    { token: '1111-2222', units: '3 kWh' },
  ],
  [
    { token: '', units: null },
    { token: null, units: null },
  ],
  [{ token: { pin: 1 } }, { token: null, units: null }],
])('electricity payment details %j', (details, value) => {
  expect(readElectricityPayment({ status: true, message: { details } } as never)).toEqual({
    status: 'true',
    value,
  });
});
