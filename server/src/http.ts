import { setMaxListeners } from 'node:events';
import type { FastifyReply } from 'fastify';
import type { RuleKind } from './game/rule_error.ts';
import { type JsonValue, writeJson } from './json.ts';
import { ClientGone } from './storage/availability.ts';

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

/** Each connection's hang-up signal: made once for all the requests it carries. */
const hangUps = new WeakMap<object, AbortSignal>();

/**
 * Aborts (with `ClientGone`) when the client of the request hangs up before its answer, so that
 * the database work for it stops waiting or never starts. A client hangs up by closing its
 * connection, so the signal is the connection's: an AbortController for every request was a few
 * percent of what an entry costs the server. Whoever listens to it stops once its work is done.
 */
export function hangUpSignal(reply: FastifyReply): AbortSignal {
  const response = reply.raw;
  const socket = response.socket;
  if (response.destroyed || !socket || socket.destroyed) return AbortSignal.abort(new ClientGone());
  let signal = hangUps.get(socket);
  if (!signal) {
    const gone = new AbortController();
    signal = gone.signal;
    // Pipelined requests each wait on it at once.
    setMaxListeners(0, signal);
    socket.once('close', () => gone.abort(new ClientGone()));
    hangUps.set(socket, signal);
  }
  return signal;
}
