import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings.ts';

const REAL = { FIREBASE_PROJECT_ID: 'dazo-prod' };

describe('settings', () => {
  it.each([
    ['a real project', REAL, 'dazo-prod', undefined],
    ['the local stack', { DAZO_LOCAL_STACK: '1' }, 'demo-dazo', undefined],
    [
      'the emulator',
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      'demo-dazo',
      '127.0.0.1:9099',
    ],
    [
      'a blank emulator host',
      { ...REAL, FIREBASE_AUTH_EMULATOR_HOST: ' \t ' },
      'dazo-prod',
      undefined,
    ],
  ])('takes the identity service of %s', (_case, env, project, emulator) => {
    const settings = loadSettings(env);
    expect(settings.firebaseProjectId).toBe(project);
    expect(settings.firebaseAuthEmulatorHost).toBe(emulator);
  });

  it.each([
    ['no Firebase project outside the local stack', {}, /FIREBASE_PROJECT_ID is not set/],
    ['a blank Firebase project', { FIREBASE_PROJECT_ID: '  ' }, /FIREBASE_PROJECT_ID is not set/],
    [
      'the emulator for a real project',
      { ...REAL, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /only for a demo- project/,
    ],
    ['a proxy trusted blindly', { ...REAL, DAZO_TRUST_PROXY: 'true' }, /DAZO_TRUST_PROXY/],
    ['a proxy range past 32 bits', { ...REAL, DAZO_TRUST_PROXY: '10.0.0.0/33' }, /"10.0.0.0\/33"/],
    ['a request deadline of no time', { ...REAL, DAZO_REQUEST_TIMEOUT_MS: '0' }, /from 100/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('reads the proxies to trust as a list', () => {
    expect(
      loadSettings({ ...REAL, DAZO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,loopback,::1' }).trustProxy,
    ).toEqual(['127.0.0.1', '10.0.0.0/8', 'loopback', '::1']);
    expect(loadSettings(REAL).trustProxy).toEqual([]);
  });
});
