import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createProfile, MAX_PROFILE_FIELD_LENGTH, newProfile } from '../game/profiles.ts';
import { userNameKey, userNameProblem } from '../game/user_names.ts';
import { badRequest, queryText, sendJson, sendJsonText } from '../http.ts';
import { userJson } from '../views.ts';
import type { RouteContext } from './context.ts';

const MAX_CHECK_BODY = 4096;

interface UserCreateInput {
  address: string;
  mobileNumber: string;
  referralCode: string;
  agentCode: string;
  userName: string;
}

function parseUserCreate(body: unknown): UserCreateInput {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object');
  }
  const record = body as Record<string, unknown>;
  const field = (key: keyof UserCreateInput) => {
    const value = record[key];
    if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
    if (value.length > MAX_PROFILE_FIELD_LENGTH) throw badRequest(`"${key}" is too long`);
    return value;
  };
  return {
    address: field('address'),
    mobileNumber: field('mobileNumber'),
    referralCode: field('referralCode'),
    agentCode: field('agentCode'),
    userName: field('userName'),
  };
}

/** A header value, undoing the UTF-8'' percent-encoding used for text outside Latin-1. */
export function headerText(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text === '') return undefined;
  if (!text.startsWith("UTF-8''")) return text;
  try {
    return decodeURIComponent(text.slice(7));
  } catch {
    return undefined;
  }
}

/** GET cannot carry a body from a browser, but other clients send the name as the body. */
async function readGetBody(request: FastifyRequest): Promise<string | undefined> {
  const headers = request.raw.headers;
  if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) {
    return undefined;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > MAX_CHECK_BODY) throw badRequest('The username is too long');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function registerUserRoutes(
  app: FastifyInstance,
  { store, clock, authenticate }: RouteContext,
) {
  app.get('/users', async (request, reply) => {
    const caller = await authenticate(request);
    const user = await store.read.users.find(caller.email);
    return user ? sendJson(reply, userJson(user)) : sendJsonText(reply, 'null');
  });

  app.post('/users', async (request, reply) => {
    const caller = await authenticate(request);
    const input = parseUserCreate(request.body);
    const headers = request.headers;
    const profile = newProfile(
      caller,
      {
        ...input,
        firstName: headerText(headers.firstname) ?? '',
        lastName: headerText(headers.lastname) ?? '',
        imageUrl: headerText(headers.imageurl) ?? '',
      },
      clock.now(),
    );
    const user = await store.transaction((repo) => createProfile(repo, profile));
    return sendJson(reply, userJson(user));
  });

  app.get('/users/userName', async (request, reply) => {
    await authenticate(request);
    const body = await readGetBody(request);
    const query = queryText(request.query, 'userName');
    const name = body ? body : (query ?? body);
    if (name === undefined) throw badRequest('Give the username as the body or as ?userName=');
    // A name that could never be registered is as unavailable as a taken one.
    const taken =
      userNameProblem(name) !== undefined ||
      (await store.read.users.nameKeyTaken(userNameKey(name)));
    return sendJsonText(reply, taken ? 'true' : 'false');
  });
}
