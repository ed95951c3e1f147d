// The results screen with a 100,000-ranking leaderboard in Chromium at a phone viewport with 4x
// CPU throttling (its worker slowed as much): time from the board's first request to the first
// rows painted, read a page at a time as from the reference backend, against JSON.parse of the
// whole board in the same page, and the same read whole from a backend without pages; the
// longest main-thread task meanwhile; whether a tab tap is answered while the reply is decoded;
// frame times while flinging through the whole list; DOM nodes at any moment. Run with `npm run bench:ui:results` (BENCH_PORT, else a free port of
// DAZO_BENCH_PORTS as bench:ui takes).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { CPU_SLOWDOWN, freePorts, launchChromium, PHONE, slowDown } from './ui/harness';
import { boardPage, leaderboardRows } from './ui/results_text';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT ?? (await freePorts(1))[0]);
const THROTTLE = CPU_SLOWDOWN;
// Pixels per frame of the fling: 6,200 replaces every row on every frame.
const STEP = Number(process.env.BENCH_FLING_STEP ?? 6_200);
/**
 * Boards measured in turn. The comparison with JSON.parse, the read without pages and the tap on
 * "Stats" belong to the count 100000 alone; other counts give the load, fling and node figures.
 */
const COUNTS = (process.env.BENCH_COUNTS ?? '100000,1000').split(',').map(Number);
// The bench user's id on boards, as their profile names it.
const OWN = 'bench-player';
const PROFILE = JSON.stringify({
  emailId: 'bench.user@dazo.test',
  firstName: 'Bench User',
  lastName: 'Bench User',
  imageUrl: '',
  address: '',
  userName: 'benchuser',
  mobileNumber: '',
  referralCode: '',
  agentEmailId: '',
  dazoCoins: 0,
  dob: null,
  accountNumber: 0,
  playerId: OWN,
});
// Chromium's throttling leaves workers at full speed: the page slows its worker as much.
const SLOWED = `workerSlowdown=${CPU_SLOWDOWN}`;
/** First rows of the 100,000-ranking board within this multiple of JSON.parse on the page. */
const GOAL = 3;
/**
 * Main adds a line for a missed goal and carries on, so the remaining figures still print; a
 * non-empty list makes the exit status 1.
 */
const missed: string[] = [];

const STATS =
  '{"totalNumberOfParticipants":100000,"questionNumberToStatsMap":{"1":{"boosterCount":1,' +
  '"semiBoosterCount":0,"optionStats":[{"optionName":"A","count":4}]}}}';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
};

/**
 * The board the server hands out, as row texts and as one document. Main replaces both for each
 * count before it opens a page; the handlers read them at request time, so a change reaches the
 * running server.
 */
let rows: string[] = [];
let board = '';
/** Whether the server offers the board a page at a time, as the reference backend does. */
let pagesOffered = true;

function serve(outDir: string) {
  return createServer((req, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    // Not stored by the browser, so that each page load and the fetch in baselines get the reply
    // from the server again.
    const json = (body: string) => {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(body);
    };
    if (path === '/contests/1/leaderBoard') return json(board);
    if (path === '/contests/1/leaderBoard/page') {
      // The 404 below stands for a backend that has no such route; main turns pages off for one
      // load to time the whole document.
      if (pagesOffered) return json(boardPage(rows, url.searchParams));
      return res.writeHead(404).end();
    }
    if (path === '/contests/1/stats') return json(STATS);
    if (path === '/users') return json(PROFILE);
    // The page at the root, so that the app's relative asset paths ("lib/images/...") resolve.
    const file =
      path === '/'
        ? join(outDir, 'bench/ui_results.html')
        : path.startsWith('/lib/')
          ? normalize(join(appDir, 'public', path))
          : normalize(join(outDir, path));
    if (!file.startsWith(outDir) && !file.startsWith(join(appDir, 'public')))
      return res.writeHead(404).end();
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
}

// Runs in the page before its scripts: long tasks, the first painted leaderboard row, and
// (with ?tap) a tap on "Stats" 50 ms after the reply's last byte.
function instrument() {
  // Playwright sends this function to the page as source text, so it can use page globals and its
  // own locals but nothing from this module. Its findings go into window.bench, where openPage
  // waits for them.
  const w = window as unknown as { bench: Record<string, unknown> };
  const bench: Record<string, unknown> = { longTasks: [] as number[][] };
  w.bench = bench;
  // The browser reports tasks longer than 50 ms here; each is kept as a [start, duration] pair in
  // ms on the page's clock.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      (bench.longTasks as number[][]).push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // An animation callback runs before its frame is painted; the timer set inside it fires in a
  // later task, so the time noted takes in that frame's rendering work.
  const afterPaint = (key: string) =>
    requestAnimationFrame(() => setTimeout(() => (bench[key] = performance.now()), 0));
  const tap = new URLSearchParams(location.search).has('tap');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      // The board's first request: the whole document, or its first page.
      if (!e.name.includes('/leaderBoard') || bench.replyEnd !== undefined) continue;
      // replyEnd doubles as the mark that the first request was found: later pages of the board
      // are skipped by the check above.
      bench.requestStart = e.startTime;
      bench.replyEnd = e.responseEnd;
      if (!tap) continue;
      // The target is a time on the page's clock, not a delay from now, since the entry may be
      // delivered late. Delivered 20 ms after the last byte, the timer is set to 30 ms; delivered
      // 70 ms after, to 0.
      const at = e.responseEnd + 50;
      // The intended time, not the time the click ran: if the main thread is busy, the tap's wait
      // counts in the answer time, as it would for a finger.
      bench.tapAt = at;
      setTimeout(
        () => {
          bench.tapRan = performance.now();
          const stats = [...document.querySelectorAll('[role=tab]')].find(
            (t) => t.textContent === 'Stats',
          ) as HTMLElement | undefined;
          stats?.click();
        },
        Math.max(0, at - performance.now()),
      );
    }
  }).observe({ type: 'resource', buffered: true });
  const seen = new MutationObserver(() => {
    // The observer fires on many changes to the page; the flag lets the first row found set
    // firstRows and keeps later ones from moving it.
    if (
      !bench.rowsSeen &&
      document.querySelector('[role=list][aria-label=Leaderboard] [role=listitem]')
    ) {
      bench.rowsSeen = true;
      afterPaint('firstRows');
    }
    if (!bench.tableSeen && document.querySelector('table[aria-label="Quiz Stats"]')) {
      bench.tableSeen = true;
      afterPaint('tapAnswered');
    }
  });
  // This script runs before the document has a body, so observing has to wait until there is one.
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true }),
  );
}

/**
 * The fields read from a DevTools trace event. dur is in microseconds and is absent on events that
 * mark a moment instead of a span.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

/**
 * Times in ms on the page's own clock. A mark is undefined until its moment comes, and the two tap
 * marks need ?tap in the address.
 */
interface Marks {
  longTasks: number[][];
  requestStart?: number;
  replyEnd?: number;
  firstRows?: number;
  tapAt?: number;
  tapAnswered?: number;
}

/**
 * The upper middle value for an even count, with no averaging: 1, 2, 3, 4 gives 3. An empty list
 * gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/**
 * Loads the page and waits until the mark named by key is set; after 120 seconds without it, it
 * throws. The marks come back as a copy: what the page records afterwards, such as the long tasks
 * of a fling, has to be read again.
 */
async function openPage(
  page: Page,
  query: string,
  key: 'firstRows' | 'tapAnswered',
): Promise<Marks> {
  await page.goto(`http://127.0.0.1:${PORT}/?${query}`);
  await page.waitForFunction(
    (k) => (window as unknown as { bench: Record<string, unknown> }).bench[k] !== undefined,
    key,
    {
      timeout: 120_000,
      polling: 200,
    },
  );
  return page.evaluate(() => (window as unknown as { bench: Marks }).bench);
}

/** Medians of JSON.parse, and of the worker's decoding run on the page's own thread. */
async function baselines(page: Page) {
  return page.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch('/contests/1/leaderBoard')).arrayBuffer());
    const text = new TextDecoder().decode(bytes);
    const decode = (window as unknown as { benchDecode: { worker(b: Uint8Array): unknown } })
      .benchDecode;
    const time = (run: () => unknown) => {
      const start = performance.now();
      const kept = run();
      const took = performance.now() - start;
      return kept ? took : took;
    };
    const parse: number[] = [];
    const worker: number[] = [];
    for (let i = 0; i < 5; i++) {
      parse.push(time(() => JSON.parse(text)));
      // Each run gets a copy of its own, so one run cannot change or hand away the bytes of the
      // next; copying counts in the time.
      worker.push(time(() => decode.worker(bytes.slice())));
    }
    const steps = [0, 1, 2].map(() =>
      (decode as unknown as { steps(b: Uint8Array): unknown }).steps(bytes),
    );
    return { parse, worker, bytes: bytes.byteLength, steps };
  });
}

/** Frame times of the page at rest, as the baseline of the fling's. */
async function idleFrames(page: Page, count: number) {
  return page.evaluate(
    (n) =>
      new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        let last = performance.now();
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          // One frame more than asked is recorded, because the first spans from the call to the
          // next frame, not from frame to frame, and is cut: n = 60 records 61 and returns 60.
          if (frames.length > n) resolve(frames.slice(1));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    count,
  );
}

/** Flings through the whole list, a screenful of rows or more per frame. */
async function fling(page: Page, step: number, maxFrames = Number.POSITIVE_INFINITY) {
  return page.evaluate(
    ([px, limit]) =>
      new Promise<{ frames: number[]; maxNodes: number; idleNodes: number }>((resolve) => {
        const list = document.querySelector('[role=list][aria-label=Leaderboard]') as HTMLElement;
        const idleNodes = document.getElementsByTagName('*').length;
        const frames: number[] = [];
        let maxNodes = idleNodes;
        let last = performance.now();
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          // Counted before this frame's scroll step, so it takes the page as the previous step
          // left it; maxNodes starts at the count at rest.
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
          // The end is met within 1 px, because scrollTop can be fractional while the two heights
          // are whole numbers. With a limit of 300 the loop stops at 301 recorded frames and
          // returns 300, the first being cut.
          if (
            list.scrollTop + list.clientHeight >= list.scrollHeight - 1 ||
            frames.length > limit
          ) {
            resolve({ frames: frames.slice(1), maxNodes, idleNodes });
            return;
          }
          list.scrollTop += px;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [step, maxFrames] as const,
  );
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'dazo-bench-ui-'));
  // A build for a local stack: the page points the app at this server itself.
  process.env.DAZO_LOCAL_STACK = '1';
  // The input lies in bench/ under the root, so the built page lands at bench/ui_results.html in
  // outDir, which is where serve looks for "/".
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(appDir, 'bench/ui_results.html') },
    },
  });
  const server = serve(outDir);
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      ...PHONE,
      deviceScaleFactor: Number(process.env.BENCH_DPR ?? PHONE.deviceScaleFactor),
    });
    // tsx names functions through a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // Installed on the context before a page is made from it, so each page the bench opens has the
    // probes in place when its own scripts start.
    await context.addInitScript(instrument);
    const newPage = async () => {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      page.on('console', (m) => m.type() === 'error' && console.error(`page: ${m.text()}`));
      page.on('response', (r) => r.status() >= 400 && console.error(`${r.status()} ${r.url()}`));
      await slowDown(context, page);
      return page;
    };

    console.log(`Chromium at 412x915, ${THROTTLE}x CPU throttling of the page's thread`);
    for (const count of COUNTS) {
      rows = leaderboardRows(count, OWN);
      board = `{"rankings":[${rows.join(',')}]}`;
      const page = await newPage();
      const loadTracer = process.env.BENCH_TRACE_LOAD ? await context.newCDPSession(page) : null;
      const loadEvents: {
        name: string;
        ph: string;
        dur?: number;
        ts: number;
        args?: { data?: { functionName?: string; url?: string } };
      }[] = [];
      let loadTraced: Promise<void> | null = null;
      if (loadTracer) {
        const t = loadTracer as unknown as {
          on(event: string, listener: (e: { value: typeof loadEvents }) => void): void;
          once(event: string, listener: () => void): void;
        };
        t.on('Tracing.dataCollected', (e) => loadEvents.push(...e.value));
        // Set up before tracing starts and awaited after Tracing.end: the events arrive in
        // batches, and the trace is whole once tracingComplete has come.
        loadTraced = new Promise((resolve) => t.once('Tracing.tracingComplete', () => resolve()));
        await loadTracer.send('Tracing.start', {
          categories: 'toplevel,devtools.timeline,v8.execute,blink',
          transferMode: 'ReportEvents',
        });
      }
      const marks = await openPage(page, SLOWED, 'firstRows');
      if (loadTracer && loadTraced) {
        await loadTracer.send('Tracing.end');
        await loadTraced;
        const long = loadEvents.filter(
          (e) =>
            (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
            (e.dur ?? 0) > 50_000,
        );
        console.log(
          '    events',
          loadEvents.length,
          [...new Set(loadEvents.filter((e) => (e.dur ?? 0) > 50_000).map((e) => e.name))].join(
            '|',
          ),
        );
        for (const task of long) {
          // Events that begin inside the task, the six longest first. They nest, so a parent's
          // time includes its children's and the figures do not add up to the task's.
          const inner = loadEvents
            .filter(
              (e) =>
                e.ph === 'X' &&
                e.ts >= task.ts &&
                e.ts < task.ts + (task.dur ?? 0) &&
                e.name !== 'RunTask',
            )
            .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
            .slice(0, 6)
            .map(
              (e) =>
                `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`,
            );
          console.log(`    task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${inner.join(', ')}`);
        }
      }
      const toRows = (marks.firstRows ?? 0) - (marks.replyEnd ?? 0);
      // Tasks that overlap the span from the reply's last byte to the first rows. With replyEnd
      // 900 and firstRows 1400, a task at 850 lasting 80 ms ends at 930 and counts; one at 820
      // lasting 60 ms ends at 880 and does not.
      const during = marks.longTasks.filter(
        ([start, duration]) =>
          (start ?? 0) + (duration ?? 0) > (marks.replyEnd ?? 0) &&
          (start ?? 0) < (marks.firstRows ?? 0),
      );
      // The 0 covers a load with no long task, where Math.max without arguments would give
      // -Infinity.
      const longest = Math.max(0, ...during.map(([, d]) => d ?? 0));
      const rowsHeight = await page.evaluate(
        () =>
          (document.querySelector('[role=list][aria-label=Leaderboard]') as HTMLElement)
            .scrollHeight,
      );
      const idle = await idleFrames(page, 60);
      // BENCH_TRACE=1 prints where the fling's main-thread time went, by trace event.
      const tracer = process.env.BENCH_TRACE
        ? ((await context.newCDPSession(page)) as unknown as {
            on(event: string, listener: (e: { value: TraceEvent[] }) => void): void;
            once(event: string, listener: () => void): void;
            send(method: string, params?: object): Promise<unknown>;
          })
        : null;
      const events: TraceEvent[] = [];
      let traced: Promise<void> | null = null;
      if (tracer) {
        tracer.on('Tracing.dataCollected', (e: { value: typeof events }) =>
          events.push(...e.value),
        );
        traced = new Promise((resolve) => tracer.once('Tracing.tracingComplete', () => resolve()));
        await tracer.send('Tracing.start', {
          categories: 'devtools.timeline,blink,v8',
          transferMode: 'ReportEvents',
        });
      }
      const flung = await fling(page, STEP);
      if (tracer && traced) {
        await tracer.send('Tracing.end');
        await traced;
        // Time summed by event name over the whole fling. Nested events count under each name, so
        // the sums overlap; the twelve largest are printed.
        const sums = new Map<string, number>();
        for (const e of events)
          if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
        for (const [name, total] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 12))
          console.log(`    ${total.toFixed(0).padStart(7)} ms  ${name}`);
      }
      // A fast thumb fling: 200 px a frame (12,000 px a second) for 300 frames from the top.
      await page.evaluate(() => {
        (document.querySelector('[role=list][aria-label=Leaderboard]') as HTMLElement).scrollTop =
          0;
      });
      // Lets the page settle after the jump to the top, so that redrawing those rows does not fall
      // into the thumb fling's frames.
      await idleFrames(page, 10);
      const thumb = await fling(page, 200, 300);
      // Read again from the page because marks was copied before the flings; tasks of the load are
      // left out by their start time.
      const flingTasks = (
        await page.evaluate(() => (window as unknown as { bench: Marks }).bench.longTasks)
      ).filter(([start]) => (start ?? 0) > (marks.firstRows ?? 0));
      console.log(
        `\n${count.toLocaleString('en-US')} rankings, ${(board.length / 1_048_576).toFixed(1)} MB`,
      );
      // Counted from the start of the first request, so it includes the server's and the
      // transfer's time; this is the figure held against the goal.
      const fromRequest = (marks.firstRows ?? 0) - (marks.requestStart ?? 0);
      console.log(
        `  the board's first request to first rows painted  ${ms(fromRequest)} ` +
          `(its reply's last byte to them ${ms(toRows)}; read a page at a time)`,
      );
      console.log(
        `  longest main-thread task meanwhile       ${ms(longest)} (${during.length} over 50 ms)`,
      );
      console.log(
        `  fling through ${rowsHeight.toLocaleString('en-US')} px in ${flung.frames.length} frames: ` +
          `longest ${ms(Math.max(...flung.frames))}, median ${ms(median(flung.frames))}, ` +
          `${flung.frames.filter((f) => f > 50).length} over 50 ms, long tasks ${flingTasks.length}`,
      );
      console.log(
        `  fast thumb fling, 200 px a frame for ${thumb.frames.length} frames: longest ${ms(Math.max(...thumb.frames))}, ` +
          `median ${ms(median(thumb.frames))}, ${thumb.frames.filter((f) => f > 50).length} over 50 ms`,
      );
      console.log(
        `  frames at rest, the baseline: longest ${ms(Math.max(...idle))}, median ${ms(median(idle))}`,
      );
      console.log(`  DOM nodes: at rest ${flung.idleNodes}, most while flinging ${flung.maxNodes}`);
      if (count === 100_000) {
        const base = await baselines(page);
        const parse = median(base.parse);
        const workerOnPage = median(base.worker);
        const step = (i: number) =>
          median((base.steps as [number[], number][]).map(([times]) => times[i] ?? 0));
        console.log(
          `  its steps on the page's thread: text ${ms(step(0))}, JSON reading ${ms(step(1))}, ` +
            `records ${ms(step(2))}, packing ${ms(step(3))}, unpacking ${ms(step(4))}`,
        );
        console.log(`  JSON.parse of the same text on the page  ${ms(parse)} (median of 5)`);
        // With 900 ms to the first rows and a parse of 400 ms the ratio is 2.25, within the goal
        // of 3; a ratio of exactly 3 still passes.
        const ratio = fromRequest / parse;
        console.log(
          `  ratio, first request to first rows / JSON.parse of the whole board  ` +
            `${ratio.toFixed(2)} (goal ${GOAL.toFixed(2)})`,
        );
        if (ratio > GOAL) missed.push(`first rows at ${ratio.toFixed(2)} x JSON.parse`);
        // A backend that offers no pages: the one document, decoded in the worker (slowed too).
        pagesOffered = false;
        const wholePage = await newPage();
        const whole = await openPage(wholePage, SLOWED, 'firstRows');
        await wholePage.close();
        // Set back once the page is done: the tap below and later counts are measured with pages
        // again.
        pagesOffered = true;
        const wholeRows = (whole.firstRows ?? 0) - (whole.replyEnd ?? 0);
        console.log(
          `  read whole (a backend without pages): last byte to first rows ${ms(wholeRows)}, ` +
            `${(wholeRows / parse).toFixed(2)} x JSON.parse, the worker slowed ${THROTTLE}x`,
        );
        console.log(
          `  the worker's whole job run on the page's throttled thread instead ${ms(workerOnPage)} ` +
            `(${(workerOnPage / parse).toFixed(2)} x JSON.parse)`,
        );
        const tapPage = await newPage();
        // Waits for the stats table instead of the rows, since the tap moves away from the
        // leaderboard, perhaps before it has shown a row.
        const tapped = await openPage(tapPage, `tap&${SLOWED}`, 'tapAnswered');
        console.log(
          `  a tap on "Stats" 50 ms after the last byte painted its answer in ` +
            `${ms((tapped.tapAnswered ?? 0) - (tapped.tapAt ?? 0))}`,
        );
        await tapPage.close();
      }
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
if (missed.length) {
  console.log(`\nMISSED: ${missed.join('; ')}`);
  process.exitCode = 1;
} else console.log('\nevery goal met');
