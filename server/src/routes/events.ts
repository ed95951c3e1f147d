import type { FastifyInstance } from 'fastify';
import { isPhase, PHASES } from '../game/phase.ts';
import { badRequest, notFound, parseId, requireQuery, sendJson, sendJsonText } from '../http.ts';
import { sendFrozen } from '../replies.ts';
import { answerSheetJson, eventJson } from '../views.ts';
import type { RouteContext } from './context.ts';

export function registerEventRoutes(
  app: FastifyInstance,
  { store, clock, authenticate, eventLists }: RouteContext,
) {
  app.get('/events', async (request, reply) => {
    const category = requireQuery(request.query, 'event_category');
    return sendFrozen(request, reply, await eventLists.get(category, clock.now()));
  });

  for (const phase of PHASES) {
    app.get(`/events/${phase}`, async (request, reply) => {
      const caller = await authenticate(request);
      const category = requireQuery(request.query, 'event_category');
      const events = await store.read.events.listForUser(
        caller.email,
        category,
        phase,
        clock.now(),
      );
      return sendJson(reply, events.map(eventJson));
    });
  }

  app.get<{ Params: { id: string } }>('/events/:id', async (request, reply) => {
    const word = request.params.id;
    if (!/^\d+$/.test(word) && !isPhase(word)) {
      throw badRequest(`Unknown event type "${word}"; use ${PHASES.join(', ')} or an event id`);
    }
    const event = await store.read.events.find(parseId(word, 'The event id'));
    return event ? sendJson(reply, eventJson(event)) : sendJsonText(reply, 'null');
  });

  app.get<{ Params: { id: string } }>('/events/:id/answerSheets', async (request, reply) => {
    const caller = await authenticate(request);
    const eventId = parseId(request.params.id, 'The event id');
    if (!(await store.read.events.find(eventId))) throw notFound(`There is no event ${eventId}`);
    const sheets = await store.read.sheets.listForUser(caller.email, { eventId });
    return sendJson(reply, sheets.map(answerSheetJson));
  });
}
