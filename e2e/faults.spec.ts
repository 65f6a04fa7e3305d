import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import {
  balanceKobo,
  expectTapIgnored,
  freshFundedUser,
  nairaShown,
  posts,
  shoot,
  test,
} from './journeyUsers';

// Journeys on a bad network: the browser's requests to one money-moving route are let through
// to the sandbox, and then the answer is lost on the way back (Playwright routing stands in for
// a faulty link). The money must move at most once, and the user must be told it is unclear.

const UNCLEAR_TRANSFER =
  'We could not confirm your transfer. Check your transaction history before trying again.';
const UNCLEAR_AIRTIME =
  'We could not confirm your airtime purchase. Check your transaction history before trying again.';
const UNCLEAR_GIFT_CARD =
  'We could not confirm your gift card purchase. Check your transaction history before trying again.';
// The app gives up on a request after 60 s.
const APP_TIME_LIMIT_MS = 60_000;
// what the payer's wallet holds at the start
const FUNDS = 10_000;
test.use({ funds: FUNDS, who: { prefix: 'fault', firstname: 'Bola', lastname: 'Okafor' } });

type Fault =
  | 'reset after the answer'
  | 'reply cut off halfway'
  | 'reply never comes'
  // a proxy or load balancer in front of a slow backend answers in its place
  | 'gateway answers 502'
  | 'gateway answers 504';

const GATEWAY_STATUS: Partial<Record<Fault, number>> = {
  'gateway answers 502': 502,
  'gateway answers 504': 504,
};

/**
 * Lets each request to `path` reach the sandbox, which carries it out, and then loses the
 * answer as `fault` says. A held request is let go when the journey ends.
 */
async function injectFault(page: Page, path: string, fault: Fault): Promise<() => void> {
  const held: Route[] = [];
  await page.route(`**/api${path}`, async (route) => {
    const answered = await route.fetch();
    if (fault === 'reset after the answer') {
      // a browser may send the POST again by itself after a reset: the same request, once more
      await route.fetch();
      await route.abort('connectionreset');
    } else if (GATEWAY_STATUS[fault]) {
      await route.fulfill({
        status: GATEWAY_STATUS[fault],
        contentType: 'text/html',
        body: `<html><body><h1>${GATEWAY_STATUS[fault]} Gateway error</h1></body></html>`,
      });
    } else if (fault === 'reply cut off halfway') {
      const body = await answered.text();
      await route.fulfill({ response: answered, body: body.slice(0, Math.floor(body.length / 2)) });
    } else {
      held.push(route);
    }
  });
  return () => {
    for (const route of held) void route.abort().catch(() => undefined);
  };
}

/** The unclear-outcome sheet: its text, its one button, and what is beneath it. */
function unclearSheet(page: Page, text: string) {
  const sheet = page.getByRole('dialog', { name: 'Warning' });
  return {
    sheet,
    text: sheet.getByText(text, { exact: true }),
    checkHistory: sheet.getByRole('button', { name: 'Check History', exact: true }),
  };
}

/** "Check History": the History tab, fetched afresh, lists the one record of this amount. */
async function expectOneInHistory(page: Page, amount: RegExp): Promise<void> {
  await expect(page.getByRole('tab', { name: 'History', selected: true })).toBeVisible();
  const list = page.getByTestId('history-list');
  const cards = list.getByTestId('transaction-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.filter({ has: page.getByText(amount) })).toHaveCount(1);
}

/** To Velbira, the payee found by account number, ₦`naira`, Continue: the confirmation sheet. */
async function startWalletTransfer(page: Page, account: string, naira: number) {
  await page.getByText('To Velbira', { exact: true }).click();
  await page.getByPlaceholder('Enter 10 digits Account Number').fill(account);
  const found = page.getByTestId('lookup-result');
  await expect(found).toContainText('CHIDI EZE');
  await found.click();
  await page.getByPlaceholder('Enter Amount').fill(String(naira));
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const confirmation = page.getByTestId('transfer-confirmation');
  await expect(confirmation.getByText('Chidi Eze')).toBeVisible();
  return confirmation.getByRole('button', { name: 'Confirm', exact: true, includeHidden: true });
}

const newPayee = (request: APIRequestContext) =>
  freshFundedUser(request, 0, { prefix: 'fault', firstname: 'Chidi', lastname: 'Eze' });

test.describe('money on a bad network', () => {
  const faults: Fault[] = ['reset after the answer', 'reply cut off halfway', 'reply never comes'];
  for (const fault of faults) {
    test(`a ₦500 wallet transfer whose ${fault}: moved once, told it is unclear, Confirm off until "Check History"`, async ({
      signedIn: page,
      user: payer,
      request,
    }) => {
      const payee = await newPayee(request);
      const transfers = posts(page, '/payscribe/transfer');
      const release = await injectFault(page, '/payscribe/transfer', fault);

      const confirm = await startWalletTransfer(page, payee.session.accountNumber, 500);
      await confirm.click();

      const unclear = unclearSheet(page, UNCLEAR_TRANSFER);
      if (fault === 'reply never comes') {
        await expect.poll(() => transfers.length).toBe(1);
        // still waiting: nothing said yet, the button busy
        await page.waitForTimeout(1000);
        await expect(unclear.sheet).toHaveCount(0);
        // the app's 60 s limit, reached by moving the page's clock on instead of waiting
        await page.clock.fastForward(APP_TIME_LIMIT_MS);
      }
      await expect(unclear.text).toBeVisible();
      await expect(unclear.checkHistory).toBeVisible();
      await expect(page.getByText(/sent to/)).toHaveCount(0);

      // the sandbox carried it out once
      expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 500) * 100);
      expect(await balanceKobo(request, payee.session)).toBe(500 * 100);

      // the same confirmation cannot be sent again from beneath the sheet
      await expectTapIgnored(page, confirm, transfers);
      expect(transfers).toHaveLength(1);
      expect(transfers[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
      await expectAccessible(page, `unclear transfer (${fault})`);
      if (fault === 'reset after the answer') await shoot(page, 'unclear-transfer');

      await unclear.checkHistory.click();
      await expectOneInHistory(page, /₦\s?500(\.00)?\b/);
      if (fault === 'reset after the answer') {
        await shoot(page, 'checked-history');
        // the tab shell that "Check History" opened works as one opened by login
        await page.getByRole('tab', { name: 'Home' }).click();
        await expect(page.getByTestId('balanceAmount').last()).toHaveText(
          nairaShown((FUNDS - 500) * 100),
        );
        await page.getByRole('button', { name: 'Profile', exact: true }).click();
        await expect(page.getByRole('tab', { name: 'More', selected: true })).toBeVisible();
      }
      expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 500) * 100);
      expect(await balanceKobo(request, payee.session)).toBe(500 * 100);
      expect(transfers).toHaveLength(1);
      release();
    });
  }

  test('₦100 of airtime whose connection resets after the answer: charged once, told it is unclear', async ({
    signedIn: page,
    user: payer,
    request,
  }) => {
    const airtime = posts(page, '/payscribe/airtime');
    await injectFault(page, '/payscribe/airtime', 'reset after the answer');

    await page.getByText('Airtime', { exact: true }).first().click();
    await page.getByPlaceholder('Phone number').fill('08031234567');
    await page.getByRole('button', { name: 'Select Mobile Network: MTN' }).click();
    await page.getByRole('button', { name: 'GLO', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Select Mobile Network: GLO' })).toBeVisible();
    await page.getByPlaceholder('Amount').fill('100');
    await page.getByRole('button', { name: 'Purchase Airtime' }).click();

    const unclear = unclearSheet(page, UNCLEAR_AIRTIME);
    await expect(unclear.text).toBeVisible();
    expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 100) * 100);

    const purchase = page.getByRole('button', { name: 'Purchase Airtime', includeHidden: true });
    await expectTapIgnored(page, purchase, airtime);
    expect(airtime).toHaveLength(1);
    await expectAccessible(page, 'unclear airtime purchase');

    await unclear.checkHistory.click();
    await expectOneInHistory(page, /₦\s?100(\.00)?\b/);
    expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 100) * 100);
    expect(airtime).toHaveLength(1);
  });

  // A gateway error may come after the backend carried the payment out: unclear, not a failure
  // to retry, so the money moves once however often the user confirms again.
  type Purchase = {
    path: string;
    unclear: string;
    naira: number;
    /** Opens the operation's screen, fills it, and returns its confirming button. */
    start(page: Page, request: APIRequestContext): Promise<Locator>;
  };
  const PURCHASES: Record<string, Purchase> = {
    'a ₦500 wallet transfer': {
      path: '/payscribe/transfer',
      unclear: UNCLEAR_TRANSFER,
      naira: 500,
      start: async (page, request) =>
        startWalletTransfer(page, (await newPayee(request)).session.accountNumber, 500),
    },
    '₦100 of airtime': {
      path: '/payscribe/airtime',
      unclear: UNCLEAR_AIRTIME,
      naira: 100,
      start: async (page) => {
        await page.getByText('Airtime', { exact: true }).first().click();
        await page.getByPlaceholder('Phone number').fill('08031234567');
        await page.getByPlaceholder('Amount').fill('100');
        return page.getByRole('button', { name: 'Purchase Airtime', includeHidden: true });
      },
    },
    'a $5 gift card (₦8750)': {
      path: '/gift-card/order',
      unclear: UNCLEAR_GIFT_CARD,
      naira: 5 * 1750,
      start: async (page) => {
        await page.getByRole('tab', { name: 'Giftcard' }).click();
        await page.getByPlaceholder('Search countries').fill('united');
        await page.getByRole('button', { name: 'United States, USD' }).click();
        await page.getByRole('button', { name: 'Steam US' }).click();
        await expect(page.getByTestId('payment-total')).toHaveText('$5.00');
        await page.getByPlaceholder("Receiver's email").fill('friend@example.com');
        return page.getByRole('button', { name: 'Purchase', exact: true, includeHidden: true });
      },
    },
  };
  for (const fault of ['gateway answers 502', 'gateway answers 504'] as const) {
    for (const [name, purchase] of Object.entries(PURCHASES)) {
      test(`${name} whose ${fault.replace('gateway answers ', '')} comes from a gateway after the sandbox carried it out: charged once, told it is unclear`, async ({
        signedIn: page,
        user: payer,
        request,
      }) => {
        const sent = posts(page, purchase.path);
        await injectFault(page, purchase.path, fault);
        const confirm = await purchase.start(page, request);
        await confirm.click();

        const unclear = unclearSheet(page, purchase.unclear);
        await expect(unclear.text).toBeVisible();
        await expect(page.getByText(/Failed to post data|Exception/)).toHaveCount(0);
        expect(await balanceKobo(request, payer.session)).toBe((FUNDS - purchase.naira) * 100);
        await expectTapIgnored(page, confirm, sent);
        expect(sent).toHaveLength(1);

        await unclear.checkHistory.click();
        await expect(page.getByRole('tab', { name: 'History', selected: true })).toBeVisible();
        expect(await balanceKobo(request, payer.session)).toBe((FUNDS - purchase.naira) * 100);
        expect(sent).toHaveLength(1);
      });
    }
  }

  test('a transfer left unclear and confirmed again from a new transfer screen after "Check History" moves once', async ({
    signedIn: page,
    user: payer,
    request,
  }) => {
    const payee = await newPayee(request);
    const account = payee.session.accountNumber;
    const transfers = posts(page, '/payscribe/transfer');
    await injectFault(page, '/payscribe/transfer', 'gateway answers 504');
    await (await startWalletTransfer(page, account, 700)).click();
    await unclearSheet(page, UNCLEAR_TRANSFER).checkHistory.click();
    await expect(page.getByRole('tab', { name: 'History', selected: true })).toBeVisible();
    await page.unroute('**/api/payscribe/transfer');

    // the user goes back and sends the same payment again, on a screen built anew
    await page.getByRole('tab', { name: 'Home' }).click();
    await (await startWalletTransfer(page, account, 700)).click();
    await expect(page.getByText('₦700.00 sent to Chidi Eze.')).toBeVisible();

    expect(transfers).toHaveLength(2);
    const keys = transfers.map((r) => r.headers()['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(await balanceKobo(request, payer.session)).toBe((FUNDS - 700) * 100);
    expect(await balanceKobo(request, payee.session)).toBe(700 * 100);
  });
});
