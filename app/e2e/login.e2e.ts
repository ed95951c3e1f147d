/*
 * Drives the login screen: its texts, a cancelled account chooser, and a first sign-in whose
 * session outlives a reload. Each test opens the app signed out. The last one follows the profile
 * load, a GET to `/users`, since that call shows the app has moved past the login.
 */
import { expect, newEmail, test } from './support/fixtures';

test.describe('login', () => {
  test('opens on the login screen with its texts', async ({ app, page }) => {
    await app.open();
    await expect(page.getByText('Welcome to')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Dazo' })).toBeVisible();
    await expect(page.getByText('Log in', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login with Google' })).toBeVisible();
    await expect(page.getByText('By continuing, you agree to our')).toBeVisible();
    await expect(page.getByText('Terms & Conditions')).toBeVisible();
    await app.shot('login-screen');
  });

  test('cancelling the account chooser leaves the login screen with no alert', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.getByRole('button', { name: 'Login with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await expect(chooser.getByLabel('Email')).toBeVisible();
    await expect(chooser.getByLabel('Name')).toBeVisible();
    await expect(chooser.getByLabel('Photo URL')).toBeVisible();
    await app.shot('account-chooser');
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await expect(chooser).toBeHidden();
    await expect(page.getByRole('button', { name: 'Login with Google' })).toBeVisible();
    // No dialog of any kind may remain, which covers an error alert as well as the chooser.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a new e-mail signs in, moves past the login screen, and a reload keeps the session', async ({
    app,
    page,
  }) => {
    await app.open();
    const email = newEmail('login');
    // Started before the sign-in, because the profile is requested as soon as that succeeds.
    const profileLoad = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/users' && r.request().method() === 'GET',
    );
    await app.signIn({ email, name: 'Login Journey' });
    await expect(page.getByRole('button', { name: 'Login with Google' })).toBeHidden();
    // A new account has no profile yet: the backend answers "null" and profile creation follows.
    const res = await profileLoad;
    expect(res.status()).toBe(200);
    expect(await res.text()).toBe('null');
    await expect(page.getByLabel('User Nick Name')).toBeVisible();
    await app.shot('signed-in-new-user');

    // The persisted session goes straight to the profile load, never showing the login widget.
    await page.addInitScript(() => {
      const w = window as unknown as { sawLogin: boolean };
      w.sawLogin = false;
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Login with Google')) w.sawLogin = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const reloadedLoad = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/users' && r.method() === 'GET',
    );
    await page.reload();
    await reloadedLoad;
    // The flag is read only once the network is quiet, so a login screen shown late in the start
    // would still be recorded.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin)).toBe(
      false,
    );
    await app.shot('reloaded-session');
  });
});
