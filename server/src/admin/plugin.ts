// The admin API under /admin: for operators only, in the conventions of react-admin's simple REST
// provider, every request checked by its route schema, described at /admin/openapi.json.
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { RequireOperator } from '../auth.ts';
import type { Clock } from '../clock.ts';
import { sendJson } from '../http.ts';
import type { Store } from '../storage/store.ts';
import { registerAdminContests } from './contests.ts';
import { adminContext, setOperator } from './context.ts';
import { registerAdminEvents } from './events.ts';
import { FieldRefusal, fieldOfPath, nestedReasons } from './refusals.ts';
import { registerAdminShop } from './shop.ts';
import { registerAdminUsers } from './users.ts';

export interface AdminDeps {
  store: Store;
  clock: Clock;
  requireOperator: RequireOperator;
}

export async function registerAdminApi(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  await app.register(
    async (scope) => {
      const admin = scope.withTypeProvider<TypeBoxTypeProvider>();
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

      admin.setErrorHandler((error: FastifyError | FieldRefusal, _request, reply) => {
        if (error instanceof FieldRefusal) {
          return sendJson(
            reply,
            { message: error.message, errors: nestedReasons(error.fields) },
            error.status,
          );
        }
        if ('validation' in error && error.validation && error.validationContext === 'body') {
          const fields: Record<string, string> = {};
          for (const v of error.validation) {
            const missing = (v.params as { missingProperty?: unknown }).missingProperty;
            const path =
              typeof missing === 'string' ? `${v.instancePath}/${missing}` : v.instancePath;
            const field = fieldOfPath(path);
            if (field !== '') fields[field] ??= v.message ?? 'is not valid';
          }
          return sendJson(reply, { message: error.message, errors: nestedReasons(fields) }, 400);
        }
        // Everything else is answered as anywhere else in the service.
        throw error;
      });

      admin.get('/me', { schema: { tags: ['operator'] } }, async (request, reply) => {
        const caller = await deps.requireOperator(request);
        return sendJson(reply, { email: caller.email });
      });
      admin.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) =>
        reply.type('application/json; charset=utf-8').send(JSON.stringify(admin.swagger())),
      );

      const ctx = adminContext(deps.store, deps.clock);
      registerAdminEvents(admin, ctx);
      registerAdminContests(admin, ctx);
      registerAdminShop(admin, ctx);
      registerAdminUsers(admin, ctx);
    },
    { prefix: '/admin' },
  );
}
