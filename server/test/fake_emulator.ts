// A stand-in for the Firebase Auth emulator, enough for firebase-admin's emulator mode: it issues
// unsigned ID tokens and answers the account lookup that firebase-admin makes for each one. Lets
// tests and the bench drive real server processes without starting the emulator itself.
import { createServer, type Server } from 'node:http';

export const PROJECT = 'demo-dazo';
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An emulator-style ID token for a verified address; the uid is derived from the address. */
export function emulatorToken(email: string): string {
  const now = Math.floor(Date.now() / 1000);
  const uid = `uid-${Buffer.from(email).toString('hex').slice(0, 40)}`;
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: uid,
    user_id: uid,
    iat: now - 60,
    auth_time: now - 60,
    exp: now + 3600,
    email,
    email_verified: true,
  })}.`;
}

/**
 * Listens on `port` and answers every lookup with an enabled account (the uid is all it needs).
 * With `hang`, it accepts connections and never answers.
 */
export async function startFakeEmulator(port: number, hang = false): Promise<Server> {
  const server = createServer((request, response) => {
    if (hang) return;
    let body = '';
    request.on('data', (c) => (body += c));
    request.on('end', () => {
      const ids = ((JSON.parse(body || '{}') as { localId?: string[] }).localId ?? []).map(
        (localId) => ({ localId, disabled: false, emailVerified: true }),
      );
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ kind: 'identitytoolkit#GetAccountInfoResponse', users: ids }));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
}
