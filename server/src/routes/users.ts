/*
 * Serves the signed-in player's own profile, creates it, and tells whether a username can still be
 * had. Names and the image address arrive in request headers when a profile is created, the other
 * fields in the JSON body. The username check accepts the name from a raw GET body or from the
 * query string.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { createProfile, MAX_PROFILE_FIELD_LENGTH, newProfile } from '../game/profiles.ts';
import { userNameKeys, userNameProblem } from '../game/user_names.ts';
import { badRequest, sendJson, sendJsonText } from '../http.ts';
import { userJson } from '../views.ts';
import type { RouteContext } from './context.ts';
import { JsonObject, type Router, Text } from './schemas.ts';

const MAX_CHECK_BODY = 4096;

const ProfileBody = JsonObject({
  address: Text({ maxLength: MAX_PROFILE_FIELD_LENGTH }),
  mobileNumber: Text({ maxLength: MAX_PROFILE_FIELD_LENGTH }),
  referralCode: Text({ maxLength: MAX_PROFILE_FIELD_LENGTH }),
  agentCode: Text({ maxLength: MAX_PROFILE_FIELD_LENGTH }),
  userName: Text({ maxLength: MAX_PROFILE_FIELD_LENGTH }),
});

const NameCheck = { querystring: JsonObject({ userName: Type.Optional(Text()) }) };

/** A header value, undoing the UTF-8'' percent-encoding used for text outside Latin-1. */
export function headerText(value: string | string[] | undefined): string | undefined {
  // For a repeated header the first value counts, and an empty one is treated as missing.
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text === '') return undefined;
  if (!text.startsWith("UTF-8''")) return text;
  try {
    // The prefix is seven characters long, so "UTF-8''%C3%89ric" gives "Éric". Malformed
    // percent-encoding makes the decoder throw, and the header then counts as absent.
    return decodeURIComponent(text.slice(7));
  } catch {
    return undefined;
  }
}

/** GET cannot carry a body from a browser, but other clients send the name as the body. */
async function readGetBody(request: FastifyRequest): Promise<string | undefined> {
  const headers = request.raw.headers;
  // Without either header the request announces no body, so the stream is left unread.
  if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) {
    return undefined;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    // The limit is checked before a chunk is kept, so a long body is refused while it arrives
    // instead of being buffered whole. It counts bytes, not characters.
    if (size > MAX_CHECK_BODY) throw badRequest('The username is too long');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function registerUserRoutes(
  app: Router,
  { store, clock, signedIn, callerOf, frozen }: RouteContext,
) {
  app.get('/users', signedIn, async (request, reply) => {
    const user = await store.read.users.find(callerOf(request).email);
    // A caller who is signed in but has no profile yet gets the JSON value null with a normal
    // reply, not an error.
    if (!user) return sendJsonText(reply, 'null');
    // The id the public boards show for this player, so that the app finds its own rows there.
    return sendJson(reply, userJson(user, await frozen.playerIds.of(user.email)));
  });

  app.post('/users', { ...signedIn, schema: { body: ProfileBody } }, async (request, reply) => {
    const headers = request.headers;
    // The header values are spread in last, so they win over body keys of the same name; a missing
    // header becomes an empty text.
    const profile = newProfile(
      callerOf(request),
      {
        ...request.body,
        firstName: headerText(headers.firstname) ?? '',
        lastName: headerText(headers.lastname) ?? '',
        imageUrl: headerText(headers.imageurl) ?? '',
      },
      clock.now(),
    );
    const user = await store.transaction((repo) =>
      createProfile(repo, profile, request.body.referralCode),
    );
    return sendJson(reply, userJson(user));
  });

  app.get('/users/userName', { ...signedIn, schema: NameCheck }, async (request, reply) => {
    const body = await readGetBody(request);
    if (body?.includes('\u0000')) throw badRequest('The username cannot hold NUL characters');
    const query = request.query.userName;
    // An empty body gives way to the query. If there is no query either, the name stays empty and
    // goes on to `userNameProblem`; only when both are absent is the request itself refused.
    const name = body ? body : (query ?? body);
    if (name === undefined) throw badRequest('Give the username as the body or as ?userName=');
    // A name that could never be registered is as unavailable as a taken one.
    const taken =
      userNameProblem(name) !== undefined || (await store.read.users.nameTaken(userNameKeys(name)));
    return sendJsonText(reply, taken ? 'true' : 'false');
  });
}
