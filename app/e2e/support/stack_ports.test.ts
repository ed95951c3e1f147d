/*
 * Checks how the stack's ports are read from an environment and in what order a Chromium is looked
 * for. Both functions take the environment as an argument, so the cases pass literal objects and
 * never change process.env. The Chromium cases share one temporary folder, filled while the
 * describe body is collected and removed after the last of them.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ChromiumNotFound, findChromium } from '../../../scripts/chromium.mjs';
import { e2ePorts } from './stack_ports';

describe('e2e ports', () => {
  it("default to today's ports and follow their settings", () => {
    expect(e2ePorts({})).toEqual({
      emulator: 9399,
      hub: 4420,
      logging: 4520,
      backend: 8380,
      app: 5373,
      console: 5375,
      static: 5374,
    });
    // toMatchObject compares only the ports listed here: two follow their settings, and the
    // emulator keeps 9399 because its setting is absent.
    expect(e2ePorts({ DAZO_E2E_APP_PORT: '5473', DAZO_E2E_PORT: '8480' })).toMatchObject({
      app: 5473,
      backend: 8480,
      emulator: 9399,
    });
  });

  // 0 and 65536 sit just outside the range 1-65535, while abc, 80.5 and -1 already fail the
  // digits-only pattern.
  it.each(['0', '65536', 'abc', '80.5', '-1'])('refuse %s, naming the setting', (value) => {
    expect(() => e2ePorts({ DAZO_E2E_EMULATOR_PORT: value })).toThrow(/DAZO_E2E_EMULATOR_PORT/);
  });
});

describe('Chromium lookup', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dazo-chromium-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const binDir = join(dir, 'bin');
  mkdirSync(binDir);
  const onPath = join(binDir, 'chromium');
  writeFileSync(onPath, '#!/bin/sh\n');
  chmodSync(onPath, 0o755);
  const notExecutable = join(dir, 'plain');
  writeFileSync(notExecutable, '');
  // Nothing is created at this path; the unpack stubs only return it, and the lookup's result is
  // compared with it as a string.
  const packaged = join(dir, 'unpacked', 'chromium');
  const linux = { platform: 'linux', arch: 'x64' };

  // Each row takes away the source that answered the row before, so the next one in the order has
  // to answer.
  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: onPath, PATH: '/nowhere' }, onPath, 'CHROMIUM_PATH'],
    ['then chromium on PATH', { PATH: `/nowhere:${binDir}` }, onPath, 'PATH'],
    ['then the packaged one', { PATH: '/nowhere' }, packaged, '@sparticuz/chromium'],
  ])('%s', (_, env, path, source) => {
    expect(findChromium({ env, ...linux, unpack: () => packaged })).toMatchObject({ path, source });
  });

  // PATH holds a working chromium here, so the error proves that a bad CHROMIUM_PATH is not passed
  // over for it.
  it('reports a CHROMIUM_PATH that is no executable instead of looking further', () => {
    expect(() =>
      findChromium({ env: { CHROMIUM_PATH: notExecutable, PATH: binDir }, ...linux }),
    ).toThrow(/CHROMIUM_PATH is .*plain, which is not an executable/);
  });

  it('says what to install when the package cannot be unpacked', () => {
    const unpack = () => {
      throw new Error('EACCES: permission denied');
    };
    expect(() => findChromium({ env: { PATH: '/nowhere' }, ...linux, unpack })).toThrow(
      /EACCES[\s\S]*apt-get install -y chromium/,
    );
  });

  it('says what to install where the package has no browser for the CPU', () => {
    // This unpack would succeed, so the failure has to come from the platform and CPU, before any
    // unpacking is tried.
    const unpack = vi.fn(() => packaged);
    const lookup = () =>
      findChromium({ env: { PATH: '/nowhere' }, platform: 'linux', arch: 'arm64', unpack });
    expect(lookup).toThrow(ChromiumNotFound);
    expect(lookup).toThrow(/linux\/arm64[\s\S]*apt-get install -y chromium[\s\S]*CHROMIUM_PATH/);
    expect(unpack).not.toHaveBeenCalled();
  });
});
