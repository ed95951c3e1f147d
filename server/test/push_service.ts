// A stand-in push service on loopback, over https with the run's test certificate: it keeps
// every request and answers with the statuses a test scripts. Devices are made here too, with
// their own keys, so that a test reads each message as the browser would: it checks the VAPID
// signature (RFC 8292) and decrypts the aes128gcm body (RFC 8291) with the device's private key.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  type ECDH,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { join } from 'node:path';

export interface Device {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  ecdh: ECDH;
  auth: Buffer;
}

export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  status: number;
}

export class StandInPushService {
  readonly received: ReceivedPush[] = [];
  private readonly scripts = new Map<string, number[]>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(): Promise<StandInPushService> {
    const dir = process.env.DAZO_TEST_PUSH_TLS;
    if (!dir) throw new Error('DAZO_TEST_PUSH_TLS is unset: test/push_setup.ts did not run');
    let service: StandInPushService | undefined;
    const server = createServer(
      { cert: readFileSync(join(dir, 'cert.pem')), key: readFileSync(join(dir, 'key.pem')) },
      (request, response) => {
        const chunks: Buffer[] = [];
        request.on('data', (c: Buffer) => chunks.push(c));
        request.on('end', () => {
          const path = request.url ?? '';
          const status = service!.scripts.get(path)?.shift() ?? 201;
          service!.received.push({
            path,
            headers: request.headers,
            body: Buffer.concat(chunks),
            status,
          });
          response.writeHead(status).end();
        });
      },
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    service = new StandInPushService(
      server,
      typeof address === 'object' && address ? address.port : 0,
    );
    return service;
  }

  /** The entry of DAZO_PUSH_ALLOWED_HOSTS that lets the backend send here. */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  get origin(): string {
    return `https://${this.host}`;
  }

  /** A browser's subscription whose endpoint is on this service. */
  device(name: string): Device {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    return {
      endpoint: `${this.origin}/push/${name}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      ecdh,
      auth,
    };
  }

  /** The next answers to a device's messages, in order; 201 after them. */
  answer(device: Device, statuses: number[]): void {
    this.scripts.set(new URL(device.endpoint).pathname, [...statuses]);
  }

  /** Forgets the requests and scripts of earlier tests. */
  reset(): void {
    this.received.length = 0;
    this.scripts.clear();
  }

  requestsFor(device: Device): ReceivedPush[] {
    const path = new URL(device.endpoint).pathname;
    return this.received.filter((r) => r.path === path);
  }

  /** The messages the device would show: each accepted body, decrypted and read as JSON. */
  messagesFor(device: Device): Record<string, unknown>[] {
    return this.requestsFor(device)
      .filter((r) => r.status === 201)
      .map((r) => JSON.parse(decrypt(r.body, device)) as Record<string, unknown>);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}

/** RFC 8291: the plaintext of an aes128gcm body of one record, with the device's keys. */
export function decrypt(body: Buffer, device: Device): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const secret = device.ecdh.computeSecret(serverKey);
  const info = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    device.ecdh.getPublicKey(),
    serverKey,
  ]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, device.auth, info, 32));
  const cek = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([
    decipher.update(sealed.subarray(0, sealed.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then zero padding.
  const end = padded.lastIndexOf(2);
  if (end < 0 || padded.subarray(end + 1).some((b) => b !== 0)) throw new Error('bad padding');
  return padded.subarray(0, end).toString('utf8');
}

/**
 * RFC 8292: checks a request's `Authorization: vapid t=..., k=...` and answers the token's
 * claims; throws when the signature does not verify with `k`.
 */
export function vapidClaims(authorization: string | undefined): {
  key: string;
  claims: { aud: string; exp: number; sub: string };
} {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!m) throw new Error(`not a vapid authorization: ${authorization}`);
  const [header, claims, signature] = m[1]!.split('.') as [string, string, string];
  const point = Buffer.from(m[2]!, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const head = JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg: string };
  if (head.alg !== 'ES256') throw new Error(`alg ${head.alg}`);
  const ok = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('the VAPID signature does not verify');
  return { key: m[2]!, claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) };
}
