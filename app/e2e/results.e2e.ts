import type { Locator, Page } from '@playwright/test';
import { DEMO_USER, expect, test } from './support/fixtures';

const EVENT = 'India vs Pakistan';
const CONTEST = 'Mega Contest';

const card = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

/** A number written as the screens write points ("42.0", "7.5"). */
const number = async (locator: Locator) => Number(await locator.textContent());

test.describe('results', () => {
  test('a completed contest opens on its leaderboard; a row replays its sheet; stats and prizes', async ({
    app,
    page,
  }) => {
    await app.signInToHome(DEMO_USER);
    await page.getByRole('button', { name: 'My Events' }).click();
    await page.getByRole('tab', { name: 'COMPLETED' }).click();
    await card(page, EVENT).click();
    const contest = page.getByText(CONTEST, { exact: true }).first();
    await expect(contest).toBeVisible();

    // The reference backend offers the board a page at a time: the first page comes with the
    // own rows, asked for by the player id of the profile.
    const boardRequest = page.waitForRequest((r) =>
      /\/contests\/\d+\/leaderBoard\/page\?from=0&size=\d+&player=p_/.test(r.url()),
    );
    await contest.click();
    await expect(page.getByRole('heading', { name: 'IND v PAK' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Leaderboard' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Asked without a token: the board is the same for everyone.
    expect((await boardRequest).headers().authorization).toBeUndefined();

    const rows = page.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    // The own sheet first, on the band, then again in its place among all the rows.
    const first = rows.first();
    await expect(first.locator('[data-own]')).toHaveCount(1);
    await expect(first.getByText('demo_user', { exact: true })).toBeVisible();
    await expect(rows.nth(1).locator('[data-own]')).toHaveCount(0);
    await app.shot('results-leaderboard');

    // The row's spans: the team cell (name, tag), points, rank.
    const rowPoints = await number(first.locator('span').nth(3));
    const rank = await first.locator('span').nth(4).textContent();
    const quiz = page.waitForResponse((r) => /\/contests\/\d+\/quiz$/.test(r.url()));
    await first.click();
    await quiz;
    const total = page.getByRole('status', { name: 'Total Points' });
    await expect(total).toBeVisible();
    expect(await number(total.locator('p').nth(1))).toBe(rowPoints);
    const questions = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
    await expect(questions).toHaveCount(5);
    // One points line per question with a correct option: the sheet's choice of each.
    const lines = await page.getByText(/^-?\d+(\.\d+)? Pts$/).allTextContents();
    expect(lines).toHaveLength(5);
    const sum = lines.reduce((s, line) => s + Number.parseFloat(line), 0);
    expect(sum).toBeCloseTo(rowPoints, 6);
    await expect(page.getByText('Booster', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Semi Booster', { exact: true })).toHaveCount(1);
    await expect(page.getByText(/NaN|Infinity/)).toHaveCount(0);
    await app.shot('results-retrospect');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rows.first().getByText(rank ?? '', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Stats' }).click();
    const table = page.getByRole('table', { name: 'Quiz Stats' });
    await expect(table.getByRole('rowheader')).toHaveText(['Q1', 'Q2', 'Q3', 'Q4', 'Q5']);
    await expect(table.getByRole('columnheader')).toHaveText([
      'S.no',
      'A',
      'B',
      'C',
      'D',
      'BQ',
      'SBQ',
    ]);
    await app.shot('results-stats');

    await page.getByRole('tab', { name: 'Winnings' }).click();
    await expect(
      page.getByRole('tabpanel', { name: 'Winnings' }).getByText(/^\d+ Answersheets submitted$/),
    ).toBeVisible();
    await expect(page.getByText('RANK', { exact: true })).toBeVisible();
    await expect(page.getByText('#1', { exact: true })).toBeVisible();
    await app.shot('results-winnings');

    // Back on the board, its first page is asked for again, and the kept copy is only
    // revalidated: the backend answers 304 (the page still reads it, from the browser's cache).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The status on the wire (the page itself sees the cached 200). Its event may come before
    // or after the request's own, so the two are matched afterwards.
    const boards = new Set<string>();
    const wire = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\/contests\/\d+\/leaderBoard\/page\?from=0&/.test(e.request.url))
        boards.add(e.requestId);
    });
    cdp.on('Network.responseReceivedExtraInfo', (e) => wire.set(e.requestId, e.statusCode));
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    await expect.poll(() => [...boards].map((id) => wire.get(id))).toEqual([304]);
    await expect(rows.first().locator('[data-own]')).toHaveCount(1);
  });
});
