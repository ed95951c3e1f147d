// What a database refusal means, read from either driver's codes. Only the store looks at them;
// the rest of the service sees the named outcomes.

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** A write refused by a unique key or primary key, on either database. */
function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** A write naming a row that does not exist (a sheet of an address without a profile). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** PostgreSQL gave up on a transaction to break a deadlock or a serialization conflict. */
export function isRetryable(error: unknown): boolean {
  const code = codeOf(error);
  return code === '40001' || code === '40P01';
}

/** A write that failed because the disk or the database is full. */
export function isOutOfSpace(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC';
}

/**
 * A row whose id, e-mail address or code is already stored. On PostgreSQL the transaction it
 * happened in is aborted: end it, do not go on with it.
 */
export class DuplicateKeyError extends Error {}

/** Runs a write, turning a unique-key refusal into a `DuplicateKeyError`. */
export async function refusingDuplicates<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw new DuplicateKeyError((error as Error).message, { cause: error });
    }
    throw error;
  }
}
