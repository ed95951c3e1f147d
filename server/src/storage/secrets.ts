// Keys the service makes for itself once and every process shares, kept in the database.
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.ts';

/** A random key made on first use; whoever asks first makes it, everyone after reads it. */
export async function secret(
  q: Kysely<Database> | Transaction<Database>,
  name: string,
): Promise<string> {
  const find = () =>
    q.selectFrom('app_secrets').select('value').where('name', '=', name).executeTakeFirst();
  const found = await find();
  if (found) return found.value;
  await q
    .insertInto('app_secrets')
    .values({ name, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const made = await find();
  if (!made) throw new Error(`The key ${name} could not be stored`);
  return made.value;
}
