import { refusingDuplicates } from './errors.ts';
import { chunks, Queries } from './executor.ts';
import type { NewUser, UserRow } from './rows.ts';

/**
 * What became of a new profile: stored, or refused by the account's, the name's or the referral
 * code's unique key.
 */
export type NewProfileOutcome = 'created' | 'account has a profile' | 'name taken' | 'code taken';

export class UsersRepo extends Queries {
  /** Waits for and holds the user's row until the transaction ends. */
  async lock(email: string): Promise<void> {
    if (!this.locks) return;
    await this.q
      .selectFrom('users')
      .select('email')
      .where('email', '=', email)
      .forUpdate()
      .execute();
  }

  find(email: string): Promise<UserRow | undefined> {
    return this.q.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  /** The e-mail of the profile whose own referral code this is. */
  async referrerOf(code: string): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('users')
      .select('email')
      .where('referral_code', '=', code)
      .executeTakeFirst();
    return row?.email;
  }

  async setReferrer(email: string, referrer: string): Promise<void> {
    await this.q
      .updateTable('users')
      .set({ referred_by: referrer })
      .where('email', '=', email)
      .execute();
  }

  /** Every profile that came with someone's referral code, with that someone, oldest first. */
  referrals(): Promise<
    { email: string; user_name: string; referred_by: string; referrer_name: string }[]
  > {
    return this.q
      .selectFrom('users as u')
      .innerJoin('users as r', 'r.email', 'u.referred_by')
      .select(['u.email', 'u.user_name', 'u.referred_by', 'r.user_name as referrer_name'])
      .orderBy('u.created_at')
      .orderBy('u.email')
      .$narrowType<{ referred_by: string }>()
      .execute();
  }

  /** Whether a stored name shares either key (game/user_names.ts) with the wanted one. */
  async nameTaken(keys: { key: string; casedKey: string }): Promise<boolean> {
    const row = await this.q
      .selectFrom('users')
      .select('email')
      .where((w) =>
        w.or([w('user_name_key', '=', keys.key), w('user_name_cased_key', '=', keys.casedKey)]),
      )
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Stores many users at once; a taken address or name throws `DuplicateKeyError`. */
  async insert(users: NewUser[]): Promise<void> {
    for (const part of chunks(users)) {
      await refusingDuplicates(this.q.insertInto('users').values(part).execute());
    }
  }

  /**
   * Stores one new profile unless the account has one, its name's key is taken or its referral
   * code is. A conflicting row another transaction is writing is waited for; the transaction
   * stays usable either way.
   */
  async insertProfile(user: NewUser): Promise<NewProfileOutcome> {
    const stored = await this.q
      .insertInto('users')
      .values(user)
      .onConflict((oc) => oc.doNothing())
      .returning('email')
      .executeTakeFirst();
    if (stored) return 'created';
    if (await this.find(user.email)) return 'account has a profile';
    const keys = { key: user.user_name_key, casedKey: user.user_name_cased_key };
    return (await this.nameTaken(keys)) ? 'name taken' : 'code taken';
  }

  async addCoins(email: string, coins: number): Promise<boolean> {
    const result = await this.q
      .updateTable('users')
      .set((eb) => ({ dazo_coins: eb('dazo_coins', '+', coins) }))
      .where('email', '=', email)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Takes the coins only if the balance covers them; says whether it did. */
  async takeCoins(email: string, coins: number): Promise<boolean> {
    const result = await this.q
      .updateTable('users')
      .set((eb) => ({ dazo_coins: eb('dazo_coins', '-', coins) }))
      .where('email', '=', email)
      .where('dazo_coins', '>=', coins)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
