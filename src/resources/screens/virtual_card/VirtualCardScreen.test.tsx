/*
 * Runs the virtual card flows through the whole app against a scripted server: applying, KYC,
 * top-up, freezing, deleting and the details view. Each test starts with fresh server routes and a
 * stored user, opens the tab, presses what a user would press, then checks three things: the
 * sheets shown, the routes on the stack and the requests that reached the server. The `verified`
 * flag links the KYC and create-card routes, and a console check closes each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { renderApp, routeNames } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { AuthController } from '../../../app/controllers/authController';
import { KycController } from '../../../app/controllers/kycController';
import { VirtualcardController } from '../../../app/controllers/virtualCardController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import {
  DELETED_CARD_TEXT,
  storedCardsValue,
  type CardRecord,
} from '../../../app/models/cardReplies';
import { APP_OWNER, find, put } from '../../../core/registry';

/**
 * These values are recognisable on purpose of searching: the teardown looks for the token, full
 * number, CVV and BVN in the console output, and some tests look for them in the drawn tree.
 */
const TOKEN = 'tok-card-tab-11c2';
const CUSTOMER = 'PS-card-tab';
const FULL = '4123451111114242';
const CVV = '482';
const BVN = '22233344455';

/**
 * A card as the server sends it, with the full number and CVV next to the masked number. The last
 * four digits shape the rest: `card('VISA', '4242')` has the id "card-4242" and ends in 4242 when
 * masked.
 */
const card = (brand: string, last: string) => ({
  id: `card-${last}`,
  card_type: 'virtual',
  currency: 'USD',
  brand,
  name: 'ADA OBI',
  masked: `412345******${last}`,
  number: FULL,
  cvv: CVV,
  expiry: '06/29',
  last_four: last,
  created_at: '2026-06-01T10:00:00.000Z',
  balance: '1.00',
});
const created = (brand: string, last: string) => ({
  status: true,
  status_code: 200,
  description: 'Virtual card created successfully',
  message: { details: { card: card(brand, last) } },
});
/**
 * The success reply shared by top-up, freeze and terminate. Its description is the text the tests
 * then expect in the outcome sheet.
 */
const done = (description: string) => ({ status: true, description, message: { details: {} } });
const KYC_TEXT = 'Please complete your KYC verification before applying for a virtual card.';

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;
/**
 * Whether the server accepts an application. A correct SMS code sets it during the KYC flow; tests
 * about other things set it to true themselves before applying.
 */
let verified: boolean;

beforeEach(async () => {
  verified = false;
  server = await startScriptedServer();
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  server.on('POST /payscribe/customer-balance', { body: { balance: '250000.00' } });
  // Reads `verified` when the request arrives, not when the route is set up, so the same route
  // refuses the first application and accepts the one made after KYC.
  server.on('POST /payscribe/create-card', (req) => {
    const { brand } = req.json as { brand: string };
    if (!verified) {
      return { body: { status: false, status_code: 400, description: KYC_TEXT, message: {} } };
    }
    // The brand picks the digits: VISA gives a card ending in 4242, another brand one ending in
    // 5555, so a test can tell from the number which design was applied for.
    return { body: created(brand, brand === 'VISA' ? '4242' : '5555') };
  });
  // One path serves two steps of KYC. Without `otp_code` it is the BVN lookup and returns the
  // person's details; with one it is the check of the SMS code.
  server.on('POST /payscribe/kyc-lookup', (req) => {
    const body = req.json as { otp_code?: string };
    if (body.otp_code === undefined) {
      return {
        body: {
          data: {
            status: true,
            description: 'BVN details retrieved successfully',
            message: {
              details: {
                first_name: 'Ibrahim',
                last_name: 'Musa',
                dob: '1985-03-30',
                gender: 'Male',
                phone_number: '07035554433',
              },
            },
          },
        },
      };
    }
    // A wrong code sets the flag to false as well, so 11111 gives status 400 and leaves
    // applications refused, while 54321 gives 200 and opens them.
    verified = body.otp_code === '54321';
    return { body: { data: { status: verified ? 200 : 400 } } };
  });
  server.on('GET /payscribe/send-kyc-otp', {
    body: {
      otp: { original: { status: '200', smsStatus: 'A code has been sent', pinId: 'pin-7' } },
    },
  });
  server.on('POST /payscribe/topup-card', { body: done('Card topped up with $5.00') });
  server.on('POST /payscribe/freeze-card', { body: done('Card frozen successfully') });
  server.on('POST /payscribe/terminate-card', { body: done('Card terminated successfully') });
  output = captureConsole();
  shown = captureShown();
  // Written before the controllers are made, so they find a signed-in user. The stored name
  // differs from the one in the BVN reply, which lets the KYC test show that the details to
  // confirm come from the lookup.
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('payscribeId', CUSTOMER);
  HiveHelper.write('firstName', 'Ada');
  HiveHelper.write('lastName', 'Obi');
  // Both controllers get the scripted server's address. The card controller is left to `cardTab`,
  // so that a test can store cards before it is created.
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
  put(KycController, () => new KycController(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  shown.stop();
  // Runs after each test, so every flow above also proves that none of these values was written to
  // the console on the way.
  output.assertNoSecrets([TOKEN, FULL, CVV, BVN, '54321']);
  output.restore();
  await server.close();
});

/**
 * Lets a query match elements hidden from accessibility, as those beneath an open sheet can be.
 */
const hidden = { includeHiddenElements: true };
/**
 * The requests made to one payscribe path, in order of arrival. An empty list proves that nothing
 * was sent, and the length shows a doubled request.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === `/payscribe/${path}`);
/**
 * Several routes can hold a button of the same name, such as "Continue" or "close". The last one
 * in the tree belongs to the route opened last, which is the one a user could press.
 */
const button = (name: string) => screen.getAllByRole('button', { name, ...hidden }).at(-1)!;
const lastSheet = () => shown.sheets.at(-1);
/**
 * Waits for the controller to finish its work, so that a following check on the requests does not
 * run too early.
 */
const idle = () => waitFor(() => expect(find(VirtualcardController).isLoading).toBe(false));

async function cardTab(): Promise<void> {
  // registered as the tab would, reading the cards stored by now
  put(VirtualcardController, () => new VirtualcardController(server.baseUrl), APP_OWNER);
  // Opens the app at the tab bar and then presses the tab, so the screen is reached as a user
  // reaches it. Anything the test needs in storage must be written before this helper is called.
  await renderApp('/bottomNavBar');
  fireEvent.press(screen.getByRole('tab', { name: 'Virtual Card' }));
  await screen.findByTestId('virtual-card-tab');
}

/** The apply button, then "Apply" of the confirmation it opens. */
async function applyFor(design: 'MasterCard' | 'VisaCard'): Promise<void> {
  // The button is named after the design on show, so this fails if the carousel stands on the
  // other one. The helper returns once "Apply" is pressed; the caller waits for the reply.
  fireEvent.press(screen.getByRole('button', { name: `Apply for ${design}` }));
  const confirmation = within(await screen.findByTestId('card-application-confirmation'));
  fireEvent.press(confirmation.getByRole('button', { name: 'Apply' }));
}

/** Lays the designs pager out 400 wide and scrolls it to `page`. */
function swipeDesigns(page: number): void {
  // The frame is given its width before the scroll, since an offset means a page only in relation
  // to it: with 400 wide, x = 400 is page 1 and x = 0 is page 0.
  fireEvent(screen.getByTestId('card-designs-frame', hidden), 'layout', {
    nativeEvent: { layout: { width: 400, height: 200, x: 0, y: 0 } },
  });
  fireEvent.scroll(screen.getByTestId('card-designs', hidden), {
    nativeEvent: { contentOffset: { x: page * 400, y: 0 } },
  });
}

function treeText(): string {
  // Every string drawn or held in a prop, nested ones too. A kept tab's views may also hold
  // objects that do not serialise (contexts whose getters throw, values that point back at
  // themselves), so the tree is walked rather than turned into JSON.
  const out: string[] = [];
  // Objects already visited. Without it, a value that points back at itself would send the walk
  // round for ever.
  const seen = new WeakSet<object>();
  const walk = (value: unknown) => {
    if (typeof value === 'string') return void out.push(value);
    // `null` needs its own test because its `typeof` is also "object". Numbers, booleans and
    // functions end here too, so a number held as a numeric value would not be found.
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    for (const key of Object.keys(value)) {
      try {
        walk((value as Record<string, unknown>)[key]);
      } catch {
        // a getter that throws holds nothing drawn
      }
    }
  };
  walk(screen.toJSON());
  // The line break keeps neighbouring strings apart, so two harmless pieces cannot join into a
  // text that looks like the full card number.
  return out.join('\n');
}

test('the tab: the offer, MasterCard first; a swipe or a dot shows Visa; onBoarded written', async () => {
  await cardTab();
  // Opening the tab is enough to set the flag; nothing has been pressed on it yet.
  expect(HiveHelper.read('onBoarded')).toBe(true);
  for (const text of [
    'Instant virtual card',
    ' Transact with your Velbira card.',
    'Enjoy seemless payment',
    'Security',
    'Secured Transactions',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByRole('button', { name: 'Apply for MasterCard' })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'MasterCard design' })).toBeChecked();

  // The swipe and the dot are separate ways to the same page index, so both are tried, and the
  // button and the checked dot must follow each time.
  swipeDesigns(1);
  expect(screen.getByRole('button', { name: 'Apply for VisaCard' })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Visa design' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'MasterCard design' }));
  expect(screen.getByRole('button', { name: 'Apply for MasterCard' })).toBeTruthy();
  // No card is stored in this test, so the section is left out together with its heading.
  expect(screen.queryByText('My Virtual Cards')).toBeNull();
});

test('refused for want of KYC, verified with the SMS code, back on the tab, applied: the list shows the card', async () => {
  await cardTab();
  // Visa is chosen because it is not the starting design: finding it again after KYC shows that
  // the tab kept its page while another route lay on top.
  fireEvent.press(screen.getByRole('radio', { name: 'Visa design' }));
  await applyFor('VisaCard');
  await waitFor(() =>
    expect(lastSheet()).toEqual({
      type: 'warning',
      title: 'Warning',
      message: KYC_TEXT,
      buttonText: 'Go to KYC',
    }),
  );
  fireEvent.press(button('Go to KYC'));
  await screen.findByTestId('route-KYCScreen');
  expect(routeNames()).toEqual(['/bottomNavBar', 'KYCScreen']);

  // the button waits for a BVN
  const kyc = within(screen.getByTestId('route-KYCScreen'));
  expect(kyc.getByRole('button', { name: 'Continue' })).toBeDisabled();
  fireEvent.changeText(kyc.getByPlaceholderText('Enter your BVN'), BVN);
  fireEvent.press(kyc.getByRole('button', { name: 'Continue' }));
  await waitFor(() =>
    expect(lastSheet()).toMatchObject({ message: 'BVN details retrieved successfully' }),
  );
  // The BVN is cleared from the field once the lookup has succeeded. The query includes hidden
  // elements because the outcome sheet still covers the screen.
  expect(kyc.getByPlaceholderText('Enter your BVN', hidden).props.value).toBe('');
  fireEvent.press(button('close'));

  // the details to confirm, in order, gender left out
  await screen.findByText('Confirm your Details');
  // `getByTestId` throws when a row is missing, so it is the lookups that prove rows 0 to 3 exist;
  // the length then holds by itself.
  expect([0, 1, 2, 3].map((i) => screen.getByTestId(`kyc-detail-${i}`))).toHaveLength(4);
  for (const [i, value] of ['Ibrahim', 'Musa', '07035554433', '1985-03-30'].entries()) {
    expect(within(screen.getByTestId(`kyc-detail-${i}`)).getByText(value)).toBeTruthy();
  }
  expect(screen.queryByText('Male')).toBeNull();
  fireEvent.press(button('Continue'));
  await waitFor(() => expect(lastSheet()).toMatchObject({ message: 'A code has been sent' }));
  fireEvent.press(button('close'));

  // four digits send nothing, a wrong fifth is refused and cleared, the right code verifies
  const dialog = await screen.findByTestId('kyc-code-dialog');
  const input = within(dialog).getByTestId('codeInput');
  fireEvent.changeText(input, '5432');
  // Lets pending work finish, so a request set off by the four digits would have had its chance.
  // The single lookup counted next is the one for the BVN.
  await act(async () => {});
  expect(sent('kyc-lookup')).toHaveLength(1);
  fireEvent.changeText(input, '11111');
  await waitFor(() => expect(lastSheet()).toMatchObject({ message: 'Verification failed' }));
  expect(within(dialog).getByTestId('codeInput', hidden).props.value).toBe('');
  fireEvent.press(button('close'));
  // The dialog is looked up afresh after the warning closes, rather than through the earlier
  // handle.
  fireEvent.changeText(
    within(screen.getByTestId('kyc-code-dialog')).getByTestId('codeInput'),
    '54321',
  );
  await waitFor(() => expect(lastSheet()).toMatchObject({ message: 'Verification successful' }));
  // Three lookups in order: the BVN, the wrong code and the right one. Both codes carry the
  // `pinId` of the send reply, and the incomplete 5432 does not appear.
  expect(sent('kyc-lookup').map((r) => r.json)).toEqual([
    { type: 'bvn', value: BVN },
    { otp_code: '11111', pin_id: 'pin-7' },
    { otp_code: '54321', pin_id: 'pin-7' },
  ]);
  fireEvent.press(button('close'));
  // Closing the success sheet also takes the KYC screen off the stack, which leaves the tab alone.
  await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));

  // back on the Visa design, the application goes through and the list opens on the card
  await applyFor('VisaCard');
  const list = within(await screen.findByTestId('route-VirtualcardslistScreen'));
  expect(list.getByText('My Virtual Cards')).toBeTruthy();
  expect(list.getByText('412345******4242')).toBeTruthy();
  expect(list.getByText('ADA OBI')).toBeTruthy();
  expect(list.getByText('06/29')).toBeTruthy();
  expect(list.getByText('VIRTUAL')).toBeTruthy();
  expect(list.getByTestId('brand-visa')).toBeTruthy();
  // The create-card reply did hold the full number, so this shows that it was not passed on to any
  // view.
  expect(treeText()).not.toContain(FULL);
  // The first request is the one refused before KYC, the second the one that made the card.
  expect(sent('create-card').map((r) => (r.json as { brand: string }).brand)).toEqual([
    'VISA',
    'VISA',
  ]);
});

test('a MasterCard application opens the list too, on the new card', async () => {
  verified = true;
  // Stored under the same customer id that the setup wrote as `payscribeId`, in the form the
  // controller reads back. `satisfies` lets the compiler check the record against the model.
  HiveHelper.write(
    'virtualCards',
    storedCardsValue(CUSTOMER, [
      {
        id: 'old',
        card_type: 'virtual',
        currency: 'USD',
        brand: 'VISA',
        name: 'ADA OBI',
        masked_number: '412345******0001',
        expiry: '01/28',
        last_four: '0001',
        created_at: null,
        balance: null,
      } satisfies CardRecord,
    ]),
  );
  // the stored card shows on the tab at once
  await cardTab();
  expect(screen.getByText('My Virtual Cards')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'VISA 412345******0001' })).toBeTruthy();
  await applyFor('MasterCard');
  const list = await screen.findByTestId('route-VirtualcardslistScreen');
  // The new card is added at the end, so with one stored card it becomes the second of two and the
  // list opens on it, not on the first.
  expect(within(list).getByRole('radio', { name: 'Card 2 of 2' })).toBeChecked();
  expect(find(VirtualcardController).cards.map((c) => c.id)).toEqual(['old', 'card-5555']);
});

/**
 * Starting point for the tests on a single card: it applies for a MasterCard with KYC already
 * passed and returns queries limited to the list route, whose card ends in 5555.
 */
async function listWithOneCard(): Promise<ReturnType<typeof within>> {
  verified = true;
  await cardTab();
  await applyFor('MasterCard');
  return within(await screen.findByTestId('route-VirtualcardslistScreen'));
}

test('Top Up: an empty field warns and sends nothing; $5 is confirmed, sent once as 5, and the sheet stays open', async () => {
  const list = await listWithOneCard();
  fireEvent.press(list.getByRole('button', { name: 'Top Up' }));
  const sheet = within(await screen.findByTestId('top-up-sheet'));
  fireEvent.press(sheet.getByRole('button', { name: 'Continue' }));
  // Checked without waiting, because the warning comes up during the press itself; no request has
  // to return first.
  expect(lastSheet()).toMatchObject({
    type: 'warning',
    message: 'Please Kindly fill the field',
    buttonText: 'close',
  });
  expect(sent('topup-card')).toEqual([]);
  fireEvent.press(button('close'));

  fireEvent.changeText(
    within(screen.getByTestId('top-up-sheet')).getByPlaceholderText('Enter Amount'),
    '5',
  );
  fireEvent.press(
    within(screen.getByTestId('top-up-sheet')).getByRole('button', { name: 'Continue' }),
  );
  // the dollars and the card first, and how the naira is worked out; nothing sent yet
  const confirmation = within(await screen.findByTestId('top-up-confirmation'));
  for (const row of ['Card: 412345******5555', 'Top-up: $5.00', 'From your wallet: $5.00 in naira'])
    expect(confirmation.getByLabelText(row)).toBeTruthy();
  expect(
    confirmation.getByText(
      'Your wallet is charged the naira for $5.00 at the current exchange rate.',
    ),
  ).toBeTruthy();
  expect(sent('topup-card')).toEqual([]);
  // The same button is pressed twice in a row, and the later check finds one request: the second
  // press must not charge again.
  const topUp = confirmation.getByRole('button', { name: 'Top Up' });
  fireEvent.press(topUp);
  fireEvent.press(topUp);
  await waitFor(() =>
    expect(lastSheet()).toMatchObject({ type: 'success', message: 'Card topped up with $5.00' }),
  );
  // Compares the raw text and not the parsed body, which pins the exact form: the amount is the
  // number 5, not the text typed in the field.
  expect(sent('topup-card').map((r) => r.text)).toEqual([
    JSON.stringify({ amount: 5, ref: CUSTOMER }),
  ]);
  // Two sheets remain, the top-up sheet and the outcome over it, so the confirmation between them
  // has gone.
  expect(routeNames().slice(-2)).toEqual(['__sheet', '__sheet']);
});

test('More: freeze at once; delete only after the yes, naming the masked number; the card stays', async () => {
  const list = await listWithOneCard();
  fireEvent.press(list.getByRole('button', { name: 'More' }));
  await screen.findByText('USD card settings');
  fireEvent.press(
    button(
      'Freeze Card, Freezing your card will result in all attempted transaction being declined.',
    ),
  );
  await idle();
  // Freezing goes out without a question first, and the body names the customer, not a card id.
  expect(sent('freeze-card').map((r) => r.json)).toEqual([{ ref: CUSTOMER }]);
  expect(lastSheet()).toMatchObject({
    type: 'success',
    message: 'Card frozen successfully',
    buttonText: 'Close',
  });
  fireEvent.press(button('Close'));

  fireEvent.press(button('Delete Card, Delete your card and return funds to your wallet'));
  // The question names the masked number, so the user can see which card would go before agreeing.
  expect(lastSheet()).toMatchObject({
    type: 'warning',
    message: expect.stringContaining('412345******5555'),
    buttonText: 'Delete Card',
  });
  expect(sent('terminate-card')).toEqual([]);
  // "Cancel" only closes the question, back to the settings
  fireEvent.press(button('Cancel'));
  await screen.findByText('USD card settings');
  // Waits before counting, so that a request wrongly sent by "Cancel" would be seen.
  await idle();
  expect(sent('terminate-card')).toEqual([]);
  fireEvent.press(button('Delete Card, Delete your card and return funds to your wallet'));
  fireEvent.press(button('Delete Card'));
  await waitFor(() =>
    expect(lastSheet()).toMatchObject({ message: 'Card terminated successfully' }),
  );
  expect(sent('terminate-card').map((r) => r.json)).toEqual([{ ref: CUSTOMER }]);
  fireEvent.press(button('Close'));
  await screen.findByText('USD card settings');
  // Deleting does not take the card out of the controller's list; it stays there to be shown as
  // deleted.
  expect(find(VirtualcardController).cards).toHaveLength(1);
});

test('Show Details lists what the app holds, the masked number only', async () => {
  const list = await listWithOneCard();
  // The balance row is called "at creation" because its $1.00 comes from the create-card reply.
  fireEvent.press(list.getByRole('button', { name: 'Show Details' }));
  await screen.findByText('Card Details');
  for (const label of [
    'Card Name: ADA OBI',
    'Card Number: 412345******5555',
    'Exp. Date: 06/29',
    'Card Type: VIRTUAL',
    'Brand: MASTERCARD',
    'Balance at creation: $1.00',
  ]) {
    expect(screen.getByLabelText(label, hidden)).toBeTruthy();
  }
  expect(treeText()).not.toContain(FULL);
  expect(treeText()).not.toContain(CVV);
});

test('applying asks first: no fee, the $1 opening balance paid from the wallet in naira; closing sends nothing', async () => {
  verified = true;
  await cardTab();
  // the offer says what applying takes, as the confirmation does
  expect(
    screen.getByText(
      'No application fee: the $1.00 your card opens with is paid from your wallet and stays on the card.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Apply for MasterCard' }));
  const confirmation = within(await screen.findByTestId('card-application-confirmation'));
  expect(confirmation.getByRole('header', { name: 'Confirm card application' })).toBeTruthy();
  for (const row of [
    'Card: MasterCard virtual card (USD)',
    'Application fee: None',
    'Opening balance: $1.00',
    'From your wallet: $1.00 in naira',
  ]) {
    expect(confirmation.getByLabelText(row)).toBeTruthy();
  }
  fireEvent.press(confirmation.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['/bottomNavBar']));
  // Gives a request set off by closing the time to go out, so the empty list that follows means
  // something.
  await act(async () => {});
  expect(sent('create-card')).toEqual([]);

  await applyFor('MasterCard');
  await screen.findByTestId('route-VirtualcardslistScreen');
  // The amount of 1 is the opening balance in dollars that the confirmation showed; the naira is
  // not worked out in the request.
  expect(sent('create-card').map((r) => r.json)).toEqual([
    { customer_id: CUSTOMER, currency: 'USD', brand: 'MASTERCARD', amount: 1, type: 'virtual' },
  ]);
});

test('a deleted card is shown as deleted and offers no top-up, freeze, unfreeze or delete', async () => {
  const list = await listWithOneCard();
  fireEvent.press(list.getByRole('button', { name: 'More' }));
  await screen.findByText('USD card settings');
  fireEvent.press(button('Delete Card, Delete your card and return funds to your wallet'));
  fireEvent.press(button('Delete Card'));
  await waitFor(() =>
    expect(lastSheet()).toMatchObject({ message: 'Card terminated successfully' }),
  );
  fireEvent.press(button('Close'));
  // the settings sheet under the outcome takes no more taps for this card
  await screen.findByText('USD card settings');
  expect(screen.getByText(DELETED_CARD_TEXT)).toBeTruthy();
  // The button is still on the open settings sheet, but pressing it for a deleted card must send
  // nothing.
  fireEvent.press(
    button(
      'Freeze Card, Freezing your card will result in all attempted transaction being declined.',
    ),
  );
  await act(async () => {});
  expect(sent('freeze-card')).toEqual([]);
  fireEvent.press(button('Close'));
  await waitFor(() => expect(routeNames().at(-1)).toBe('VirtualcardslistScreen'));

  const page = within(screen.getByTestId('route-VirtualcardslistScreen'));
  expect(page.getByLabelText(/^Deleted card, VIRTUAL MASTERCARD card/)).toBeTruthy();
  expect(page.getByText('Deleted')).toBeTruthy();
  expect(page.queryByRole('button', { name: 'Top Up' })).toBeNull();
  expect(page.queryByRole('button', { name: 'More' })).toBeNull();
  expect(page.getByRole('button', { name: 'Show Details' })).toBeTruthy();
  // One request for the whole test: nothing after the deletion sent a second.
  expect(sent('terminate-card')).toHaveLength(1);
});

test('of two cards only the newest takes operations; the older is shown deleted, with none', async () => {
  const stored = (id: string, last: string): CardRecord => ({
    id,
    card_type: 'virtual',
    currency: 'USD',
    brand: 'VISA',
    name: 'ADA OBI',
    masked_number: `424019******${last}`,
    expiry: '01/28',
    last_four: last,
    created_at: null,
    balance: null,
  });
  HiveHelper.write(
    'virtualCards',
    storedCardsValue(CUSTOMER, [stored('a', '6447'), stored('b', '8891')]),
  );
  await cardTab();
  // Neither stored record says that it is deleted. The first is shown so because a newer card
  // follows it in the list.
  expect(screen.getByRole('button', { name: 'VISA 424019******6447, deleted' })).toBeTruthy();
  // The older card still opens the list, on its own page, where it can be looked at but offers no
  // operations.
  fireEvent.press(screen.getByRole('button', { name: 'VISA 424019******6447, deleted' }));
  const page = within(await screen.findByTestId('route-VirtualcardslistScreen'));
  expect(page.getByRole('radio', { name: 'Card 1 of 2' })).toBeChecked();
  expect(page.queryByRole('button', { name: 'More' })).toBeNull();
  expect(page.queryByRole('button', { name: 'Top Up' })).toBeNull();
  // the newest is the one "ref" reaches: its settings act, and name it
  fireEvent.press(page.getByRole('radio', { name: 'Card 2 of 2' }));
  fireEvent.press(page.getByRole('button', { name: 'More' }));
  await screen.findByText('USD card settings');
  fireEvent.press(button('Delete Card, Delete your card and return funds to your wallet'));
  // Stops at the question: the number ending in 8891 shows that the settings act on the newest
  // card and not on the one opened first.
  expect(lastSheet()).toMatchObject({ message: expect.stringContaining('424019******8891') });
});
