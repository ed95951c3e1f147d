// `npm run bench:ui`: what a user feels on a mid-range phone (Chromium at 412x915, CPU 4x slower),
// each figure beside its baseline measured in the same run. Screens add their figures to
// `sections` below; the harness (bench/ui/harness.ts) gives them the stack and the probes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import {
  benchPage,
  CPU_SLOWDOWN,
  type FrameFigures,
  fillChooser,
  fling,
  mark,
  median,
  type PhonePage,
  pageCounts,
  phonePage,
  type Stack,
  serveFromMemory,
  startStack,
  tapSignIn,
  traced,
  VIEWPORT,
} from './ui/harness';

const RUNS = Number(process.env.DAZO_BENCH_RUNS ?? 5);
// The first category holds a day's worth of events, the one flung through a long list.
const FIRST_EVENTS = 60;
const LONG_EVENTS = 10_000;
const LONG_CATEGORY = 'FOOTBALL';
const USER = 'bench.user@dazo.test';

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

/** One bench user with a profile, and events of every phase in two categories. */
function fixture(): object {
  return {
    users: [{ email: USER, userName: 'benchuser', dazoCoins: 500 }],
    events: [
      ...categoryEvents('CRICKET', FIRST_EVENTS),
      ...categoryEvents(LONG_CATEGORY, LONG_EVENTS),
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

type Row = [figure: string, value: string, baseline: string, goal: string];
const rows: Row[] = [];
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
const pct = (n: number) => `${(n * 100).toFixed(1)}%`;

// A page with no script: the floor of a first paint on this machine.
const FLOOR_PAGE =
  '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><h1>Dazo</h1></html>';

const EVENTS_REQUEST = /\/events\?event_category=/;

/**
 * The gzip size of the scripts requested before the login screen showed: what loads later, while
 * it is idle, is not the first screen's, however soon the bench looks.
 */
async function firstScreenScriptBytes(page: Page, distDir: string): Promise<number> {
  const paths = await page.evaluate(() => {
    const shown = (window as unknown as Record<string, number>).__loginShown ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= shown)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js'));
  });
  let total = 0;
  for (const path of new Set(paths)) {
    const file = join(distDir, path);
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

/** The login screen, cold, against a static page of the same server (the floor). */
async function loginShown(stack: Stack): Promise<void> {
  const shown: number[] = [];
  const floor: number[] = [];
  let js = 0;
  for (let i = 0; i < RUNS; i++) {
    const a = await phonePage(stack);
    await a.page.goto('/');
    shown.push(await mark(a.page, '__loginShown'));
    js = await firstScreenScriptBytes(a.page, stack.distDir);
    await a.context.close();
    const b = await phonePage(stack);
    await b.context.route('**/bench-floor.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
    );
    await b.page.goto('/bench-floor.html');
    floor.push(
      await b.page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
          ),
      ),
    );
    await b.context.close();
  }
  rows.push(['login shown (cold load)', ms(median(shown)), `${ms(median(floor))} static page`, '']);
  rows.push(['first-screen JavaScript, gzip', kb(js), '', '<= 130 KB']);
}

/** The tap on "Sign in" to the first card, against the same path with the events in memory. */
async function signInToFirstCard(stack: Stack): Promise<string> {
  const cold: number[] = [];
  const warm: number[] = [];
  const requests: string[] = [];
  let session = '';
  const eventsUrl = `${stack.backendUrl}/events?event_category=CRICKET`;
  for (let i = 0; i < RUNS * 2; i++) {
    const inMemory = i % 2 === 1;
    const p = await phonePage(stack);
    if (inMemory) await serveFromMemory(p.context, EVENTS_REQUEST, eventsUrl, stack.appUrl);
    const seen: string[] = [];
    p.page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.origin === stack.backendUrl) seen.push(`${r.method()} ${u.pathname}${u.search}`);
    });
    await p.page.goto('/');
    await fillChooser(p.page, USER);
    // Let the login screen go idle, as a user's would while they type.
    await p.page.waitForTimeout(1500);
    seen.length = 0;
    await tapSignIn(p.page);
    const tap = await mark(p.page, '__signInTap');
    const card = await mark(p.page, '__firstCard');
    (inMemory ? warm : cold).push(card - tap);
    if (!inMemory) {
      requests.splice(0, requests.length, ...seen);
      session = JSON.stringify(await p.context.storageState({ indexedDB: true }));
    }
    await p.context.close();
  }
  const ratio = median(cold) / median(warm);
  rows.push([
    'tap on "Sign in" to first card',
    ms(median(cold)),
    `${ms(median(warm))} events in memory (${ratio.toFixed(2)}x)`,
    '<= 1.3x',
  ]);
  const repeated = requests.filter((r, i) => requests.indexOf(r) !== i);
  rows.push([
    'backend requests after the tap',
    requests.join(', '),
    '',
    repeated.length ? `repeated: ${[...new Set(repeated)].join(', ')}` : 'none repeated',
  ]);
  return session;
}

/** A reload with the session kept, to the first card, against the same with events in memory. */
async function sessionReload(stack: Stack, session: string): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  const eventsUrl = `${stack.backendUrl}/events?event_category=CRICKET`;
  for (let i = 0; i < RUNS * 2; i++) {
    const inMemory = i % 2 === 1;
    const p = await phonePage(stack, session);
    if (inMemory) await serveFromMemory(p.context, EVENTS_REQUEST, eventsUrl, stack.appUrl);
    // The first visit of a context only fills the HTTP cache, as an earlier day's visit would.
    await p.page.goto('/');
    await mark(p.page, '__firstCard');
    await p.page.reload();
    (inMemory ? warm : cold).push(await mark(p.page, '__firstCard'));
    await p.context.close();
  }
  rows.push([
    'session reload to first card',
    ms(median(cold)),
    `${ms(median(warm))} events in memory (${(median(cold) / median(warm)).toFixed(2)}x)`,
    '<= 1.3x',
  ]);
}

/** Flinging the 10,000-event list, against the same frames with the list held still. */
async function eventListFling(stack: Stack, session: string): Promise<void> {
  const p = await phonePage(stack, session);
  await p.page.goto('/');
  await mark(p.page, '__firstCard');
  // A tap, as on a phone: a mouse click would leave a mouse pointer over the page, and Chromium
  // then hit-tests for hover after every scrolled frame, work a touch screen never does.
  await p.page.getByRole('button', { name: LONG_CATEGORY }).tap();
  await p.page.locator('[data-event-id]').first().waitFor();
  await p.page.waitForFunction(
    (n) => (document.querySelector('[role="list"] > div')?.clientHeight ?? 0) > n,
    LONG_EVENTS * 100,
  );
  await p.page.waitForTimeout(1000);
  // Start inside the list, with rows above and below, so that the counts compare like with like.
  await flingFigures(p, '[role="list"][aria-label="Events"]', 159, 'event list', 'event list');
}

/**
 * One list's figures: a short fling into it, frames while held still, six flings with the DOM and
 * stylesheet counts before and after them, then a steady scroll.
 */
async function flingFigures(
  p: PhonePage,
  list: string,
  startPx: number,
  name: string,
  short: string,
): Promise<void> {
  await fling(p.page, list, 20, startPx);
  await p.page.waitForTimeout(1000);
  const idle = await fling(p.page, list, 120, 0);
  const before = await pageCounts(p.page);
  const moving = await traced(p.cdp, 'the flings', () => fling(p.page, list, 600, 100, 100));
  await p.page.waitForTimeout(500);
  const after = await pageCounts(p.page);
  const steady = await fling(p.page, list, 600, 100);
  await p.context.close();
  frameRows(name, moving, steady, idle);
  rows.push([
    `${short}: DOM nodes after the flings`,
    String(after.domNodes),
    `${before.domNodes} before`,
    'same',
  ]);
  rows.push([
    `${short}: CSS rules after the flings`,
    String(after.cssRules),
    `${before.cssRules} before`,
    'same',
  ]);
}

/** The frame figures of six flings, and of a steady scroll at a fling's top speed, against stillness. */
function frameRows(
  list: string,
  flings: FrameFigures,
  steady: FrameFigures,
  idle: FrameFigures,
): void {
  const px = (f: FrameFigures) => `${(f.scrolledPx / 1000).toFixed(0)}k px`;
  rows.push([
    `${list}, 6 flings (${flings.frames} frames, ${px(flings)}): frames over 33 ms`,
    pct(flings.over33),
    `${pct(idle.over33)} held still`,
    '< 5%',
  ]);
  rows.push([
    `${list}, 6 flings: frames over 50 ms`,
    `${flings.over50} (max ${ms(flings.maxMs)}, median ${ms(flings.medianMs)})`,
    `${idle.over50} held still (max ${ms(idle.maxMs)})`,
    '0',
  ]);
  rows.push([
    `${list}, 6 flings: long tasks`,
    `${ms(flings.longTaskMs)} in ${flings.longTasks}`,
    `${ms(idle.longTaskMs)} held still`,
    '',
  ]);
  rows.push([
    `${list}, steady 100 px a frame (${px(steady)}): frames over 33 / 50 ms`,
    `${pct(steady.over33)} / ${steady.over50}`,
    `max ${ms(steady.maxMs)}, median ${ms(steady.medianMs)}`,
    '',
  ]);
  rows.push([
    `${list}, steady: long tasks`,
    `${ms(steady.longTaskMs)} in ${steady.longTasks}`,
    '',
    '',
  ]);
}

/** Flinging a 100,000-row leaderboard built on the same list component. */
async function leaderboardFling(stack: Stack): Promise<void> {
  const url = await benchPage(stack, 'list_page');
  const p = await phonePage(stack);
  await p.page.goto(url);
  const list = '[role="list"][aria-label="Leaderboard"]';
  await p.page.locator(`${list} [role="listitem"]`).first().waitFor();
  await p.page.waitForTimeout(1000);
  await flingFigures(p, list, 56, '100,000-row leaderboard', 'leaderboard');
}

/** The figures, in order; other screens append theirs. */
export const sections: {
  name: string;
  run(stack: Stack, session: string): Promise<unknown>;
}[] = [
  { name: 'login screen', run: loginShown },
  { name: 'sign-in', run: signInToFirstCard },
  { name: 'session reload', run: sessionReload },
  { name: 'event list', run: eventListFling },
  { name: 'leaderboard', run: leaderboardFling },
];

function print(): void {
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c]?.length ?? 0)));
  for (const r of rows)
    console.log(
      `${r[0].padEnd(widths[0] ?? 0)}  ${r[1].padStart(widths[1] ?? 0)}  ${r[2].padEnd(widths[2] ?? 0)}  ${r[3] ? `goal ${r[3]}` : ''}`,
    );
}

async function main(): Promise<void> {
  console.log('Building the app and starting a stack of its own...');
  const stack = await startStack(fixture());
  try {
    console.log(
      `Chromium ${stack.browser.version()} at ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower; ` +
        `${FIRST_EVENTS} CRICKET and ${LONG_EVENTS.toLocaleString('en')} ${LONG_CATEGORY} events; medians of ${RUNS} alternating runs\n`,
    );
    let session = '';
    // DAZO_BENCH_ONLY="sign-in,event list" runs only those sections (the ones they need first).
    const only = process.env.DAZO_BENCH_ONLY?.split(',');
    for (const section of sections) {
      if (only && !only.includes(section.name) && section.name !== 'sign-in') continue;
      const from = rows.length;
      const out = await section.run(stack, session);
      if (typeof out === 'string') session = out;
      for (const r of rows.slice(from)) console.log(`  ${r.filter(Boolean).join(' | ')}`);
    }
    console.log('');
    print();
  } finally {
    await stack.stop();
  }
}

await main();
