// Taps on the real screens, as the browser's Event Timing reports them (what INP takes: from the
// touch to the next paint), against a plain-DOM screen swap in the same run; the JS heap and the
// live DOM nodes at home after each of five loops through every screen; and what the service
// worker precaches on the first start. Sections of `npm run bench:ui`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { RESULTS_EVENT, SHORT_QUIZ, signedInHome } from './app_screens';
import { type PhonePage, phonePage, type Stack } from './harness';
import { kb, ms, rows } from './report';

const LOOPS = 5;
/** A tap's p75 within this multiple of the plain-DOM swap's. */
const TAP_GOAL = 1.2;

// Every interaction's entries (pointerdown, pointerup, click), collected as the browser sends them.
const COLLECT = () => {
  const w = window as unknown as { __ix: { id: number; duration: number }[] };
  w.__ix = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[])
      if (e.interactionId) w.__ix.push({ id: e.interactionId, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
};

/** Taps by kind, each tap's longest Event Timing entry. */
type Taps = Map<string, number[]>;

/**
 * Taps `target` as a finger does, waits for `shown`, then for the browser's report of the tap,
 * and keeps its duration under `kind`. A tap quicker than the 16 ms the browser reports from
 * counts as 16.
 */
async function timedTap(
  p: PhonePage,
  taps: Taps,
  kind: string,
  target: Locator,
  shown?: Locator,
): Promise<void> {
  const before = await p.page.evaluate(
    () => (window as unknown as { __ix: unknown[] }).__ix.length,
  );
  await target.tap();
  await shown?.first().waitFor({ timeout: 60_000 });
  const duration = await p.page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const ix = (window as unknown as { __ix: { id: number; duration: number }[] }).__ix;
        const started = performance.now();
        const check = () => {
          const mine = ix.slice(n);
          // Entries come after the paint they end at; wait a little past the first.
          if (
            (mine.length && performance.now() - started > 300) ||
            performance.now() - started > 2000
          )
            return resolve(Math.max(16, ...mine.map((e) => e.duration)));
          setTimeout(check, 50);
        };
        check();
      }),
    before,
  );
  const list = taps.get(kind) ?? [];
  list.push(duration);
  taps.set(kind, list);
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * q + 0.5))] ?? 0;
}

// Two screens of plain elements, about as many as one of the app's (an app bar, a list of rows
// of a few parts each, a bottom bar): a tap on "Next" swaps one for the other.
const SWAP_PAGE = `<!doctype html><html lang="en"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif}header{height:80px;background:#421063;color:#fff;display:flex;align-items:center;gap:12px;padding:0 16px}
li{display:flex;gap:8px;align-items:center;height:64px;border-bottom:1px solid #ddd;padding:8px 16px;box-sizing:border-box}
li div{display:flex;flex-direction:column}nav{position:fixed;bottom:0;left:0;width:100%;height:64px;display:flex;background:#fff}
nav button{flex:1}</style>
<body><main></main><nav><button>Next</button><button>B</button><button>C</button><button>D</button></nav><script>
const row = (n, i) => '<li><span>#' + (i + 1) + '</span><div><b>Row ' + (i + 1) + ' of screen ' + n + '</b><small>A line below it</small></div>' +
  '<span>' + (i * 7) + '.5</span><span><i>A' + (i % 3 + 1) + '</i></span></li>';
const screen = (n) => '<header><span>Back</span><div><b>Screen ' + n + '</b><small>2d 4h left</small></div></header><ul>' +
  Array.from({ length: 40 }, (_, i) => row(n, i)).join('') + '</ul>';
let n = 0;
const main = document.querySelector('main');
main.innerHTML = screen(n);
document.querySelector('button').addEventListener('click', () => { main.innerHTML = screen(++n); });
</script></body></html>`;

/** The floor: taps on a plain page that swaps one screen of plain DOM for another. */
async function swapFloor(stack: Stack, count: number): Promise<number[]> {
  const p = await phonePage(stack);
  await p.context.addInitScript(COLLECT);
  await p.context.route('**/bench-swap.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: SWAP_PAGE }),
  );
  await p.page.goto('/bench-swap.html');
  await p.page.waitForTimeout(500);
  const taps: Taps = new Map();
  for (let i = 0; i < count; i++)
    await timedTap(p, taps, 'swap', p.page.getByRole('button', { name: 'Next' }));
  await p.context.close();
  return taps.get('swap') ?? [];
}

interface Memory {
  /** V8's heap in use after a collection. */
  heap: number;
  /** Of it, the script's own objects: without compiled code, which grows as the engine warms up. */
  objects: number;
  /** DOM nodes alive, detached ones included. */
  nodes: number;
}

/** The heap after a collection, its objects by a heap snapshot, and the live DOM nodes. */
async function memory(p: PhonePage): Promise<Memory> {
  for (let i = 0; i < 3; i++) await p.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await p.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes } = (await p.cdp.send('Memory.getDOMCounters')) as { nodes: number };
  let text = '';
  const chunk = (e: { chunk: string }) => {
    text += e.chunk;
  };
  p.cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  await p.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  p.cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  // Compiled code and the browser's own (native) objects are not the script's: the DOM nodes
  // are counted on their own.
  const skipped = new Set(
    ['code', 'native', 'synthetic', 'hidden'].map((t) => types[0].indexOf(t)),
  );
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (!skipped.has(snapshot.nodes[i + type] as number))
      objects += snapshot.nodes[i + size] as number;
  return { heap: usedSize, objects, nodes };
}

/** One loop from home through every screen and back home, timing its main taps. */
async function loop(p: PhonePage, taps: Taps): Promise<void> {
  const page = p.page;
  const role = (name: string, r: Parameters<typeof page.getByRole>[0] = 'button') =>
    page.getByRole(r, { name, exact: true });
  // The back arrow where a screen has one; the system back (not a tap) on the few that do not.
  const back = async () => {
    if (await role('Back').isVisible()) await timedTap(p, taps, 'Back', role('Back'));
    else await page.goBack();
  };
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  await timedTap(
    p,
    taps,
    'category',
    role('OTHERS'),
    page.locator(`[data-event-id="${SHORT_QUIZ.event}"]`),
  );
  // Play the short quiz: its pages, an answer per question, the marks and the submit.
  await timedTap(
    p,
    taps,
    'event card',
    page.locator(`[data-event-id="${SHORT_QUIZ.event}"]`),
    role('ALL CONTESTS', 'tab'),
  );
  await timedTap(p, taps, 'Free Entry', role('Free Entry'), role('FREE ENTRY'));
  await timedTap(p, taps, 'FREE ENTRY', role('FREE ENTRY'), role('START QUIZ'));
  await timedTap(p, taps, 'START QUIZ', role('START QUIZ'), page.getByRole('radiogroup'));
  const groups = page.getByRole('radiogroup');
  for (let q = 0; q < SHORT_QUIZ.questions; q++)
    await timedTap(p, taps, 'option', groups.nth(q).getByRole('radio').first());
  await timedTap(p, taps, 'NEXT', role('NEXT'), heading('Choose 1 Booster and 1 Semi Booster'));
  const question = (n: number) => page.getByRole('region', { name: `Question ${n}`, exact: true });
  await timedTap(
    p,
    taps,
    'Booster mark',
    question(1).getByRole('button', { name: 'Booster', exact: true }),
  );
  await timedTap(
    p,
    taps,
    'Booster mark',
    question(2).getByRole('button', { name: 'SB Semi Booster', exact: true }),
  );
  await timedTap(p, taps, 'SUBMIT', role('SUBMIT'), page.getByRole('dialog', { name: 'Success' }));
  await timedTap(p, taps, 'Okay', role('Okay'), role('MY ANSWERSHEET', 'tab'));
  await timedTap(
    p,
    taps,
    'event tab',
    role('MY ANSWERSHEET', 'tab'),
    page.getByRole('button', { name: /^View Answersheet A/ }),
  );
  await timedTap(
    p,
    taps,
    'view sheet',
    page.getByRole('button', { name: /^View Answersheet A/ }).first(),
    page.getByText('Your selected booster and semi booster.'),
  );
  await back();
  await back();

  // A contest's results: its leaderboard, stats and a sheet's retrospect.
  await timedTap(
    p,
    taps,
    'event card',
    page.locator(`[data-event-id="${RESULTS_EVENT}"]`),
    page.getByText('Track Leaderboard'),
  );
  await timedTap(
    p,
    taps,
    'Track Leaderboard',
    page.getByText('Track Leaderboard').first(),
    page.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem'),
  );
  await timedTap(
    p,
    taps,
    'results tab',
    role('Stats', 'tab'),
    page.getByRole('table', { name: 'Quiz Stats' }),
  );
  await timedTap(
    p,
    taps,
    'results tab',
    role('Leaderboard', 'tab'),
    page.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem'),
  );
  await timedTap(
    p,
    taps,
    'leaderboard row',
    page.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem').first(),
    page.getByRole('status', { name: 'Total Points' }),
  );
  await back();
  await back();
  await back();

  // The bottom bar's destinations, the shop's tabs, the profile and its screens.
  await timedTap(p, taps, 'bottom bar', role('My Events'), role('COMPLETED', 'tab'));
  await back();
  await timedTap(p, taps, 'bottom bar', role('How to Dazo'), page.getByRole('heading').first());
  await back();
  await timedTap(p, taps, 'bottom bar', role('Dazo Shop'), role('Shop', 'tab'));
  await timedTap(
    p,
    taps,
    'shop tab',
    role('My Orders', 'tab'),
    page.getByText(/You have no orders\.|Voucher code: /),
  );
  await back();
  await timedTap(
    p,
    taps,
    'avatar',
    role('Profile'),
    page.getByRole('button', { name: /My Information/ }),
  );
  for (const [item, title] of [
    [/My Information/, 'My Information'],
    [/Wallet|Dazo Coin Balance/, 'Wallet Balance'],
    [/Support/, 'Support'],
    [/FAQ/, 'FAQs'],
  ] as const) {
    await timedTap(
      p,
      taps,
      'profile item',
      page.getByRole('button', { name: item }).first(),
      heading(title),
    );
    await back();
  }
  await back();
  await page.locator('[data-event-id]').first().waitFor();
}

/** Five loops through every screen: tap times against the swap, heap and nodes after each. */
async function tapsAndMemory(stack: Stack, session: string): Promise<void> {
  const p = await signedInHome(stack, session, COLLECT);
  const taps: Taps = new Map();
  const after: Memory[] = [await memory(p)];
  for (let i = 0; i < LOOPS; i++) {
    await loop(p, taps);
    after.push(await memory(p));
  }
  await p.context.close();
  const floor = await swapFloor(stack, 20);
  const floor75 = quantile(floor, 0.75);
  rows.push({
    figure: 'plain-DOM screen swap, tap to next paint (Event Timing), p75',
    value: ms(floor75),
    baseline: `${floor.length} taps, median ${ms(quantile(floor, 0.5))}`,
    goal: '',
  });
  for (const [kind, durations] of taps) {
    const p75 = quantile(durations, 0.75);
    rows.push({
      figure: `tap "${kind}" (Event Timing), p75 of ${durations.length}`,
      value: `${ms(p75)} (${(p75 / floor75).toFixed(2)}x)`,
      baseline: `${ms(floor75)} swap; max ${ms(Math.max(...durations))}`,
      goal: `<= ${TAP_GOAL}x`,
      ok: p75 <= TAP_GOAL * floor75,
    });
  }
  const mb = (n: number) => `${(n / 1_048_576).toFixed(2)} MB`;
  const first = after[1] as Memory;
  const last = after[after.length - 1] as Memory;
  const perLoop = (pick: (m: Memory) => number) => (pick(last) - pick(first)) / (LOOPS - 1);
  rows.push({
    figure: `JS heap in use at home after loops 0-${LOOPS} (collected)`,
    value: after.map((a) => mb(a.heap)).join(', '),
    baseline: `${mb(perLoop((m) => m.heap))} a loop after the first, compiled code included`,
    goal: '',
  });
  rows.push({
    figure: `its script objects (compiled code apart) after loops 0-${LOOPS}`,
    value: after.map((a) => mb(a.objects)).join(', '),
    baseline: `${mb(perLoop((m) => m.objects))} a loop after the first`,
    goal: '<= 0.05 MB a loop',
    ok: perLoop((m) => m.objects) <= 0.05 * 1_048_576,
  });
  rows.push({
    figure: `live DOM nodes at home after loops 0-${LOOPS}`,
    value: after.map((a) => String(a.nodes)).join(', '),
    baseline: `${last.nodes - first.nodes} more after loop ${LOOPS} than after loop 1`,
    goal: '<= 50 more',
    ok: last.nodes - first.nodes <= 50,
  });
}

/** What the service worker of the build precaches on the first start, images apart. */
async function precache(stack: Stack): Promise<void> {
  const sw = readFileSync(join(stack.distDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] as string);
  const size = (url: string) => {
    try {
      return statSync(join(stack.distDir, url)).size;
    } catch {
      return 0;
    }
  };
  // The team and brand pictures; the offline page's icons belong to the shell.
  const images = urls.filter((u) => u.startsWith('lib/images/'));
  const total = urls.reduce((sum, u) => sum + size(u), 0);
  const imageBytes = images.reduce((sum, u) => sum + size(u), 0);
  const shipped = readdirSync(join(stack.distDir, 'lib', 'images'), { recursive: true }).length;
  rows.push({
    figure: 'first start: precached by the service worker',
    value: `${urls.length} files, ${kb(total)}`,
    baseline: `of which team and brand pictures: ${images.length} files, ${kb(imageBytes)} (${shipped} shipped)`,
    goal: 'no pictures',
    ok: images.length === 0,
  });
}

export const tapSections: {
  name: string;
  run(stack: Stack, session: string): Promise<unknown>;
}[] = [
  { name: 'taps and memory', run: tapsAndMemory },
  { name: 'precache', run: precache },
];
