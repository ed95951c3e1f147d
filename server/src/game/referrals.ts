// Referral codes: every profile gets one of its own, which its owner shares as a link; a new
// profile created with someone's code records who referred it.
import { randomInt } from 'node:crypto';

// No 0/O or 1/I, so that a code read aloud or copied by hand stays the same code.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const REFERRAL_CODE_LENGTH = 8;

/** A fresh random code (32^8 of them); the store refuses one that is already taken. */
export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < REFERRAL_CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}
