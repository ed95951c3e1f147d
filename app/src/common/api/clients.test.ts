/*
 * Runs each entry of `operationCases` against a scripted backend, checking the request that goes
 * out and what the call yields for good, null, empty, malformed and non-200 replies. The cases
 * carry the expected request and outcomes as data, which `expectedHeaders` and `expectOutcome`
 * turn into assertions. A last test reads a non-UTF-8 reply through `EventAPI`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeIdentityUser, startTestApp } from '../../test/app_harness';
import {
  EMAIL,
  EVENT_JSON,
  type OperationCase,
  type Outcome,
  operationCases,
  TOKEN,
} from '../../test/client_cases';
import { appHeaders, header, scriptedBackendForFile } from '../../test/scripted_backend';
import { DecodeError } from '../model/decode';
import { get } from '../registry';
import { EventAPI } from './event_api';

const backend = scriptedBackendForFile();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser(EMAIL, 'Asha Rao', null, TOKEN));
});

/**
 * Order counts, since the pairs are compared as arrays. `jsonAuthHeaders` sets a bare
 * `application/json`, yet a request with a body must arrive with the charset appended.
 */
function expectedHeaders(op: OperationCase): [string, string][] {
  if (op.headers === 'none') return [];
  const auth: [string, string][] = [
    ['authorization', `Bearer ${TOKEN}`],
    ['email', EMAIL],
  ];
  if (op.headers === 'auth') return auth;
  return [
    ...auth,
    [
      'content-type',
      op.body === undefined ? 'application/json' : 'application/json; charset=utf-8',
    ],
    ['accept', 'application/json'],
  ];
}

async function expectOutcome(op: OperationCase, outcome: Outcome): Promise<void> {
  const result = op.call();
  // The key's presence picks the branch, so an expected `null` or `undefined` is still compared.
  if ('value' in outcome) await expect(result).resolves.toStrictEqual(outcome.value);
  else if ('message' in outcome) {
    // A call that wrongly resolves becomes `undefined` here and fails the `Error` check.
    const error = await result.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // A decoding failure must not pass for the failure expected here.
    expect(error).not.toBeInstanceOf(DecodeError);
    expect((error as Error).message).toBe(outcome.message);
  } else await expect(result).rejects.toBeInstanceOf(DecodeError);
}

describe.each(operationCases.map((op) => [op.name, op] as const))('%s', (_name, op) => {
  it('sends exactly its request and decodes a 200 reply with data', async () => {
    backend.on(op.method, op.path, { body: op.reply });
    await expect(op.call()).resolves.toStrictEqual(op.value());
    expect(backend.requests).toHaveLength(1);
    const [req] = backend.requests;
    expect([req?.method, req?.url]).toEqual([op.method, op.path]);
    expect(appHeaders(req!)).toEqual(expectedHeaders(op));
    expect(req?.body.toString('utf8')).toBe(op.body ?? '');
    // The platform's marks of the cache mode: revalidate a kept copy, or keep none at all.
    expect([header(req!, 'cache-control'), header(req!, 'pragma')]).toEqual(
      op.revalidates ? ['max-age=0', undefined] : ['no-cache', 'no-cache'],
    );
  });

  // The 404 row sends a well-formed reply, so the status alone must decide. `"null "` is legal
  // JSON but not the exact null text, so it must end as malformed JSON does.
  it.each([
    ['200 "null"', 200, 'null', op.onNull],
    ['200 with an empty body', 200, '', op.onEmpty],
    ['200 with malformed JSON', 200, `${op.reply.slice(0, -1)},`, op.onMalformed],
    ['200 "null " (not the null body)', 200, 'null ', op.onMalformed],
    ['204', 204, '', op.onFailure],
    ['404', 404, op.reply, op.onFailure],
    ['500', 500, '{"message":"boom"}', op.onFailure],
  ] as const)('%s', async (_label, status, body, outcome) => {
    backend.on(op.method, op.path, { status, body });
    await expectOutcome(op, outcome);
  });
});

describe('reply text', () => {
  it('is read by the charset the reply names', async () => {
    // In Latin-1 `é` is the single byte 0xE9, which read as UTF-8 would become a replacement
    // character.
    const latin1 = Buffer.from(EVENT_JSON.replace('IND vs AUS', 'Café'), 'latin1');
    backend.on('GET', '/events/42', {
      bytes: latin1,
      contentType: 'application/json; charset=ISO-8859-1',
    });
    expect((await get(EventAPI).getEventFromEventId(42))?.name).toBe('Café');
  });
});
