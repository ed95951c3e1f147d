import { afterAll, describe, expect, it } from 'vitest';
import { FirebaseTokenVerifier, InvalidTokenError } from '../src/auth.ts';

const PROJECT = 'demo-dazo';
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token as the Auth emulator issues it: unsigned. */
function emulatorToken(claims: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: 'uid-1',
    user_id: 'uid-1',
    iat: now - 60,
    auth_time: now - 60,
    exp: now + 3600,
    email: 'someone@dazo.test',
    ...claims,
  };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
}

const verifier = new FirebaseTokenVerifier(PROJECT);
afterAll(() => verifier.close());

describe('firebase-admin token verification', () => {
  it.each([
    ['garbage', 'not-a-token'],
    ['an expired token', emulatorToken({ exp: Math.floor(Date.now() / 1000) - 10 })],
    [
      'a token of another project',
      emulatorToken({ aud: 'someone-else', iss: 'https://securetoken.google.com/someone-else' }),
    ],
  ])('refuses %s in emulator mode', async (_case, token) => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9';
    await expect(verifier.verify(token)).rejects.toBeInstanceOf(InvalidTokenError);
  });

  it('refuses an unsigned token when no emulator is configured', async () => {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    await expect(verifier.verify(emulatorToken())).rejects.toBeInstanceOf(InvalidTokenError);
  });

  it('reports an unreachable emulator as a failure to check, not as a bad token', async () => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9';
    const error = await verifier.verify(emulatorToken()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(InvalidTokenError);
  });
});
