/*
 * Walks through the profile page and what it leads to, then signs out in a separate test. The
 * first test reads the coin balance on the home screen and expects the same text on the profile
 * card and in the wallet. It comes back to the profile after each section, since the next section
 * is opened from there. The second test checks the browser history that signing out leaves behind.
 */
import { DEMO_USER, expect, settled, test } from './support/fixtures';

test.describe('profile', () => {
  test('opens from the app bar picture and leads to information, wallet, support and FAQ', async ({
    app,
    page,
  }) => {
    await app.signInToHome(DEMO_USER);
    // Kept as text, not as a number, so the later comparisons cover the digit grouping as well as
    // the amount.
    const chipText = await page.getByRole('status', { name: 'Dazo Coins' }).textContent();

    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Dev Patel' })).toBeVisible();
    await expect(page.getByText('demo_user', { exact: true })).toBeVisible();
    const coinCard = page.getByRole('button', { name: /Dazo Coin Balance/ });
    // Matches the whole text of the card. The label and the amount are separate pieces with no
    // space between them in the text, so 1,000 coins would read "Dazo Coin Balance1,000".
    await expect(coinCard).toHaveText(`Dazo Coin Balance${chipText}`);
    await app.shot('profile');

    await coinCard.click();
    await expect(page.getByRole('heading', { name: 'Wallet Balance' })).toBeVisible();
    await expect(page.getByText('Dazo Coins Balance')).toBeVisible();
    // Takes the element right after the label, so the amount must remain its next sibling in the
    // markup.
    await expect(
      page.getByText('Dazo Coins Balance').locator('xpath=following-sibling::*[1]'),
    ).toHaveText(chipText ?? '');
    await app.shot('profile-wallet');
    // The wallet is left by the app's own Back button, the other sections by the browser's back,
    // so both ways have to end on the profile.
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: /My Information/ }).click();
    await expect(page.getByRole('heading', { name: 'My Information' })).toBeVisible();
    await expect(page.getByRole('listitem', { name: 'Full Name' })).toContainText('Dev Patel');
    await expect(page.getByRole('listitem', { name: 'Username' })).toContainText('demo_user');
    await expect(page.getByRole('listitem', { name: 'Email' })).toContainText(DEMO_USER.email);
    await expect(page.getByRole('listitem', { name: 'Date of Birth' })).toContainText('-');
    await app.shot('profile-information');
    await page.goBack();

    await page.getByRole('button', { name: /Support/ }).click();
    await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible();
    await expect(page.getByText('For any issues, please contact us at:')).toBeVisible();
    await expect(page.getByText('support@dazo.example')).toBeVisible();
    await app.shot('profile-support');
    await page.goBack();

    await page.getByRole('button', { name: /FAQ/ }).click();
    await expect(page.getByRole('heading', { name: 'FAQs' })).toBeVisible();
    // All sections must start closed, so that the question found below is visible because of the
    // click on its section.
    await expect(page.getByRole('button', { expanded: false })).toHaveCount(6);
    await page.getByRole('button', { name: 'Gameplay and Scoring' }).click();
    await expect(page.getByRole('heading', { name: 'How are points calculated?' })).toBeVisible();
    await settled(page);
    await app.shot('profile-faq');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Dev Patel' })).toBeVisible();
  });

  test('signs out to the login screen, and the back action does not return', async ({
    app,
    page,
  }) => {
    await app.signInToHome(DEMO_USER);
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Dev Patel' })).toBeVisible();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // Waiting for the login screen makes sure that signing out has finished before the history is
    // used.
    await expect(page.getByRole('button', { name: 'Login with Google' })).toBeVisible();
    await app.shot('profile-signed-out');

    // The login screen is the only one left: back leaves the app.
    await page.goBack();
    // Polled because `page.url()` only gives the address of the moment, and the navigation may
    // still be running. The check relies on the app being served from localhost.
    await expect.poll(() => page.url()).not.toContain('localhost');
  });
});
