import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALICE, authAs, type Harness, harness, smallFixture } from './helpers.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness(smallFixture(), {
    release: { version: '2.3.4', buildNumber: 17, apkUrl: 'https://dazo.example/dl/dazo.apk' },
  });
});
afterEach(() => h.close());

describe('HTTP behaviour', () => {
  it('serves the release metadata from settings', async () => {
    const res = await h.request({ method: 'GET', url: '/version.json' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe(
      '{"version":"2.3.4","build_number":17,"apk_url":"https://dazo.example/dl/dazo.apk"}',
    );
  });

  it.each([
    ['/users', 'GET'],
    ['/contests/1/answerSheets', 'POST'],
    ['/contests/1/answerSheets/1', 'PUT'],
    ['/users/userName?userName=x', 'GET'],
  ])('answers the preflight of %s %s for the app origin and its headers', async (url, method) => {
    const res = await h.request({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': method,
        'access-control-request-headers':
          'authorization,email,content-type,accept,firstname,lastname,imageurl',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(res.headers['access-control-allow-methods'])).toContain(method);
    expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining([
        'authorization',
        'email',
        'content-type',
        'accept',
        'firstname',
        'lastname',
        'imageurl',
      ]),
    );
  });

  it('gives no CORS grant to another origin', async () => {
    const res = await h.request({
      method: 'GET',
      url: '/version.json',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('logs one line per request with method, path, status and time, and no token or query', async () => {
    const headers = authAs(ALICE);
    await h.request({
      method: 'GET',
      url: '/users/userName?userName=secretname',
      headers: { ...headers, email: ALICE },
    });
    expect(h.logs).toHaveLength(1);
    expect(h.logs[0]).toMatch(/^GET \/users\/userName 200 \d+\.\dms$/);
    const token = headers.authorization!.slice('Bearer '.length);
    expect(h.logs.join('\n')).not.toContain(token);
    expect(h.logs.join('\n')).not.toContain('secretname');
    expect(h.logs.join('\n')).not.toContain(ALICE);
  });

  it.each([
    [
      'a body over the size limit',
      { 'content-type': 'application/json' },
      `{"userName":"${'x'.repeat(300_000)}"}`,
      413,
    ],
    ['an unsupported content type', { 'content-type': 'application/xml' }, '<user/>', 415],
    [
      'a prototype-poisoning body',
      { 'content-type': 'application/json' },
      '{"__proto__":{"admin":true}}',
      400,
    ],
  ])('answers %s with a 4xx message', async (_case, headers, payload, status) => {
    const res = await h.request({
      method: 'POST',
      url: '/users',
      headers: { ...authAs('n@dazo.test'), ...headers },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ message: expect.any(String) });
  });

  it('answers unknown addresses and bad ids with 404 and 400 messages', async () => {
    const missing = await h.json<{ message: string }>({ method: 'GET', url: '/nothing/here' });
    expect(missing.status).toBe(404);
    expect(missing.body.message).toMatch(/GET \/nothing\/here/);
    expect((await h.request({ method: 'GET', url: '/contests/1e3/stats' })).statusCode).toBe(400);
    expect(
      (await h.request({ method: 'GET', url: '/contests/99999999999999999999/quiz' })).statusCode,
    ).toBe(400);
  });
});
