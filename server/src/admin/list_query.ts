// The list conventions of react-admin's simple REST provider: `sort=["field","ASC"]`,
// `range=[0,24]`, `filter={...}` as JSON in the query, and `Content-Range: <resource> 0-24/<total>`.
import type { FastifyReply } from 'fastify';
import { type Static, type TObject, Type } from 'typebox';
import { Value } from 'typebox/value';
import { badRequest, sendJson } from '../http.ts';
import type { JsonValue } from '../json.ts';
import type { Page, PageRequest } from '../storage/operations.ts';

/** The most rows one list request answers. */
export const MAX_PAGE = 1000;

export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ description: 'JSON: ["field", "ASC" or "DESC"]' })),
  range: Type.Optional(Type.String({ description: 'JSON: [first, last], both counted from 0' })),
  filter: Type.Optional(Type.String({ description: 'JSON object of the filters' })),
});
export type ListQuery = Static<typeof ListQuery>;

function json(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest(`The query parameter ${name} is not JSON`);
  }
}

/**
 * Reads one list request: the sort field must be one of `sorts`, the filter must match the
 * resource's filter schema (`id` may always list the ids of a getMany).
 */
export function readListQuery<Field extends string, F extends TObject>(
  query: ListQuery,
  sorts: readonly Field[],
  defaultSort: { field: Field; desc: boolean },
  filterSchema: F,
): { page: PageRequest<Field>; filter: Static<F> } {
  let sort = defaultSort;
  if (query.sort !== undefined) {
    const value = json(query.sort, 'sort');
    if (
      !Array.isArray(value) ||
      value.length !== 2 ||
      !sorts.includes(value[0]) ||
      (value[1] !== 'ASC' && value[1] !== 'DESC')
    ) {
      throw badRequest(
        `sort must be ["field", "ASC" or "DESC"] with a field of ${sorts.join(', ')}`,
      );
    }
    sort = { field: value[0] as Field, desc: value[1] === 'DESC' };
  }
  let offset = 0;
  let limit = MAX_PAGE;
  if (query.range !== undefined) {
    const value = json(query.range, 'range');
    if (
      !Array.isArray(value) ||
      value.length !== 2 ||
      !value.every((n) => Number.isSafeInteger(n) && n >= 0) ||
      value[1] < value[0]
    ) {
      throw badRequest('range must be [first, last] with 0 <= first <= last');
    }
    offset = value[0];
    limit = Math.min(value[1] - value[0] + 1, MAX_PAGE);
  }
  const filter = query.filter === undefined ? {} : json(query.filter, 'filter');
  if (!Value.Check(filterSchema, filter)) {
    const first = [...Value.Errors(filterSchema, filter)][0];
    const where = first?.instancePath
      ? `filter${first.instancePath.replaceAll('/', '.')}`
      : 'filter';
    throw badRequest(`${where} ${first?.message ?? 'is not valid'}`);
  }
  return { page: { sort, offset, limit }, filter: filter as Static<F> };
}

/** The page that holds the one record a getOne, or a write's answer, asks for by its id. */
export const BY_ID = { sort: { field: 'id', desc: false }, offset: 0, limit: 1 } as const;

/** A page as react-admin reads it: the rows, with the total in Content-Range. */
export function sendPage<T>(
  reply: FastifyReply,
  resource: string,
  offset: number,
  page: Page<T>,
  record: (row: T) => JsonValue,
): FastifyReply {
  const range = page.rows.length === 0 ? '*' : `${offset}-${offset + page.rows.length - 1}`;
  reply.header('content-range', `${resource} ${range}/${page.total}`);
  return sendJson(reply, page.rows.map(record));
}

/** Ids of a getMany (`filter={"id": [1, 2]}`), numbers for every resource but users. */
export const NumberIds = Type.Optional(
  Type.Array(Type.Integer({ minimum: 0 }), { maxItems: MAX_PAGE }),
);
export const TextIds = Type.Optional(Type.Array(Type.String(), { maxItems: MAX_PAGE }));
