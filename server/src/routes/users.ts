import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userNameKey, userNameProblem } from '../game/user_names.ts';
import { badRequest, conflict, queryText, sendJson, sendJsonText } from '../http.ts';
import { userJson } from '../views.ts';
import type { RouteContext } from './context.ts';

const MAX_FIELD_LENGTH = 500;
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
    if (value.length > MAX_FIELD_LENGTH) throw badRequest(`"${key}" is too long`);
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

/** A profile field from a header: checked like the body's fields, '' when absent. */
function profileHeader(value: string | string[] | undefined, name: string): string {
  const text = headerText(value) ?? '';
  if (text.length > MAX_FIELD_LENGTH) throw badRequest(`"${name}" is too long`);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it rejects
  if (/[\u0000-\u001f\u007f-\u009f]/.test(text)) {
    throw badRequest(`"${name}" cannot hold control characters`);
  }
  return text;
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
    const problem = userNameProblem(input.userName);
    if (problem) throw badRequest(problem);
    const userName = input.userName.trim();
    const key = userNameKey(userName);
    // The display name and picture come from the token; the headers only fill in what it lacks.
    const headers = request.headers;
    const firstName = caller.name ?? profileHeader(headers.firstname, 'firstName');
    const lastName = caller.name ?? profileHeader(headers.lastname, 'lastName');
    const imageUrl = caller.picture ?? profileHeader(headers.imageurl, 'imageUrl');
    if (imageUrl !== '' && !/^https?:\/\/[^\s]+$/i.test(imageUrl)) {
      throw badRequest('"imageUrl" must be an http or https address');
    }
    const user = await store.transaction(async (repo) => {
      await repo.users.lock(caller.email);
      if (await repo.users.find(caller.email)) throw conflict('This account already has a profile');
      if (await repo.users.nameKeyTaken(key)) throw conflict(`The username ${userName} is taken`);
      const row = {
        email: caller.email,
        user_name: userName,
        user_name_key: key,
        first_name: firstName,
        last_name: lastName,
        image_url: imageUrl,
        address: input.address,
        mobile_number: input.mobileNumber,
        referral_code: input.referralCode,
        agent_email_id: input.agentCode,
        dazo_coins: 0,
        account_number: 0,
        pan_number: null,
        dob: null,
        ifsc_code: null,
        bank_name: null,
        branch_name: null,
        state: null,
        created_at: clock.now(),
      };
      // Another process may register the same name or profile between the checks and the insert.
      const outcome = await repo.users.insertProfile(row);
      if (outcome === 'account has a profile') throw conflict('This account already has a profile');
      if (outcome === 'name taken') throw conflict(`The username ${userName} is taken`);
      return row;
    });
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
