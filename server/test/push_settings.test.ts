// The settings of web push, read the way a deployment gives them, and the allow-list's matching.
import { describe, expect, it } from 'vitest';
import { endpointProblem, parseAllowedHosts } from '../src/push/allowed_hosts.ts';
import { generateVapidKeys } from '../src/push/vapid.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { runScript } from './helpers.ts';

describe('the allow-list of push services', () => {
  const list = parseAllowedHosts('fcm.googleapis.com, *.notify.windows.com,127.0.0.1:8443,[::1]:9');
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://FCM.googleapis.com:443/fcm/send/abc', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', true],
    ['https://127.0.0.1:8443/push/1', true],
    ['https://[::1]:9/p', true],
    ['https://notify.windows.com/w', false],
    ['https://evilnotify.windows.com/w', false],
    ['https://fcm.googleapis.com.evil.test/x', false],
    ['https://fcm.googleapis.com:8443/x', false],
    ['https://127.0.0.1/push/1', false],
    ['https://127.0.0.1:8444/push/1', false],
    ['http://fcm.googleapis.com/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['not an address', false],
  ])('%s: allowed %s', (endpoint, allowed) => {
    expect(endpointProblem(endpoint, list) === undefined).toBe(allowed);
  });

  it.each([
    'fcm.googleapis.com:0',
    'fcm.googleapis.com:70000',
    'bad host',
    'a/b',
    '*.[::1]',
    'http://x',
  ])('refuses the entry %s', (entry) => {
    expect(() => parseAllowedHosts(entry)).toThrow(`"${entry}" is not a host or host:port`);
  });
});

describe('the push settings', () => {
  const pair = generateVapidKeys();
  const other = generateVapidKeys();
  const env = (extra: Record<string, string>) => ({
    INIT_CWD: '/tmp',
    FIREBASE_PROJECT_ID: 'demo-dazo',
    ...extra,
  });

  it('are off without keys, and default to the browsers push services', () => {
    const s = loadSettings(env({}));
    expect(s.vapid).toBeUndefined();
    expect(s.pushAllowedHosts.map((h) => h.host)).toContain('fcm.googleapis.com');
  });

  it('take the pair that the admin command makes', async () => {
    const made = runScript('src/admin.ts', ['vapid-keys'], {});
    expect(await made.exited).toBe(0);
    const lines = Object.fromEntries(
      made
        .output()
        .trim()
        .split('\n')
        .map((line) => line.split('=') as [string, string]),
    );
    const s = loadSettings(env({ ...lines, DAZO_VAPID_SUBJECT: 'https://dazo.example/ops' }));
    expect(s.vapid?.publicKey).toBe(lines.DAZO_VAPID_PUBLIC_KEY);
  });

  it('take a key pair with its subject, and the list given', () => {
    const s = loadSettings(
      env({
        DAZO_VAPID_PUBLIC_KEY: pair.publicKey,
        DAZO_VAPID_PRIVATE_KEY: pair.privateKey,
        DAZO_VAPID_SUBJECT: 'mailto:ops@dazo.example',
        DAZO_PUSH_ALLOWED_HOSTS: '127.0.0.1:8443',
      }),
    );
    expect(s.vapid).toEqual({ ...pair, subject: 'mailto:ops@dazo.example' });
    expect(s.pushAllowedHosts).toEqual([{ host: '127.0.0.1', subdomains: false, port: 8443 }]);
  });

  it.each([
    [
      { DAZO_VAPID_PUBLIC_KEY: pair.publicKey },
      'DAZO_VAPID_PRIVATE_KEY and DAZO_VAPID_SUBJECT unset',
    ],
    [
      {
        DAZO_VAPID_PUBLIC_KEY: pair.publicKey,
        DAZO_VAPID_PRIVATE_KEY: other.privateKey,
        DAZO_VAPID_SUBJECT: 'mailto:a@b.c',
      },
      'are not one key pair',
    ],
    [
      {
        DAZO_VAPID_PUBLIC_KEY: 'abc',
        DAZO_VAPID_PRIVATE_KEY: pair.privateKey,
        DAZO_VAPID_SUBJECT: 'mailto:a@b.c',
      },
      'DAZO_VAPID_PUBLIC_KEY must be',
    ],
    [
      {
        DAZO_VAPID_PUBLIC_KEY: pair.publicKey,
        DAZO_VAPID_PRIVATE_KEY: pair.privateKey,
        DAZO_VAPID_SUBJECT: 'ops',
      },
      'DAZO_VAPID_SUBJECT must be a mailto: or https: address',
    ],
    [
      { DAZO_PUSH_ALLOWED_HOSTS: 'fcm.googleapis.com,http://x' },
      'DAZO_PUSH_ALLOWED_HOSTS: "http://x"',
    ],
  ])('fail loudly on %o', (extra, message) => {
    expect(() => loadSettings(env(extra))).toThrow(SettingsError);
    expect(() => loadSettings(env(extra))).toThrow(message);
  });
});
