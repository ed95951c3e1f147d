/*
 * Runs the update check against a scripted backend, with the installed version, the clock and the
 * stored time of the last check set by each case. A check passes through the day limit, the
 * request, the decoding and the comparison, and the tests read the result from the stored time,
 * the alert and the captured console lines. The service copies the settings when it is built, so
 * the installed version must be set before the check. The comparison of versions is then tested by
 * itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorController } from '../common/navigator';
import { settings } from '../settings';
import { renderWithNavigator, startTestApp } from '../test/app_harness';
import { appHeaders, type ScriptedReply, scriptedBackendForFile } from '../test/scripted_backend';
import { isNewer, VersionService } from './version_service';

const backend = scriptedBackendForFile();

const NOW = 1_750_000_000_000;
const DAY = 86_400_000;
let logged: string[];
/**
 * Taken when the module loads, before a test changes the shared settings, so that afterEach can
 * put the values back.
 */
const original = { version: settings.appVersion, build: settings.buildNumber };

beforeEach(() => {
  startTestApp(backend.url);
  settings.releaseMetadataUrl = `${backend.url}/version.json`;
  localStorage.clear();
  // Only Date is replaced: the day limit can be set exactly, while timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.join(' '));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  settings.appVersion = original.version;
  settings.buildNumber = original.build;
});

/**
 * "notes" is a member the check does not read; it must not disturb the decoding.
 */
const metadata = (version: string, build: number, url = 'https://dl.example/dazo.apk') =>
  JSON.stringify({ version, build_number: build, apk_url: url, notes: 'ignored' });

/**
 * The build is kept as text, which the service parses itself; a text such as "abc" can therefore
 * be installed too.
 */
function install(version: string, build: string | number) {
  settings.appVersion = version;
  settings.buildNumber = String(build);
}

/**
 * A new service for each call, so the only memory between two checks is the time in localStorage.
 */
async function check(navigator: NavigatorController): Promise<void> {
  await act(() => new VersionService().checkForUpdate(navigator));
}

/**
 * With null no reply is scripted here, and the test sets its own before it checks.
 */
function setUp(reply: ScriptedReply | null) {
  if (reply) backend.on('GET', '/version.json', reply);
  return renderWithNavigator(() => <p>home</p>).navigator;
}

const stored = () => localStorage.getItem('last_version_check');
const alert = () => screen.queryByRole('dialog', { name: 'Update Available' });

describe('VersionService.checkForUpdate', () => {
  // The first differing part decides and the build counts only on a tie: 1.2.3 beats 1.2.2
  // although build 10 is below 12. Published 1.2 matches the first two parts of 1.2.5, so build 11
  // over 10 decides. Installed 1.2 has no third part to set against 1.2.3, which throws. Parts
  // compare as numbers, so 1.10.0 is above 1.9.9.
  it.each([
    ['1.2.3', 10, '1.2.2', 12, 'alert'],
    ['1.2.3', 10, '1.3.0', 1, 'none'],
    ['1.2.3', 11, '1.2.3', 10, 'alert'],
    ['1.2.3', 10, '1.2.3', 10, 'none'],
    ['1.2', 11, '1.2.5', 10, 'alert'],
    ['1.2.3', 10, '1.2', 9, 'fails'],
    ['1.10.0', 1, '1.9.9', 1, 'alert'],
  ])(
    'published %s build %s, installed %s build %s: %s',
    async (pub, pubBuild, mine, myBuild, outcome) => {
      install(mine, myBuild);
      const navigator = setUp({ body: metadata(pub, pubBuild) });
      await check(navigator);
      expect(backend.requests.map((r) => [r.method, r.url, appHeaders(r)])).toEqual([
        ['GET', '/version.json', []],
      ]);
      // A failed comparison leaves no stored time, so the next call is not held back by the day
      // limit.
      if (outcome === 'fails') {
        expect(logged).toHaveLength(1);
        expect(logged[0]).toMatch(/^Failed to check for update: /);
        expect(stored()).toBeNull();
        expect(alert()).toBeNull();
        return;
      }
      expect(logged).toEqual([]);
      expect(stored()).toBe(String(NOW));
      if (outcome === 'alert') {
        const dialog = alert();
        expect(dialog).not.toBeNull();
        expect(
          within(dialog!).getByText(
            'A new version of the app is available. Please update to the latest version.',
          ),
        ).toBeInTheDocument();
        expect(
          within(dialog!)
            .getAllByRole('button')
            .map((b) => b.textContent),
        ).toEqual(['Download']);
      } else expect(alert()).toBeNull();
    },
  );

  // A check is skipped while less than a day has passed: exactly DAY checks, DAY - 1 does not. A
  // time in the future gives a negative difference and skips as well.
  it.each([
    [null, true],
    [NOW - DAY, true],
    [NOW - (DAY - 1), false],
    [NOW + DAY, false],
  ])('with the last check at %s, it checks: %s', async (last, checks) => {
    install('1.0.0', 1);
    if (last !== null) localStorage.setItem('last_version_check', String(last));
    const navigator = setUp({ body: metadata('1.0.0', 1) });
    await check(navigator);
    expect(backend.requests).toHaveLength(checks ? 1 : 0);
    expect(stored()).toBe(checks ? String(NOW) : String(last));
  });

  it('stores the time taken before the request, and then skips for a day', async () => {
    install('1.0.0', 1);
    const navigator = setUp(null);
    // The clock moves on 5 seconds while the request is being answered, which tells the time taken
    // before it from the time after it.
    backend.on('GET', '/version.json', () => {
      vi.setSystemTime(NOW + 5000);
      return { body: metadata('2.0.0', 1) };
    });
    await check(navigator);
    expect(stored()).toBe(String(NOW));
    vi.setSystemTime(NOW + DAY - 1);
    await check(navigator);
    expect(backend.requests).toHaveLength(1);
    expect(screen.getAllByRole('dialog', { name: 'Update Available' })).toHaveLength(1);
  });

  // A status other than 200 returns before the body is read and prints nothing, even when the body
  // offers 9.0.0. The other replies throw while being decoded or compared, which prints one
  // message.
  it.each([
    ['a 404', { status: 404, body: 'missing' }, false],
    ['a 500', { status: 500, body: metadata('9.0.0', 1) }, false],
    ['a body that is not JSON', { body: '<html>' }, true],
    ['a missing member', { body: '{"version":"2.0.0","build_number":3}' }, true],
    [
      'a build number that is a string',
      { body: '{"version":"2.0.0","build_number":"3","apk_url":"x"}' },
      true,
    ],
    ['a version part that is not a number', { body: metadata('2.x.0', 1) }, true],
  ])('after %s it stores nothing (message printed: %s)', async (_name, reply, message) => {
    install('1.0.0', 1);
    const navigator = setUp(reply);
    await check(navigator);
    expect(stored()).toBeNull();
    expect(alert()).toBeNull();
    expect(logged.length).toBe(message ? 1 : 0);
    if (message) expect(logged[0]).toMatch(/^Failed to check for update: .+/);
  });

  // The installed build is parsed before the versions are compared, so it fails even though 2.0.0
  // against 1.0.0 would not need it.
  it('prints the failure when the installed build number is not a number', async () => {
    install('1.0.0', 'abc');
    const navigator = setUp({ body: metadata('2.0.0', 1) });
    await check(navigator);
    expect(logged).toEqual([
      'Failed to check for update: Error: Build number "abc" is not a decimal integer',
    ]);
    expect(stored()).toBeNull();
  });

  it.each([
    ['https://dl.example/dazo.apk', true],
    ['http://127.0.0.1:8080/dazo.apk', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/dazo.apk', false],
    ['not a url', false],
  ])('"Download" opens %s: %s, and the alert stays', async (url, opens) => {
    install('1.0.0', 1);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const navigator = setUp({ body: metadata('1.0.1', 1, url) });
    await check(navigator);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
    expect(alert()).not.toBeNull();
  });
});

describe('isNewer', () => {
  it.each([
    ['2', 0, '1.9', 99, true],
    ['1.0.0', 2, '1.0.0.7', 1, true],
    ['01.2', 1, '1.2', 1, false],
    ['1.2.3', 1, '1.2.3', 2, false],
  ])('%s build %s over %s build %s: %s', (pub, pubBuild, mine, myBuild, newer) => {
    expect(isNewer(pub, pubBuild, mine, myBuild)).toBe(newer);
  });

  // Each part must be a decimal integer, and all are parsed before the first comparison; the
  // second pair fails for want of a third installed part.
  it.each([
    ['1..2', '1.0.0'],
    ['1.2.3', '1.2'],
    ['', '1'],
    ['1.a', '1.0'],
  ])('cannot compare %s with %s', (pub, mine) => {
    expect(() => isNewer(pub, 1, mine, 1)).toThrow();
  });
});
