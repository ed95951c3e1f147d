import type { FastifyReply } from 'fastify';
import type { RuleKind } from './game/rule_error.ts';
import { type JsonValue, writeJson } from './json.ts';

/** A refusal with the status and the message the caller gets as {"message": ...}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The status of each kind of broken game rule: the one place rules meet HTTP. */
export const RULE_STATUS: Record<RuleKind, number> = {
  invalid: 400,
  'needs profile': 403,
  'not found': 404,
  conflict: 409,
};

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, value: JsonValue, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(writeJson(value));
}

/** Sends JSON text that is already written (a stored document, "null", "true"). */
export function sendJsonText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(text);
}

/** A database id from a path or query value: plain decimal digits, at most 2^53 - 1. */
export function parseId(value: unknown, what: string): number {
  const n = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(n)) throw badRequest(`${what} must be a whole number`);
  return n;
}

export function queryText(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

export function requireQuery(query: unknown, name: string): string {
  const value = queryText(query, name);
  if (value === undefined) throw badRequest(`The query parameter ${name} is required`);
  return value;
}
