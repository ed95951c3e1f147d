// A contest's spots are spread over several counter rows (`contest_spots`), each with a share
// of them, so that entries into one popular contest take different rows' locks instead of all
// queueing on one. A contest is full when every row is.
import type { DialectName } from './executor.ts';

/**
 * The rows a contest's spots are spread over. On PostgreSQL, enough for the entry statements of
 * several processes at once to find different rows (each process sends four at a time); on SQLite
 * one, since a write transaction holds the whole database anyway.
 */
export function spotShards(dialect: DialectName): number {
  return dialect === 'postgres' ? 16 : 1;
}

/** Row `k`'s part of `n` things spread evenly over `rows` rows. */
export function shareOf(n: number, k: number, rows: number): number {
  return Math.floor(n / rows) + (k < n % rows ? 1 : 0);
}

export interface SpotRow {
  shard: number;
  spots: number;
  submitted: number;
}

/**
 * The spots of each row once `total` spots are spread over rows that already hold sheets: every
 * row keeps its sheets and the free spots are shared evenly. A total below the sheets leaves no
 * spot free.
 */
export function respread(rows: SpotRow[], total: number): SpotRow[] {
  const held = rows.reduce((a, r) => a + r.submitted, 0);
  const free = Math.max(0, total - held);
  return rows.map((r, k) => ({ ...r, spots: r.submitted + shareOf(free, k, rows.length) }));
}
