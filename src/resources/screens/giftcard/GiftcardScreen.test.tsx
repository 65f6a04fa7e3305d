/*
 * Runs the gift card tab against a scripted local server, from the country list through the cards
 * to a finished purchase. Each test gets a fresh server, console capture, sheet capture and
 * controller from beforeEach; the controller is built on that server's address, so the server has
 * to start first. The helpers walk the screen the way a user does, each waiting for the next view
 * before it returns. A test that needs another answer scripts the same route again, before the
 * step that triggers the request.
 */
import type { Config } from '@jest/types';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { captureConsole, type ConsoleCapture } from '../../../../test/consoleCapture';
import { FIXED_NOW_MS } from '../../../../test/fixedNow';
import { productJson } from '../../../../test/giftcardFixtures';
import { renderApp } from '../../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../../test/sheets';
import { Giftcardcontroller } from '../../../app/controllers/giftCardController';
import { HiveHelper } from '../../../app/helpers/hiveHelper';
import { APP_OWNER, find, put } from '../../../core/registry';
import { GiftcardScreen } from './GiftcardScreen';

/**
 * Stored as the login token for every test and then searched for in the console output, so it has
 * to be a string that would not turn up there by chance.
 */
const TOKEN = 'tok-giftcards-9d2a';

/**
 * The flag address is padded with a space on both sides on purpose, so that the flag test fails if
 * the trimming is lost.
 */
const country = (isoName: string, name: string, currencyCode: string) => ({
  isoName,
  name,
  currencyName: currencyCode,
  currencyCode,
  flagUrl: ` http://assets.test/${isoName.toLowerCase()}.svg `,
});
const COUNTRIES = [
  country('US', 'United States', 'USD'),
  country('GB', 'United Kingdom', 'GBP'),
  country('NG', 'Nigeria', 'NGN'),
  country('AQ', 'Antarctica', 'USD'),
];
/**
 * Products by the country code in the request. Each country carries its own case: US has one card
 * without denominations, which must not be listed, and one without a logo; GB has its own currency
 * and naira quotes; NG has a global card whose own country is not the picked one; AQ has nothing
 * that can be bought.
 */
const PAGES: Record<string, object> = {
  US: {
    content: [
      productJson(),
      productJson({
        productId: 109,
        productName: 'Visa Prepaid US',
        fixedRecipientDenominations: [],
      }),
      productJson({ productId: 104, productName: 'Steam US', logoUrls: [] }),
    ],
  },
  GB: {
    content: [
      productJson({
        productId: 201,
        productName: 'Amazon UK 13x',
        recipientCurrencyCode: 'GBP',
        fixedRecipientDenominations: [10, 25],
        fixedSenderDenominations: [22000, 55000],
        fixedRecipientToSenderDenominationsMap: { '10.0': 22000, '25.0': 55000 },
        country: { isoName: 'GB', name: 'United Kingdom' },
      }),
    ],
  },
  NG: {
    content: [
      productJson({
        productId: 903,
        productName: 'Roblox Global',
        global: true,
        country: { isoName: 'GLOBAL', name: 'Global' },
      }),
    ],
  },
  AQ: { content: [productJson({ productId: 1, fixedRecipientDenominations: [] })] },
};

let server: ScriptedServer;
let shown: ShownCapture;
let output: ConsoleCapture;

/**
 * Everything but Date stays on the real clock, so the server's replies and the waits of the
 * testing library run at their normal pace while the shown day stands still.
 */
const REAL_TIMERS: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

beforeEach(async () => {
  server = await startScriptedServer();
  server.on('/ads', { body: { status: 'success', data: [] } });
  server.on('GET /gift-card/get-countries', { body: COUNTRIES });
  // Answers by the posted countryCode, so a screen that asked for the wrong country would show the
  // wrong cards. A code without an entry gets an empty page, not an error.
  server.on('POST /gift-card/products', (req) => ({
    body: PAGES[(req.json as { countryCode: string }).countryCode] ?? { content: [] },
  }));
  server.on('POST /gift-card/order', { body: { transactionId: 5, status: 'SUCCESSFUL' } });
  server.on('POST /gift-card/redeem-code', {
    body: { cards: [{ cardNumber: '5555666677778888', pinCode: '1357' }] },
  });
  output = captureConsole();
  shown = captureShown();
  // The token and first name are in storage before any screen is drawn. The name comes back in the
  // order as senderName and as the start of customIdentifier.
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('firstName', 'Ada');
  // Registered under APP_OWNER, not by the screen, so the controller outlives an unmount; the last
  // test relies on that.
  put(Giftcardcontroller, () => new Giftcardcontroller(server.baseUrl), APP_OWNER);
});

afterEach(async () => {
  // Only one test fakes the date, but restoring it here also covers that test failing halfway.
  jest.useRealTimers();
  shown.stop();
  // The captured console text is checked after every test, so neither the token nor a card number
  // may be logged in any flow. The capture is still in place at this point and is undone just
  // after.
  output.assertNoSecrets([TOKEN, '5555666677778888']);
  output.restore();
  await server.close();
});

const hidden = { includeHiddenElements: true };
/**
 * Filters the server's log anew on each call, so a count taken before a press does not go stale
 * after it.
 */
const orders = () => server.requests.filter((r) => r.path === '/gift-card/order');

/**
 * The search field exists only once there are countries to list, so finding it means that the
 * first fetch has been answered and drawn.
 */
async function openTab(): Promise<void> {
  await renderApp('Giftcard', { Giftcard: GiftcardScreen });
  await screen.findByPlaceholderText('Search countries');
}

function countryNames(): string[] {
  return screen
    .queryAllByTestId('country-row')
    .map((row) => String(row.props.accessibilityLabel).split(',')[0]);
}

/**
 * The name is matched up to its comma because the row's label goes on with the currency code. A
 * failed products fetch also replaces the country view, so this helper works for the failure test
 * too.
 */
async function openCountry(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name},`) }));
  // the country view stays until the cards have come
  await waitFor(() => expect(screen.queryByTestId('giftcard-country-view')).toBeNull());
}

async function openCard(countryName: string, cardName: string): Promise<void> {
  await openTab();
  await openCountry(countryName);
  fireEvent.press(screen.getByRole('button', { name: cardName }));
  await screen.findByTestId('giftcard-purchase-view');
}

/**
 * Reads the row's spoken label, which holds name and value in one string, such as "Quantity: 3".
 * Hidden elements are included so that a row is still found while something covers the view.
 */
const row = (label: string) =>
  screen.getByTestId(`payment-row-${label}`, hidden).props.accessibilityLabel as string;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('country view', () => {
  test('flags from the trimmed SVG addresses, names and currency codes, in catalogue order', async () => {
    await openTab();
    expect(countryNames()).toEqual(['United States', 'United Kingdom', 'Nigeria', 'Antarctica']);
    const flags = screen
      .UNSAFE_getAllByType(Image)
      .filter((i) => i.props.testID === 'country-flag');
    // The expected addresses are trimmed here while the server sends them padded, so equality
    // proves both the trimming and the catalogue order.
    expect(flags.map((f) => (f.props.source as { uri: string }).uri)).toEqual(
      COUNTRIES.map((c) => c.flagUrl.trim()),
    );
    // a flag icon stands in until its image has loaded
    expect(screen.getAllByTestId('flag-placeholder')).toHaveLength(4);
    expect(screen.getByText('GBP')).toBeTruthy();
  });

  // The cases fix the search rules: case does not matter ("NIG" finds Nigeria), only the start of
  // the name counts ("kingdom" finds nothing), and "all" lists every country although no name
  // begins with it.
  test.each<[string, string[]]>([
    ['united', ['United States', 'United Kingdom']],
    ['NIG', ['Nigeria']],
    ['kingdom', []],
    ['all', ['United States', 'United Kingdom', 'Nigeria', 'Antarctica']],
    ['', ['United States', 'United Kingdom', 'Nigeria', 'Antarctica']],
  ])('the search %p lists %p', async (query, names) => {
    await openTab();
    // Typing "x" first makes the empty query a real change; otherwise that case would pass on the
    // untouched list.
    fireEvent.changeText(screen.getByPlaceholderText('Search countries'), 'x');
    fireEvent.changeText(screen.getByPlaceholderText('Search countries'), query);
    expect(countryNames()).toEqual(names);
  });

  test('a failed countries fetch offers a retry instead of an endless spinner', async () => {
    server.on('GET /gift-card/get-countries', { status: 500, raw: 'down' });
    await renderApp('Giftcard', { Giftcard: GiftcardScreen });
    await screen.findByText('Could not load the gift card countries.');
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    // Scripting the route again replaces the 500 answer, so the retry meets a working server
    // without the screen being opened anew.
    server.on('GET /gift-card/get-countries', { body: COUNTRIES });
    press('Try again');
    await screen.findByPlaceholderText('Search countries');
    expect(countryNames()).toHaveLength(4);
  });
});

describe('card view', () => {
  test('only buyable cards; a logo or the no-logo icon; a search that matches nothing is an empty list', async () => {
    await openTab();
    await openCountry('United States');
    const view = within(screen.getByTestId('giftcard-card-view'));
    // Three products are served and two are listed: "Visa Prepaid US" has no fixed denominations
    // and is left out. Of the remaining two, only "Steam US" lacks a logo, hence the single
    // no-logo icon below.
    expect(view.getAllByTestId('card-row').map((r) => r.props.accessibilityLabel)).toEqual([
      'Amazon US',
      'Steam US',
    ]);
    expect(view.getAllByTestId('no-logo')).toHaveLength(1);
    fireEvent.changeText(view.getByPlaceholderText('Search gift cards'), 'ste');
    expect(view.getAllByTestId('card-row').map((r) => r.props.accessibilityLabel)).toEqual([
      'Steam US',
    ]);
    fireEvent.changeText(view.getByPlaceholderText('Search gift cards'), 'zzz');
    expect(view.queryAllByTestId('card-row')).toEqual([]);
    // An empty search result must not be taken for a country without cards, so the message stays
    // away although no row is left.
    expect(screen.queryByText('No Gift card found for this country')).toBeNull();
  });

  test('a country without a buyable card says so', async () => {
    await openTab();
    await openCountry('Antarctica');
    expect(await screen.findByText('No Gift card found for this country')).toBeTruthy();
  });

  test("a failed products fetch offers a retry, never the previous country's cards", async () => {
    await openTab();
    // The reply itself succeeds but its content is a string instead of a list; the controller has
    // to count that as a failure for the retry panel to appear.
    server.on('POST /gift-card/products', { body: { content: 'none' } });
    await openCountry('United Kingdom');
    await screen.findByText('Could not load the gift cards of United Kingdom.');
    expect(screen.queryByText('Amazon US')).toBeNull();
    server.on('POST /gift-card/products', { body: PAGES.GB });
    press('Try again');
    expect(await screen.findByText('Amazon UK 13x')).toBeTruthy();
  });
});

describe('purchase view', () => {
  test('the payment box and the steppers: $25.00 x 3 = $75.00, ₦131,250.00', async () => {
    // only Date is faked (at 10:00 Lagos), so the day shown cannot turn while the test runs
    jest.useFakeTimers({ now: FIXED_NOW_MS, doNotFake: REAL_TIMERS });
    await openCard('United States', 'Amazon US');
    expect(screen.getByText('AMAZON US')).toBeTruthy();
    expect(screen.getByText('Payment Infomation')).toBeTruthy();
    expect(screen.getByTestId('payment-total')).toHaveTextContent('$10.00');
    expect(row('Date')).toBe('Date: 15/06/2026');
    // One raise moves the price from 10 to 25 and two presses take the quantity from 1 to 3, so
    // the total is 25 x 3 = 75. The expected ₦131,250.00 is three times 43,750.
    press('Raise the unit price');
    press('More cards');
    press('More cards');
    expect(screen.getByTestId('payment-total')).toHaveTextContent('$75.00');
    expect(row('Amount')).toBe('Amount: ₦131,250.00');
    expect(row('Quantity')).toBe('Quantity: 3');
    expect(row('Country')).toBe('Country: United States');
    expect(row('Giftcard Name')).toBe('Giftcard Name: Amazon US');
    expect(screen.getByLabelText('Unit Price in (USD): $25.00')).toBeTruthy();

    // The first press reaches 50, the last denomination; the second lands on a disabled button and
    // changes nothing.
    press('Raise the unit price');
    press('Raise the unit price');
    expect(screen.getByLabelText('Unit Price in (USD): $50.00')).toBeTruthy();
    // Four presses from a quantity of 3: two bring it to 1 and the other two are ignored. The
    // total then is 50 x 1.
    for (let i = 0; i < 4; i++) press('Fewer cards');
    expect(row('Quantity')).toBe('Quantity: 1');
    expect(screen.getByTestId('payment-total')).toHaveTextContent('$50.00');
  });

  // Two cards of 10 make £20.00, and the quote of 22000 for the "10.0" entry makes 22000 x 2 =
  // ₦44,000.00. The 13-character name keeps its first 12 characters before the dots.
  test('a pound card is priced in pounds, charged from its own naira quote; a long name is cut', async () => {
    await openCard('United Kingdom', 'Amazon UK 13x');
    press('More cards');
    expect(screen.getByTestId('payment-total')).toHaveTextContent('£20.00');
    expect(screen.getByText('Unit Price in (GBP)')).toBeTruthy();
    expect(row('Amount')).toBe('Amount: ₦44,000.00');
    expect(row('Giftcard Name')).toBe('Giftcard Name: Amazon UK 13...');
  });

  test('a global card shows the country the user picked', async () => {
    // The card's own country is "Global", so seeing "Nigeria" proves that the picked country wins
    // for a global card.
    await openCard('Nigeria', 'Roblox Global');
    expect(row('Country')).toBe('Country: Nigeria');
  });

  test('back controls step from the purchase to the cards, then to the countries', async () => {
    await openCard('United States', 'Amazon US');
    press('Back to cards');
    expect(await screen.findByRole('button', { name: 'Amazon US' })).toBeTruthy();
    expect(screen.queryByTestId('giftcard-purchase-view')).toBeNull();
    press('Back to countries');
    expect(await screen.findByTestId('giftcard-country-view')).toBeTruthy();
  });

  test('"Purchase" waits for a receiver; taps while it runs send one order; the codes are shown', async () => {
    await openCard('United States', 'Amazon US');
    const button = () => screen.getByRole('button', { name: 'Purchase' });
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button());
    expect(orders()).toHaveLength(0);

    // One letter is enough to enable the button, which separates the check for an empty field from
    // the check of the address that follows the press.
    fireEvent.changeText(screen.getByPlaceholderText("Receiver's email"), 'f');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(button());
    // not an address yet: nothing is sent
    await waitFor(() => expect(shown.sheets).toHaveLength(1));
    expect(orders()).toHaveLength(0);
    expect(shown.sheets[0]).toMatchObject({ type: 'warning', buttonText: 'Close' });
    press('Close');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Purchase' })).toBeTruthy());

    fireEvent.changeText(screen.getByPlaceholderText("Receiver's email"), 'f@mail.ng');
    // Both presses come without a wait between them, so the second arrives while the first
    // purchase is running. The order count of one further down proves that it was dropped.
    fireEvent.press(button());
    fireEvent.press(button());
    // The count is two because the earlier warning stays in the capture; the success sheet is
    // therefore at index 1.
    await waitFor(() => expect(shown.sheets).toHaveLength(2));
    expect(shown.sheets[1]).toMatchObject({
      type: 'success',
      title: 'Giftcard Purchased!',
      message: 'Your Amazon US card was purchased successfully',
      buttonText: 'View Gift Card',
      items: [
        { label: 'Card number', value: '5555666677778888' },
        { label: 'Card PIN', value: '1357' },
      ],
    });
    // each code is copied on its own
    expect(await screen.findByRole('button', { name: 'Copy Card number' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy Card PIN' })).toBeTruthy();
    expect(orders()).toHaveLength(1);
    expect(orders()[0].json).toMatchObject({
      productId: 101,
      quantity: 1,
      unitPrice: 10,
      senderName: 'Ada',
      recipientEmail: 'f@mail.ng',
    });
    // The date is not faked here, so only the shape is checked: first name, seconds, colon,
    // minutes and day, semicolon, month, dash and year.
    expect((orders()[0].json as { customIdentifier: string }).customIdentifier).toMatch(
      /^Ada\d\d:\d\d\d\d;\d\d-\d{4}$/,
    );
    // Lets updates still pending from the purchase finish inside act, before the test ends and the
    // cleanup runs.
    await act(async () => {});
  });
});

test('opening the tab again starts on the country view with empty fields; the controller keeps its state', async () => {
  await openTab();
  fireEvent.changeText(screen.getByPlaceholderText('Search countries'), 'united');
  await openCountry('United States');
  fireEvent.press(screen.getByRole('button', { name: 'Amazon US' }));
  await screen.findByTestId('giftcard-purchase-view');
  press('More cards');
  fireEvent.changeText(screen.getByPlaceholderText("Receiver's email"), 'f@mail.ng');
  // Unmounting drops the screen with its search and email fields, while the registered controller
  // stays. That split is what the rest of the test looks at.
  screen.unmount();
  // Set before the tab opens again, so the second countries request is never answered. Rows seen
  // from here on can only come from the list the controller already holds.
  server.on('GET /gift-card/get-countries', { hang: true });

  await openTab();
  expect(screen.getByPlaceholderText('Search countries').props.value).toBe('');
  const controller = find(Giftcardcontroller);
  // "More cards" was pressed once, from 1 to 2, and both the card and that quantity survive
  // although the screen starts over on the countries.
  expect([controller.selectedGiftcard?.productName, controller.quantity]).toEqual(['Amazon US', 2]);
  // the kept list stays on screen while it is asked for again, no spinner in its place
  const fetched = () => server.requests.filter((r) => r.path === '/gift-card/get-countries');
  await waitFor(() => expect(fetched()).toHaveLength(2));
  // Four rows instead of the two that "united" had left also show that the old query no longer
  // filters the list.
  expect(countryNames()).toHaveLength(4);
  expect(screen.queryByTestId('custom-loading')).toBeNull();
});
