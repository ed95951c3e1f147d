// The referral code of a friend's link (/?ref=<code>), kept on the device until the profile it is
// for is created: the link may be opened long before the sign-in, or in an earlier visit.
const KEY = 'referral_code';

// Where storage is refused (private mode, full), the code lasts as long as the page.
let inMemory: string | null = null;

export function rememberReferralCode(code: string): void {
  inMemory = code;
  try {
    localStorage.setItem(KEY, code);
  } catch {
    // Kept in memory only.
  }
}

/** The kept code, "" without one: what profile creation sends as `referralCode`. */
export function referralCode(): string {
  try {
    return localStorage.getItem(KEY) ?? inMemory ?? '';
  } catch {
    return inMemory ?? '';
  }
}

/** A profile was created, or the signed-in user has one: the code has served. */
export function forgetReferralCode(): void {
  inMemory = null;
  try {
    localStorage.removeItem(KEY);
  } catch {
    // Nothing was stored.
  }
}
