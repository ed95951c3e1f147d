/*
 * Runs BackendRequests against a scripted HTTP backend and checks what reaches it and which
 * callback supplies the result. The tests pin three rules: the base URL is captured at
 * construction, headers are built anew for each request, and 200 alone leads to `read`.
 */
import { describe, expect, it } from 'vitest';
import { header, scriptedBackendForFile } from '../../test/scripted_backend';
import { BackendRequests } from './request';

const backend = scriptedBackendForFile();

describe('BackendRequests', () => {
  it('keeps the base URL it was built with, trailing slashes dropped', async () => {
    const settings = { backendBaseUrl: `${backend.url}/v1//` };
    const requests = new BackendRequests(settings);
    // Changed after construction: the request must still reach the scripted backend, so the client
    // cannot be reading the settings again at send time.
    settings.backendBaseUrl = 'http://127.0.0.1:1';
    backend.on('GET', '/v1/x', { body: 'ok' });
    await expect(
      requests.request({ path: '/x', fallback: () => 'failed', read: () => 'read' }),
    ).resolves.toBe('read');
    expect(backend.requests.map((r) => r.url)).toEqual(['/v1/x']);
  });

  it('builds the headers per request and gives the fallback for any status but 200', async () => {
    const requests = new BackendRequests({ backendBaseUrl: backend.url });
    let built = 0;
    const op = {
      path: '/y',
      // The counter rises with each call, so 1 and 2 on the wire show one call per request.
      headers: () => new Map([['x-n', String(++built)]]),
      fallback: (reply: { status: number }) => `fallback ${reply.status}`,
      read: () => 'read',
    };
    backend.on('GET', '/y', { status: 201, body: '' });
    expect(await requests.request(op)).toBe('fallback 201');
    backend.on('GET', '/y', { status: 200, body: '' });
    expect(await requests.request(op)).toBe('read');
    expect(backend.requests.map((r) => header(r, 'x-n'))).toEqual(['1', '2']);
  });
});
