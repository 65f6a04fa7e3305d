/*
 * Follows a virtual card from the first offer to its deletion, and checks separately that an
 * unknown BVN is refused. The long test depends on its order: the application is turned back until
 * KYC is done, and the top-up, freeze and delete steps act on the card that the second application
 * creates. Expected balances are worked out from the one read at the start, so funding, top-up and
 * refund must add up to the kobo. Requests, page, local storage and console are also watched for
 * charges or numbers that should not be there.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import { balanceKobo, confirmCharge, expectNamedControls, test, typeCode } from './journeyUsers';

// What the sandbox charges for dollars (server/README.md): 1500 naira per dollar, so the $1 a
// new card is funded with costs 150000 kobo and a $5 top-up 750000 kobo.
const KOBO_PER_DOLLAR = 1500 * 100;
/**
 * Typed in place of a code read from an SMS, so the sandbox has to accept this fixed value.
 */
const FIXED_KYC_CODE = '54321';
// Sandbox BVN records nobody has verified with at start; each verifies one account only.
const FREE_BVN = '22233344455';
/**
 * Must stay without a record in the sandbox, since the refusal test relies on that answer.
 */
const UNKNOWN_BVN = '00000000000';

// ₦20,000 covers the dearest moment of the long test, $6 at 1500 naira, or ₦9,000.
test.use({
  funds: 20000,
  pin: null,
  who: { prefix: 'card', firstname: 'Ngozi', lastname: 'Okafor' },
});

/**
 * Sheets open over screens that may hold a button of the same name, so the last match is taken.
 * The exact name keeps "Delete Card" apart from the settings entry whose longer name begins the
 * same way.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

test.describe('virtual cards', () => {
  test('a new user is sent to KYC, verifies the BVN with the SMS code, applies, tops up $5, freezes, unfreezes and deletes', async ({
    signedIn: page,
    user,
    request,
  }) => {
    // Collected from the beginning, so the check at the end covers the BVN entry as well as the
    // card steps.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Later sums are differences from this reading, so they hold whatever amount the account
    // begins with.
    const start = await balanceKobo(request, user.session);
    await page.getByRole('tab', { name: 'Virtual Card' }).click();
    await expect(button(page, 'Apply for MasterCard')).toBeVisible();
    await page.getByRole('radio', { name: 'Visa design' }).click();
    await expect(page.getByRole('radio', { name: 'Visa design' })).toBeChecked();
    await expect(button(page, 'Apply for VisaCard')).toBeVisible();
    await expectNamedControls(page);
    await expectAccessible(page, 'virtual card offer');

    // what the application takes is shown first; then it is refused until verified, and the
    // warning leads to KYC
    await button(page, 'Apply for VisaCard').click();
    // A locator is looked up anew at each use, so this one also serves for the second application
    // after KYC.
    const application = page.getByTestId('card-application-confirmation');
    await expect(application.getByLabel('Opening balance: $1.00')).toBeVisible();
    await expect(application.getByLabel('From your wallet: $1.00 in naira')).toBeVisible();
    await expectAccessible(page, 'card application confirmation');
    // This first attempt is meant to fail: the user has confirmed the cost but is not verified
    // yet.
    await application.getByRole('button', { name: 'Apply', exact: true }).click();
    await expect(page.getByText(/complete your KYC verification/)).toBeVisible();
    await expectAccessible(page, 'KYC warning sheet');
    await button(page, 'Go to KYC').click();
    await expect(page.getByRole('heading', { name: 'KYC Verification' })).toBeVisible();
    await expectAccessible(page, 'KYC BVN');
    await page.getByPlaceholder('Enter your BVN').fill(FREE_BVN);
    await button(page, 'Continue').click();
    await expect(page.getByText('BVN details retrieved successfully')).toBeVisible();
    await button(page, 'close').click();
    await expect(page.getByText('Confirm your Details')).toBeVisible();
    // masked until the code is verified: the initial only
    await expect(page.getByText('I***', { exact: true })).toBeVisible();
    await expectAccessible(page, 'KYC details');
    await button(page, 'Continue').click();
    await expect(page.getByText(/A code has been sent to/)).toBeVisible();
    await button(page, 'close').click();
    await expect(page.getByText('Enter Code')).toBeVisible();
    await expectAccessible(page, 'KYC code');
    await typeCode(page, FIXED_KYC_CODE);
    await expect(page.getByText('Verification successful')).toBeVisible();
    await button(page, 'close').click();

    // back on the card tab, still on the Visa design: the application goes through
    await expect(page.getByTestId('route-KYCScreen')).toHaveCount(0);
    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss a quick reply.
    const created = page.waitForResponse((r) => r.url().endsWith('/payscribe/create-card'));
    await button(page, 'Apply for VisaCard').click();
    await confirmCharge(application, 'Apply');
    const createdReply = await created;
    // The full number is taken from the reply only to prove further down that it appears nowhere
    // else. The masked form is what the page is expected to show.
    const card = (
      (await createdReply.json()) as {
        message: { details: { card: { number: string; masked: string } } };
      }
    ).message.details.card;
    // "ref" names the customer, not a card: a second card is refused while this one is live
    const second = await request.post('/api/payscribe/create-card', {
      headers: {
        Authorization: `Bearer ${user.session.token}`,
        'Idempotency-Key': crypto.randomUUID(),
      },
      data: createdReply.request().postDataJSON(),
    });
    // The second request repeats the first one's body under a new idempotency key, so it counts as
    // a new application and not as a resend that would get the first answer again.
    expect(((await second.json()) as { description: string }).description).toBe(
      'You already have an active virtual card. Delete it before applying for another.',
    );
    const list = page.getByTestId('route-VirtualcardslistScreen');
    await expect(list.getByText('My Virtual Cards')).toBeVisible();
    await expect(list.getByText(card.masked)).toBeVisible();
    await expectAccessible(page, 'virtual card list');
    // The $1 opening balance costs 150000 kobo, and the refused second application must have cost
    // nothing.
    expect(await balanceKobo(request, user.session)).toBe(start - 1 * KOBO_PER_DOLLAR);

    // top up $5: an empty field first, then the amount, charged once
    await button(page, 'Top Up').click();
    await expect(page.getByPlaceholder('Enter Amount')).toBeVisible();
    await expectAccessible(page, 'top-up sheet');
    await button(page, 'Continue').click();
    await expect(page.getByText('Please Kindly fill the field')).toBeVisible();
    await button(page, 'close').click();
    await page.getByPlaceholder('Enter Amount').fill('5');
    const topUps: string[] = [];
    // Keeps the raw body of each top-up; a request without a body would still be counted, as an
    // empty string.
    page.on('request', (r) => {
      if (r.url().endsWith('/payscribe/topup-card')) topUps.push(r.postData() ?? '');
    });
    await button(page, 'Continue').click();
    const topUp = page.getByTestId('top-up-confirmation');
    await expect(topUp.getByLabel('Top-up: $5.00')).toBeVisible();
    await expectAccessible(page, 'top-up confirmation');
    // "Continue" opens the confirmation only, so no top-up may have been sent yet.
    expect(topUps).toEqual([]);
    await topUp.getByRole('button', { name: 'Top Up', exact: true }).click();
    await expect(page.getByText('Card topped up with $5.00')).toBeVisible();
    await expectAccessible(page, 'top-up result sheet');
    // Comparing strings fixes the field order and the number type of the amount, and the single
    // entry shows that one request was sent.
    expect(topUps).toEqual([JSON.stringify({ amount: 5, ref: user.session.payscribeId })]);
    // $1 for the opening and $5 for the top-up: 6 * 150000 = 900000 kobo below the start.
    expect(await balanceKobo(request, user.session)).toBe(start - 6 * KOBO_PER_DOLLAR);
    await button(page, 'Close').click();
    await button(page, 'Close sheet').click();

    await button(page, 'Show Details').click();
    const details = page.getByRole('dialog', { name: 'Card Details' });
    // Even the details sheet shows the masked number, never the full one.
    await expect(details.getByLabel(`Card Number: ${card.masked}`)).toBeVisible();
    await expectAccessible(page, 'card details sheet');
    await details.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(details).toHaveCount(0);

    // freeze, unfreeze, then delete after saying yes; the card's $6 come back
    await button(page, 'More').click();
    await expect(page.getByText('USD card settings')).toBeVisible();
    await expectAccessible(page, 'card settings sheet');
    // The entry's accessible name joins its title and its description, so the exact match needs
    // both.
    await button(
      page,
      'Freeze Card, Freezing your card will result in all attempted transaction being declined.',
    ).click();
    await expect(page.getByText('Card frozen successfully')).toBeVisible();
    await button(page, 'Close').click();
    await button(
      page,
      'Unfreeze Card, Unfreezing your card will result in resuming all card activities',
    ).click();
    await expect(page.getByText('Card unfrozen successfully')).toBeVisible();
    await button(page, 'Close').click();
    await button(page, 'Delete Card, Delete your card and return funds to your wallet').click();
    await expect(page.getByText(`Delete the card ${card.masked}?`, { exact: false })).toBeVisible();
    await expectAccessible(page, 'delete card confirmation');
    // Opening the settings entry only asks; this button in the confirmation carries the deletion
    // out.
    await button(page, 'Delete Card').click();
    await expect(page.getByText('Card terminated successfully')).toBeVisible();
    // The full 900000 kobo are back, so the refund used the same rate as the charges.
    expect(await balanceKobo(request, user.session)).toBe(start);
    await button(page, 'Close').click();
    // the deleted card shows as deleted and offers nothing that could reach another card
    const settings = page.getByRole('dialog', { name: 'USD card settings' });
    await expect(settings.getByText(/^This card has been deleted\./)).toBeVisible();
    // The anchor and the comma keep the patterns apart: without the anchor, a match that ignores
    // case could find "freeze Card" inside "Unfreeze Card".
    for (const entry of [/^Delete Card, /, /^Freeze Card, /, /^Unfreeze Card, /]) {
      await expect(settings.getByRole('button', { name: entry })).toBeDisabled();
    }
    await settings.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(settings).toHaveCount(0);
    await expect(
      list.getByText('This card has been deleted. Apply for a new card to use one again.'),
    ).toBeVisible();
    // The settings entries stay visible but disabled, while these two actions have to be gone from
    // the page altogether.
    for (const action of ['Top Up', 'More']) {
      await expect(page.getByRole('button', { name: action, exact: true })).toHaveCount(0);
    }
    await expectAccessible(page, 'deleted card');

    // the full number never reached the page, the store or the console
    expect(await page.content()).not.toContain(card.number);
    // The spread copies the stored entries into a plain object, so that one string holds all keys
    // and values to search.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(card.number);
    expect(stored).not.toContain(FREE_BVN);
    expect(lines.filter((l) => l.includes(card.number) || l.includes(FREE_BVN))).toEqual([]);
  });

  test('a BVN without a record is refused with its reason and stays in the field', async ({
    signedIn: page,
  }) => {
    // This test has its own user, who is not verified, so the application leads to KYC here as
    // well.
    await page.getByRole('tab', { name: 'Virtual Card' }).click();
    await button(page, 'Apply for MasterCard').click();
    await confirmCharge(page.getByTestId('card-application-confirmation'), 'Apply');
    await button(page, 'Go to KYC').click();
    await page.getByPlaceholder('Enter your BVN').fill(UNKNOWN_BVN);
    await button(page, 'Continue').click();
    await expect(page.getByText('No record was found for this BVN.')).toBeVisible();
    await button(page, 'close').click();
    // The refused value stays, so the user can correct a mistyped digit without entering all
    // eleven again.
    await expect(page.getByPlaceholder('Enter your BVN')).toHaveValue(UNKNOWN_BVN);
    await expectNamedControls(page);
  });
});
