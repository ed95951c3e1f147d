/*
 * Appends audit entries and reads them back a page at a time, with optional filters that are
 * combined into one condition shared by the page query and the count.
 */
import { type Insertable, type RawBuilder, type Selectable, type SqlBool, sql } from 'kysely';
import { Queries } from './executor.ts';
import { type AuditFilter, allOf, type Page, type PageRequest } from './operations.ts';
import type { AuditLogTable } from './schema.ts';

export type AuditRow = Selectable<AuditLogTable>;
export type NewAuditEntry = Omit<Insertable<AuditLogTable>, 'id'>;

/** The operators' writes, each recorded in the transaction of the write itself. */
export class AuditLogRepo extends Queries {
  async record(entry: NewAuditEntry): Promise<void> {
    await this.q.insertInto('audit_log').values(entry).execute();
  }

  /** Newest first (by id: the order in which the writes committed their entries). */
  async list(filter: AuditFilter, page: PageRequest<'id' | 'at'>): Promise<Page<AuditRow>> {
    const conditions: RawBuilder<SqlBool>[] = [];
    // An empty id list must match nothing, so it becomes a false condition; leaving ids out adds
    // no condition at all.
    if (filter.ids)
      conditions.push(
        filter.ids.length ? sql<SqlBool>`id in (${sql.join(filter.ids)})` : sql<SqlBool>`1 = 0`,
      );
    // An empty string counts as no filter, here and in the three tests below.
    if (filter.operator) conditions.push(sql<SqlBool>`operator = ${filter.operator}`);
    if (filter.resource) conditions.push(sql<SqlBool>`resource = ${filter.resource}`);
    if (filter.action) conditions.push(sql<SqlBool>`action = ${filter.action}`);
    if (filter.recordId) conditions.push(sql<SqlBool>`record_id = ${filter.recordId}`);
    const where = allOf(conditions);
    // Only the direction of the sort is read; asking for 'at' also orders by id.
    const rows = await this.q
      .selectFrom('audit_log')
      .selectAll()
      .where(where)
      .orderBy('id', page.sort.desc ? 'desc' : 'asc')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    // Counts matches on all pages: with 45 matches, limit 20 and offset 40 return 5 rows and total
    // 45.
    const total = await this.q
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(where)
      .executeTakeFirstOrThrow();
    return { rows, total: Number(total.n) };
  }
}
