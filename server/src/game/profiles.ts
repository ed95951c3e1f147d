import type { Repo } from '../storage/repo.ts';
import type { UserRow } from '../storage/rows.ts';
import { conflict, invalid } from './rule_error.ts';
import { userNameKeys, userNameProblem } from './user_names.ts';

export const MAX_PROFILE_FIELD_LENGTH = 500;

/** What a new profile is made of: the form's fields and the names the client sent beside it. */
export interface ProfileInput {
  address: string;
  mobileNumber: string;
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

/** The profile row to store, or the rule the input breaks. */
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
    referral_code: input.referralCode,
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

/** Stores the profile unless the account has one or the name is taken; run in a transaction. */
export async function createProfile(repo: Repo, profile: UserRow): Promise<UserRow> {
  await repo.users.lock(profile.email);
  const hasProfile = () => conflict('This account already has a profile');
  const nameTaken = () => conflict(`The username ${profile.user_name} is taken`);
  if (await repo.users.find(profile.email)) throw hasProfile();
  const keys = { key: profile.user_name_key, casedKey: profile.user_name_cased_key };
  if (await repo.users.nameTaken(keys)) throw nameTaken();
  // Another process may register the same name or profile between the checks and the insert.
  const outcome = await repo.users.insertProfile(profile);
  if (outcome === 'account has a profile') throw hasProfile();
  if (outcome === 'name taken') throw nameTaken();
  return profile;
}
