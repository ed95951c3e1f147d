/*
 * Plays one contest through the screens in a single long journey: a refusal on a full contest, a
 * new answersheet with its marks, then viewing and updating that sheet, and a last refusal once
 * the entries are used up. The steps build on each other, so their order matters. The count read
 * before entering is the base for the checks after submitting and after updating, and the sheet
 * made by the submission is the one edited later. The helpers find controls by role and accessible
 * name, and their locators are looked up afresh at each use, so they stay usable across page
 * changes.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_USER, expect, settled, test } from './support/fixtures';

/**
 * Exact names matter twice here: "Booster" is also part of "SB Semi Booster", and "Question 1"
 * would otherwise match "Question 10" too.
 */
const mark = (page: Page, question: number, name: 'Booster' | 'Semi Booster') =>
  page.getByRole('region', { name: `Question ${question}`, exact: true }).getByRole('button', {
    name: name === 'Semi Booster' ? 'SB Semi Booster' : name,
    exact: true,
  });

const contestCard = (page: Page, name: string) => page.getByRole('article', { name, exact: true });

/**
 * Waits for the dialog but leaves it open, so that the caller can check its text and take a
 * screenshot before pressing Okay.
 */
async function okay(page: Page, dialogName: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: dialogName });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Answers every question shown on the questions page with its option at `pick`. */
async function answerAll(page: Page, pick: number) {
  // `count()` does not wait, so the questions must already be on screen when this is called; with
  // none shown the loop would do nothing. `pick` counts from zero: 0 takes the first option of
  // each question, 1 the second.
  const groups = page.getByRole('radiogroup');
  const count = await groups.count();
  for (let i = 0; i < count; i++) await groups.nth(i).getByRole('radio').nth(pick).click();
}

/**
 * Reads 12 out of "12 Answersheets submitted". It throws when the text has no count, so that the
 * failure shows here and not as a NaN in a later comparison.
 */
function submittedCount(text: string | null): number {
  const m = /(\d+) Answersheets submitted/.exec(text ?? '');
  if (!m) throw new Error(`no count in ${text}`);
  return Number(m[1]);
}

test('play a contest: refusals, answers, Booster marks, submit, view, edit and update', async ({
  app,
  page,
}) => {
  await app.signInToHome(DEMO_USER);
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText('India vs Australia', { exact: true }) })
    .click();

  // The contests, grouped under their types in the backend's order.
  await expect(contestCard(page, 'Mega Contest')).toBeVisible();
  // A list given to `toHaveText` fixes both the number of headings and their order.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'Mega Contests',
    'Small Leagues',
    'Head to Head',
  ]);
  await app.shot('play-event-page');

  // A full contest refuses at once.
  await contestCard(page, 'Hot Ten').getByRole('button', { name: 'Free Entry' }).click();
  let dialog = await okay(page, 'All Slots Filled in this Contest.');
  await settled(page);
  await app.shot('play-contest-full');
  await dialog.getByRole('button', { name: 'Okay' }).click();

  const card = contestCard(page, 'Winner Takes All');
  // Must be read before the entry is made. With 7 here, the card has to say 8 after the submission
  // and still 8 after the update.
  const before = submittedCount(await card.textContent());
  await card.getByRole('button', { name: 'Free Entry' }).click();
  await expect(page.getByRole('table', { name: 'Winnings' })).toBeVisible();
  await app.shot('play-quiz-start');
  await page.getByRole('button', { name: 'FREE ENTRY' }).click();
  await expect(page.getByRole('heading', { name: 'Instructions' })).toBeVisible();
  await app.shot('play-instructions');
  await page.getByRole('button', { name: 'START QUIZ' }).click();

  await expect(page.getByRole('heading', { name: 'Choose Your Answer' })).toBeVisible();
  const next = page.getByRole('button', { name: 'NEXT' });
  // Checked on both sides of answering, so that a button which is enabled from the start fails the
  // test.
  await expect(next).toBeDisabled();
  await answerAll(page, 0);
  await expect(next).toBeEnabled();
  await app.shot('play-questions');
  await next.click();

  await expect(
    page.getByRole('heading', { name: 'Choose 1 Booster and 1 Semi Booster' }),
  ).toBeVisible();
  const submit = page.getByRole('button', { name: 'SUBMIT' });
  await expect(submit).toBeDisabled();
  await mark(page, 1, 'Booster').click();
  await mark(page, 2, 'Semi Booster').click();
  await expect(submit).toBeEnabled();
  await app.shot('play-booster');
  await submit.click();
  dialog = await okay(page, 'Success');
  await expect(dialog.getByText('AnswerSheet submitted')).toBeVisible();
  await settled(page);
  await app.shot('play-submitted');
  await dialog.getByRole('button', { name: 'Okay' }).click();

  // The event page again, by its id, with the new count.
  await expect(page.getByRole('tab', { name: 'ALL CONTESTS' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(card).toContainText(`${before + 1} Answersheets submitted`);

  // The sheet under MY ANSWERSHEET; view it.
  await page.getByRole('tab', { name: 'MY ANSWERSHEET' }).click();
  const sheets = page.getByRole('article', { name: 'Winner Takes All' });
  // Exactly two sheets are expected and this test submits only one, so the demo data must already
  // hold A1 for this player. A2 is the sheet just submitted.
  await expect(sheets.getByText(/^Answersheet A\d$/)).toHaveText([
    'Answersheet A1',
    'Answersheet A2',
  ]);
  await app.shot('play-my-answersheets');
  await sheets.getByRole('button', { name: 'View Answersheet A2' }).click();
  await expect(page.getByText('Your selected booster and semi booster.')).toBeVisible();
  await app.shot('play-view');

  // Edit: the stored answers and marks are back; move the Booster and update.
  await page.getByRole('button', { name: 'Edit' }).click();
  // NEXT is enabled before anything is picked, which shows that the stored answers were loaded. It
  // also means the questions are ready for `answerAll`, which changes each answer to the second
  // option.
  await expect(next).toBeEnabled();
  await answerAll(page, 1);
  await next.click();
  const q1booster = mark(page, 1, 'Booster');
  await expect(q1booster).toHaveAttribute('aria-pressed', 'true');
  // Only one question can hold the Booster, so marking question 3 has to release question 1. The
  // Semi Booster stays on question 2, which keeps the pair complete for UPDATE.
  await mark(page, 3, 'Booster').click();
  await expect(q1booster).toHaveAttribute('aria-pressed', 'false');
  const update = page.getByRole('button', { name: 'UPDATE' });
  await expect(update).toBeEnabled();
  await update.click();
  dialog = await okay(page, 'Success');
  await expect(dialog.getByText('AnswerSheet submitted')).toBeVisible();
  await dialog.getByRole('button', { name: 'Okay' }).click();
  // Still one more than at the start: an update replaces the stored sheet and does not count as
  // another submission.
  await expect(card).toContainText(`${before + 1} Answersheets submitted`);

  // Both entries of the contest are used now.
  await card.getByRole('button', { name: 'Free Entry' }).click();
  dialog = await okay(page, 'You have used all your Entries.');
  await settled(page);
  await app.shot('play-entries-used');
  await dialog.getByRole('button', { name: 'Okay' }).click();

  // The stored update: the view shows the new Booster question.
  await page.getByRole('tab', { name: 'MY ANSWERSHEET' }).click();
  await sheets.getByRole('button', { name: 'View Answersheet A2' }).click();
  // `nth` counts from zero, so this is the heading of the third question, where the edit put the
  // Booster.
  const third = await page
    .getByRole('list', { name: 'Stored answers' })
    .getByRole('heading')
    .nth(2)
    .textContent();
  await expect(page.locator('[data-mark="B"]')).toContainText(third ?? '');
  await page.getByRole('button', { name: 'Back' }).click();

  // Back from the event page leads home, never into the finished quiz.
  await page.goBack();
  // Home must be shown before the two counts below: a count of zero holds at once on a page that
  // has not rendered yet.
  await expect(page.getByRole('heading', { name: 'Upcoming Events' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'UPDATE' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toHaveCount(0);
});
