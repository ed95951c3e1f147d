// The results screen with a 100,000-ranking leaderboard in Chromium at a phone viewport with 4x
// CPU throttling: time from the reply's last byte to the first rows painted, against JSON.parse
// of the same text in the same page; the longest main-thread task meanwhile; whether a tab tap
// is answered while the reply is decoded; frame times while flinging through the whole list;
// DOM nodes at any moment. Run with `npm run bench:ui:results` (BENCH_PORT, else a free port of
// DAZO_BENCH_PORTS as bench:ui takes).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { CPU_SLOWDOWN, freePorts, launchChromium, PHONE, slowDown } from './ui/harness';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT ?? (await freePorts(1))[0]);
const THROTTLE = CPU_SLOWDOWN;
// Pixels per frame of the fling: 6,200 replaces every row on every frame.
const STEP = Number(process.env.BENCH_FLING_STEP ?? 6_200);
const COUNTS = (process.env.BENCH_COUNTS ?? '100000,1000').split(',').map(Number);
const OWN = 'bench.user@dazo.test';

// A small deterministic generator, so that every run measures the same text.
let seed = 0x2545f491;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 4294967296;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const NAMES = ['asha', 'ravi', 'meera', 'arjun', 'kavya', 'rohan', 'isha', 'vikram', 'neha'];

function leaderboardText(rankings: number): string {
  const rows: string[] = [];
  for (let i = 1; i <= rankings; i++) {
    const own = i === 7 || i === Math.floor(rankings / 2);
    const name = `${pick(NAMES)}.${pick(NAMES)}${i}`;
    const selected = [1, 2, 3, 4, 5].map((q) => `"${q}":"${pick(['A', 'B', 'C', 'D'])}"`).join(',');
    const points = ((rankings - i) / 2).toFixed(1);
    rows.push(
      `{"userEmailId":"${own ? OWN : `${name}@example.com`}","userName":${random() < 0.2 ? 'null' : `"${name}"`},` +
        `"answerSheetNumber":${1 + Math.floor(random() * 3)},"boosterQuestionNumber":1,` +
        `"semiBoosterQuestionNumber":2,"selectedOptions":{${selected}},"position":${i},"points":${points}}`,
    );
  }
  return `{"rankings":[${rows.join(',')}]}`;
}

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

let board = '';
function serve(outDir: string) {
  return createServer((req, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const json = (body: string) => {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(body);
    };
    if (path === '/contests/1/leaderBoard') return json(board);
    if (path === '/contests/1/stats') return json(STATS);
    if (path === '/users') return json('null');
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
  const w = window as unknown as { bench: Record<string, unknown> };
  const bench: Record<string, unknown> = { longTasks: [] as number[][] };
  w.bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      (bench.longTasks as number[][]).push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const afterPaint = (key: string) =>
    requestAnimationFrame(() => setTimeout(() => (bench[key] = performance.now()), 0));
  const tap = new URLSearchParams(location.search).has('tap');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (!e.name.endsWith('/leaderBoard')) continue;
      bench.replyEnd = e.responseEnd;
      if (!tap) continue;
      const at = e.responseEnd + 50;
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
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true }),
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

interface Marks {
  longTasks: number[][];
  replyEnd?: number;
  firstRows?: number;
  tapAt?: number;
  tapAnswered?: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (n: number) => `${n.toFixed(0)} ms`;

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
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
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
      board = leaderboardText(count);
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
        loadTraced = new Promise((resolve) => t.once('Tracing.tracingComplete', () => resolve()));
        await loadTracer.send('Tracing.start', {
          categories: 'toplevel,devtools.timeline,v8.execute,blink',
          transferMode: 'ReportEvents',
        });
      }
      const marks = await openPage(page, '', 'firstRows');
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
      const during = marks.longTasks.filter(
        ([start, duration]) =>
          (start ?? 0) + (duration ?? 0) > (marks.replyEnd ?? 0) &&
          (start ?? 0) < (marks.firstRows ?? 0),
      );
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
      await idleFrames(page, 10);
      const thumb = await fling(page, 200, 300);
      const flingTasks = (
        await page.evaluate(() => (window as unknown as { bench: Marks }).bench.longTasks)
      ).filter(([start]) => (start ?? 0) > (marks.firstRows ?? 0));
      console.log(
        `\n${count.toLocaleString('en-US')} rankings, ${(board.length / 1_048_576).toFixed(1)} MB`,
      );
      console.log(`  reply's last byte to first rows painted  ${ms(toRows)}`);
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
        console.log(
          `  ratio, reply's last byte to rows / JSON.parse  ${(toRows / parse).toFixed(2)} (goal 3.00)`,
        );
        console.log(
          `  the worker's decoding run on the page's throttled thread ${ms(workerOnPage)}: ` +
            `worst case, were the worker as slow as the page, ${((toRows + workerOnPage) / parse).toFixed(2)} x JSON.parse`,
        );
        const tapPage = await newPage();
        const tapped = await openPage(tapPage, 'tap', 'tapAnswered');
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
