/*
 * Drives the app with texts far longer than usual and measures in the browser that none of them is
 * cut off. Each test first routes one backend reply through a handler that puts the long texts in,
 * then signs in and walks to the pages that show them. On each page the boxes of the text elements
 * and of their ancestors are compared, and a screenshot is taken, which also runs the
 * accessibility and font checks. The quiz test collects one card gap per page in a shared array
 * and compares them at the end.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, expect, test } from './support/fixtures';

// A question of 400 characters and two options of 150 that differ only in their last word: the
// quiz reply of the contest is rewritten on its way to the app.
const QUESTION =
  `Long question: ${'which of the two sides will have scored more runs by the end of the first innings, counting extras, '.repeat(4)}`
    .slice(0, 399)
    .concat('?');
/**
 * The two last words have six letters each, so both options get the same length and differ only at
 * the very end, where a cut-off would make them look alike.
 */
const option = (last: string) =>
  `${'India will have scored more runs than Australia by the end of the first innings, counting extras and boundaries and every single run taken, '.slice(0, 150 - last.length - 1)} ${last}`;
const FIRST = option('apples');
const SECOND = option('pears!');

/**
 * Has to run before the app asks for the quiz, since a route catches only requests made after it.
 * It fetches the backend's real reply, swaps three strings in its text and passes the status on
 * unchanged.
 */
async function longTexts(page: Page): Promise<void> {
  await page.route(/\/contests\/\d+\/quiz$/, async (route) => {
    const res = await route.fetch();
    const text = await res.text();
    // Only the texts change; the numbers stay as written (12.0 is not 12 to the app).
    const first = /"questionString":"[^"]*"/;
    // Takes the first two options in the order of the reply; the pattern for the question has no g
    // flag, so it too changes only the first one.
    const options = [...text.matchAll(/"optionString":"[^"]*"/g)].slice(0, 2);
    let out = text.replace(first, `"questionString":${JSON.stringify(QUESTION)}`);
    // A string pattern replaces only its first occurrence. The first option is already rewritten
    // when the second is looked for, so two options with equal texts would still be replaced one
    // after the other.
    for (const [i, m] of options.entries())
      out = out.replace(m[0], `"optionString":${JSON.stringify(i === 0 ? FIRST : SECOND)}`);
    // The body is now decoded text of another length, so the headers that described the encoded
    // original must not go out with it.
    const headers = { ...res.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ status: res.status(), headers, body: out });
  });
}

/**
 * Every element holding `text` shows all of it: its box fits its content, and no ancestor that
 * clips (a card, a row) cuts it off.
 */
async function expectWhole(page: Page, text: string): Promise<void> {
  // Pages below the top stay mounted, hidden: only the shown one's texts count.
  const holders = page.getByText(text, { exact: true }).filter({ visible: true });
  // evaluateAll does not wait and accepts an empty list, so without this line a text that is late
  // or absent would pass as whole.
  await expect(holders.first()).toBeVisible();
  const problems = await holders.evaluateAll((elements) =>
    elements
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .flatMap((el) => {
        const found: string[] = [];
        // Content larger than its box means overflow; the one pixel of slack absorbs rounding in
        // these whole-number sizes.
        if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
          found.push(
            `${el.tagName} holds ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
          );
        const box = el.getBoundingClientRect();
        // Climbs from the text towards the body and compares it with each ancestor that clips.
        // With an ancestor ending at 400, a text ending at 412 is reported, while one ending at
        // 400.6 is within the slack.
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          // A scrolling list is no clip: the text scrolls into view whole.
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
          if (style.overflow === 'visible') continue;
          const r = up.getBoundingClientRect();
          if (box.top < r.top - 1 || box.bottom > r.bottom + 1 || box.right > r.right + 1)
            found.push(`${up.tagName}.${up.className} cuts ${el.tagName} off`);
        }
        return found;
      }),
  );
  expect(problems, `"${text.slice(0, 30)}..."`).toEqual([]);
}

/** The vertical gaps between the cards of the list's short questions (the 2nd to the 5th). */
async function gapsBetweenShortQuestions(page: Page, list: string): Promise<number[]> {
  return page
    .getByRole('list', { name: list })
    .locator('section')
    .evaluateAll((cards) => {
      // Four cards give three gaps. After slice(1), index i of the shortened list is the card
      // below boxes[i], so a card starting at 316 under one ending at 300 yields 16.
      const boxes = cards.slice(1, 5).map((c) => c.getBoundingClientRect());
      return boxes.slice(1).map((b, i) => Math.round(b.top - (boxes[i] as DOMRect).bottom));
    });
}

/**
 * Checks one page and appends its gap to the caller's array, which is how the test can later
 * compare pages that are never on screen together.
 */
async function expectPage(page: Page, list: string, gaps: number[]): Promise<void> {
  for (const text of [QUESTION, FIRST, SECOND]) await expectWhole(page, text);
  const found = await gapsBetweenShortQuestions(page, list);
  // With fewer cards there would be fewer gaps, and a single gap would trivially equal itself, so
  // the count is checked first.
  expect(found).toHaveLength(3);
  // The same gap between every two short questions, and the same on every page.
  expect(new Set(found).size, `gaps on "${list}": ${found}`).toBe(1);
  gaps.push(found[0] as number);
}

test('a long question and long options show whole on the answering, Booster, view and edit pages', async ({
  app,
  page,
}) => {
  // Set up before signing in, so that no quiz request can reach the app with the short texts.
  await longTexts(page);
  await app.signInToHome(DEMO_USER);
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText('India vs Australia', { exact: true }) })
    .click();
  const contest = page.getByRole('article', { name: 'Mega Contest', exact: true });
  await contest.getByRole('button', { name: 'Free Entry' }).click();
  await page.getByRole('button', { name: 'FREE ENTRY', exact: true }).click();
  await page.getByRole('button', { name: 'START QUIZ', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Choose Your Answer' })).toBeVisible();

  const gaps: number[] = [];
  await expectPage(page, 'Questions', gaps);
  await app.shot('long-texts-questions');
  const groups = page.getByRole('radiogroup');
  // nth counts from 0, so this picks the second option of every question.
  for (let i = 0; i < (await groups.count()); i++)
    await groups.nth(i).getByRole('radio').nth(1).click();
  await page.getByRole('button', { name: 'NEXT' }).click();

  await expect(
    page.getByRole('heading', { name: 'Choose 1 Booster and 1 Semi Booster' }),
  ).toBeVisible();
  await expectPage(page, 'Questions', gaps);
  await app.shot('long-texts-booster');
  const question = (n: number) => page.getByRole('region', { name: `Question ${n}`, exact: true });
  // Question 1 carries the long text, so giving it the Booster makes the stored answers show that
  // text in the Booster card too. The exact name is needed because "Booster" is also part of the
  // Semi Booster button's name.
  await question(1).getByRole('button', { name: 'Booster', exact: true }).click();
  await question(2).getByRole('button', { name: 'SB Semi Booster', exact: true }).click();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const done = page.getByRole('dialog', { name: 'Success' });
  await done.getByRole('button', { name: 'Okay' }).click();

  await page.getByRole('tab', { name: 'MY ANSWERSHEET' }).click();
  const sheets = page.getByRole('article', { name: 'Mega Contest' });
  // The pattern accepts sheets A1 to A9; when several are listed, the last button is the one
  // opened.
  await sheets
    .getByRole('button', { name: /^View Answersheet A\d$/ })
    .last()
    .click();
  await expect(page.getByText('Your selected booster and semi booster.')).toBeVisible();
  // The Booster question, whole in the Booster card as in the list.
  await expectPage(page, 'Stored answers', gaps);
  await app.shot('long-texts-view');

  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Choose Your Answer' })).toBeVisible();
  await expectPage(page, 'Questions', gaps);
  await app.shot('long-texts-edit');
  // Holds one gap from each of the four expectPage calls: 16, 16, 16, 16 makes a set of one, while
  // 16, 16, 12, 16 makes two and fails.
  expect(new Set(gaps).size, `gaps on the four pages: ${gaps}`).toBe(1);
});

test('a long voucher code and value wrap in My Orders', async ({ app, page }) => {
  // 96 characters without a space, so the code cannot wrap between words as the value below can.
  const code = `GG-${'7F3A-9QK2-'.repeat(9)}END`;
  const value = `Rs 500 off any order of Rs 2,000 or more at ${'every Green Grocer shop, '.repeat(3)}until it expires`;
  // The real reply is fetched only for its headers; status and body are replaced, so the list
  // holds exactly this one voucher whatever the backend has stored.
  await page.route(/\/shop\/my-vouchers$/, async (route) => {
    const res = await route.fetch();
    const headers = { ...res.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    const voucher = {
      code,
      value,
      expiryDate: 1_900_000_000,
      miscellaneous: null,
      giftCardName: 'Green Grocer',
      giftCardDescription: 'Fresh food.',
      giftCardImageUrl: '',
    };
    await route.fulfill({ status: 200, headers, body: JSON.stringify({ content: [voucher] }) });
  });
  await app.signInToHome(DEMO_USER);
  await page.getByRole('button', { name: 'Dazo Shop' }).click();
  await page.getByRole('tab', { name: 'My Orders' }).click();
  // The exact match compares an element's whole text, so the label has to be part of what is
  // looked for.
  await expectWhole(page, `Voucher code: ${code}`);
  await expectWhole(page, `Value: ${value}`);
  await app.shot('long-texts-my-orders');
});
