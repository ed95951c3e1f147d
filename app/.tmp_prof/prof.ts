/*
 * Profiles the load of a page that must already be served on localhost, in Chromium with its CPU
 * slowed 4x, and prints the 45 functions with the most self and inclusive time. Sampling runs from
 * before navigation until 2.5 seconds after load; each sample's time then goes to its own function
 * and to its callers.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage();
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await page.goto('http://localhost:20460/');
await page.waitForTimeout(2500);
const { profile } = await cdp.send('Profiler.stop');
const nodes = new Map(profile.nodes.map((n: any) => [n.id, n]));
/**
 * Profile nodes list only their children, so walking from a sample up to the root needs the
 * reverse links.
 */
const parent = new Map<number, number>();
for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
// time per sample
const incl = new Map<string, number>();
const self = new Map<string, number>();
let ts = profile.startTime;
const samples = profile.samples!;
const deltas = profile.timeDeltas!;
for (let i = 0; i < samples.length; i++) {
  // A sample is charged the time until the next one: deltas of 50, 100 and 120 give 100, 120 and
  // 0.
  const dt = deltas[i + 1] ?? 0;
  ts += deltas[i];
  let id: number | undefined = samples[i];
  const n: any = nodes.get(id!);
  const key = (cf: any) => `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}:${cf.columnNumber}`;
  self.set(key(n.callFrame), (self.get(key(n.callFrame)) ?? 0) + dt);
  const seen = new Set<string>();
  while (id !== undefined) {
    const m: any = nodes.get(id);
    const k = key(m.callFrame);
    // A recursive function sits on the stack several times but is charged once per sample, or its
    // inclusive time could exceed the run.
    if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + dt); seen.add(k); }
    id = parent.get(id);
  }
}
const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n');
console.log('SELF\n' + top(self));
console.log('INCL\n' + top(incl));
await browser.close();
