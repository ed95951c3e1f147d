/*
 * Checks that the token verifier keeps two outcomes apart: a bad token is an InvalidTokenError,
 * while a check that could not be made is another error, which the authenticator turns into a 503.
 * The first group uses unsigned emulator tokens, the second RS256 tokens signed with a key made
 * here, whose public half is served by a local endpoint. `mode` tells that endpoint whether to
 * send keys, hang or fail, and `open` tracks its sockets. Both are shared, so these tests have to
 * run one after another.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  CertificateAgent,
  FirebaseTokenVerifier,
  InvalidTokenError,
  makeAuthenticator,
} from '../src/auth.ts';
import { HttpError } from '../src/http.ts';

const PROJECT = 'demo-dazo';
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Token times are whole seconds, while Date.now() gives milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/**
 * `extra` is spread last, so a test can spoil a single claim and leave the others valid. The issue
 * time lies a minute back so that rounding cannot put it in the future.
 */
function claims(project: string, extra: Record<string, unknown>) {
  return {
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    sub: 'uid-1',
    user_id: 'uid-1',
    iat: nowS() - 60,
    auth_time: nowS() - 60,
    exp: nowS() + 3600,
    email: 'someone@dazo.test',
    email_verified: true,
    ...extra,
  };
}

/** An ID token as the Auth emulator issues it: unsigned. */
function emulatorToken(extra: Record<string, unknown> = {}): string {
  // The closing dot stays although no signature follows it, because a token must have three parts.
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims(PROJECT, extra))}.`;
}

describe('firebase-admin token verification against the emulator', () => {
  let verifier: FirebaseTokenVerifier;
  beforeAll(() => {
    // Nothing is expected to listen on this port, so a lookup fails at once.
    verifier = new FirebaseTokenVerifier({
      projectId: PROJECT,
      emulatorHost: '127.0.0.1:9',
      fetchTimeoutMs: 1000,
    });
  });
  afterAll(() => verifier.close());

  it.each([
    ['garbage', 'not-a-token'],
    ['an expired token', emulatorToken({ exp: nowS() - 10 })],
    [
      'a token of another project',
      emulatorToken({ aud: 'someone-else', iss: 'https://securetoken.google.com/someone-else' }),
    ],
  ])('refuses %s', async (_case, token) => {
    // With the emulator out of reach, this error can come only from the token itself, before any
    // account lookup.
    await expect(verifier.verify(token)).rejects.toBeInstanceOf(InvalidTokenError);
  });

  it('reports an unreachable emulator as a failure to check, not as a bad token', async () => {
    // The catch turns the rejection into a value. Had the token been accepted, the value would be
    // its claims and the first check would fail.
    const error = await verifier.verify(emulatorToken()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(InvalidTokenError);
  });
});

// Google's certificate endpoint, played by a local server that the agent connects to instead.
const REAL = 'dazo-prod';
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The name k1 has to match the `kid` in the header of signedToken, since the verifier picks the
 * key by it.
 */
const KEYS = { k1: publicKey.export({ type: 'spki', format: 'pem' }) };

function signedToken(extra: Record<string, unknown> = {}): string {
  // The signature covers the encoded header and claims together with the dot between them, so that
  // text is built first.
  const head = `${b64({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${b64(claims(REAL, extra))}`;
  return `${head}.${sign('sha256', Buffer.from(head), privateKey).toString('base64url')}`;
}

let mode: 'keys' | 'hang' | 'fail' = 'keys';
const open = new Set<Socket>();
let endpoint: Server;
let port = 0;

beforeAll(async () => {
  endpoint = createServer((_request, response) => {
    // Returning without an answer keeps the request pending until the client gives up.
    if (mode === 'hang') return;
    if (mode === 'fail') {
      response.writeHead(500, { 'content-type': 'text/plain' }).end('backend error');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(KEYS));
  });
  // Counts connections on the server's side, which shows whether the client really let go of them.
  endpoint.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
  const address = endpoint.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => new Promise<void>((resolve) => endpoint.close(() => resolve())));

/**
 * Takes the port as a function because the test table is built before beforeAll has run, when
 * `port` is still 0. It is read at each connection.
 */
class StandIn extends CertificateAgent {
  constructor(private readonly target: () => number) {
    super({ connectMs: 200, responseMs: 300 });
  }
  protected override connect() {
    return connect(this.target(), '127.0.0.1');
  }
}

describe("firebase-admin token verification with Google's certificates", () => {
  const verifiers: FirebaseTokenVerifier[] = [];
  // Each call makes a new verifier with its own agent and notes it, so that afterEach can close
  // it.
  const fresh = (target = () => port) => {
    const v = new FirebaseTokenVerifier({
      projectId: REAL,
      emulatorHost: undefined,
      fetchTimeoutMs: 300,
      agent: new StandIn(target),
    });
    verifiers.push(v);
    return v;
  };
  afterEach(async () => {
    mode = 'keys';
    // splice(0) empties the list while handing over its contents, so no verifier is closed twice.
    await Promise.all(verifiers.splice(0).map((v) => v.close()));
  });

  it('accepts a signed token and refuses one issued or signed in in the future', async () => {
    const verifier = fresh();
    expect(await verifier.verify(signedToken())).toMatchObject({ email: 'someone@dazo.test' });
    // Only one claim lies ten minutes ahead each time; the expiry is still an hour away and the
    // signature is good.
    for (const future of [{ iat: nowS() + 600 }, { auth_time: nowS() + 600 }]) {
      await expect(verifier.verify(signedToken(future))).rejects.toBeInstanceOf(InvalidTokenError);
    }
    // This one is wrong on two counts: it has no signature and it names the other project.
    await expect(verifier.verify(emulatorToken())).rejects.toBeInstanceOf(InvalidTokenError);
  });

  const request = () =>
    ({ headers: { authorization: `Bearer ${signedToken()}` } }) as unknown as FastifyRequest;

  it('answers 503 within the deadline while the endpoint hangs, and leaves no socket open', async () => {
    mode = 'hang';
    const authenticate = makeAuthenticator(fresh(), () => {}, 300);
    const started = Date.now();
    const error = await authenticate(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(503);
    // The deadline is 300 ms, and the wider limit leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(1000);
    // Sockets close a little after the answer is given, hence the polling.
    await expect.poll(() => open.size, { timeout: 3000 }).toBe(0);
  });

  // In the second row the connection never reaches the local server, so `mode` has no effect
  // there.
  it.each([
    ['fails', () => port],
    ['cannot be reached', () => 9],
  ])('answers 503, not 401, when the endpoint %s, logged once', async (_case, target) => {
    mode = 'fail';
    const logs: string[] = [];
    const authenticate = makeAuthenticator(fresh(target), (line) => logs.push(line), 300);
    for (let i = 0; i < 3; i++) {
      const error = await authenticate(request()).catch((e: unknown) => e);
      expect((error as HttpError).status).toBe(503);
    }
    // Three failed requests in a row leave one log line, so a lasting outage does not flood the
    // log.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/certificates cannot be fetched/);
    await expect.poll(() => open.size, { timeout: 3000 }).toBe(0);
  });
});
