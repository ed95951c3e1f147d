// Cross-origin access for the app's and the console's origins: one callback hook that costs a
// request without an Origin (every non-browser client, every load test) two header writes. The
// CORS plugin it replaces rebuilt its options and resolved the origin on every request, a few
// percent of a signed-in request's CPU.
import type { FastifyInstance } from 'fastify';
import { sendJson } from './http.ts';

export interface CorsOptions {
  /** The origins granted access, exactly as a browser sends them. */
  origins: readonly string[];
  methods: readonly string[];
  allowedHeaders: readonly string[];
  /** Reply headers a page may read. */
  exposedHeaders: readonly string[];
  /** How long a browser may keep a preflight's answer, in seconds. */
  maxAgeS: number;
}

export function useCors(app: FastifyInstance, options: CorsOptions): void {
  const granted = new Set(options.origins);
  const exposed = options.exposedHeaders.join(', ');
  const methods = options.methods.join(', ');
  const allowedHeaders = options.allowedHeaders.join(', ');
  const maxAge = String(options.maxAgeS);

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const preflight = request.method === 'OPTIONS';
    // A preflight without an Origin is no browser's: answered like every other refusal.
    if (preflight && !origin) {
      sendJson(reply, { message: 'A preflight request needs an Origin header' }, 400);
      return;
    }
    // The grant depends on the Origin, so every reply says so to caches.
    reply.header('vary', 'Origin');
    if (origin !== undefined && granted.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    reply.header('access-control-expose-headers', exposed);
    if (!preflight) {
      done();
      return;
    }
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    // Answered for any origin, granted or not: without the grant above the browser stops there.
    reply
      .header('access-control-allow-methods', methods)
      .header('access-control-allow-headers', allowedHeaders)
      .header('access-control-max-age', maxAge)
      .code(204)
      .header('content-length', '0')
      .send();
  });

  // Every preflight is answered by the hook; the route only makes OPTIONS an address served.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.send());
}
