// Addresses and what players do with them: links opened signed out or as a new user, reloads,
// unknown records, sharing; then offline, pull-to-refresh and sideways swipes, by touch.
import type { CDPSession, Page, Request } from '@playwright/test';
import { AppDriver, backendUrl, DEMO_USER, expect, newEmail, test } from './support/fixtures';

/**
 * The ids and the name find the card and its share button. `path` is compared with the browser's
 * pathname, so it must hold neither host nor query.
 */
interface OpenContest {
  eventId: number;
  contestId: number;
  name: string;
  /** The contest's address. */
  path: string;
}

/** The last contest of a cricket event open for participation, as the backend lists them. */
async function openContest(): Promise<OpenContest> {
  // Asked from the test process itself, not through the page, so no browser sign-in is needed. The
  // casts check nothing at run time.
  const events = (await (await fetch(`${backendUrl}/events?event_category=CRICKET`)).json()) as {
    data: { id: number; startTime: number; endTime: number }[];
  };
  // The backend's times are in seconds while `Date.now()` gives milliseconds. With a `now` of
  // 1000.5, an event from 1000 to 2000 counts as open.
  const now = Date.now() / 1000;
  for (const event of events.data.filter((e) => e.startTime < now && e.endTime > now)) {
    const contests = (await (
      await fetch(`${backendUrl}/contests?event_id=${event.id}`)
    ).json()) as { id: number; name: string }[];
    const last = contests.at(-1);
    // At least two contests are required, so the chosen one is never the first the backend lists,
    // and finding it in view says more than that the list opened at its top. Events with fewer are
    // passed over.
    if (contests.length > 1 && last)
      return {
        eventId: event.id,
        contestId: last.id,
        name: last.name,
        path: `/events/${event.id}/contests/${last.id}`,
      };
  }
  // Throwing names the cause at once, where an undefined contest would fail later in an unrelated
  // assertion.
  throw new Error('The demo data has no open cricket event with contests');
}

const home = (page: Page) => page.getByRole('heading', { name: 'Upcoming Events' });

/** In place of the system's share sheet: what was shared, kept on the page. */
function stubShare(): void {
  // `addInitScript` sends this function to the browser as source, so it may use nothing from this
  // module. It runs again on every page load, which also starts the array afresh.
  const shared: ShareData[] = [];
  Object.assign(window, { shared });
  // An own property hides the browser's method, and `configurable` is what lets a later step
  // redefine it as undefined.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    // The promise resolves with nothing, as a completed share does; `void` drops the count that
    // `push` returns.
    value: async (data: ShareData) => void shared.push(data),
  });
}

const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);

/** Fills in a free username on the new-user page and creates the profile; gives its request. */
async function createProfile(page: Page, prefix: string): Promise<Request> {
  // The clock's remainder makes the name differ between runs; the prefix also separates journeys
  // that run at the same moment.
  await page.getByRole('textbox', { name: 'User Nick Name' }).fill(`${prefix}_${Date.now() % 1e9}`);
  await page.getByRole('button', { name: 'Check UserName Availability' }).click();
  // The waiter starts before the click, and the method tells this call from the profile load on
  // the same path. It resolves when the request is sent, not answered, so callers wait for the
  // next screen themselves.
  const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/users'));
  await page.getByRole('button', { name: 'Create User' }).click();
  return created;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Found by id, since a contest's name need not be unique on the page.
 */
const cardOf = (page: Page, contestId: number) =>
  page.locator(`[data-contest-id="${contestId}"]`).getByRole('article');

async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** A finger drawn through `points`, as the screen's touch input sees it. */
async function drag(cdp: CDPSession, points: [number, number][]): Promise<void> {
  const [first, ...rest] = points;
  // Without points nothing is sent, so no touch is begun and left unfinished. A single point gives
  // a start and an end, which amounts to a tap.
  if (!first) return;
  const at = ([x, y]: [number, number]) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first) });
  for (const p of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Both ends are included, so 12 steps make 13 points: a pull of 300 pixels moves 25 at a time.
 * `steps` must be above zero, as it is the divisor.
 */
const line = (from: [number, number], to: [number, number], steps = 12): [number, number][] =>
  Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);

test.describe('links', () => {
  test('a contest link opened signed out leads through the login to the contest; back goes home', async ({
    app,
    page,
  }) => {
    const contest = await openContest();
    await page.goto(contest.path);
    await expect(page.getByRole('button', { name: 'Login with Google' })).toBeVisible();
    // The address waits in the address bar while the user signs in.
    expect(pathOf(page)).toBe(contest.path);
    await app.signIn(DEMO_USER);
    // In the viewport, not merely visible: the link has to bring this very contest into sight.
    await expect(cardOf(page, contest.contestId)).toBeInViewport();
    expect(pathOf(page)).toBe(contest.path);
    await app.shot('link-contest');
    // Home was never visited in this tab, so the app itself must have put it beneath the linked
    // contest.
    await page.goBack();
    await expect(home(page)).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });

  test('a new user opening a contest link creates a profile first, then lands on the contest', async ({
    app,
    page,
  }) => {
    const contest = await openContest();
    await page.goto(contest.path);
    await app.signIn({ email: newEmail('link'), name: 'Lina Roy' });
    await createProfile(page, 'lina');
    await expect(cardOf(page, contest.contestId)).toBeInViewport();
    // The linked address has to survive both the sign-in and the profile creation.
    expect(pathOf(page)).toBe(contest.path);
    await page.goBack();
    await expect(home(page)).toBeVisible();
  });

  test("the profile's referral link carries its code into a friend's new profile", async ({
    app,
    page,
    browser,
  }) => {
    // Must precede the first navigation, since init scripts apply only to pages loaded afterwards.
    await page.addInitScript(stubShare);
    await app.signInToHome(DEMO_USER);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /^Invite Friends/ }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    // With no shared address the empty string makes `new URL` throw, which ends the test here.
    const link = new URL((await shared(page))[0]?.url ?? '');
    expect(link.pathname).toBe('/');
    const code = link.searchParams.get('ref');
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);

    // The friend, on a device of their own.
    const friend = await browser.newContext({
      viewport: page.viewportSize(),
      isMobile: true,
      hasTouch: true,
    });
    try {
      const friendPage = await friend.newPage();
      await friendPage.goto(link.href);
      await new AppDriver(friendPage).signIn({ email: newEmail('friend'), name: 'Omar Ali' });
      const created = await createProfile(friendPage, 'omar');
      // The code is looked for in the body of the creating request, so it must have outlasted the
      // login and the username check.
      expect(JSON.parse(created.postData() ?? '{}').referralCode).toBe(code);
      await expect(home(friendPage)).toBeVisible();
      expect(pathOf(friendPage)).toBe('/');
    } finally {
      // Playwright's fixtures close only the context they made, so this one is closed here even
      // when an assertion fails.
      await friend.close();
    }
  });

  test('a reload keeps the event page; an unknown event shows its missing-record screen over home', async ({
    app,
    page,
  }) => {
    const contest = await openContest();
    await app.signInToHome(DEMO_USER);
    // The first card not marked disabled is taken, because the click has to lead to an event page.
    await page
      .getByRole('list', { name: 'Events' })
      .locator('.ev-card:not([data-disabled])')
      .first()
      .click();
    await expect(page.getByRole('tab', { name: 'ALL CONTESTS' })).toBeVisible();
    const eventPath = pathOf(page);
    expect(eventPath).toMatch(/^\/events\/\d+$/);
    // Read once the tabs are shown, so the title kept for comparison after the reload is that of
    // the loaded event.
    const title = await page.getByRole('banner').getByRole('heading').textContent();
    await page.reload();
    await expect(page.getByRole('banner').getByRole('heading')).toHaveText(title ?? '');
    expect(pathOf(page)).toBe(eventPath);
    await page.goBack();
    await expect(home(page)).toBeVisible();

    // The large offset keeps the address well formed while aiming past the existing ids: event 7
    // becomes `/events/100007`.
    await page.goto(`/events/${contest.eventId + 100000}`);
    await expect(page.getByText('Error', { exact: true })).toBeVisible();
    await app.shot('link-unknown-event');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });

  test('sharing a contest hands its address to the share sheet, or copies it with "Link copied"', async ({
    app,
    page,
    context,
  }) => {
    // Needed for reading the clipboard back at the end, which the browser otherwise withholds.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(stubShare);
    const contest = await openContest();
    await page.goto(contest.path);
    await app.signIn(DEMO_USER);
    const share = cardOf(page, contest.contestId).getByRole('button', {
      name: `Share ${contest.name}`,
    });
    await share.click();
    // The share must carry a full address, so the path is resolved against the page's own origin.
    const url = new URL(contest.path, page.url()).href;
    await expect
      .poll(() => shared(page))
      .toEqual([expect.objectContaining({ url, text: expect.stringContaining(contest.name) })]);

    // A browser without a share sheet.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    );
    await share.click();
    await expect(page.getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    await app.shot('link-copied');
  });
});

test.describe('offline, refresh and swipes', () => {
  test('offline, the line shows and "No Events" stays; back online the failed list loads by itself', async ({
    app,
    page,
    context,
  }) => {
    await app.signInToHome(DEMO_USER);
    const cards = page.getByRole('list', { name: 'Events' }).locator('.ev-card');
    // The list must have loaded before the network is cut, or "No Events" would not show a filled
    // list giving way to a failed load.
    await expect(cards.first()).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('You are offline.')).toBeVisible();
    // A category tap loads the list again, which fails.
    await page.getByRole('button', { name: 'CRICKET', exact: true }).click();
    await expect(page.getByText('No Events')).toBeVisible();
    await app.shot('offline-home');
    await context.setOffline(false);
    await expect(cards.first()).toBeVisible();
    await expect(page.getByText('You are offline.')).toHaveCount(0);
  });

  test('a pull down on the home list loads it again; a sideways swipe on home leaves nothing', async ({
    app,
    page,
  }) => {
    await app.signInToHome(DEMO_USER);
    const list = page.getByRole('list', { name: 'Events' });
    await expect(list.locator('.ev-card').first()).toBeVisible();
    // Playwright gives null for an element that is not visible, and the gestures need real
    // coordinates.
    const box = await list.boundingBox();
    if (!box) throw new Error('The event list has no box');
    const x = box.x + box.width / 2;
    const asked: string[] = [];
    // Listening starts after the first load, so `asked` holds only what the gestures cause.
    page.on('request', (r) => {
      if (r.url().includes('/events?event_category=CRICKET')) asked.push(r.url());
    });
    const cdp = await touch(page);
    // The pull starts 20 pixels inside the list and runs 300 down, which must be enough to set off
    // exactly one reload.
    await drag(cdp, line([x, box.y + 20], [x, box.y + 320]));
    await expect.poll(() => asked.length).toBe(1);
    await expect(list.locator('.ev-card').first()).toBeVisible();

    // Sideways both ways across the list: the app stays where it is.
    const y = box.y + box.height / 2;
    // Staying 10 pixels inside both sides keeps the whole swipe on the list.
    await drag(cdp, line([box.x + box.width - 10, y], [box.x + 10, y]));
    await drag(cdp, line([box.x + 10, y], [box.x + box.width - 10, y]));
    // A fixed pause, because there is no event to await when nothing is supposed to happen.
    await page.waitForTimeout(500);
    await expect(home(page)).toBeVisible();
    expect(pathOf(page)).toBe('/');
    // Still the single request of the pull: neither swipe loaded the list again.
    expect(asked).toHaveLength(1);
  });
});
