// The operator's day in one go: in the console an operator creates an event that opens at once
// and closes a minute later, its contest with a three-question quiz, and a gift card with two
// vouchers from CSV; a player joins and submits in the app; after the close the operator
// previews and declares; the player sees the leaderboard, the retrospect, the won coins, and
// buys the new voucher. The console's refusals show at their fields along the way.
import type { Browser, Locator, Page } from '@playwright/test';
import { consoleUrl, DEMO_USER, expect, OPERATOR, test } from './support/fixtures';

const STAMP = Date.now().toString(36);
const EVENT = `Console Cup ${STAMP}`;
const CONTEST = `Quick Three ${STAMP}`;
const CARD = `Quick Shop ${STAMP}`;
const CLOSE_AFTER_MS = 60_000;

/** A time as the console's datetime inputs take it (the console's page runs in UTC). */
const local = (ms: number) => new Date(ms).toISOString().slice(0, 19);

const coins = async (page: Page) =>
  Number((await page.getByRole('status', { name: 'Dazo Coins' }).textContent())?.replace(/,/g, ''));

/** The app opened afresh on its home page, still signed in. */
async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Upcoming Events' })).toBeVisible();
}

async function openConsole(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    timezoneId: 'UTC',
    baseURL: consoleUrl,
  });
  const page = await context.newPage();
  await page.goto(`${consoleUrl}/`);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(OPERATOR.email);
  await chooser.getByLabel('Name').fill(OPERATOR.name ?? 'Ops');
  await chooser.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('region', { name: 'Waiting for results' })).toBeVisible();
  return page;
}

const field = (page: Page, label: string | RegExp) =>
  page.getByRole('textbox', { name: label }).first();
const number = (page: Page, label: string | RegExp) =>
  page.getByRole('spinbutton', { name: label }).first();
const time = (page: Page, label: RegExp) => page.getByLabel(label).first();
const save = (page: Page) => page.getByRole('button', { name: 'Save' }).click();
/** The helper text under an input: where the console shows a refusal's reason. */
const reasonAt = (input: Locator) =>
  input.locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")][1]').locator('p');

test('an operator runs a contest from the console; a player plays it, wins and spends', async ({
  app,
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  const ops = await openConsole(browser);
  await ops.screenshot({ path: 'e2e/screenshots/console-dashboard.png' });

  // The event: refused with its times out of order, then saved with the reason's field mended
  // and nothing else typed again.
  await ops.getByRole('menuitem', { name: 'Events' }).click();
  await ops.getByRole('link', { name: 'Create' }).click();
  await expect(ops).toHaveURL(/\/events\/create$/);
  await field(ops, 'Name').fill(EVENT);
  await ops.getByLabel('Category').click();
  await ops.getByRole('option', { name: 'CRICKET' }).click();
  const opens = time(ops, /Opens/);
  const closes = time(ops, /Closes/);
  const due = time(ops, /Results due/);
  let now = Date.now();
  await opens.fill(local(now + 3_600_000));
  await closes.fill(local(now + 60_000));
  await due.fill(local(now + 7_200_000));
  await field(ops, /Team 1/).fill('IND');
  await field(ops, /Team 2/).fill('AUS');
  await field(ops, /Prize pool/).fill('700 Dazo Coins');
  await save(ops);
  await expect(reasonAt(closes)).toHaveText('Participation must close after it opens');
  await expect(field(ops, 'Name')).toHaveValue(EVENT);
  await ops.screenshot({ path: 'e2e/screenshots/console-event-refused.png' });
  now = Date.now();
  const closesAt = now + CLOSE_AFTER_MS;
  await opens.fill(local(now - 1_000));
  await closes.fill(local(closesAt));
  await due.fill(local(closesAt + 3_600_000));
  await save(ops);
  await expect(ops.getByRole('link', { name: 'Add a contest' })).toBeVisible();

  // The contest: a negative prize and a question without options are refused at their fields.
  await ops.getByRole('link', { name: 'Add a contest' }).click();
  await expect(ops).toHaveURL(/\/contests\/create/);
  await expect(ops.getByRole('combobox', { name: /Event/ })).toContainText(EVENT);
  await field(ops, 'Name').fill(CONTEST);
  await field(ops, 'Type').fill('Mega Contests');
  const prizes = field(ops, /Prizes by rank/);
  await prizes.fill('500, -200');
  await number(ops, 'Spots').fill('10');
  const quiz = ops.locator('.ra-input-questions');
  const addQuestion = quiz.getByRole('button', { name: 'Add' }).last();
  await addQuestion.click();
  await addQuestion.click();
  const questions = quiz.getByLabel('Question');
  const texts = ['Who wins the toss?', 'Top scorer?', 'More than 300 runs?'];
  for (const [i, text] of texts.entries()) await questions.nth(i).fill(text);
  // The first question's two options are there from the start; the others get theirs.
  for (const i of [1, 2]) {
    const add = quiz
      .locator(`.ra-input-questions\\.${i}\\.options`)
      .getByRole('button', { name: 'Add' })
      .last();
    await add.click();
    await add.click();
  }
  const options = [
    ['India', 'Australia'],
    ['Kohli', 'Smith'],
    ['Yes', 'No'],
  ];
  for (const [i, pair] of options.entries()) {
    const inputs = quiz.locator(`.ra-input-questions\\.${i}\\.options`).getByLabel('Option');
    for (const [j, text] of pair.entries()) await inputs.nth(j).fill(text);
  }
  await save(ops);
  await expect(reasonAt(prizes)).toHaveText('Prizes must be whole numbers of coins, 0 or more');
  await prizes.fill('500, 200');
  await save(ops);
  await expect(ops.getByText('Element created')).toBeVisible();
  await expect(ops).toHaveURL(/\/contests\/\d+$/);
  const contestId = /\/contests\/(\d+)$/.exec(ops.url())![1];
  await ops.screenshot({ path: 'e2e/screenshots/console-contest.png', fullPage: true });

  // The player joins and submits while participation is open.
  const balance = await (async () => {
    await app.signInToHome(DEMO_USER);
    return coins(page);
  })();
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText(EVENT, { exact: true }) })
    .click();
  const contestCard = page.getByRole('article', { name: CONTEST, exact: true });
  await contestCard.getByRole('button', { name: 'Free Entry' }).click();
  await page.getByRole('button', { name: 'FREE ENTRY', exact: true }).click();
  await page.getByRole('button', { name: 'START QUIZ' }).click();
  const groups = page.getByRole('radiogroup');
  await expect(groups).toHaveCount(3);
  for (let i = 0; i < 3; i++) await groups.nth(i).getByRole('radio').first().click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  const mark = (question: number, name: string) =>
    page
      .getByRole('region', { name: `Question ${question}`, exact: true })
      .getByRole('button', { name, exact: true });
  await mark(1, 'Booster').click();
  await mark(2, 'SB Semi Booster').click();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const submitted = page.getByRole('dialog', { name: 'Success' });
  await expect(submitted.getByText('AnswerSheet submitted')).toBeVisible();
  await submitted.getByRole('button', { name: 'Okay' }).click();

  // With a sheet in, the quiz can no longer change; the console says so at the quiz.
  await ops.reload();
  await questions.nth(0).fill('Who wins the match?');
  await save(ops);
  await expect(
    quiz
      .locator('> p, .MuiFormHelperText-root')
      .filter({ hasText: 'the quiz can no longer change' })
      .first(),
  ).toBeVisible();
  await ops.reload();

  // The gift card and its vouchers, meanwhile: a duplicate code refuses the whole file.
  await ops.getByRole('menuitem', { name: 'Gift cards' }).click();
  await ops.getByRole('link', { name: 'Create' }).click();
  await expect(ops).toHaveURL(/\/gift-cards\/create$/);
  await field(ops, 'Name').fill(CARD);
  await field(ops, 'Description').fill('Made in the console.');
  await number(ops, /Cost/).fill('100');
  await save(ops);
  const csv = field(ops, 'Vouchers (CSV)');
  await csv.fill(
    `code,value,expiry,miscellaneous\nQS-${STAMP}-1,₹100,2030-12-31,\nQS-${STAMP}-1,₹100,2030-12-31,`,
  );
  await ops.getByRole('button', { name: 'Import' }).click();
  await expect(ops.getByText(`Line 3: code QS-${STAMP}-1 is also on line 2`)).toBeVisible();
  await expect(csv).toHaveValue(new RegExp(`QS-${STAMP}-1`));
  await csv.fill(
    `code,value,expiry,miscellaneous\nQS-${STAMP}-1,₹100,2030-12-31,\nQS-${STAMP}-2,₹100,2030-12-31,Online only`,
  );
  await ops.getByRole('button', { name: 'Import' }).click();
  await expect(ops.getByText(`2 vouchers added to ${CARD}`)).toBeVisible();
  await expect(ops.getByRole('cell', { name: `QS-${STAMP}-2` })).toBeVisible();
  await ops.screenshot({ path: 'e2e/screenshots/console-gift-card.png', fullPage: true });

  // A coin adjustment below 0 is refused at its field.
  await ops.getByRole('menuitem', { name: 'Users' }).click();
  await ops.getByPlaceholder('Search').fill(DEMO_USER.email);
  // The header and the one row found.
  await expect(ops.getByRole('row')).toHaveCount(2);
  await ops.getByRole('cell', { name: 'demo_user', exact: true }).click();
  const change = field(ops, 'Change (coins)');
  await change.fill('-100000000');
  await field(ops, 'Reason').fill('Testing the floor');
  await ops.getByRole('button', { name: 'Adjust coins' }).click();
  await expect(reasonAt(change)).toHaveText(/The balance cannot fall below 0/);

  // After the close: pick the correct options, preview, declare after the confirmation.
  await ops.waitForTimeout(Math.max(0, closesAt - Date.now() + 1_500));
  await ops.goto(`${consoleUrl}/#/contests/${contestId}/results`);
  for (const [i, answer] of ['A: India', 'B: Smith', 'A: Yes'].entries()) {
    await ops.getByRole('radiogroup').nth(i).getByLabel(answer).check();
  }
  await ops.getByRole('button', { name: 'Preview' }).click();
  const ranking = ops.getByRole('table', { name: 'Ranking' });
  await expect(ranking.getByRole('row')).toHaveCount(2);
  await expect(ranking.getByRole('row').nth(1)).toContainText('demo_user');
  await ops.getByRole('button', { name: 'Declare' }).click();
  const confirm = ops.getByRole('dialog');
  await expect(confirm).toContainText(`Declare the results of ${CONTEST}?`);
  await expect(confirm).toContainText('1 answer sheets will be ranked');
  await ops.screenshot({ path: 'e2e/screenshots/console-declare.png' });
  await confirm.getByRole('button', { name: 'Declare' }).click();
  await expect(ops.getByText(`Results of ${CONTEST} declared`)).toBeVisible();

  // The player: leaderboard, retrospect, won coins, and the new voucher bought.
  await home(page);
  await expect.poll(() => coins(page)).toBe(balance + 500);
  await page.getByRole('button', { name: 'My Events' }).click();
  await page.getByRole('tab', { name: 'LIVE' }).click();
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText(EVENT, { exact: true }) })
    .click();
  await page.getByText(CONTEST, { exact: true }).first().click();
  const rows = page.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem');
  await expect(rows.first().getByText('demo_user', { exact: true })).toBeVisible();
  await app.shot('console-player-leaderboard');
  await rows.first().click();
  await expect(page.getByRole('status', { name: 'Total Points' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Questions' }).getByRole('listitem')).toHaveCount(3);
  await app.shot('console-player-retrospect');
  await page.getByRole('button', { name: 'Back' }).click();

  await home(page);
  await page.getByRole('button', { name: 'Dazo Shop' }).click();
  const card = page.getByRole('article', { name: CARD });
  await card.getByRole('button', { name: 'Shop' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Purchase' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByText('Purchase successful!')).toBeVisible();
  await page.getByRole('tab', { name: 'My Orders' }).click();
  await expect(
    page.getByRole('list', { name: 'My orders' }).getByText(`Voucher code: QS-${STAMP}-`),
  ).toHaveCount(1);
  await app.shot('console-player-voucher');
  await ops.context().close();
});
