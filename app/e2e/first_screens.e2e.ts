/*
 * Playwright journeys over what a user meets after signing in: creating a profile, the new-user
 * page's drawer, the home list, the bottom bar's pages and the update notice. A test signs in
 * through the `app` driver, or goes straight home with it, then acts and asserts by role and
 * accessible name, so the visible wording is part of what is tested. Where a request matters, its
 * waiter or route is set up before the step that causes it, because Playwright does not report
 * traffic that has already passed. The journeys that need an account without a profile make up a
 * fresh e-mail.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, expect, newEmail, settled, test } from './support/fixtures';

/**
 * Role names otherwise match as case-insensitive substrings; `exact` keeps a longer button name
 * that contains the category from matching too.
 */
const badge = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The inner locator is looked up inside each list item, so the result is the whole item and not
 * its text. Clicks and nested lookups therefore act on the card, and a count of 0 means no card
 * carries that title.
 */
const card = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

test.describe('first screens', () => {
  test('a new user checks usernames, creates the profile and lands on the home page for good', async ({
    app,
    page,
  }) => {
    // The address has to be new: an account that already has a profile would not be sent to this
    // page.
    const email = newEmail('first');
    await app.open();
    await app.signIn({ email, name: 'Mira Shah' });

    await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Mira Shah');
    await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toBeDisabled();
    await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(email);
    // No create button may exist before a name has been checked. A count of 0 demands its absence
    // from the page, where a hidden check would also accept a button that is merely invisible.
    await expect(page.getByRole('button', { name: 'Create User' })).toHaveCount(0);
    await app.shot('new-user-empty');

    const field = page.getByRole('textbox', { name: 'User Nick Name' });
    const check = page.getByRole('button', { name: 'Check UserName Availability' });
    const taken = page.getByRole('img', { name: 'Username not available' });
    // Substring matching is harmless here: "Username available" does not occur inside "Username
    // not available", so the two icons cannot be mistaken for each other.
    const free = page.getByRole('img', { name: 'Username available' });

    // demo_user belongs to a demo account.
    await field.fill('demo_user');
    await check.click();
    await expect(taken).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create User' })).toHaveCount(0);
    await app.shot('new-user-taken');

    // End puts the caret behind the existing text, so the next key turns "demo_user" into
    // "demo_user2". The verdict belonged to the old text and has to go with the first edit,
    // without another check.
    await field.press('End');
    await field.press('2');
    await expect(taken).toHaveCount(0);

    // The remainder keeps the name short and differs from run to run: a clock of 1700000123456
    // gives "mira_123456". It has at most nine digits and comes round again after about eleven and
    // a half days.
    const userName = `mira_${Date.now() % 1_000_000_000}`;
    await field.fill(userName);
    await check.click();
    await expect(free).toBeVisible();
    const create = page.getByRole('button', { name: 'Create User' });
    await expect(create).toBeVisible();
    await app.shot('new-user-available');

    await create.click();
    await expect(page.getByRole('heading', { name: 'Upcoming Events' })).toBeVisible();
    await expect(badge(page, 'CRICKET')).toHaveAttribute('aria-pressed', 'true');
    // The new-user page must be gone, not just covered by home; the step back below relies on the
    // same replacement.
    await expect(check).toHaveCount(0);
    await app.shot('new-user-home');

    // The home page is the only screen: back leaves the app rather than returning here.
    await page.goBack();
    // Polled because the address changes only when the navigation commits.
    await expect.poll(() => page.url()).not.toContain('localhost');
  });

  test('on the new-user page a swipe from the left edge opens the drawer, open again on return', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.signIn({ email: newEmail('drawer'), name: 'Drawer User' });
    await expect(page.getByRole('button', { name: 'Check UserName Availability' })).toBeVisible();
    // Playwright's touchscreen only taps; a swipe goes through the browser's input domain.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty point list for `touchEnd`, so the x passed with it is ignored.
    // The height stays at 400 to keep the swipe level.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
      });
    // The finger lands 3 pixels from the left edge, then moves through 10, 30 and so on up to 250,
    // thirteen moves in all. Each one is awaited so that they arrive in order.
    await touch('touchStart', 3);
    for (let x = 10; x <= 250; x += 20) await touch('touchMove', x);
    await touch('touchEnd', 250);
    const drawerTitle = page.getByRole('heading', { name: 'Tolma App' });
    await expect(drawerTitle).toBeVisible();
    await settled(page);
    await app.shot('new-user-drawer');

    await page.getByRole('button', { name: 'Home Page' }).click();
    await expect(page.getByRole('heading', { name: 'Upcoming Events' })).toBeVisible();
    // Home was opened from the drawer without creating a profile, so the new-user page still lies
    // beneath it, unlike after "Create User", where back leaves the app.
    await page.goBack();
    await expect(drawerTitle).toBeVisible();
  });

  test('the home page lists each category as cards; a not-yet-open event only tells so', async ({
    app,
    page,
  }) => {
    // Both waiters start before the sign-in, since these loads happen during it. Matching the end
    // of the address also requires the category to be the sole query parameter.
    const cricketRequest = page.waitForRequest((r) =>
      r.url().endsWith('/events?event_category=CRICKET'),
    );
    // The exact path and the method single out the profile load from other calls, such as the POST
    // to the same path that creates a profile.
    const profile = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/users' && r.request().method() === 'GET',
    );
    await app.signInToHome();
    await cricketRequest;
    await expect(badge(page, 'CRICKET')).toHaveAttribute('aria-pressed', 'true');
    // Other journeys may spend this user's coins; the chip shows what the backend said.
    const coins = ((await (await profile).json()) as { dazoCoins: number }).dazoCoins;
    // Indian grouping is expected: 1234567 reads "12,34,567". A string given to `toHaveText` must
    // match the whole text, so nothing else may stand in the chip.
    await expect(page.getByRole('status', { name: 'Dazo Coins' })).toHaveText(
      new Intl.NumberFormat('en-IN').format(coins),
    );

    const open = card(page, 'India vs Australia');
    await expect(open).toBeVisible();
    await expect(open.getByText('Australia', { exact: true })).toBeVisible();
    // Only the hours may vary: "1d 5h" passes, while "23h" and "2d 1h" fail, so the demo event has
    // to keep a distance of one to two days.
    await expect(open.getByText(/^1d \d+h$/)).toBeVisible();
    await expect(open.getByText('Sponsored by Zest Cola')).toBeVisible();
    await expect(card(page, 'New Zealand vs England').getByText('Sponsored by Dazo')).toBeVisible();
    await app.shot('home-cricket');

    // Participation has not opened: the notice, and nothing else.
    await card(page, 'Chennai Super Kings vs Mumbai Indians').click();
    const notice = page.getByRole('dialog', { name: 'Event Participation will start Soon' });
    await expect(notice).toBeVisible();
    await settled(page);
    await app.shot('home-not-yet-open');
    await notice.getByRole('button', { name: 'Okay' }).click();
    await expect(notice).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Upcoming Events' })).toBeVisible();

    await open.click();
    // The event page uses the short team names, so this heading cannot be the card's own title
    // still on screen.
    await expect(page.getByRole('heading', { name: 'IND v AUS' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Upcoming Events' })).toBeVisible();

    await badge(page, 'ELECTION').click();
    await expect(badge(page, 'ELECTION')).toHaveAttribute('aria-pressed', 'true');
    await expect(badge(page, 'CRICKET')).toHaveAttribute('aria-pressed', 'false');
    await expect(card(page, 'Delhi Assembly Election')).toBeVisible();
    // The cricket card must disappear, which shows that the new category replaces the list instead
    // of adding to it.
    await expect(card(page, 'India vs Australia')).toHaveCount(0);
    await app.shot('home-election');
  });

  test('"My Events" and "How to Dazo" open from the bottom bar', async ({ app, page }) => {
    await app.signInToHome();
    const myEvents = page.waitForRequest((r) =>
      r.url().endsWith('/events/upcoming?event_category=CRICKET'),
    );
    await page.getByRole('button', { name: 'My Events' }).click();
    // Playwright gives header names in lower case. The check pins that this list is asked for with
    // the user's token.
    expect((await myEvents).headers().authorization).toMatch(/^Bearer /);
    await expect(page.getByRole('tab', { name: 'UPCOMING' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('button', { name: 'My Events' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await app.shot('my-events-upcoming');

    // The waiter starts before both taps because only their combination fits: a live request for
    // another category, or a football request from another tab, does not resolve it.
    const live = page.waitForRequest((r) =>
      r.url().endsWith('/events/live?event_category=FOOTBALL'),
    );
    await page.getByRole('tab', { name: 'LIVE' }).click();
    await badge(page, 'FOOTBALL').click();
    await live;
    await app.shot('my-events-live-football');

    await page.getByRole('button', { name: 'How to Dazo' }).click();
    await expect(page.getByRole('heading', { name: '🏆 How to Dazo?' })).toBeVisible();
    // Being in the document is enough here; the check does not ask for the section to be
    // displayed.
    await expect(page.getByRole('heading', { name: 'Win & Shop' })).toBeAttached();
    await app.shot('how-to-dazo');
  });

  test('a newer release offers "Update Available" once a day', async ({ app, page, context }) => {
    let metadataRequests = 0;
    // The route has to be in place before the app opens, or the first version check would go past
    // it. Version 99.0.0 is meant to exceed the running one, and the counter later proves how
    // often the app asked.
    await page.route('**/version.json', (route) => {
      metadataRequests++;
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          version: '99.0.0',
          build_number: 1,
          apk_url: 'https://dazo.example/download/dazo.apk',
        }),
      });
    });
    // Set on the context because the download opens in another page, which routes of `page` do not
    // cover.
    await context.route('https://dazo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>download</title>' }),
    );
    await app.open();
    await app.signIn(DEMO_USER);
    const update = page.getByRole('dialog', { name: 'Update Available' });
    await expect(update).toBeVisible();
    await expect(
      update.getByText(
        'A new version of the app is available. Please update to the latest version.',
      ),
    ).toBeVisible();
    await settled(page);
    await app.shot('update-available');

    const download = context.waitForEvent('page');
    await update.getByRole('button', { name: 'Download' }).click();
    expect((await download).url()).toBe('https://dazo.example/download/dazo.apk');
    // Downloading does not close the notice; it takes Escape to dismiss it.
    await expect(update).toBeVisible();
    await page.bringToFront();
    await page.keyboard.press('Escape');
    await expect(update).toBeHidden();
    expect(metadataRequests).toBe(1);

    // Another home page the same day checks nothing.
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Upcoming Events' })).toBeVisible();
    // A check for absence passes at once, so the page must first go quiet; otherwise a late
    // version request could still bring the notice up after the assertion.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('dialog', { name: 'Update Available' })).toHaveCount(0);
    expect(metadataRequests).toBe(1);
  });
});
