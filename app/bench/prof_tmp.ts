/*
 * Profiles the scrolling of a 3,000-event list in the built app and prints the frame figures, then
 * the 16 functions with the most self time. It signs in through the account chooser on a stack of
 * its own, and samples only while the list moves, so startup and sign-in stay out of the profile.
 */
import { fillChooser, fling, mark, phonePage, startStack, tapSignIn } from './ui/harness';

const events = Array.from({ length: 3000 }, (_, i) => ({
  name: `AVL vs BHA ${i}`,
  category: 'CRICKET',
  startTime: '-1h',
  endTime: '+2d',
  resultDeclareTime: '+3d',
  vsTeam1: 'IND',
  vsTeam2: 'AUS',
  prizePool: '₹ 1000',
  sponsoredBy: null,
}));
const stack = await startStack({ users: [{ email: 'p@dazo.test', userName: 'pp' }], events });
try {
  const p = await phonePage(stack);
  await p.page.goto('/');
  await fillChooser(p.page, 'p@dazo.test');
  await tapSignIn(p.page);
  await mark(p.page, '__firstCard');
  await p.page.waitForTimeout(1500);
  const list = '[role="list"][aria-label="Events"]';
  // Undoes the 4x slowdown that phonePage sets, so times are at the machine's own speed.
  await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await p.cdp.send('Profiler.enable');
  await p.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await p.cdp.send('Profiler.start');
  // With no flingFrames given, the speed stays at 100 px a frame for 300 frames.
  const f = await fling(p.page, list, 300, 100);
  const { profile } = await p.cdp.send('Profiler.stop');
  console.log(JSON.stringify(f));
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const counts = new Map<number, number>();
  for (const s of profile.samples ?? []) counts.set(s, (counts.get(s) ?? 0) + 1);
  // Mean milliseconds per sample: 5,000,000 µs over 40,000 samples is 0.125 ms, so 800 hits print
  // as 100 ms.
  const dt = (profile.endTime - profile.startTime) / 1000 / (profile.samples?.length ?? 1);
  for (const [id, c] of counts) {
    const n = byId.get(id)!;
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    // One function has a node for each call path, so hits are summed by name and position.
    self.set(k, (self.get(k) ?? 0) + c);
  }
  for (const [k, c] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 16))
    console.log((c * dt).toFixed(0).padStart(6), 'ms', k);
} finally {
  // Runs after a failure too, or the servers, browser and temporary directory would be left
  // behind.
  await stack.stop();
}
