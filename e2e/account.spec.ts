/*
 * Drives the settings side of the app in a browser as a newly made user: profile address and
 * photo, password, support tickets, referral link, dark mode and logout. Each test receives a
 * signed-in page and starts with openMore, because the other screens are reached from the More
 * tab. Results are checked in up to three places: the text on screen, the list of requests
 * collected by posts, and the stored values read by readStore. Request lists are opened before the
 * taps they count. Along the way the screens go through the accessibility checks and, on demand,
 * are photographed.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectAccessible } from './fixtures';
import {
  expectNamedControls,
  expectTapIgnored,
  keepSecret,
  logInWith,
  posts,
  readStore,
  START,
  test,
} from './journeyUsers';

// Screenshots of every screen and sheet, light and dark, when a folder is named.
const SHOTS = process.env.E2E_SHOTS;

// a new account: no money, no PIN, no address yet
test.use({
  permissions: ['clipboard-read', 'clipboard-write'],
  funds: 0,
  pin: null,
  who: { prefix: 'acct', firstname: 'Kemi', lastname: 'Adeyemi' },
});

// a one-pixel PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The exact match matters: Playwright otherwise takes a name as a case-insensitive part, so
 * "Password" would also match "Update Password", and "close" and "Close" could not be told apart.
 * Passing a locator as scope limits the search to one screen or dialog.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/**
 * Waits for the screen as well as tapping the tab, so callers can look for its buttons straight
 * away.
 */
async function openMore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
}

/**
 * Does nothing when no folder is named, so ordinary runs don't pay for the 400 ms pause before
 * each picture. The name becomes the file name, so two shots with the same name would overwrite
 * each other.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('account and settings', () => {
  test('a fresh user changes the address and sees it again after reopening Edit Profile', async ({
    signedIn: page,
  }) => {
    await openMore(page);
    await expect(page.getByTestId('more-name')).toHaveText('Kemi Adeyemi');
    await expectNamedControls(page);
    await shot(page, 'more-light');
    await expectAccessible(page, 'More');

    await button(page, 'Edit Profile').click();
    const form = page.getByTestId('route-EditProfile');
    await expect(form.getByPlaceholder('Enter First Name')).toHaveValue('Kemi');
    // a new account has no address yet, so "Continue" does nothing until one is typed
    const updates = posts(page, '/profile-update');
    // The disabled state is checked first, then a tap is tried against the request list, so a
    // button that only looks disabled would still be caught.
    await expect(button(form, 'Continue')).toBeDisabled();
    await expectTapIgnored(page, button(form, 'Continue'), updates);
    await form.getByPlaceholder('Enter Address').fill('4 Allen Avenue, Ikeja');
    await expectNamedControls(page);
    await shot(page, 'edit-profile-light');
    await expectAccessible(page, 'Edit Profile');
    await button(form, 'Continue').click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    // This check does not retry, so it comes after the success message. One entry covers the whole
    // visit: the ignored tap added none and the real one added a single post.
    expect(updates).toHaveLength(1);
    await button(page, 'close').click();
    await button(form, 'Back').click();

    // Opening the screen a second time shows that the address outlives the form it was typed into.
    await button(page, 'Edit Profile').click();
    await expect(
      page.getByTestId('route-EditProfile').getByPlaceholder('Enter Address'),
    ).toHaveValue('4 Allen Avenue, Ikeja');
  });

  test('a fresh user sets a photo from the gallery; one of 4 MB is refused and nothing is sent', async ({
    signedIn: page,
  }) => {
    await openMore(page);
    const uploads = posts(page, '/profile-update/image');
    // The listener is set before the taps because the chooser opens during the second one and
    // would be missed afterwards. It is registered with once, so the handler of the first pick
    // cannot answer the second with the wrong file.
    const pick = async (buffer: Buffer) => {
      page.once('filechooser', (chooser) =>
        chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer }),
      );
      await button(page, 'Change profile photo').click();
      await button(page.getByTestId('dialog-Profile photo'), 'Pick from Gallery').click();
    };

    // Zero bytes pad the small PNG to exactly 4 * 1048576 = 4194304 bytes, so this tests the limit
    // itself: a file of precisely 4 MB is already refused.
    await pick(Buffer.concat([PNG, Buffer.alloc(4 * 1048576 - PNG.length)]));
    await expect(
      page.getByText('Image size exceeds 4 MB. Please choose a smaller image.'),
    ).toBeVisible();
    await button(page, 'close').click();
    // Read only after the refusal is on screen, when the app has already decided about the file.
    expect(uploads).toHaveLength(0);

    await pick(PNG);
    await expect(page.getByText('Profile picture updated successfully')).toBeVisible();
    await button(page, 'close').click();
    // The same list has been collecting since before the refused pick, so a length of 1 means that
    // only the small picture was sent.
    expect(uploads).toHaveLength(1);
    // A blob: source shows that the avatar is drawn from image data held in the page, not from a
    // placeholder's ordinary address.
    await expect(page.getByTestId('more-avatar').locator('img')).toHaveAttribute('src', /^blob:/);
  });

  test('a fresh user changes the password, logs out and logs in with the new one', async ({
    signedIn: page,
    user,
  }) => {
    await openMore(page);
    await button(page, 'Password').click();
    const form = page.getByTestId('route-ChangePasswords');
    // Built from the user's own password, so it is certain to differ from the current one.
    const fresh = `New-${user.password}`;
    keepSecret(page, fresh);
    await form.getByPlaceholder('Enter Current Password').fill(user.password);
    await form.getByPlaceholder('Enter New Password').fill(fresh);
    // a typo in the confirmation is caught before anything is sent
    await form.getByPlaceholder('Confirm Password').fill(`${fresh}x`);
    await button(form, 'Update Password').click();
    // The mismatch has to be dismissed before the form can be corrected. Only the confirmation is
    // typed again, as the other two fields keep their values.
    await expect(page.getByText('Passwords does not match')).toBeVisible();
    await button(page, 'close').click();
    await form.getByPlaceholder('Confirm Password').fill(fresh);
    await expectNamedControls(page);
    await shot(page, 'change-password-light');
    await expectAccessible(page, 'Change Password');
    await button(form, 'Update Password').click();
    await expect(page.getByText('Password Updated Successfully')).toBeVisible();
    await button(page, 'Close').click();
    // The form stays open after a success but is emptied, so the new password is not left standing
    // in it.
    await expect(form.getByPlaceholder('Enter New Password')).toHaveValue('');
    await button(form, 'Back').click();

    await button(page, 'Logout, Logout from Velbira account').click();
    await button(page, 'Yes').click();
    await expect(page.getByTestId('route-/loginScreen')).toBeVisible();
    // The real proof of the change: the success message alone would not show that the new password
    // opens a session.
    await logInWith(page, user.username, fresh);
  });

  test('a fresh user creates a ticket, sees it listed as Open and deletes it', async ({
    signedIn: page,
  }) => {
    await openMore(page);
    await button(page, 'Support').click();
    const support = page.getByTestId('route-SupportsScreen');
    await expect(support.getByText('No Tickets Available')).toBeVisible();
    // the empty list offers the create dialog by itself
    const dialog = page.getByTestId('dialog-Create a Ticket');
    await expect(dialog).toBeVisible();
    // One character over the limit: of 101 letters typed, the field keeps the first 100. The next
    // fill replaces them with the subject used in the rest of the test.
    await dialog.getByPlaceholder('Enter Subject').fill('s'.repeat(101));
    await expect(dialog.getByPlaceholder('Enter Subject')).toHaveValue('s'.repeat(100));
    await dialog.getByPlaceholder('Enter Subject').fill('Card top-up pending');
    await dialog.getByPlaceholder('Enter Message').fill('My top-up of yesterday shows pending.');
    await expectNamedControls(page);
    await shot(page, 'create-ticket-light');
    await expectAccessible(page, 'create ticket dialog');
    await button(dialog, 'Continue').click();
    await expect(page.getByText('Ticket created successfully')).toBeVisible();
    await button(page, 'Close').click();
    await expect(support.getByText('Card top-up pending')).toBeVisible();
    // Exact, because a loose match for "Open" would also accept longer texts that contain the word
    // in any case.
    await expect(support.getByText('Open', { exact: true })).toBeVisible();
    await shot(page, 'tickets-light');
    await expectAccessible(page, 'support tickets');

    // The button's name carries the subject, so the tap is tied to this ticket and not to a
    // position in the list.
    await button(support, 'Delete ticket Card top-up pending').click();
    const sheet = page.getByTestId('dialog-Delete ticket');
    await expect(sheet.getByText('Are you sure you want to delete this ticket?')).toBeVisible();
    await shot(page, 'delete-ticket-light');
    await expectAccessible(page, 'delete ticket sheet');
    await button(sheet, 'Delete').click();
    // Waiting for the empty-list text first shows that the list has been drawn again; the ticket's
    // absence is then checked on that new state.
    await expect(support.getByText('No Tickets Available')).toBeVisible();
    await expect(support.getByText('Card top-up pending')).toHaveCount(0);
  });

  test('a fresh user copies the referral link and sees no friends yet', async ({
    signedIn: page,
  }) => {
    await openMore(page);
    await button(page, 'Referral').click();
    const screen = page.getByTestId('route-ReferralScreen');
    await expect(button(screen, 'Earn ₦500.00')).toBeVisible();
    await expect(screen.getByText('No friends invited')).toBeVisible();
    // the link and the friends come in replies of their own: wait for the link's
    const linkField = screen.getByPlaceholder('Referral link');
    await expect(linkField).toHaveValue(/\/register\?ref=\w+$/);
    // inputValue reads the field once without waiting for a particular content, so it must follow
    // the retrying check above or it could return an empty link.
    const link = await linkField.inputValue();
    await expectNamedControls(page);
    await shot(page, 'referral-light');
    await expectAccessible(page, 'Referral');
    await button(screen, 'Copy').click();
    await expect(page.getByText('Copied Successfully')).toBeVisible();
    // Reading the clipboard needs the permissions granted at the top. The text is compared with
    // the link shown on this screen, since the code after "ref=" is not known beforehand.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });

  test('the dark-mode switch stores the choice and turns the page dark at once', async ({
    signedIn: page,
  }) => {
    await openMore(page);
    const more = page.getByTestId('more-screen');
    // The white start is asserted so that the later colour change can only come from the switch.
    await expect(more).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.getByRole('switch', { name: 'Switch between light & dark mode' }).click();
    await expect(more).toHaveCSS('background-color', 'rgb(14, 22, 33)');
    // toBe is strict: the stored choice must come back as the boolean true, not as the text
    // "true".
    expect(await readStore(page, 'isDark')).toBe(true);
    await shot(page, 'more-dark');
    // the other screens come up dark too
    for (const [title, route, name] of [
      ['Edit Profile', 'EditProfile', 'edit-profile-dark'],
      ['Password', 'ChangePasswords', 'change-password-dark'],
      ['Referral', 'ReferralScreen', 'referral-dark'],
      ['Support', 'SupportsScreen', 'support-dark'],
    ]) {
      await button(page, title).click();
      const opened = page.getByTestId(`route-${route}`);
      await expect(opened).toHaveCSS('background-color', 'rgb(14, 22, 33)');
      // This user has no tickets, so the create dialog opens by itself here. It is photographed
      // and closed first, otherwise it would cover the list in the next shot and stand in the way
      // of Back.
      if (route === 'SupportsScreen') {
        await expect(page.getByTestId('dialog-Create a Ticket')).toBeVisible();
        await shot(page, 'create-ticket-dark');
        await button(page.getByTestId('dialog-Create a Ticket'), 'Close').click();
      }
      await shot(page, name);
      await button(opened, 'Back').click();
    }
    await button(page, 'Change profile photo').click();
    await expect(button(page, 'Pick from Gallery')).toBeVisible();
    await shot(page, 'photo-sheet-dark');
    await button(page.getByTestId('dialog-Profile photo'), 'Close').click();
    await button(page, 'Logout, Logout from Velbira account').click();
    await expect(page.getByText('Do you want to Log Out?')).toBeVisible();
    await shot(page, 'logout-dark');
    // Answering "No" keeps the session, which the rest of the test needs to reach the switch
    // again.
    await button(page, 'No').click();

    await page.getByRole('switch', { name: 'Switch between light & dark mode' }).click();
    await expect(more).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Switching back stores false; the key is not simply removed, which would read as undefined.
    expect(await readStore(page, 'isDark')).toBe(false);
  });

  test('log out forgets the user: a reload shows the login screen and no token, PIN or record is left', async ({
    signedIn: page,
  }) => {
    await openMore(page);
    await button(page, 'Change profile photo').click();
    await expect(button(page, 'Pick from Camera')).toBeVisible();
    await shot(page, 'photo-sheet-light');
    await expectAccessible(page, 'profile photo sheet');
    await button(page.getByTestId('dialog-Profile photo'), 'Close').click();
    // Shows that a token is there before logout; without this, finding it undefined afterwards
    // would prove nothing.
    expect(await readStore(page, 'token')).toMatch(/^[0-9a-f]{64}$/);

    await button(page, 'Logout, Logout from Velbira account').click();
    await expect(page.getByText('Do you want to Log Out?')).toBeVisible();
    await shot(page, 'logout-light');
    await expectAccessible(page, 'logout sheet');
    await button(page, 'Yes').click();
    await expect(page.getByTestId('route-/loginScreen')).toBeVisible();
    // The key is put on both sides of the comparison so that a failure names the value that was
    // left behind.
    for (const key of ['token', 'userPin', 'user', 'firstName', 'userEmail', 'accountNumber']) {
      expect([key, await readStore(page, key)]).toEqual([key, undefined]);
    }
    // Logout clears the user's records but not the whole store: this setting must survive.
    expect(await readStore(page, 'onBoarded')).toBeDefined();
    // A reload drops what the page held in memory, so the login screen now depends on the stored
    // values alone.
    await page.reload();
    await expect(page.getByTestId('route-/loginScreen')).toBeVisible(START);
  });
});
