/*
 * Covers three behaviours of the bill payment screens: a provider list that fails to load can be
 * retried in place, typed values don't carry over between bill types, and the chosen provider
 * stays visible and changeable. The tests go from the home screen into a bill screen and return
 * with back before opening the next. Lost connections are staged by failOnce, which must be in
 * place before the screen that makes the request is opened.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import { shoot, test } from './journeyUsers';

// The user starts with money, unlike a fresh account, though no test here completes a payment.
test.use({ funds: 5_000, who: { prefix: 'billmend', firstname: 'Tunde', lastname: 'Bello' } });

/**
 * Kept in one place because the cable TV and betting failures must both end in the same sentence.
 */
const LOST = 'Could not reach Velbira. Check your connection and try again.';

/** The first request to this API path fails as a lost connection; later ones go through. */
async function failOnce(page: Page, path: string): Promise<() => number> {
  // The count lives in this closure and belongs to one path, so two staged failures don't disturb
  // each other. A function is returned because a plain number would stay at its value from before
  // the first request.
  let calls = 0;
  // The star at the end lets the pattern match the path with a query string after it.
  await page.route(`**/api${path}*`, async (route) => {
    calls += 1;
    if (calls === 1) await route.abort('internetdisconnected');
    else await route.fallback();
  });
  return () => calls;
}

/**
 * Screens underneath may have a Back button of their own; the last one belongs to the screen on
 * top.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

test.describe('bill screens mended', () => {
  test('a failed provider list says so in place on the cable TV and betting screens; "Try again" loads it', async ({
    signedIn: page,
  }) => {
    const services = await failOnce(page, '/payscribe/fetch-services');
    await page.getByText('Cable Tv', { exact: true }).first().click();
    const failed = page.getByTestId('services-failed');
    await expect(failed).toContainText(`The providers could not be loaded. ${LOST}`);
    // no dialog over a blank form
    await expect(page.getByText(/^Error:/)).toHaveCount(0);
    // The picture and the accessibility check are taken before "Try again", while the failure is
    // still showing.
    await shoot(page, 'cable-list-failed');
    await expectAccessible(page, 'cable TV providers failed');
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'GOTV' })).toBeVisible();
    await expect(failed).toHaveCount(0);
    // Two requests in all: the aborted one and the retry. A higher number would mean the screen
    // also repeats the request by itself.
    expect(services()).toBe(2);
    await back(page);

    // A separate failure for the betting list, set up before that screen is opened so that its
    // first request is the one that fails.
    const providers = await failOnce(page, '/payscribe/betting-service-provider-list');
    await page.getByText('Betting', { exact: true }).first().click();
    const bettingFailed = page.getByTestId('providers-failed');
    await expect(bettingFailed).toBeVisible();
    await expect(bettingFailed.getByRole('alert')).toContainText(LOST);
    await bettingFailed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'BET9JA' })).toBeVisible();
    expect(providers()).toBe(2);
  });

  test('what is typed on the betting screen is not on the internet, cable TV or airtime screens', async ({
    signedIn: page,
  }) => {
    await page.getByText('Betting', { exact: true }).first().click();
    await page.getByRole('button', { name: 'BET9JA' }).click();
    await page.getByPlaceholder('Customer ID').fill('SB1234');
    const amount = page.getByPlaceholder('Amount');
    // letters never reach an amount field
    await amount.pressSequentially('2,5x00');
    // The characters arrive one at a time, as from a keyboard. The "x" is dropped and the
    // remaining digits 2500 are shown with a thousands comma.
    await expect(amount).toHaveValue('2,500');
    await back(page);

    await page.getByText('Internet', { exact: true }).first().click();
    await page.getByRole('button', { name: 'SPECTRANET' }).click();
    await expect(page.getByPlaceholder('Enter Quantity')).toHaveValue('');
    await back(page);

    await page.getByText('Cable Tv', { exact: true }).first().click();
    await page.getByRole('button', { name: 'GOTV' }).click();
    // This field has the same placeholder as the one on the betting screen, where "SB1234" was
    // typed, so shared form state would show up here.
    await expect(page.getByPlaceholder('Customer ID')).toHaveValue('');
    await back(page);

    await page.getByText('Airtime', { exact: true }).first().click();
    await expect(page.getByPlaceholder('Amount')).toHaveValue('');
    const phone = page.getByPlaceholder('Phone number');
    await phone.pressSequentially('0803abc1234567');
    // The three letters are dropped: 0803 and 1234567 join into the eleven digits of the number.
    await expect(phone).toHaveValue('08031234567');
  });

  test('the chosen provider is shown on the form and can be changed there', async ({
    signedIn: page,
  }) => {
    await page.getByText('Cable Tv', { exact: true }).first().click();
    await page.getByRole('button', { name: 'DSTV' }).click();
    // A locator is looked up again at each use, so this one also serves after the provider changes
    // and later on the betting screen.
    const chosen = page.getByTestId('chosen-provider');
    await expect(chosen).toContainText('DSTV');
    // The comma in the pattern must follow "Compact" directly, which keeps out plans whose name
    // goes on after that word.
    await expect(page.getByRole('button', { name: /DStv Compact,/ }).first()).toBeVisible();
    await shoot(page, 'cable-chosen-provider');
    await expectAccessible(page, 'cable TV form with its provider');
    await chosen.getByRole('button', { name: 'Change provider' }).click();
    await page.getByRole('button', { name: 'GOTV' }).click();
    await expect(chosen).toContainText('GOTV');
    // The plans must follow the provider: once GOTV is chosen, none of the DStv plans may remain
    // to be picked.
    await expect(page.getByRole('button', { name: /DStv Compact,/ })).toHaveCount(0);
    await back(page);

    await page.getByText('Betting', { exact: true }).first().click();
    await page.getByRole('button', { name: 'BET9JA' }).click();
    await expect(chosen).toContainText('BET9JA');
    await shoot(page, 'betting-chosen-provider');
    await expectAccessible(page, 'betting form with its provider');
  });
});
