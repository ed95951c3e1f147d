// The stack and browser of `npm run bench:ui`: builds the app, starts the emulator, a backend on a
// fixture and the built app on free ports of its own, and opens Chromium at a phone's size with
// its CPU slowed 4x. The helpers measure what a user feels: paint times, long tasks, frame times
// while flinging a list, DOM nodes and stylesheet rules. Screens add their own figures on top.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';
import {
  appEnv,
  startAppBuilt,
  startBackend,
  startEmulator,
  stopAll,
} from '../../../scripts/stack.mjs';

export const VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;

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
  /** Bench pages built by `benchPage`, by folder. */
  pages: Map<string, string>;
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
    const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args,
      chromiumSandbox: false,
    });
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
    pages: new Map(),
    stop,
  };
}

/**
 * Builds a page of bench/ui (a folder with an index.html) and returns its address; pages are
 * served from memory under http://bench.pages/ to every context opened by `phonePage`.
 */
export async function benchPage(stack: Stack, folder: string): Promise<string> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const outDir = join(stack.distDir, '..', `page-${folder}`);
  await build({
    root: join(import.meta.dirname, folder),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  stack.pages.set(folder, outDir);
  return `http://bench.pages/${folder}/index.html`;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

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
  new MutationObserver(() => {
    if (!cardSeen && document.querySelector('[data-event-id]')) {
      cardSeen = true;
      afterPaint('__firstCard');
    }
    if (!loginSeen && document.body?.textContent?.includes('Login with Google')) {
      loginSeen = true;
      afterPaint('__loginShown');
    }
  }).observe(document, { subtree: true, childList: true });
};

/** A fresh browser context (cold cache, no session) at a phone's size with a slowed CPU. */
export async function phonePage(stack: Stack, storageState?: string): Promise<PhonePage> {
  const context = await stack.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    baseURL: stack.appUrl,
    ...(storageState ? { storageState: JSON.parse(storageState) } : {}),
  });
  // tsx names the functions it compiles through a helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(PAGE_PROBES);
  await context.route('http://bench.pages/**', (route) => {
    const [, folder = '', ...rest] = new URL(route.request().url()).pathname.split('/');
    const dir = stack.pages.get(folder);
    const file = dir && join(dir, ...rest);
    if (!file || !existsSync(file)) return route.fulfill({ status: 404 });
    const type = TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';
    return route.fulfill({ status: 200, contentType: type, body: readFileSync(file) });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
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

/** Serves requests matching `pattern` from a reply fetched once, as if already in memory. */
export async function serveFromMemory(
  context: BrowserContext,
  pattern: RegExp,
  url: string,
  origin: string,
): Promise<void> {
  const res = await fetch(url, { headers: { origin } });
  const body = Buffer.from(await res.arrayBuffer());
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    if (key !== 'content-encoding' && key !== 'content-length' && key !== 'transfer-encoding')
      headers[key] = value;
  });
  await context.route(pattern, (route) => route.fulfill({ status: res.status, headers, body }));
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

/** The gzip size of the JavaScript files the page fetched so far, read from the built app. */
export async function scriptGzipBytes(page: Page, distDir: string): Promise<number> {
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => new URL(n).pathname.endsWith('.js')),
  );
  let total = 0;
  for (const url of new Set(urls)) {
    const file = join(distDir, new URL(url).pathname);
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
