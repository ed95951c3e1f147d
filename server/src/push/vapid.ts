// VAPID (RFC 8292): the key pair that identifies this server to the push services, and the
// contact (a mailto: or https: address) that they may use to reach its operator.
import { createECDH } from 'node:crypto';
import webpush from 'web-push';

export interface VapidKeys {
  /** The uncompressed P-256 public key, base64url: what browsers subscribe with. */
  publicKey: string;
  /** The 32-byte private key, base64url. */
  privateKey: string;
  subject: string;
}

/** A fresh key pair. */
export function generateVapidKeys(): { publicKey: string; privateKey: string } {
  return webpush.generateVAPIDKeys();
}

/** What is wrong with the settings, or undefined: each setting is named in the message. */
export function checkVapidKeys(keys: VapidKeys): string | undefined {
  const pub = Buffer.from(keys.publicKey, 'base64url');
  const priv = Buffer.from(keys.privateKey, 'base64url');
  if (pub.length !== 65 || pub[0] !== 4) {
    return 'DAZO_VAPID_PUBLIC_KEY must be a base64url P-256 public key (65 bytes, uncompressed)';
  }
  if (priv.length !== 32) return 'DAZO_VAPID_PRIVATE_KEY must be a base64url 32-byte key';
  let derived: Buffer;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(priv);
    derived = ecdh.getPublicKey();
  } catch {
    return 'DAZO_VAPID_PRIVATE_KEY is not a P-256 private key';
  }
  if (!derived.equals(pub)) {
    return 'DAZO_VAPID_PUBLIC_KEY and DAZO_VAPID_PRIVATE_KEY are not one key pair';
  }
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(keys.subject)) {
    return 'DAZO_VAPID_SUBJECT must be a mailto: or https: address';
  }
  return undefined;
}
