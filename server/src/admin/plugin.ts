// The admin API under /admin: for operators only, in the conventions of react-admin's simple REST
// provider, every request checked by its route schema, described at /admin/openapi.json.
import swagger from '@fastify/swagger';
import type { FastifyError } from 'fastify';
import type { RequireOperator } from '../auth.ts';
import type { Clock } from '../clock.ts';
import { RULE_STATUS, sendJson } from '../http.ts';
import { type Router, SchemaError } from '../routes/schemas.ts';
import type { Store } from '../storage/store.ts';
import { registerAdminContests } from './contests.ts';
import { adminContext, operatorOf, setOperator } from './context.ts';
import { registerAdminEvents } from './events.ts';
import { FieldRefusal, fieldOfPath, nestedReasons } from './refusals.ts';
import { registerAdminShop } from './shop.ts';
import { registerAdminUsers } from './users.ts';

export interface AdminDeps {
  store: Store;
  clock: Clock;
  requireOperator: RequireOperator;
  /** Called once a declaration has committed (its players are told). */
  declared: (contestId: number) => Promise<void>;
}

/** Registers the admin API on an app whose schemas are checked (`useSchemas`). */
export async function registerAdminApi(app: Router, deps: AdminDeps): Promise<void> {
  await app.register(
    async (admin) => {
      await admin.register(swagger, {
        openapi: {
          info: {
            title: 'Dazo admin API',
            version: '1',
            description:
              'For operators (DAZO_OPERATORS or the dazo_operator claim), with a Firebase ID token ' +
              'as a bearer token. Lists take sort, range and filter as JSON and answer the total in ' +
              'Content-Range; refusals answer {"message"}, with {"errors"} by field where they concern one.',
          },
          components: {
            securitySchemes: { firebase: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
          },
          security: [{ firebase: [] }],
        },
      });

      // Before anything is read: who is asking decides 401 or 403 even for a malformed request.
      admin.addHook('onRequest', async (request) => {
        setOperator(request, await deps.requireOperator(request));
      });

      admin.addContentTypeParser('text/csv', { parseAs: 'string' }, (_request, body, done) =>
        done(null, body),
      );

      // Refusals that concern fields of the body also say which; everything else is answered
      // as anywhere else in the service.
      admin.setErrorHandler((error: FastifyError | FieldRefusal | SchemaError, _request, reply) => {
        if (error instanceof FieldRefusal) {
          return sendJson(
            reply,
            { message: error.message, errors: nestedReasons(error.fields) },
            RULE_STATUS[error.kind],
          );
        }
        if (error instanceof SchemaError && error.part === 'body' && error.path.length > 0) {
          const field = fieldOfPath(error.path);
          return sendJson(
            reply,
            { message: error.message, errors: nestedReasons({ [field]: error.message }) },
            400,
          );
        }
        throw error;
      });

      admin.get('/me', { schema: { tags: ['operator'] } }, async (request, reply) =>
        sendJson(reply, { email: operatorOf(request).email }),
      );
      admin.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) =>
        reply.type('application/json; charset=utf-8').send(JSON.stringify(admin.swagger())),
      );

      const ctx = adminContext(deps.store, deps.clock);
      registerAdminEvents(admin, ctx);
      registerAdminContests(admin, ctx, deps.declared);
      registerAdminShop(admin, ctx);
      registerAdminUsers(admin, ctx);
    },
    { prefix: '/admin' },
  );
}
