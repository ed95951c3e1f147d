// Option tap to next paint on the questions page, a 200-question quiz against a 5-question one,
// in Chromium at a phone viewport with 4x CPU throttling. Run with `npm run bench:ui:play`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { freePorts, launchChromium, PHONE, slowDown } from './ui/harness';

// A free port of the bench range (DAZO_BENCH_PORTS), as bench:ui takes; BENCH_UI_PORT fixes one.
const PORT = Number(process.env.BENCH_UI_PORT ?? (await freePorts(1))[0]);
const TAPS = 40;
/**
 * The first 6 taps are made and recorded like the rest, then cut from what measure returns: 46
 * taps give 40 figures.
 */
const WARMUP = 6;
/**
 * The budget checks further down look up 5 and 200 by their literal values, so a change here has
 * to be made there as well.
 */
const SIZES = [5, 200] as const;
// Three runs, each the floor and both quizzes; every run's medians are printed.
const ROUNDS = 3;
// `-- --mouse` clicks instead of tapping: no touch gesture to recognise before the click.
const MOUSE = process.argv.includes('--mouse');

const here = fileURLToPath(new URL('.', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'dazo-ui-bench-'));

await build({
  root: join(here, 'ui_play'),
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  define: { __APP_VERSION__: '"bench"' },
  build: { outDir: out, emptyOutDir: true, target: 'es2022' },
});

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};
const server = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  try {
    const body = readFileSync(join(out, path === '/' ? 'index.html' : path));
    // The root path has no extension, so it falls back to '.html'; an extension outside the table
    // is sent as a plain byte stream.
    res.writeHead(200, {
      'content-type': types[extname(path) || '.html'] ?? 'application/octet-stream',
    });
    res.end(body);
  } catch {
    res.writeHead(404);
    res.end();
  }
});
await new Promise<void>((r) => server.listen(PORT, '127.0.0.1', r));

const browser = await launchChromium();

/**
 * Opens the page in a context of its own, so no cache or page state passes from one call to the
 * next, and returns the tap times in ms that the page recorded, warm-up left out.
 */
async function measure(n: number | 'floor'): Promise<number[]> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await slowDown(context, page);
  await page.goto(`http://127.0.0.1:${PORT}/?${n === 'floor' ? 'floor' : `n=${n}`}`);
  const groups = page.getByRole('radiogroup');
  await groups.first().waitFor();
  // The first two questions lie wholly on screen, above the button bar.
  const rows = Math.min(2, await groups.count());
  // Per row: select, change, change, deselect, select...: every kind of tap the page handles.
  const cycle = [0, 1, 2, 2, 3, 0];
  // Where each option lies, found once: the rows stay put, and a locator query between taps
  // would add the test driver's own work to the page's.
  const boxes: { x: number; y: number }[][] = [];
  for (let row = 0; row < rows; row++) {
    const radios = groups.nth(row).getByRole('radio');
    const count = n === 'floor' ? 1 : await radios.count();
    const centres: { x: number; y: number }[] = [];
    for (let k = 0; k < count; k++) {
      const box = await radios.nth(k).boundingBox();
      if (!box) throw new Error('option not on screen');
      centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    boxes.push(centres);
  }
  const tapCount = () =>
    page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.length);
  for (let i = 0; i < TAPS + WARMUP; i++) {
    const row = i % rows;
    // With two rows, taps 0 and 1 hit option 0 of each row, taps 2 and 3 option 1, taps 4 and 5
    // option 2, and taps 6 and 7 option 2 again, which is the deselect. The cycle starts over at
    // tap 12.
    const option = n === 'floor' ? 0 : (cycle[Math.floor(i / rows) % cycle.length] ?? 0);
    const at = boxes[row]?.[option];
    if (!at) throw new Error('no such option');
    // Read before the tap: a count read afterwards could already include it, and the wait below
    // would then hang until its timeout.
    const before = await tapCount();
    if (MOUSE) await page.mouse.click(at.x, at.y);
    else await page.touchscreen.tap(at.x, at.y);
    // The page adds the time after the paint, so this waits for the tap's own entry; polling by
    // timer keeps the check out of the page's animation frames.
    await page.waitForFunction(
      (count) => (window as unknown as { __taps: number[] }).__taps.length > count,
      before,
      { polling: 50 },
    );
    await page.waitForTimeout(60);
  }
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  if (process.env.BENCH_DEBUG) {
    const byKind = new Map<number, number[]>();
    taps.slice(WARMUP).forEach((t, j) => {
      const k = Math.floor((j + WARMUP) / rows) % cycle.length;
      byKind.set(k, [...(byKind.get(k) ?? []), Math.round(t)]);
    });
    console.log(n, 'by step of the cycle', JSON.stringify([...byKind]));
  }
  if (process.env.BENCH_DEBUG)
    console.log(
      n,
      JSON.stringify(
        await page.evaluate(() =>
          (window as unknown as { __events: unknown[] }).__events.slice(-12),
        ),
      ),
    );
  await context.close();
  return taps.slice(WARMUP);
}

/**
 * Interpolates between the two nearest sorted values, on a copy, so the caller's order stays. For
 * 40 values and q = 0.95 the position is 39 * 0.95 = 37.05: the value at index 37 plus 5% of the
 * gap to index 38. An empty list gives 0.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return (sorted[lo] ?? 0) + ((sorted[hi] ?? 0) - (sorted[lo] ?? 0)) * (at - lo);
}

const floor: number[] = [];
const results = new Map<number, number[]>(SIZES.map((n) => [n, []]));
const runs: string[] = [];
let everyRun = true;
try {
  for (let round = 0; round < ROUNDS; round++) {
    const f = await measure('floor');
    floor.push(...f);
    const medians = new Map<number, number>();
    // Odd rounds run the large quiz first, so that a drift of the machine during a round does not
    // fall on the same size each time.
    for (const n of round % 2 ? [...SIZES].reverse() : SIZES) {
      const taps = await measure(n);
      results.get(n)?.push(...taps);
      medians.set(n, quantile(taps, 0.5));
    }
    const runLarge = medians.get(200) ?? 0;
    // One failing round settles the verdict, even when the pooled figures pass. Medians of 48 ms
    // and 30 ms fail here, for example: under 50 ms, but a ratio of 1.6.
    if (runLarge >= 50 || runLarge / (medians.get(5) ?? 1) > 1.5) everyRun = false;
    runs.push(
      `run ${round + 1}: floor ${quantile(f, 0.5).toFixed(1)} ms, ` +
        SIZES.map((n) => `${n} questions ${(medians.get(n) ?? 0).toFixed(1)} ms`).join(', ') +
        `, ratio ${((medians.get(200) ?? 0) / (medians.get(5) ?? 1)).toFixed(2)}x`,
    );
  }
} finally {
  // Runs after a failed measurement too, so the browser, the port and the temporary build do not
  // outlive the bench.
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`.padStart(9);
console.log(
  `Option ${MOUSE ? 'click' : 'tap'} to next paint, from the ${MOUSE ? 'click' : "touch's pointerdown"}, Chromium 412x915, 4x CPU throttling`,
);
for (const run of runs) console.log(run);
console.log('all runs together:');
console.log('quiz            taps   median      p95');
console.log(
  `${'floor (no app)'.padEnd(14)}  ${String(floor.length).padStart(4)} ${fmt(quantile(floor, 0.5))} ${fmt(quantile(floor, 0.95))}`,
);
const median = new Map<number, number>();
for (const [n, taps] of results) {
  median.set(n, quantile(taps, 0.5));
  console.log(
    `${`${n} questions`.padEnd(14)}  ${String(taps.length).padStart(4)} ${fmt(quantile(taps, 0.5))} ${fmt(quantile(taps, 0.95))}`,
  );
}
const small = median.get(5) ?? 0;
const large = median.get(200) ?? 0;
const ratio = large / small;
// The p95 ratio is printed for information; the verdict below uses medians alone.
console.log(
  `ratio 200/5 (median): ${ratio.toFixed(2)}x   p95 ratio: ${(quantile(results.get(200) ?? [], 0.95) / quantile(results.get(5) ?? [], 0.95)).toFixed(2)}x`,
);
/**
 * The pooled medians cover 120 taps a size (3 rounds of 40) and must pass along with each round.
 */
const ok = everyRun && ratio <= 1.5 && large < 50;
console.log(
  ok
    ? 'within budget in every run (<= 1.5x, median < 50 ms)'
    : 'OVER BUDGET (<= 1.5x, median < 50 ms, in every run)',
);
process.exitCode = ok ? 0 : 1;
