import { refusingDuplicates } from './errors.ts';
import { chunks, Queries } from './executor.ts';
import type { NewUser, UserRow } from './rows.ts';

/** What became of a new profile: stored, or refused by the account's or the name's unique key. */
export type NewProfileOutcome = 'created' | 'account has a profile' | 'name taken';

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
   * Stores one new profile unless the account has one or its name's key is taken. A conflicting
   * row another transaction is writing is waited for; the transaction stays usable either way.
   */
  async insertProfile(user: NewUser): Promise<NewProfileOutcome> {
    const stored = await this.q
      .insertInto('users')
      .values(user)
      .onConflict((oc) => oc.doNothing())
      .returning('email')
      .executeTakeFirst();
    if (stored) return 'created';
    return (await this.find(user.email)) ? 'account has a profile' : 'name taken';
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
