// The app's screens that `npm run bench:ui` opens, on the fixture it loads: the bench user,
// a day's events in CRICKET, a long list in FOOTBALL, and in OTHERS a quiz open for play and a
// contest with declared results whose leaderboard of 100,000 rankings is served from memory.
import { mark, type PhonePage, phonePage, type Stack, serveFromMemory } from './harness';
import { boardPage, leaderboardRows } from './results_text';

/** Opens a fresh, signed-in page at a list, ready to fling. */
export type OpenList = (stack: Stack, session: string) => Promise<PhonePage>;

// The first category holds a day's worth of events, the one flung through a long list.
export const FIRST_EVENTS = 60;
export const LONG_EVENTS = 10_000;
export const LONG_CATEGORY = 'FOOTBALL';
export const USER = 'bench.user@dazo.test';
export const QUIZ_EVENT = 900_001;
export const RESULTS_EVENT = 900_002;
export const QUIZ_QUESTIONS = 200;
/** A quiz short enough to play through on every loop of the tap bench. */
export const SHORT_QUIZ = { event: 900_003, questions: 3 };
export const RANKINGS = 100_000;
// The event list's rows: a card and the gap below it (event_card.tsx, events_widget.tsx).
export const CARD_HEIGHT = 147;
export const CARD_GAP = 12;

const SIDES: Record<string, string[][]> = {
  CRICKET: [
    ['IND', 'AUS'],
    ['ENG', 'SA'],
    ['NZ', 'PAK'],
    ['BAN', 'AFG'],
  ],
  FOOTBALL: [
    ['AVL', 'BHA'],
    ['ARS', 'CHE'],
    ['LIV', 'MCI'],
  ],
};

const question = (n: number) => ({
  questionString: `Question ${n}: who scores more runs in the first innings of the match?`,
  options: ['India', 'Australia', 'Both the same', 'Neither, rain stops play'],
  correct: 'A',
});

/** One bench user with a profile, events of every phase in two categories, and OTHERS. */
export function fixture(): object {
  return {
    users: [{ email: USER, userName: 'benchuser', dazoCoins: 500 }],
    events: [
      ...categoryEvents('CRICKET', FIRST_EVENTS),
      ...categoryEvents(LONG_CATEGORY, LONG_EVENTS),
      {
        id: QUIZ_EVENT,
        name: 'Bench quiz night',
        category: 'OTHERS',
        startTime: '-1h',
        endTime: '+2d',
        resultDeclareTime: '+3d',
        vsEvent: false,
        prizePool: '₹ 5,000',
        contests: [
          {
            name: 'Long Quiz',
            type: 'Mega Contests',
            prizeDistribution: [500, 300, 200],
            maxNumberOfParticipants: 1000,
            maxNumberOfAnswerSheetsAllowed: 1000,
            questions: Array.from({ length: QUIZ_QUESTIONS }, (_, i) => question(i + 1)),
          },
        ],
      },
      {
        id: SHORT_QUIZ.event,
        name: 'Bench quick quiz',
        category: 'OTHERS',
        startTime: '-1h',
        endTime: '+2d',
        resultDeclareTime: '+3d',
        vsEvent: false,
        prizePool: '₹ 1,000',
        contests: [
          {
            name: 'Short Quiz',
            type: 'Mega Contests',
            prizeDistribution: [100],
            maxNumberOfParticipants: 1000,
            maxNumberOfAnswerSheetsAllowed: 1000,
            questions: Array.from({ length: SHORT_QUIZ.questions }, (_, i) => question(i + 1)),
          },
        ],
      },
      {
        id: RESULTS_EVENT,
        name: 'Bench results day',
        category: 'OTHERS',
        startTime: '-3d',
        endTime: '-2d',
        resultDeclareTime: '-1d',
        vsEvent: false,
        prizePool: '₹ 5,000',
        contests: [
          {
            name: 'Big Leaderboard',
            type: 'Mega Contests',
            prizeDistribution: [500, 300, 200],
            maxNumberOfParticipants: RANKINGS,
            maxNumberOfAnswerSheetsAllowed: 3,
            questions: [1, 2, 3, 4, 5].map(question),
            answerSheets: [
              {
                user: USER,
                choices: ['A', 'B', 'A', 'C', 'A'],
                booster: 1,
                semiBooster: 2,
                submittedAt: '-2d1h',
              },
            ],
            declared: true,
          },
        ],
      },
    ],
  };
}

function categoryEvents(category: string, count: number): object[] {
  const teams = SIDES[category] as string[][];
  const events = [];
  for (let i = 0; i < count; i++) {
    const vs = i % 5 !== 4;
    const pair = teams[i % teams.length] as string[];
    // Mostly open events (coloured, with a close date), some not yet open, some live.
    const phase = i % 7;
    const [start, end, result] =
      phase === 0
        ? ['+1d', '+2d', '+3d']
        : phase === 1
          ? ['-2d', '-1h', '+1d']
          : ['-1h', `+${1 + (i % 9)}d`, '+12d'];
    events.push({
      name: vs ? `${pair[0]} vs ${pair[1]} match ${i + 1}` : `General election round ${i + 1}`,
      category,
      startTime: start,
      endTime: end,
      resultDeclareTime: result,
      ...(vs ? { vsTeam1: pair[0], vsTeam2: pair[1] } : { vsEvent: false }),
      prizePool: `₹ ${(1 + (i % 50)) * 1000}`,
      sponsoredBy: i % 2 ? 'Acme Sports' : null,
    });
  }
  return events;
}

/** Signs in with the kept session and waits for the home page's first card. */
export async function signedInHome(
  stack: Stack,
  session: string,
  initScript?: () => void,
): Promise<PhonePage> {
  const p = await phonePage(stack, session);
  if (initScript) await p.context.addInitScript(initScript);
  await p.page.goto('/');
  await mark(p.page, '__firstCard');
  return p;
}

/** Taps a category and waits for its cards. */
export async function openCategory(p: PhonePage, category: string): Promise<void> {
  // A tap, as on a phone: a mouse click would leave a mouse pointer over the page, and Chromium
  // then hit-tests for hover after every scrolled frame, work a touch screen never does.
  await p.page.getByRole('button', { name: category }).tap();
  await p.page.locator('[data-event-id]').first().waitFor();
}

export const openEventList: OpenList = async (stack, session) => {
  const p = await signedInHome(stack, session);
  await openCategory(p, LONG_CATEGORY);
  await p.page.waitForFunction(
    (n) => (document.querySelector('[role="list"] > div')?.clientHeight ?? 0) > n,
    LONG_EVENTS * 100,
  );
  await p.page.waitForTimeout(1000);
  return p;
};

/** From home through the event's page to its contest, then to the 200-question page. */
export const openQuiz: OpenList = async (stack, session) => {
  const p = await signedInHome(stack, session);
  await openCategory(p, 'OTHERS');
  await p.page.locator(`[data-event-id="${QUIZ_EVENT}"]`).tap();
  await p.page.getByText('Free Entry').first().tap();
  await p.page.getByRole('button', { name: 'FREE ENTRY', exact: true }).tap();
  await p.page.getByRole('button', { name: 'START QUIZ', exact: true }).tap();
  await p.page.getByRole('radiogroup').first().waitFor({ timeout: 60_000 });
  await p.page.waitForTimeout(1000);
  return p;
};

/**
 * Serves a contest's leaderboard of `RANKINGS` rankings from memory, whole and a page at a time
 * as the reference backend does, two of its rankings the asking player's.
 */
async function bigLeaderboard(stack: Stack, p: PhonePage): Promise<void> {
  let rows: string[] | undefined;
  const rowsFor = (player: string | null) => {
    rows ??= leaderboardRows(RANKINGS, player ?? USER);
    return rows;
  };
  await serveFromMemory(
    p.context,
    /\/contests\/\d+\/leaderBoard\/page\?/,
    `${stack.backendUrl}/version.json`,
    stack.appUrl,
    (url) => {
      const query = new URL(url).searchParams;
      return boardPage(rowsFor(query.get('player')), query);
    },
  );
  await serveFromMemory(
    p.context,
    /\/contests\/\d+\/leaderBoard$/,
    `${stack.backendUrl}/version.json`,
    stack.appUrl,
    () => `{"rankings":[${rowsFor(null).join(',')}]}`,
  );
}

/** From home through the results event's page to its contest's statistics screen. */
export const openLeaderboard: OpenList = async (stack, session) => {
  const p = await signedInHome(stack, session);
  await bigLeaderboard(stack, p);
  await openCategory(p, 'OTHERS');
  await p.page.locator(`[data-event-id="${RESULTS_EVENT}"]`).tap();
  await p.page.getByText('Track Leaderboard').first().tap();
  await p.page
    .locator('[role="list"][aria-label="Leaderboard"] [role="listitem"]')
    .first()
    .waitFor({ timeout: 120_000 });
  await p.page.waitForTimeout(1000);
  return p;
};
