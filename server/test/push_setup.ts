// Global setup of every server test run: the stand-in push service's certificate, made once and
// trusted by the test processes and the servers they start (NODE_EXTRA_CA_CERTS is read when a
// process starts, so it is set here, before any test process exists).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeLoopbackCertificate } from './test_certificate.ts';

export default async function setup() {
  // Both test projects call this; the first one makes the certificate.
  if (process.env.DAZO_TEST_PUSH_TLS) return;
  const dir = mkdtempSync(join(tmpdir(), 'dazo-push-tls-'));
  const { cert, key } = await makeLoopbackCertificate();
  writeFileSync(join(dir, 'cert.pem'), cert);
  writeFileSync(join(dir, 'key.pem'), key);
  process.env.DAZO_TEST_PUSH_TLS = dir;
  process.env.NODE_EXTRA_CA_CERTS = join(dir, 'cert.pem');
  return () => rmSync(dir, { recursive: true, force: true });
}
