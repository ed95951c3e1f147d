import type { FastifyInstance } from 'fastify';
import { sendJson } from '../http.ts';
import type { RouteContext } from './context.ts';

// A database that takes longer than this to answer counts as down for the load balancer.
const PING_TIMEOUT_MS = 2000;

/** `/health`: 200 while the database answers, 503 otherwise; nothing about anyone. */
export function registerHealthRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.get('/health', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        store.ping(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer in time')), PING_TIMEOUT_MS);
        }),
      ]);
    } catch (error) {
      request.log.warn(`health: the database does not answer: ${(error as Error).message}`);
      return sendJson(reply, { message: 'The database does not answer' }, 503);
    } finally {
      clearTimeout(timer);
    }
    return sendJson(reply, { status: 'ok' });
  });
}
