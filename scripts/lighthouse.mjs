// `npm run lighthouse`: Lighthouse (mobile, default throttling) on the built app served by the
// local stack, printing the four category scores of the first screen on each of three runs
// (DAZO_LIGHTHOUSE_RUNS). DAZO_LIGHTHOUSE_PORT_BASE moves its five ports to base..base+4;
// DAZO_LIGHTHOUSE_KEEP names a folder that keeps the JSON reports (traces of the long tasks).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { appEnv, root, startAppBuilt, startBackend, startEmulator, stopAll } from './stack.mjs';

const base = Number(process.env.DAZO_LIGHTHOUSE_PORT_BASE) || 0;
const ports = base
  ? { emulator: base, hub: base + 1, logging: base + 2, backend: base + 3, app: base + 4 }
  : { emulator: 9499, hub: 4430, logging: 4530, backend: 8480, app: 5473 };
const runs = Number(process.env.DAZO_LIGHTHOUSE_RUNS) || 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const PWA_AUDITS = ['is-on-https', 'viewport'];
const dir = mkdtempSync(join(tmpdir(), 'dazo-lh-'));
const chrome = findChromium().path;
let code = 0;
try {
  await startEmulator({
    port: ports.emulator,
    hubPort: ports.hub,
    loggingPort: ports.logging,
    quiet: true,
  });
  await startBackend({
    port: ports.backend,
    dbPath: join(dir, 'db.sqlite'),
    emulatorPort: ports.emulator,
    corsOrigins: `http://localhost:${ports.app}`,
    env: { DAZO_SEED_DEMO: 'on' },
    quiet: true,
  });
  await startAppBuilt({
    port: ports.app,
    env: appEnv({ backendPort: ports.backend, emulatorPort: ports.emulator }),
    outDir: join(dir, 'dist'),
    quiet: true,
  });
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  for (let i = 1; i <= runs; i++) {
    const report = join(dir, `report-${i}.json`);
    const run = spawnSync(
      join(root, 'node_modules/.bin/lighthouse'),
      [
        `http://localhost:${ports.app}/`,
        `--only-categories=${CATEGORIES.join(',')}`,
        '--output=json',
        `--output-path=${report}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--quiet',
      ],
      { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } },
    );
    if (run.status !== 0) throw new Error(`lighthouse exited with ${run.status}`);
    const keep = process.env.DAZO_LIGHTHOUSE_KEEP;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      copyFileSync(report, join(keep, `report-${i}.json`));
    }
    const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
    const score = (c) => Math.round(categories[c].score * 100);
    console.log(`run ${i}: ${CATEGORIES.map((c) => `${c} ${score(c)}`).join(', ')}`);
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
    ]) {
      console.log(`  ${audits[id].title}: ${audits[id].displayValue}`);
    }
    // Every weighted audit that kept a category from 100, by name.
    for (const category of CATEGORIES) {
      for (const ref of categories[category].auditRefs) {
        const audit = audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1)
          console.log(
            `  ${category}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
          );
      }
    }
    // Lighthouse 12 has no PWA category left; these are the audits of it it kept (Chromium's own
    // installability check runs in the installed-app journey).
    const pwa = PWA_AUDITS.map((id) => `${id} ${audits[id]?.score === 1 ? 'passed' : 'FAILED'}`);
    console.log(`  installed-app audits: ${pwa.join(', ')}`);
    if (PWA_AUDITS.some((id) => audits[id]?.score !== 1)) code = 1;
    for (const task of audits['long-tasks']?.details?.items?.slice(0, 5) ?? [])
      console.log(
        `  long task ${Math.round(task.duration)} ms at ${Math.round(task.startTime)} ms: ${task.url}`,
      );
    console.log(
      `  largest contentful paint: ${audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '?'}`,
    );
    if (CATEGORIES.some((c) => score(c) < 100)) code = 1;
  }
} catch (e) {
  console.error(e);
  code = 1;
} finally {
  await stopAll();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
