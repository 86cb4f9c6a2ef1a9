/*
 * Drives the profile screen in a real browser page against the seeded demo accounts. One browser
 * is launched for the file, while each test opens its own phone page and closes that page's
 * context at the end. Both tests go through `openProfile`, which signs in and leaves the page on
 * "/profile" with the name showing; from there they tap, wait for the app's message and then read
 * the value. Errors are gathered from before sign-in and compared with an empty list last, so a
 * fault at any step on the way fails the test.
 */
import type { Browser, Page } from 'playwright-core';

import { launch, phonePage, ready, screenshot } from './browser';
import { DEMO, signIn, watchErrors } from './session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If `launch` rejects, `browser` is still undefined when this hook runs; the `?.` keeps the launch
// error as the one reported.
afterAll(async () => {
  await browser?.close();
});

// An 8×8 orange JPEG, picked through the browser's file chooser.
const PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALQAg0f/2Q==',
  'base64',
);

/**
 * Waits for the name as well as the path, because the URL can change before the screen has drawn
 * and callers read its text at once. `asksPhone` must match the account: when it is true, a phone
 * sheet that never appears makes the wait time out.
 */
async function openProfile(
  page: Page,
  email: string,
  options: { readonly asksPhone?: boolean } = {},
): Promise<void> {
  await signIn(page, email);
  if (options.asksPhone === true) {
    // Home asks a driver without a phone number first; this one sets it on the profile instead.
    await page.getByTestId('phone-sheet').waitFor();
    await ready(page, 'phone-skip');
    await page.getByTestId('phone-skip').click();
    // The sheet has to be gone before the tab is tapped, or it could still lie over the tab bar
    // and take the click.
    await page.getByTestId('phone-sheet').waitFor({ state: 'detached' });
  }
  await page.getByTestId('tab-profile').click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.getByTestId('profile-name').waitFor();
}

/**
 * Reads the text once, with no retry on its content, so a caller must first wait for something
 * that shows the value is up to date.
 */
const text = (page: Page, testID: string) => page.getByTestId(testID).textContent();

describe('profile in the browser', () => {
  it('shows the demo driver, blocks the vehicle switch during the trip, and signs out to "/login"', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await openProfile(page, DEMO.driver);
    expect(await text(page, 'profile-name')).toBe('Chinedu Okafor');
    expect(await text(page, 'profile-version')).toMatch(/^Tavro Driver · v\d+\.\d+\.\d+$/);
    await screenshot(page, 'profile');

    // This driver has a trip running, so the edit button brings up a dialog instead of the vehicle
    // list. The dialog must be dismissed before the sign-out button can be tapped.
    await page.getByTestId('profile-vehicle-edit').click();
    await page.getByText('Trip in progress').waitFor();
    await screenshot(page, 'profile-trip-in-progress');
    await page.getByTestId('trip-dialog-ok').click();
    await page.getByText('Trip in progress').waitFor({ state: 'detached' });

    await page.getByTestId('profile-sign-out').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByTestId('login-screen').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets a driver without a vehicle or phone set both, and a photo from a file', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await openProfile(page, DEMO.secondDriver, { asksPhone: true });
    expect(await text(page, 'profile-vehicle-value')).toBe('Not assigned');
    expect(await text(page, 'profile-plate-value')).toBe('—');

    await page.getByTestId('profile-phone-edit').click();
    // The spaces around the number are deliberate: the profile is expected to show it trimmed, as
    // "08035550000".
    await page.getByTestId('edit-phone-input').fill(' 08035550000 ');
    await screenshot(page, 'profile-edit-phone');
    await page.getByTestId('edit-phone-save').click();
    // The message marks the save as finished. Reading the value before it appears could still give
    // the old one.
    await page.getByText('Phone number updated.').waitFor();
    expect(await text(page, 'profile-phone-value')).toBe('08035550000');

    await page.getByTestId('profile-vehicle-edit').click();
    await page.getByText('No vehicle currently assigned').waitFor();
    const switchButton = page.getByTestId('vehicle-switch');
    // Nothing is chosen yet, so the button must be disabled; picking an option below is what
    // enables it.
    expect(await switchButton.isDisabled()).toBe(true);
    // Matches by prefix and takes the first option, so the test doesn't depend on which vehicles
    // are seeded. That is also why the later check is just that the value is no longer "Not
    // assigned".
    await page.locator('[data-testid^="vehicle-option-"]').first().click();
    await ready(page, 'vehicle-switch');
    await screenshot(page, 'profile-switch-vehicle');
    await switchButton.click();
    await page.getByText('Vehicle switched.').waitFor();
    expect(await text(page, 'profile-vehicle-value')).not.toBe('Not assigned');

    await page.getByTestId('profile-change-password').click();
    // A wrong current password with two matching new ones, so the refusal can come from the
    // current password alone. The sheet stays open after it and is closed through its backdrop.
    await page.getByTestId('password-current').fill('not-the-password');
    await page.getByTestId('password-new').fill('new-secret');
    await page.getByTestId('password-confirm').fill('new-secret');
    await page.getByTestId('password-new-eye').click();
    await screenshot(page, 'profile-change-password');
    await page.getByTestId('password-submit').click();
    await page.getByText('Current password is incorrect').waitFor();
    await page.getByTestId('password-sheet-backdrop').click();
    await page.getByTestId('password-sheet').waitFor({ state: 'detached' });

    // The wait is started before the click and awaited after it; if it were started later, the
    // chooser event could already have passed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-photo-button').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
    await page.getByText('Photo updated.').waitFor();
    await page.getByTestId('profile-photo').waitFor();
    await screenshot(page, 'profile-after-changes');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
