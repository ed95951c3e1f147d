import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { makeAuthenticator, type VerifiedToken, VerifiedTokens } from '../src/auth.ts';

/** A verifier that counts its checks and answers tokens expiring at `exp` (ms). */
function counting(exp: number | undefined) {
  const calls: string[] = [];
  return {
    calls,
    verifier: {
      async verify(token: string): Promise<VerifiedToken> {
        calls.push(token);
        return { uid: token, email: `${token}@dazo.test`, expiresAtMs: exp };
      },
    },
  };
}

const request = (token: string) =>
  ({ headers: { authorization: `Bearer ${token}` } }) as unknown as FastifyRequest;

describe('verified tokens', () => {
  it('checks a token once while it is fresh, and again once a minute has passed', async () => {
    let now = 1_000_000;
    const { calls, verifier } = counting(now + 3_600_000);
    const authenticate = makeAuthenticator(verifier, () => {}, 5000, new VerifiedTokens(() => now));
    for (let i = 0; i < 3; i++) await authenticate(request('a'));
    await authenticate(request('b'));
    expect(calls).toEqual(['a', 'b']);
    now += 60_001;
    expect((await authenticate(request('a'))).email).toBe('a@dazo.test');
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it.each([
    ['a token past its expiry', 1_000_500, 1_000_600, 2],
    ['a verifier that names no expiry', undefined, 1_000_001, 2],
  ])('checks %s again', async (_name, exp, later, checks) => {
    let now = 1_000_000;
    const { calls, verifier } = counting(exp);
    const authenticate = makeAuthenticator(verifier, () => {}, 5000, new VerifiedTokens(() => now));
    await authenticate(request('a'));
    now = later;
    await authenticate(request('a'));
    expect(calls).toHaveLength(checks);
  });

  it('keeps at most its size, dropping the oldest first', () => {
    const tokens = new VerifiedTokens(() => 0, 2);
    for (const t of ['a', 'b', 'c']) tokens.put(t, { uid: t, expiresAtMs: 10_000 });
    expect(['a', 'b', 'c'].map((t) => tokens.get(t)?.uid)).toEqual([undefined, 'b', 'c']);
  });
});
