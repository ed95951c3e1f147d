/*
 * Checks how resolveAppSettings turns an environment into the app's settings or a refusal, and how
 * wantsLocalStack reads its switch. Environments are passed in as plain objects, so the cases
 * never depend on the shell that runs them. The table of refusals starts from one accepted
 * production set and changes a single setting per row, so a refusal can be traced to that change.
 * Refusals come back as the error's message, which the cases search for a setting's name or part
 * of the reason. The local cases start from little or nothing and check what gets filled in.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettingsError, resolveAppSettings, wantsLocalStack } from './build_settings';

/**
 * The trailing slash on the backend matters: the first case expects it stripped, and version.json
 * joined to the stripped address without a double slash.
 */
const production = {
  VITE_BACKEND_BASE_URL: 'https://api.dazo.app/',
  VITE_SUPPORT_EMAIL: 'help@dazo.app',
  VITE_FIREBASE_API_KEY: 'AIzaSyExample',
  VITE_FIREBASE_AUTH_DOMAIN: 'dazo-prod.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'dazo-prod',
};

/**
 * Resolves as a production build and returns the refusal's message. The final throw stands after
 * the try block, so an accepted environment fails with its own words instead of being caught here
 * and reported as a wrong error class.
 */
function failure(env: Record<string, string | undefined>): string {
  try {
    resolveAppSettings(env, false);
  } catch (e) {
    expect(e).toBeInstanceOf(BuildSettingsError);
    return (e as Error).message;
  }
  throw new Error('the build was accepted');
}

describe('production build settings', () => {
  it('takes the given values, derives the release metadata and uses real Firebase', () => {
    // Comparing the whole object also pins the defaults for what is not given: build number '1'
    // and no emulator.
    expect(resolveAppSettings(production, false)).toEqual({
      backendBaseUrl: 'https://api.dazo.app',
      releaseMetadataUrl: 'https://api.dazo.app/version.json',
      supportEmail: 'help@dazo.app',
      firebaseApiKey: 'AIzaSyExample',
      firebaseAuthDomain: 'dazo-prod.firebaseapp.com',
      firebaseProjectId: 'dazo-prod',
      firebaseAuthEmulatorUrl: '',
      buildNumber: '1',
    });
  });

  it('names every missing setting at once', () => {
    // Problems are collected before anything is thrown, so one message holds all five names. The
    // address checks skip empty values and add no noise here.
    const message = failure({});
    for (const name of [
      'VITE_BACKEND_BASE_URL',
      'VITE_SUPPORT_EMAIL',
      'VITE_FIREBASE_API_KEY',
      'VITE_FIREBASE_AUTH_DOMAIN',
      'VITE_FIREBASE_PROJECT_ID',
    ])
      expect(message).toContain(`${name} is not set.`);
    expect(message).toContain('DAZO_LOCAL_STACK=1');
  });

  it.each([
    ['a demo API key', { VITE_FIREBASE_API_KEY: 'demo-api-key' }, 'VITE_FIREBASE_API_KEY is still'],
    [
      'the demo project',
      { VITE_FIREBASE_PROJECT_ID: 'demo-dazo' },
      'VITE_FIREBASE_PROJECT_ID is still',
    ],
    ['another demo- project', { VITE_FIREBASE_PROJECT_ID: 'demo-x' }, 'is a demo project'],
    ['a blank value', { VITE_FIREBASE_AUTH_DOMAIN: '  ' }, 'VITE_FIREBASE_AUTH_DOMAIN is not set'],
    ['a loopback backend', { VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8080' }, 'loopback'],
    ['a localhost backend', { VITE_BACKEND_BASE_URL: 'http://localhost' }, 'loopback'],
    ['a backend that is no URL', { VITE_BACKEND_BASE_URL: 'api.dazo.app' }, 'not an http(s)'],
    ['loopback metadata', { VITE_RELEASE_METADATA_URL: 'http://[::1]/v.json' }, 'loopback'],
    ['the emulator', { VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://10.0.0.2:9099' }, 'emulator'],
    ['an http backend', { VITE_BACKEND_BASE_URL: 'http://api.dazo.app' }, 'must be an https:'],
    ['http metadata', { VITE_RELEASE_METADATA_URL: 'http://cdn.dazo.app/v.json' }, 'https:'],
    ['a backend at 0.0.0.0', { VITE_BACKEND_BASE_URL: 'https://0.0.0.0:8080' }, 'listen on'],
    ['a support address that is none', { VITE_SUPPORT_EMAIL: 'help desk' }, 'not an e-mail'],
    ['a support link', { VITE_SUPPORT_EMAIL: 'mailto:help@dazo.app' }, 'not an e-mail'],
    ['a build number that is no number', { VITE_BUILD_NUMBER: '2b' }, '"2b" is not a whole'],
  ])('refuses %s', (_, change, expected) => {
    const message = failure({ ...production, ...change });
    expect(message).toContain(expected);
  });

  it("refuses the README's own example values, naming each", () => {
    const message = failure({
      VITE_BACKEND_BASE_URL: 'https://api.example.com',
      VITE_SUPPORT_EMAIL: 'support@example.com',
      VITE_FIREBASE_API_KEY: 'AIza...',
      VITE_FIREBASE_AUTH_DOMAIN: 'my-project.firebaseapp.com',
      VITE_FIREBASE_PROJECT_ID: 'my-project',
      VITE_BUILD_NUMBER: '2',
    });
    for (const name of [
      'VITE_BACKEND_BASE_URL',
      'VITE_RELEASE_METADATA_URL',
      'VITE_SUPPORT_EMAIL',
      'VITE_FIREBASE_API_KEY',
      'VITE_FIREBASE_AUTH_DOMAIN',
      'VITE_FIREBASE_PROJECT_ID',
    ])
      expect(message).toMatch(new RegExp(`${name} "[^"]+" is (an example|the README's)`));
  });

  it('accepts the emulator setting when it is set empty', () => {
    // Empty differs from unset in the code path, but for a production build both end as '' and
    // pass the emulator check.
    expect(
      resolveAppSettings({ ...production, VITE_FIREBASE_AUTH_EMULATOR_URL: '' }, false)
        .firebaseAuthEmulatorUrl,
    ).toBe('');
  });
});

describe('local stack settings', () => {
  it('fill in the loopback backend, the emulator and the demo project', () => {
    const s = resolveAppSettings({}, true);
    expect(s.backendBaseUrl).toBe('http://127.0.0.1:8080');
    expect(s.firebaseAuthEmulatorUrl).toBe('http://127.0.0.1:9099');
    expect(s.firebaseProjectId).toBe('demo-dazo');
  });

  it('keep what is given, and an emulator set empty means real Firebase', () => {
    // Here empty and unset part ways: with local true, an unset emulator becomes port 9099, as in
    // the case above, while '' stays ''.
    const s = resolveAppSettings(
      { VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8380', VITE_FIREBASE_AUTH_EMULATOR_URL: '' },
      true,
    );
    expect(s.backendBaseUrl).toBe('http://127.0.0.1:8380');
    expect(s.firebaseAuthEmulatorUrl).toBe('');
  });

  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('DAZO_LOCAL_STACK=%s asks for it: %s', (value, expected) => {
    // The match is exact. '0' is a truthy string in JavaScript, so a plain truthiness test would
    // wrongly ask for the local stack.
    expect(wantsLocalStack({ DAZO_LOCAL_STACK: value })).toBe(expected);
  });
});
