// `npm run bench:ui`: what a user feels on a mid-range phone (Chromium at 412x915, CPU 4x slower),
// each figure beside its baseline measured in the same run. Screens add their figures to
// `sections` below; the harness (bench/ui/harness.ts) gives them the stack and the probes. A
// figure that misses its goal is listed at the end and fails the run (exit status 1).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import {
  CARD_GAP,
  CARD_HEIGHT,
  FIRST_EVENTS,
  fixture,
  LONG_CATEGORY,
  LONG_EVENTS,
  type OpenList,
  openEventList,
  openLeaderboard,
  openQuiz,
  QUIZ_QUESTIONS,
  RANKINGS,
  USER,
} from './ui/app_screens';
import {
  CPU_SLOWDOWN,
  type FrameFigures,
  fillChooser,
  fling,
  GESTURE,
  gestureFling,
  mark,
  median,
  type PhonePage,
  pageCounts,
  phonePage,
  type Stack,
  startStack,
  tapSignIn,
  traced,
  VIEWPORT,
} from './ui/harness';
import { FLOOR_PAGE, reloadFloorPage, signInFloorPage, staticCardsPage } from './ui/pages';
import { kb, ms, pct, printAll, printSince, rows } from './ui/report';
import { tapSections } from './ui/taps';

const RUNS = Number(process.env.DAZO_BENCH_RUNS ?? 5);
/** Gesture flings are repeated, each list's beside the static page's, and their medians kept. */
const GESTURE_RUNS = Number(process.env.DAZO_BENCH_GESTURE_RUNS ?? 3);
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

/** Serves `body` at the app's origin under `path`. */
async function plainPage(p: PhonePage, path: string, body: string): Promise<void> {
  await p.context.route(`**${path}`, (route) => route.fulfill({ contentType: 'text/html', body }));
}

/**
 * Puts a page beside the built app, served by the app's own server: a page that talks to the
 * backend must come from a real local address, or Chromium refuses its requests to loopback.
 */
function servedPage(stack: Stack, name: string, body: string): string {
  writeFileSync(join(stack.distDir, name), body);
  return `/${name}`;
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
    await plainPage(b, '/bench-floor.html', FLOOR_PAGE);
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
  rows.push({
    figure: 'login shown (cold load)',
    value: ms(median(shown)),
    baseline: `${ms(median(floor))} static page`,
    goal: '',
  });
  rows.push({
    figure: 'first-screen JavaScript, gzip',
    value: kb(js),
    baseline: '',
    goal: '<= 130 KB',
    ok: js <= 130_000,
  });
}

/** A token of the identity service for the bench user, as a kept session holds one. */
async function idTokenOf(stack: Stack): Promise<string> {
  const claims = { sub: 'floor-bench', email: USER, email_verified: true, name: 'Bench User' };
  const res = await fetch(
    `http://127.0.0.1:${stack.emulatorPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`,
        requestUri: stack.appUrl,
        returnSecureToken: true,
      }),
    },
  );
  return ((await res.json()) as { idToken: string }).idToken;
}

/**
 * The tap on "Sign in" to the first card, against the floor: a plain page whose "Sign in" makes
 * the same three requests (identity, profile, events) and puts a card on the page.
 */
async function signInToFirstCard(stack: Stack): Promise<string> {
  const app: number[] = [];
  const floor: number[] = [];
  const requests: string[] = [];
  let session = '';
  const floorPage = servedPage(
    stack,
    'bench-sign-in-floor.html',
    signInFloorPage(stack.emulatorPort, stack.backendUrl, USER),
  );
  for (let i = 0; i < RUNS; i++) {
    const p = await phonePage(stack);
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
    app.push((await mark(p.page, '__firstCard')) - tap);
    requests.splice(0, requests.length, ...seen);
    session = JSON.stringify(await p.context.storageState({ indexedDB: true }));
    await p.context.close();

    const f = await phonePage(stack);
    await f.page.goto(floorPage);
    await f.page.waitForTimeout(500);
    await f.page.getByRole('button', { name: 'Sign in' }).tap();
    const floorTap = await mark(f.page, '__signInTap');
    floor.push((await mark(f.page, '__firstCard')) - floorTap);
    await f.context.close();
  }
  const ratio = median(app) / median(floor);
  rows.push({
    figure: 'tap on "Sign in" to first card',
    value: ms(median(app)),
    baseline: `${ms(median(floor))} plain page, same requests (${ratio.toFixed(2)}x)`,
    // No goal is set for sign-in; the ratio says what the app costs beyond the requests.
    goal: '',
  });
  const repeated = requests.filter((r, i) => requests.indexOf(r) !== i);
  rows.push({
    figure: 'backend requests after the tap',
    value: requests.join(', '),
    baseline: '',
    goal: 'none repeated',
    ok: repeated.length === 0,
  });
  return session;
}

/** A reload with the session kept, to the first card, against a plain page making its requests. */
async function sessionReload(stack: Stack, session: string): Promise<void> {
  const app: number[] = [];
  const floor: number[] = [];
  const floorPage = servedPage(
    stack,
    'bench-reload-floor.html',
    reloadFloorPage(await idTokenOf(stack), stack.backendUrl, USER),
  );
  for (let i = 0; i < RUNS; i++) {
    const p = await phonePage(stack, session);
    // The first visit of a context only fills the HTTP cache, as an earlier day's visit would.
    await p.page.goto('/');
    await mark(p.page, '__firstCard');
    await p.page.reload();
    app.push(await mark(p.page, '__firstCard'));
    await p.context.close();
    const f = await phonePage(stack);
    await f.page.goto(floorPage);
    await mark(f.page, '__firstCard');
    await f.page.reload();
    floor.push(await mark(f.page, '__firstCard'));
    await f.context.close();
  }
  const ratio = median(app) / median(floor);
  rows.push({
    figure: 'session reload to first card',
    value: ms(median(app)),
    baseline: `${ms(median(floor))} plain page, same requests (${ratio.toFixed(2)}x)`,
    goal: '',
  });
}

/** Six gesture flings of the static page of plain cards: the baseline of every list's. */
async function staticFlings(stack: Stack): Promise<FrameFigures> {
  const p = await phonePage(stack);
  await plainPage(p, '/bench-static-cards.html', staticCardsPage(2000, CARD_HEIGHT, CARD_GAP));
  await p.page.goto('/bench-static-cards.html');
  await p.page.waitForTimeout(1000);
  const figures = await gestureFling(p.page, p.cdp, '#l');
  await p.context.close();
  return figures;
}

/**
 * One list's figures. Gesture flings of the list and of the static page alternate, `GESTURE_RUNS`
 * times each; then, on one more page, the `scrollTop` figures of the earlier bench: a fling
 * moved by script, frames while held still, DOM and stylesheet counts, a steady scroll.
 */
async function listFigures(
  stack: Stack,
  session: string,
  open: OpenList,
  list: string,
  name: string,
  startPx: number,
): Promise<void> {
  const gestures: FrameFigures[] = [];
  const statics: FrameFigures[] = [];
  for (let i = 0; i < GESTURE_RUNS; i++) {
    statics.push(await staticFlings(stack));
    const p = await open(stack, session);
    gestures.push(
      await traced(p.cdp, `${name}, gesture flings`, () => gestureFling(p.page, p.cdp, list)),
    );
    await p.context.close();
  }
  gestureRows(name, gestures, statics);

  const p = await open(stack, session);
  // Start inside the list, with rows above and below, so that the counts compare like with like.
  await fling(p.page, list, 20, startPx);
  await p.page.waitForTimeout(1000);
  const idle = await fling(p.page, list, 120, 0);
  const before = await pageCounts(p.page);
  const at = await p.page.$eval(list, (el) => el.scrollTop);
  const moving = await fling(p.page, list, 600, 100, 100);
  // Counted where the first count was taken, with the same rows in view.
  await p.page.$eval(list, (el, top) => el.scrollTo({ top }), at);
  await p.page.waitForTimeout(500);
  const after = await pageCounts(p.page);
  const steady = await fling(p.page, list, 600, 100);
  await p.context.close();
  scriptRows(name, moving, steady, idle);
  rows.push({
    figure: `${name}: DOM nodes after the flings`,
    value: String(after.domNodes),
    baseline: `${before.domNodes} before`,
    goal: 'same',
    ok: after.domNodes <= before.domNodes,
  });
  rows.push({
    figure: `${name}: CSS rules after the flings`,
    value: String(after.cssRules),
    baseline: `${before.cssRules} before`,
    goal: 'same',
    ok: after.cssRules <= before.cssRules,
  });
}

const of = (figures: FrameFigures[], pick: (f: FrameFigures) => number) =>
  median(figures.map(pick));

/** The gesture figures against the static page's: within 2 slow frames and 5 points of share. */
function gestureRows(name: string, list: FrameFigures[], statics: FrameFigures[]): void {
  const over50 = of(list, (f) => f.over50);
  const base50 = of(statics, (f) => f.over50);
  const over33 = of(list, (f) => f.over33);
  const base33 = of(statics, (f) => f.over33);
  const each = (
    figures: FrameFigures[],
    pick: (f: FrameFigures) => number,
    show: (n: number) => string = String,
  ) => figures.map((f) => show(pick(f))).join(', ');
  const flings = `${GESTURE.flings} gesture flings of ${GESTURE.distance} px at ${GESTURE.speed} px/s`;
  rows.push({
    figure: `${name}, ${flings}: frames over 50 ms`,
    value: `${over50} (runs ${each(list, (f) => f.over50)}; max ${ms(of(list, (f) => f.maxMs))})`,
    baseline: `${base50} static cards (runs ${each(statics, (f) => f.over50)})`,
    goal: '<= static + 2',
    ok: over50 <= base50 + 2,
  });
  rows.push({
    figure: `${name}, gesture flings: frames over 33 ms`,
    value: `${pct(over33)} (runs ${each(list, (f) => f.over33, pct)})`,
    baseline: `${pct(base33)} static cards (runs ${each(statics, (f) => f.over33, pct)})`,
    goal: '<= static + 5 points',
    ok: over33 <= base33 + 0.05,
  });
  rows.push({
    figure: `${name}, gesture flings: long tasks`,
    value: `${ms(of(list, (f) => f.longTaskMs))} in ${of(list, (f) => f.longTasks)}`,
    baseline: `${ms(of(statics, (f) => f.longTaskMs))} static cards`,
    goal: '',
  });
}

/** The figures of flings moved by script (`scrollTop`), and of a steady scroll, against stillness. */
function scriptRows(
  name: string,
  flings: FrameFigures,
  steady: FrameFigures,
  idle: FrameFigures,
): void {
  const px = (f: FrameFigures) => `${(f.scrolledPx / 1000).toFixed(0)}k px`;
  rows.push({
    figure: `${name}, 6 scrollTop flings (${flings.frames} frames, ${px(flings)}): frames over 33 / 50 ms`,
    value: `${pct(flings.over33)} / ${flings.over50} (max ${ms(flings.maxMs)})`,
    baseline: `${pct(idle.over33)} / ${idle.over50} held still`,
    goal: '',
  });
  rows.push({
    figure: `${name}, steady 100 px a frame by scrollTop (${px(steady)}): frames over 33 / 50 ms`,
    value: `${pct(steady.over33)} / ${steady.over50}`,
    baseline: `max ${ms(steady.maxMs)}, median ${ms(steady.medianMs)}`,
    goal: '',
  });
}

/** The figures, in order; other screens append theirs. */
export const sections: {
  name: string;
  run(stack: Stack, session: string): Promise<unknown>;
}[] = [
  { name: 'login screen', run: loginShown },
  { name: 'sign-in', run: signInToFirstCard },
  { name: 'session reload', run: sessionReload },
  {
    name: 'event list',
    run: (stack, session) =>
      listFigures(
        stack,
        session,
        openEventList,
        '[role="list"][aria-label="Events"]',
        'event list',
        159,
      ),
  },
  {
    name: 'leaderboard',
    run: (stack, session) =>
      listFigures(
        stack,
        session,
        openLeaderboard,
        '[role="list"][aria-label="Leaderboard"]',
        `${RANKINGS.toLocaleString('en')}-ranking leaderboard`,
        56,
      ),
  },
  {
    name: 'quiz',
    run: (stack, session) =>
      listFigures(
        stack,
        session,
        openQuiz,
        '[role="list"][aria-label="Questions"]',
        `${QUIZ_QUESTIONS}-question quiz`,
        120,
      ),
  },
  ...tapSections,
];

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
      printSince(from);
    }
    console.log('');
    printAll();
  } finally {
    await stack.stop();
  }
}

await main();
