import type { Repo } from '../storage/repo.ts';
import type { UserRow } from '../storage/rows.ts';
import { newReferralCode } from './referrals.ts';
import { conflict, invalid } from './rule_error.ts';
import { userNameKeys, userNameProblem } from './user_names.ts';

export const MAX_PROFILE_FIELD_LENGTH = 500;

/** What a new profile is made of: the form's fields and the names the client sent beside it. */
export interface ProfileInput {
  address: string;
  mobileNumber: string;
  /** The code of whoever referred the user ('' for no one). */
  referralCode: string;
  agentCode: string;
  userName: string;
  /** '' when not sent. */
  firstName: string;
  lastName: string;
  imageUrl: string;
}

/** Who signs up, as the verified token says; its name and picture win over the client's. */
export interface Signer {
  email: string;
  name?: string;
  picture?: string;
}

/** A name or picture the client sent: checked only when the token does not provide it. */
function clientField(text: string, name: string): string {
  if (text.length > MAX_PROFILE_FIELD_LENGTH) throw invalid(`"${name}" is too long`);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it rejects
  if (/[\u0000-\u001f\u007f-\u009f]/.test(text)) {
    throw invalid(`"${name}" cannot hold control characters`);
  }
  return text;
}

/**
 * The profile row to store, or the rule the input breaks. Its referral code is its own, new one;
 * who referred it is found when it is stored (`createProfile`).
 */
export function newProfile(signer: Signer, input: ProfileInput, nowMs: number): UserRow {
  const problem = userNameProblem(input.userName);
  if (problem) throw invalid(problem);
  const userName = input.userName.trim();
  const keys = userNameKeys(userName);
  const firstName = signer.name ?? clientField(input.firstName, 'firstName');
  const lastName = signer.name ?? clientField(input.lastName, 'lastName');
  const imageUrl = signer.picture ?? clientField(input.imageUrl, 'imageUrl');
  if (imageUrl !== '' && !/^https?:\/\/[^\s]+$/i.test(imageUrl)) {
    throw invalid('"imageUrl" must be an http or https address');
  }
  return {
    email: signer.email,
    user_name: userName,
    user_name_key: keys.key,
    user_name_cased_key: keys.casedKey,
    first_name: firstName,
    last_name: lastName,
    image_url: imageUrl,
    address: input.address,
    mobile_number: input.mobileNumber,
    referral_code: newReferralCode(),
    referred_by: null,
    agent_email_id: input.agentCode,
    dazo_coins: 0,
    account_number: 0,
    pan_number: null,
    dob: null,
    ifsc_code: null,
    bank_name: null,
    branch_name: null,
    state: null,
    created_at: nowMs,
  };
}

/** A fresh code drawn this many times in a row taken means something else is wrong. */
const CODE_DRAWS = 5;

/**
 * Stores the profile unless the account has one or the name is taken; run in a transaction.
 * `referralCode` is the code the user came with: its owner is recorded as the referrer. A code
 * nobody owns (mistyped, or from another service) refers no one and does not stop the sign-up.
 */
export async function createProfile(
  repo: Repo,
  profile: UserRow,
  referralCode: string,
): Promise<UserRow> {
  await repo.users.lock(profile.email);
  const hasProfile = () => conflict('This account already has a profile');
  const nameTaken = () => conflict(`The username ${profile.user_name} is taken`);
  if (await repo.users.find(profile.email)) throw hasProfile();
  const keys = { key: profile.user_name_key, casedKey: profile.user_name_cased_key };
  if (await repo.users.nameTaken(keys)) throw nameTaken();
  const code = referralCode.trim();
  const referredBy = code === '' ? undefined : await repo.users.referrerOf(code);
  let row: UserRow = { ...profile, referred_by: referredBy ?? null };
  for (let draw = 1; ; draw++) {
    // Another process may register the same name or profile between the checks and the insert.
    const outcome = await repo.users.insertProfile(row);
    if (outcome === 'created') return row;
    if (outcome === 'account has a profile') throw hasProfile();
    if (outcome === 'name taken') throw nameTaken();
    if (draw >= CODE_DRAWS) throw new Error('No free referral code after several draws');
    row = { ...row, referral_code: newReferralCode() };
  }
}
