/*
 * Serves events over HTTP: the public list of a category, the signed-in caller's lists by phase, a
 * single event, and the caller's answer sheets in one event. The public list comes ready-made from
 * the shared cache, while the other routes read the store for each request.
 */
import { PHASES } from '../game/phase.ts';
import { notFound, sendJson, sendJsonText } from '../http.ts';
import { sendFrozen } from '../replies.ts';
import { answerSheetJson, eventJson } from '../views.ts';
import type { RouteContext } from './context.ts';
import { Id, JsonObject, type Router, Text } from './schemas.ts';

const ByCategory = { querystring: JsonObject({ event_category: Text() }) };
const OfEvent = { params: JsonObject({ id: Id('The event id') }) };

export function registerEventRoutes(
  app: Router,
  { store, clock, signedIn, callerOf, eventLists }: RouteContext,
) {
  app.get('/events', { schema: ByCategory }, async (request, reply) => {
    const category = request.query.event_category;
    // The lookup depends on category and time alone, so no caller's data may enter this list.
    return sendFrozen(request, reply, await eventLists.get(category, clock.now()));
  });

  // One fixed path is registered per phase. Fastify prefers a fixed path to a parameter, so these
  // words do not reach `/events/:id` below.
  for (const phase of PHASES) {
    app.get(`/events/${phase}`, { ...signedIn, schema: ByCategory }, async (request, reply) => {
      const category = request.query.event_category;
      const email = callerOf(request).email;
      const events = await store.read.events.listForUser(email, category, phase, clock.now());
      return sendJson(reply, events.map(eventJson));
    });
  }

  // Beside the phase words above, anything but an id is an unknown kind of event list.
  const EventOrPhase = {
    params: JsonObject({
      id: Id('The event id', {
        refusal: `Unknown event type; use ${PHASES.join(', ')} or an event id`,
      }),
    }),
  };
  // For `/events/abc` the text is not digits, stays a text and fails the integer check, and the
  // refusal replaces the usual message. An id that names no event gives `null`, not an error.
  app.get('/events/:id', { schema: EventOrPhase }, async (request, reply) => {
    const event = await store.read.events.find(request.params.id);
    return event ? sendJson(reply, eventJson(event)) : sendJsonText(reply, 'null');
  });

  app.get('/events/:id/answerSheets', { ...signedIn, schema: OfEvent }, async (request, reply) => {
    const eventId = request.params.id;
    // Without this check an unknown event would look like one the caller never entered.
    if (!(await store.read.events.find(eventId))) throw notFound(`There is no event ${eventId}`);
    const sheets = await store.read.sheets.listForUser(callerOf(request).email, { eventId });
    return sendJson(reply, sheets.map(answerSheetJson));
  });
}
