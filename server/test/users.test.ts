import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALICE, authAs, type Harness, harness, smallFixture } from './helpers.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness(smallFixture());
});
afterEach(() => h.close());

const NEW = 'New.Person@Example.com';
const createBody = (userName: string) => ({
  address: '',
  mobileNumber: '',
  referralCode: '',
  agentCode: '',
  userName,
});

describe('GET /users', () => {
  it('gives the caller profile with every required key typed as the app reads it', async () => {
    const res = await h.request({ method: 'GET', url: '/users', headers: authAs(ALICE) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(JSON.parse(res.body))).toEqual([
      'emailId',
      'firstName',
      'lastName',
      'imageUrl',
      'address',
      'userName',
      'mobileNumber',
      'referralCode',
      'agentEmailId',
      'accountNumber',
      'dazoCoins',
      'panNumber',
      'dob',
      'ifscCode',
      'bankName',
      'branchName',
      'state',
      'playerId',
    ]);
    expect(JSON.parse(res.body)).toMatchObject({
      playerId: expect.stringMatching(/^p_[A-Za-z0-9_-]{22}$/),
      emailId: ALICE,
      firstName: 'Alice A',
      userName: 'Alice',
      imageUrl: '',
      agentEmailId: '',
      accountNumber: 0,
      dazoCoins: 1000,
      dob: null,
    });
  });

  it('answers the text null for a signed-in account without a profile', async () => {
    const res = await h.request({ method: 'GET', url: '/users', headers: authAs(NEW) });
    expect([res.statusCode, res.body]).toEqual([200, 'null']);
  });
});

describe('POST /users', () => {
  it('creates the profile from the token identity, ignoring the identity headers', async () => {
    const res = await h.request({
      method: 'POST',
      url: '/users',
      headers: {
        ...authAs(NEW, { name: 'अनन्या', picture: 'https://pics.example/a.png' }),
        email: ALICE,
        firstname: "UTF-8''%E0%A4%85",
        lastname: 'Someone Else',
        imageurl: 'https://evil.example/x.png',
      },
      payload: createBody('  Ananya_1  '),
    });
    expect(res.statusCode).toBe(200);
    const me = await h.json({ method: 'GET', url: '/users', headers: authAs(NEW) });
    expect(me.body).toMatchObject({
      emailId: 'new.person@example.com',
      firstName: 'अनन्या',
      lastName: 'अनन्या',
      imageUrl: 'https://pics.example/a.png',
      userName: 'Ananya_1',
      dazoCoins: 0,
      accountNumber: 0,
    });
    const alice = await h.json<{ userName: string }>({
      method: 'GET',
      url: '/users',
      headers: authAs(ALICE),
    });
    expect(alice.body.userName).toBe('Alice');
  });

  it('falls back to the RFC 8187 headers when the token carries no name or picture', async () => {
    await h.request({
      method: 'POST',
      url: '/users',
      headers: {
        ...authAs(NEW),
        firstname: "UTF-8''%E0%A4%85%E0%A4%A8",
        lastname: 'Plain',
        imageurl: 'https://p.example/i.png',
      },
      payload: createBody('someone'),
    });
    const me = await h.json({ method: 'GET', url: '/users', headers: authAs(NEW) });
    expect(me.body).toMatchObject({
      firstName: 'अन',
      lastName: 'Plain',
      imageUrl: 'https://p.example/i.png',
    });
  });

  it.each([
    ['a taken name, in another letter case', NEW, createBody('ALICE'), 409, /taken/],
    ['an empty name', NEW, createBody('   '), 400, /Choose a username/],
    ['a name that is too long', NEW, createBody('x'.repeat(31)), 400, /at most 30/],
    ['a second profile', ALICE, createBody('alice2'), 409, /already has a profile/],
    ['a missing key', NEW, { userName: 'zed' }, 400, /"address"/],
    ['a non-object body', NEW, '"zed"', 400, /JSON object/],
  ])('refuses %s with a message', async (_case, email, payload, status, message) => {
    const res = await h.json<{ message: string }>({
      method: 'POST',
      url: '/users',
      headers: { ...authAs(email), 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    const after = await h.request({ method: 'GET', url: '/users', headers: authAs(NEW) });
    expect(after.body).toBe('null');
  });
});

describe('GET /users/userName', () => {
  it.each([
    ['?userName=alice', undefined, 'true'],
    ['?userName=%20ALICE%20', undefined, 'true'],
    ['?userName=free_name', undefined, 'false'],
    ['?userName=', undefined, 'true'],
    ['', 'bob', 'true'],
    ['?userName=bob', 'someone_new', 'false'],
  ])('query %s with body %s answers %s', async (query, body, answer) => {
    const res = await h.request({
      method: 'GET',
      url: `/users/userName${query}`,
      headers: {
        ...authAs(NEW),
        ...(body === undefined ? {} : { 'content-type': 'text/plain; charset=utf-8' }),
      },
      ...(body === undefined ? {} : { payload: body }),
    });
    expect([res.statusCode, res.body]).toEqual([200, answer]);
  });

  it('needs a name somewhere', async () => {
    const res = await h.request({ method: 'GET', url: '/users/userName', headers: authAs(NEW) });
    expect(res.statusCode).toBe(400);
  });
});
