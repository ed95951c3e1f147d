import type { Selectable } from 'kysely';
import { chunks, Queries } from './executor.ts';
import type { JobsTable } from './schema.ts';

export type JobRow = Selectable<JobsTable>;
export interface NewJob {
  kind: string;
  key: string;
  payload: string;
  runAt: number;
}

/**
 * The jobs table that every backend process works from. A process claims due jobs for a while
 * (a lease); on PostgreSQL the claim skips the rows another process is claiming at that moment
 * (`FOR UPDATE SKIP LOCKED`), on SQLite the claim's write transaction holds the whole database,
 * so one process claims at a time. A lease that runs out (its process died) frees the job.
 * Done jobs stay, so that a key is never made again.
 */
export class JobsRepo extends Queries {
  /** Adds the jobs whose keys are new; the others are left as they are. */
  async enqueue(jobs: NewJob[]): Promise<void> {
    for (const part of chunks(jobs)) {
      await this.q
        .insertInto('jobs')
        .values(
          part.map((job) => ({
            kind: job.kind,
            job_key: job.key,
            payload: job.payload,
            run_at: job.runAt,
          })),
        )
        .onConflict((oc) => oc.column('job_key').doNothing())
        .execute();
    }
  }

  /** The keys among these that already have a job. */
  async existingKeys(keys: string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (const part of chunks(keys)) {
      const rows = await this.q
        .selectFrom('jobs')
        .select('job_key')
        .where('job_key', 'in', part)
        .execute();
      for (const r of rows) found.add(r.job_key);
    }
    return found;
  }

  /** Whether any job is due and free: a cheap look before a claim. */
  async anyDue(nowMs: number): Promise<boolean> {
    const row = await this.q
      .selectFrom('jobs')
      .select('id')
      .where('done_at', 'is', null)
      .where('run_at', '<=', nowMs)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', nowMs)]))
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Claims up to `limit` due jobs for `owner` until `nowMs + leaseMs`. Call in a transaction. */
  async claim(nowMs: number, leaseMs: number, owner: string, limit: number): Promise<JobRow[]> {
    let query = this.q
      .selectFrom('jobs')
      .selectAll()
      .where('done_at', 'is', null)
      .where('run_at', '<=', nowMs)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', nowMs)]))
      .orderBy('run_at')
      .orderBy('id')
      .limit(limit);
    if (this.locks) query = query.forUpdate().skipLocked();
    const rows = await query.execute();
    if (rows.length === 0) return [];
    await this.q
      .updateTable('jobs')
      .set({ claimed_by: owner, lease_until: nowMs + leaseMs })
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .execute();
    return rows;
  }

  /** Marks a job done with what became of it; false when its lease went to another process. */
  async finish(id: number, owner: string, outcome: string, nowMs: number): Promise<boolean> {
    const result = await this.q
      .updateTable('jobs')
      .set({ done_at: nowMs, outcome, lease_until: null })
      .where('id', '=', id)
      .where('claimed_by', '=', owner)
      .where('done_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Frees a job to run again at `runAt`, counting a failed attempt when `failed`. */
  async later(id: number, owner: string, runAt: number, failed: boolean): Promise<void> {
    await this.q
      .updateTable('jobs')
      .set((eb) => ({
        run_at: runAt,
        lease_until: null,
        claimed_by: null,
        attempts: failed ? eb('attempts', '+', 1) : eb.ref('attempts'),
      }))
      .where('id', '=', id)
      .where('claimed_by', '=', owner)
      .execute();
  }

  /** Forgets deliveries done before `beforeMs`; the jobs that made them stay. */
  async pruneDeliveries(beforeMs: number): Promise<void> {
    await this.q
      .deleteFrom('jobs')
      .where('kind', '=', 'deliver')
      .where('done_at', '<', beforeMs)
      .execute();
  }
}
