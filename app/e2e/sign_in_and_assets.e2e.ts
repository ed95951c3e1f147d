/*
 * Covers the first sign-in of a new user and the images the app asks for. The second test records
 * image requests and failed responses from before the app opens, visits every category, and only
 * then compares what was requested with the list of shipped files. It adds a made-up event to the
 * cricket reply, so that teams without a logo are covered too.
 */
import type { Page, Request } from '@playwright/test';
import shipped from '../src/common/widgets/shipped_assets.json' with { type: 'json' };
import { DEMO_USER, expect, newEmail, test } from './support/fixtures';

const CATEGORIES = ['CRICKET', 'FOOTBALL', 'ELECTION', 'OTHERS'];

/** Scrolls the event list to its end, so that the virtual list builds every card once. */
async function scrollThroughEvents(page: Page): Promise<void> {
  const list = page.getByRole('list', { name: 'Events' });
  await expect(list).toBeVisible();
  for (let step = 0; step < 50; step++) {
    // Climbs from the list to the nearest ancestor whose content is taller than its box; if there
    // is none, everything already fits. Each step moves 80% of the height, so a box of 800 px
    // moves 640 and keeps 160 in view, and no card is skipped. The one pixel of slack allows for
    // fractional scroll positions.
    const atEnd = await list.evaluate((el) => {
      let box: Element | null = el;
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      if (!box) return true;
      box.scrollBy(0, box.clientHeight * 0.8);
      return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    });
    if (atEnd) break;
    await page.waitForLoadState('networkidle');
  }
}

test.describe('sign-in and assets', () => {
  test('a new user signs in with only an e-mail address and creates a profile', async ({
    app,
    page,
  }) => {
    const email = newEmail('only.email');
    await app.open();
    await page.getByRole('button', { name: 'Login with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByLabel('Email').fill(email);
    // Only the e-mail was typed, so the name and the photo address must have been filled in by the
    // chooser itself.
    await expect(chooser.getByLabel('Name')).toHaveValue(/^E2e Only Email \d+ \d+$/);
    await expect(chooser.getByLabel('Photo URL')).toHaveValue(/\/lib\/images\/avatar\.svg$/);
    await chooser.getByRole('button', { name: 'Sign in' }).click();

    const field = page.getByRole('textbox', { name: 'User Nick Name' });
    await expect(field).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
      /^E2e Only Email/,
    );
    // The remainder keeps the name to at most 14 characters while still varying between runs: a
    // clock at 1700000123456 gives "only_123456".
    await field.fill(`only_${Date.now() % 1_000_000_000}`);
    await page.getByRole('button', { name: 'Check UserName Availability' }).click();
    const create = page.getByRole('button', { name: 'Create User' });
    await expect(create).toBeVisible();
    await app.shot('only-email-new-user');
    // Set up before the click, so that a quick reply is not missed. The exact path leaves out
    // addresses below `/users`.
    const created = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/users' && r.request().method() === 'POST',
    );
    await create.click();
    expect((await created).status()).toBe(200);
    await expect(page.getByRole('heading', { name: 'Upcoming Events' })).toBeVisible();
    await app.shot('only-email-home');
  });

  test('no image the app does not ship is requested, over every category', async ({
    app,
    page,
  }) => {
    // Both lists are filled by listeners registered before `app.open()`, so the requests of the
    // first page load count as well.
    const images: Request[] = [];
    const failed: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/lib/images/')) images.push(r);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    // Sides the app has no logo for: an empty short name and an unknown one.
    await page.route(/\/events\?event_category=CRICKET$/, async (route) => {
      // Fetches the real reply and appends a copy of its first event with its own id, name and
      // sides, so the added event has all the other fields the app expects.
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown>[] };
      const [first] = body.data;
      body.data.push({
        ...first,
        id: 990001,
        name: 'Nobody vs Unknown',
        vsTeam1: '',
        vsTeam2: 'ZZQ',
      });
      await route.fulfill({ response: reply, json: body });
    });

    await app.open();
    await app.signIn(DEMO_USER);
    for (const category of CATEGORIES) {
      await page.getByRole('button', { name: category, exact: true }).click();
      await expect(page.getByRole('button', { name: category, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await scrollThroughEvents(page);
      await app.shot(`assets-${category.toLowerCase()}`);
    }
    await page.getByRole('button', { name: 'CRICKET', exact: true }).click();
    const made = page.getByRole('listitem').filter({ hasText: 'Nobody vs Unknown' });
    // The virtual list builds cards as they come near the view, so the added event may have no
    // card until the list is scrolled.
    await scrollThroughEvents(page);
    await expect(made.getByRole('img', { name: 'ZZQ' })).toBeVisible();
    await page.waitForLoadState('networkidle');

    // Brings the addresses into the form of the shipped list: "/lib/images/a%20b.svg" becomes
    // "lib/images/a b.svg".
    const requested = images.map((r) => decodeURIComponent(new URL(r.url()).pathname.slice(1)));
    // Without this, the comparison below would also pass if no image had been requested at all.
    expect(requested.length).toBeGreaterThan(0);
    expect(requested.filter((path) => !shipped.includes(path))).toEqual([]);
    expect(failed).toEqual([]);
  });
});
