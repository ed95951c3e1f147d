import type { FastifyRequest } from 'fastify';
import type { Caller } from '../auth.ts';
import type { Clock } from '../clock.ts';
import { notFound } from '../http.ts';
import type { Router } from '../routes/schemas.ts';
import type { Repo } from '../storage/repo.ts';
import type { Store } from '../storage/store.ts';

/** The admin API's routes, typed by their schemas. */
export type AdminApp = Router;

const operators = new WeakMap<FastifyRequest, Caller>();

export function setOperator(request: FastifyRequest, caller: Caller): void {
  operators.set(request, caller);
}

/** The operator the admin API's hook checked for this request. */
export function operatorOf(request: FastifyRequest): Caller {
  const operator = operators.get(request);
  if (!operator) throw new Error('An admin request without a checked operator');
  return operator;
}

/** What every admin route module is given. */
export interface AdminContext {
  store: Store;
  clock: Clock;
  /**
   * Records an operator's write in the audit log, in the transaction of the write (`repo`), so
   * that a write is never without its entry nor an entry without its write.
   */
  audit(
    repo: Repo,
    request: FastifyRequest,
    entry: { action: string; resource: string; recordId: string | number; changes: unknown },
  ): Promise<void>;
}

export function adminContext(store: Store, clock: Clock): AdminContext {
  return {
    store,
    clock,
    async audit(repo, request, entry) {
      await repo.audit.record({
        at: clock.now(),
        operator: operatorOf(request).email,
        action: entry.action,
        resource: entry.resource,
        record_id: String(entry.recordId),
        changes: JSON.stringify(entry.changes),
      });
    },
  };
}

/** The record, or 404 naming what was looked for. */
export function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw notFound(`There is no ${what}`);
  return value;
}
