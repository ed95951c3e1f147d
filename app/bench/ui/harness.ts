// The stack and browser of `npm run bench:ui`: builds the app, starts the emulator, a backend on a
// fixture and the built app on free ports of its own, and opens Chromium at a phone's size with
// its CPU slowed 4x. The helpers measure what a user feels: paint times, long tasks, frame times
// while flinging a list, DOM nodes and stylesheet rules. Screens add their own figures on top.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';
import {
  appEnv,
  startAppBuilt,
  startBackend,
  startEmulator,
  stopAll,
} from '../../../scripts/stack.mjs';

export const VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;
/** The phone every bench page opens in: a mid-range Android phone's screen and touch. */
export const PHONE = {
  viewport: VIEWPORT,
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** The Debian (or CHROMIUM_PATH) Chromium of every bench, headless, software-rendered. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    chromiumSandbox: false,
  });
}

/** Slows the page's CPU as a mid-range phone's; returns the page's CDP session. */
export async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Ports the bench may take unless DAZO_BENCH_PORTS ("first-last") says otherwise. */
function portRange(): [number, number] {
  const given = process.env.DAZO_BENCH_PORTS?.match(/^(\d+)-(\d+)$/);
  return given ? [Number(given[1]), Number(given[2])] : [20400, 20499];
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

/** `count` ports of the range that nothing listens on now. */
export async function freePorts(count: number): Promise<number[]> {
  const [first, last] = portRange();
  const found: number[] = [];
  for (let port = first; port <= last && found.length < count; port++) {
    if (await isFree(port)) found.push(port);
  }
  if (found.length < count) throw new Error(`Fewer than ${count} free ports in ${first}-${last}`);
  return found;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export interface Stack {
  appUrl: string;
  backendUrl: string;
  emulatorPort: number;
  /** The built app, for sizes. */
  distDir: string;
  browser: Browser;
  stop(): Promise<void>;
}

/** Starts everything on a fixture (an object in the backend's fixture format). */
export async function startStack(fixture: object): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'dazo-bench-ui-'));
  const fixturePath = join(dir, 'fixture.json');
  writeFileSync(fixturePath, JSON.stringify(fixture));
  const [emulator, hub, logging, backend, app] = (await freePorts(5)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const distDir = join(dir, 'dist');
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close().catch(() => {});
    await stopAll();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await startEmulator({ port: emulator, hubPort: hub, loggingPort: logging, quiet: true });
    await startBackend({
      port: backend,
      dbPath: join(dir, 'db.sqlite'),
      emulatorPort: emulator,
      corsOrigins: `http://localhost:${app}`,
      fixture: fixturePath,
      quiet: true,
    });
    await startAppBuilt({
      port: app,
      env: appEnv({ backendPort: backend, emulatorPort: emulator }),
      outDir: distDir,
      quiet: true,
    });
    browser = await launchChromium();
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    appUrl: `http://localhost:${app}`,
    backendUrl: `http://127.0.0.1:${backend}`,
    emulatorPort: emulator,
    distDir,
    browser,
    stop,
  };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

// Marks, in the page's own clock: the tap on the chooser's "Sign in" and the first painted event
// card. "Painted" is the frame after the one whose DOM first held a card.
const PAGE_PROBES = () => {
  const w = window as unknown as Record<string, number | undefined>;
  document.addEventListener(
    'click',
    (e) => {
      const button = (e.target as Element | null)?.closest?.('button');
      if (button?.textContent?.trim() === 'Sign in') w.__signInTap = e.timeStamp;
    },
    true,
  );
  const afterPaint = (key: string) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (w[key] === undefined) w[key] = performance.now();
      };
      channel.port2.postMessage(0);
    });
  let cardSeen = false;
  let loginSeen = false;
  // It stops at the first card: the login screen comes before any, and an observer of every
  // change would tax the flings that the benches time later on the same page.
  const observer = new MutationObserver(() => {
    if (!loginSeen && document.body?.textContent?.includes('Login with Google')) {
      loginSeen = true;
      afterPaint('__loginShown');
    }
    if (!cardSeen && document.querySelector('[data-event-id]')) {
      cardSeen = true;
      afterPaint('__firstCard');
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
};

/** A fresh browser context (cold cache, no session) at a phone's size with a slowed CPU. */
export async function phonePage(stack: Stack, storageState?: string): Promise<PhonePage> {
  const context = await stack.browser.newContext({
    ...PHONE,
    baseURL: stack.appUrl,
    ...(storageState ? { storageState: JSON.parse(storageState) } : {}),
  });
  // tsx names the functions it compiles through a helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(PAGE_PROBES);
  const page = await context.newPage();
  return { context, page, cdp: await slowDown(context, page) };
}

/** Reads a mark set by the page probes, waiting for it. */
export async function mark(page: Page, name: '__signInTap' | '__firstCard' | '__loginShown') {
  await page.waitForFunction((n) => (window as never)[n] !== undefined, name, { timeout: 60_000 });
  return page.evaluate((n) => (window as unknown as Record<string, number>)[n] as number, name);
}

/** Signs in through the development account chooser, stopping short of the final tap. */
export async function fillChooser(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByLabel('Name').fill('Bench User');
}

export async function tapSignIn(page: Page): Promise<void> {
  await page
    .getByRole('dialog', { name: 'Choose an account' })
    .getByRole('button', { name: 'Sign in' })
    .click();
}

/**
 * Serves requests matching `pattern` from a reply fetched once, as if already in memory; with
 * `text`, the JSON text it gives for the request's address, with the headers (CORS included) of
 * the fetched reply.
 */
export async function serveFromMemory(
  context: BrowserContext,
  pattern: RegExp,
  url: string,
  origin: string,
  text?: (url: string) => string,
): Promise<void> {
  const res = await fetch(url, { headers: { origin } });
  const fetched = Buffer.from(await res.arrayBuffer());
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    if (key !== 'content-encoding' && key !== 'content-length' && key !== 'transfer-encoding')
      headers[key] = value;
  });
  if (text !== undefined) headers['content-type'] = 'application/json';
  await context.route(pattern, (route) =>
    text === undefined
      ? route.fulfill({ status: res.status, headers, body: fetched })
      : route.fulfill({ status: 200, headers, body: text(route.request().url()) }),
  );
}

export interface PageCounts {
  domNodes: number;
  cssRules: number;
}

/** Elements in the document and rules in all its stylesheets (Emotion's included). */
export function pageCounts(page: Page): Promise<PageCounts> {
  return page.evaluate(() => {
    let cssRules = 0;
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        cssRules += sheet.cssRules.length;
      } catch {
        // a cross-origin sheet cannot be read
      }
    }
    return { domNodes: document.getElementsByTagName('*').length, cssRules };
  });
}

export interface FrameFigures {
  frames: number;
  /** Share of frames longer than 33 ms. */
  over33: number;
  over50: number;
  maxMs: number;
  medianMs: number;
  longTaskMs: number;
  longTasks: number;
  scrolledPx: number;
}

/**
 * Scrolls the element matched by `selector` for `frames` frames, timing every frame and the long
 * tasks meanwhile. It moves `step` pixels a frame (0 holds it still, for the idle baseline); with
 * `flingFrames`, it flings instead: every `flingFrames` frames it starts again at `step` and slows
 * by 4% a frame, as a finger's fling does.
 */
export function fling(
  page: Page,
  selector: string,
  frames: number,
  step: number,
  flingFrames = 0,
): Promise<FrameFigures> {
  return page.evaluate(
    ({ selector, frames, step, flingFrames }) =>
      new Promise<FrameFigures>((resolve, reject) => {
        const el = document.querySelector(selector);
        if (!el) return reject(new Error(`no ${selector}`));
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const start = el.scrollTop;
        const deltas: number[] = [];
        let last = -1;
        const tick = (now: number) => {
          if (last >= 0) deltas.push(now - last);
          last = now;
          if (deltas.length >= frames) {
            // Long tasks are reported after they end: give the last one a moment.
            setTimeout(() => {
              observer.disconnect();
              const sorted = [...deltas].sort((a, b) => a - b);
              resolve({
                frames: deltas.length,
                over33: deltas.filter((d) => d > 33.4).length / deltas.length,
                over50: deltas.filter((d) => d > 50).length,
                maxMs: sorted[sorted.length - 1] ?? 0,
                medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
                longTaskMs: tasks.reduce((a, b) => a + b, 0),
                longTasks: tasks.length,
                scrolledPx: el.scrollTop - start,
              });
            }, 200);
            return;
          }
          const speed = flingFrames ? step * 0.96 ** (deltas.length % flingFrames) : step;
          if (speed) el.scrollTop += speed;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector, frames, step, flingFrames },
  );
}

/** How a finger flings in the gesture benches: six flings of 2,500 px at 5,000 px a second. */
export const GESTURE = { flings: 6, distance: 2500, speed: 5000 };

/**
 * Flings the element matched by `selector` with the browser's own touch scrolling, as a finger
 * would: Chromium synthesizes each swipe as input events (touch in a touch context) and lets the
 * fling run on after it, and the page's frames are timed meanwhile, until the list has stood
 * still for a moment after the last fling.
 */
export async function gestureFling(
  page: Page,
  cdp: CDPSession,
  selector: string,
  { flings, distance, speed } = GESTURE,
): Promise<FrameFigures> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  await page.evaluate((selector) => {
    const el = document.querySelector(selector);
    if (!el) throw new Error(`no ${selector}`);
    const w = window as unknown as {
      __frames: { deltas: number[]; tasks: number[]; top: number; running: boolean };
    };
    const state = {
      deltas: [] as number[],
      tasks: [] as number[],
      top: el.scrollTop,
      running: true,
    };
    w.__frames = state;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let last = -1;
    const tick = (now: number) => {
      if (last >= 0) state.deltas.push(now - last);
      last = now;
      if (state.running) requestAnimationFrame(tick);
      else observer.disconnect();
    };
    requestAnimationFrame(tick);
  }, selector);
  // Swipe up from below the list's middle, so that the finger stays on it.
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.75);
  for (let i = 0; i < flings; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -distance,
      speed,
      preventFling: false,
      gestureSourceType: 'default',
    });
    await settled(page, selector);
  }
  return page.evaluate((selector) => {
    const el = document.querySelector(selector) as Element;
    const w = window as unknown as {
      __frames: { deltas: number[]; tasks: number[]; top: number; running: boolean };
    };
    const { deltas, tasks, top } = w.__frames;
    w.__frames.running = false;
    const sorted = [...deltas].sort((a, b) => a - b);
    return {
      frames: deltas.length,
      over33: deltas.filter((d) => d > 33.4).length / Math.max(1, deltas.length),
      over50: deltas.filter((d) => d > 50).length,
      maxMs: sorted[sorted.length - 1] ?? 0,
      medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
      longTaskMs: tasks.reduce((a, b) => a + b, 0),
      longTasks: tasks.length,
      scrolledPx: el.scrollTop - top,
    };
  }, selector);
}

/**
 * Waits until the element has sent no scroll event for a quarter of a second. It reads no layout,
 * so the frames it waits through are the page's own.
 */
function settled(page: Page, selector: string): Promise<unknown> {
  return page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector(selector) as Element;
        let last = performance.now();
        const onScroll = () => {
          last = performance.now();
        };
        el.addEventListener('scroll', onScroll, { passive: true });
        const check = () => {
          if (performance.now() - last < 250) return void setTimeout(check, 50);
          el.removeEventListener('scroll', onScroll);
          resolve();
        };
        setTimeout(check, 250);
      }),
    selector,
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string } };
}

/**
 * With DAZO_BENCH_TRACE set, records a Chromium trace while `run` goes and prints where the main
 * thread's time went: totals by event, then the longest tasks with their largest parts. It finds
 * what makes a slow frame (script, style, layout, paint, GC); without the variable it only runs.
 */
export async function traced<T>(cdp: CDPSession, label: string, run: () => Promise<T>): Promise<T> {
  if (process.env.DAZO_BENCH_PROFILE) return profiled(cdp, label, run);
  if (!process.env.DAZO_BENCH_TRACE) return run();
  const events: TraceEvent[] = [];
  const on = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', on);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,blink,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const out = await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', on);
  // The renderer's main thread: the one running the most top-level tasks.
  const perThread = new Map<number, number>();
  for (const e of events)
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
      perThread.set(e.tid, (perThread.get(e.tid) ?? 0) + (e.dur ?? 0));
  const main = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur);
  const sums = new Map<string, number>();
  for (const e of mine) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  console.log(`    trace of ${label}: main-thread totals`);
  for (const [name, total] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 45))
    console.log(`      ${total.toFixed(0).padStart(7)} ms  ${name}`);
  const tasks = mine
    .filter(
      (e) =>
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        (e.dur ?? 0) > 30_000,
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 8);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const parts = mine
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && !e.name.endsWith('RunTask'))
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 8)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
      );
    console.log(`      task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${parts.join(', ')}`);
  }
  return out;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** With DAZO_BENCH_PROFILE set: a sampled CPU profile of `run`, its functions by self time. */
async function profiled<T>(cdp: CDPSession, label: string, run: () => Promise<T>): Promise<T> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const out = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const where = f.url
      ? `${f.url.slice(f.url.lastIndexOf('/') + 1)}:${f.lineNumber}:${f.columnNumber}`
      : '';
    const name = `${f.functionName || '(anonymous)'} ${where}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  console.log(`    profile of ${label}: self time by function`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`      ${ms.toFixed(0).padStart(7)} ms  ${name}`);
  return out;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
