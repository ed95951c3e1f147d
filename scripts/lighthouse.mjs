// `npm run lighthouse`: Lighthouse (mobile, default throttling) on the built app served by the
// local stack, printing the performance and accessibility scores of the first screen.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { appEnv, root, startAppBuilt, startBackend, startEmulator, stopAll } from './stack.mjs';

const ports = { emulator: 9499, hub: 4430, logging: 4530, backend: 8480, app: 5473 };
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
  const report = join(dir, 'report.json');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const run = spawnSync(
    join(root, 'node_modules/.bin/lighthouse'),
    [
      `http://localhost:${ports.app}/`,
      '--only-categories=performance,accessibility',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--quiet',
    ],
    { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } },
  );
  if (run.status !== 0) throw new Error(`lighthouse exited with ${run.status}`);
  const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
  const score = (c) => Math.round(categories[c].score * 100);
  console.log(`performance ${score('performance')}, accessibility ${score('accessibility')}`);
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    console.log(`  ${audits[id].title}: ${audits[id].displayValue}`);
  }
  for (const [id, audit] of Object.entries(audits)) {
    if (
      audit.score !== null &&
      audit.score < 1 &&
      categories.accessibility.auditRefs.some((r) => r.id === id && r.weight > 0)
    ) {
      console.log(`  accessibility: ${audit.title}`);
    }
  }
} catch (e) {
  console.error(e);
  code = 1;
} finally {
  await stopAll();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
