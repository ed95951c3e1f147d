/*
 * Drives UserApi inside a started test app, with a fake signed-in user and a scripted backend that
 * records what it receives. The `getUser` tests follow the stored user through success, "null",
 * undecodable replies and refused ones, and through loads that overlap. The others check profile
 * creation and the user name check, including the cases that must fail before a request goes out.
 * Two kinds of evidence are used throughout: the recorded requests, and the state or result the
 * API is left with.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdentityUser, startTestApp } from '../../test/app_harness';
import { newUserDto, profile } from '../../test/fixtures';
import { appHeaders, scriptedBackendForFile } from '../../test/scripted_backend';
import { DecodeError } from '../model/decode';
import { UserNameCheck } from '../model/user';
import { get } from '../registry';
import { UserApi } from './user_api';

const backend = scriptedBackendForFile();

const text = (o: object) => JSON.stringify(o);

/**
 * Each test calls this for its own app and API instance, so a stored user or listener does not
 * carry over. The arguments of the default user are e-mail, display name, photo URL and token, and
 * a test passes its own user to leave one of them out.
 */
function start(
  user = new FakeIdentityUser(
    'asha@example.com',
    'Asha Rao',
    'https://img.example/asha.png',
    'tok',
  ),
) {
  startTestApp(backend.url, user);
  return get(UserApi);
}

describe('getUser', () => {
  it('sends GET /users with the auth headers and stores and announces the user', async () => {
    const api = start();
    backend.on('GET', '/users', { body: text(profile()) });
    const heard: string[] = [];
    // The listener reads `currentUser` while it is being notified. Hearing 1234567 therefore
    // proves that the user is stored before the announcement; the other order would give
    // "first:undefined".
    api.addListener(() => heard.push(`first:${api.currentUser?.dazoCoins}`));
    api.addListener(() => heard.push('second'));
    const user = await api.getUser();
    expect(user?.userName).toBe('asha');
    expect(api.currentUser).toBe(user);
    expect(heard).toEqual(['first:1234567', 'second']);
    expect(appHeaders(backend.requests[0]!)).toEqual([
      ['authorization', 'Bearer tok'],
      ['email', 'asha@example.com'],
    ]);
  });

  // The last column names the expected outcome. "none" resolves to null and "decode" rejects with
  // a DecodeError, and both keep the user loaded earlier; "status" rejects and clears that user.
  // Only the exact text `null` counts as no record, so a leading space or capitals lead to
  // "decode". The 204 row shows that success codes other than 200 are failures too.
  it.each([
    ['"null"', 200, 'null', 'none'],
    ['" null"', 200, ' null', 'decode'],
    ['"NULL"', 200, 'NULL', 'decode'],
    ['an empty body', 200, '', 'decode'],
    ['a JSON array', 200, '[]', 'decode'],
    ['204', 204, '', 'status'],
    ['401', 401, '{"message":"no"}', 'status'],
    ['500', 500, 'boom', 'status'],
  ])('answered with %s', async (_name, status, body, outcome) => {
    const api = start();
    // This first load stores a user with 5 coins, so that keeping the user and clearing it can be
    // told apart later. The listener is added only afterwards, so the count starts at 0 and leaves
    // out this load's notification.
    backend.once('GET', '/users', { body: text(profile({ dazoCoins: 5 })) });
    await api.getUser();
    let notified = 0;
    api.addListener(() => notified++);
    backend.once('GET', '/users', { status, body });
    const result = api.getUser();
    if (outcome === 'none') {
      await expect(result).resolves.toBeNull();
      expect(api.currentUser?.dazoCoins).toBe(5);
    } else if (outcome === 'decode') {
      await expect(result).rejects.toBeInstanceOf(DecodeError);
      expect(api.currentUser?.dazoCoins).toBe(5);
    } else {
      await expect(result).rejects.toThrow(new Error('Failed to load userData'));
      expect(api.currentUser).toBeNull();
    }
    expect(notified).toBe(0);
  });

  it('the last load to finish decides the current user, a late failure clears it', async () => {
    const api = start();
    let releaseFirst = () => {};
    const first = new Promise<void>((r) => {
      releaseFirst = r;
    });
    // The reply is held back until `releaseFirst` is called, which lets the request sent second
    // finish first.
    backend.once('GET', '/users', { body: text(profile({ userName: 'slow' })), delay: first });
    const slow = api.getUser();
    // The slow request must have arrived before the next reply is scripted; otherwise the two
    // requests could take each other's replies.
    await backend.waitForRequests(1);
    backend.once('GET', '/users', { body: text(profile({ userName: 'fast' })) });
    await api.getUser();
    expect(api.currentUser?.userName).toBe('fast');
    releaseFirst();
    await slow;
    // The older request finished last, so its user replaces "fast": no request order is tracked,
    // only the order of completion.
    expect(api.currentUser?.userName).toBe('slow');

    let releaseFail = () => {};
    const fail = new Promise<void>((r) => {
      releaseFail = r;
    });
    backend.once('GET', '/users', { status: 500, delay: fail });
    const failing = api.getUser();
    // The count runs over the whole test: slow, fast, and now the failing request make three.
    await backend.waitForRequests(3);
    backend.once('GET', '/users', { body: text(profile({ userName: 'ok' })) });
    await api.getUser();
    releaseFail();
    await expect(failing).rejects.toThrow('Failed to load userData');
    expect(api.currentUser).toBeNull();
  });

  it('a removed listener no longer runs', async () => {
    const api = start();
    backend.on('GET', '/users', { body: text(profile()) });
    const heard: number[] = [];
    const one = () => heard.push(1);
    const two = () => heard.push(2);
    api.addListener(one);
    api.addListener(two);
    api.removeListener(one);
    await api.getUser();
    expect(heard).toEqual([2]);
  });
});

describe('User.fromJson through getUser', () => {
  it('keeps an accountNumber above 2^53 exactly and reads absent optional keys', async () => {
    const api = start();
    // The number is put in by editing the text, because a JavaScript number above 2^53
    // (9007199254740992) would already be rounded before `JSON.stringify` wrote it. The
    // replacement depends on the fixture containing exactly `"accountNumber":0`.
    backend.on('GET', '/users', {
      body: text(profile()).replace('"accountNumber":0', '"accountNumber":123456789012345678'),
    });
    const user = await api.getUser();
    expect(user?.accountNumber).toBe(123456789012345678n);
    expect(user?.dob).toBeUndefined();
    expect(user?.panNumber).toBeUndefined();
    // The order of the keys is checked as well. `panNumber` and `dob` are listed although the user
    // has no value for them, whereas the absent `playerId` gets no key at all.
    expect(Object.keys(user!.toJson())).toEqual([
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
    ]);
  });

  it('reads the player id our backend adds, and writes it back last', async () => {
    const api = start();
    backend.on('GET', '/users', { body: text(profile({ playerId: 'p_AbC-12' })) });
    const user = await api.getUser();
    expect(user?.playerId).toBe('p_AbC-12');
    expect(Object.entries(user!.toJson()).at(-1)).toEqual(['playerId', 'p_AbC-12']);
  });

  // An `undefined` override makes `JSON.stringify` drop the key, which is how the "missing" row is
  // produced; null stays in the text and is reported as null. The messages name the field and the
  // kind of value found, and the assertion puts `User: ` in front.
  it.each([
    ['accountNumber null', { accountNumber: null }, '"accountNumber" must be an integer, got null'],
    ['playerId a number', { playerId: 7 }, '"playerId" must be a string or null, got an integer'],
    ['userName missing', { userName: undefined }, '"userName" must be a string, got missing'],
    [
      'dazoCoins as a real',
      { dazoCoins: 1.5 },
      '"dazoCoins" must be an integer, got a real number',
    ],
    ['dob a number', { dob: 19900101 }, '"dob" must be a string or null, got an integer'],
  ])('%s fails to read', async (_name, over, message) => {
    const api = start();
    backend.on('GET', '/users', { body: text(profile(over)) });
    await expect(api.getUser()).rejects.toThrow(`User: ${message}`);
  });
});

describe('createNewUser', () => {
  const dto = newUserDto('asha');

  it('posts the DTO with the JSON auth headers and the four identity headers', async () => {
    const api = start(
      new FakeIdentityUser('asha@example.com', 'आशा राव', 'https://img.example/a.png', 'tok'),
    );
    backend.on('POST', '/users', { body: '{"message":"ignored on success"}' });
    await expect(api.createNewUser(dto)).resolves.toBe('');
    const req = backend.requests[0]!;
    // `email` is expected ahead of the content type although `createNewUser` sets it later:
    // setting a key that a Map already holds keeps its first position. The one display name fills
    // both name headers, percent-encoded because Devanagari does not fit Latin-1.
    expect(appHeaders(req)).toEqual([
      ['authorization', 'Bearer tok'],
      ['email', 'asha@example.com'],
      ['content-type', 'application/json; charset=utf-8'],
      ['accept', 'application/json'],
      ['firstname', "UTF-8''%E0%A4%86%E0%A4%B6%E0%A4%BE%20%E0%A4%B0%E0%A4%BE%E0%A4%B5"],
      ['lastname', "UTF-8''%E0%A4%86%E0%A4%B6%E0%A4%BE%20%E0%A4%B0%E0%A4%BE%E0%A4%B5"],
      ['imageurl', 'https://img.example/a.png'],
    ]);
    expect(req.body.toString('utf8')).toBe(
      '{"address":"","mobileNumber":"","referralCode":"","agentCode":"","userName":"asha"}',
    );
  });

  it.each([
    [409, '{"message":"Username already taken"}', 'Username already taken'],
    [400, '{"message":""}', ''],
  ])('a %i refusal gives the backend message', async (status, body, message) => {
    const api = start();
    backend.on('POST', '/users', { status, body });
    await expect(api.createNewUser(dto)).resolves.toBe(message);
  });

  // The first row fails while the JSON is parsed. The others parse, but yield no string `message`:
  // an array is not an object, the key is absent, or its value is a number.
  it.each([
    ['not JSON', 'Bad Gateway'],
    ['not an object', '["x"]'],
    ['no message', '{"error":"x"}'],
    ['a message that is not a text', '{"message":42}'],
  ])('an error body that is %s fails', async (_name, body) => {
    const api = start();
    backend.on('POST', '/users', { status: 502, body });
    await expect(api.createNewUser(dto)).rejects.toBeInstanceOf(DecodeError);
  });

  // Each row leaves out one identity value. The empty request list matters as much as the error:
  // the check has to come before the POST, or a profile could be created from incomplete data.
  it.each([
    ['no photo URL', new FakeIdentityUser('a@b.c', 'Asha', null)],
    ['no display name', new FakeIdentityUser('a@b.c', null, 'https://img/x.png')],
    ['no e-mail', new FakeIdentityUser(null, 'Asha', 'https://img/x.png')],
  ])('with %s nothing is sent', async (_name, user) => {
    const api = start(user);
    await expect(api.createNewUser(dto)).rejects.toThrow('The signed-in account has no');
    expect(backend.requests).toHaveLength(0);
  });
});

describe('checkUserNameAvailability', () => {
  // Only a 200 reply with exactly `false` means available. Capitals, a trailing space, `null` and
  // an empty body all count as taken, so an unexpected answer never offers a name. The status is
  // looked at first, which is why 500 with `false` is still a network error.
  it.each([
    [200, 'false', UserNameCheck.available],
    [200, 'true', UserNameCheck.unavailable],
    [200, 'False', UserNameCheck.unavailable],
    [200, 'false ', UserNameCheck.unavailable],
    [200, 'null', UserNameCheck.unavailable],
    [200, '', UserNameCheck.unavailable],
    [204, '', UserNameCheck.networkError],
    [500, 'false', UserNameCheck.networkError],
  ])('status %i with body %j gives %s', async (status, body, expected) => {
    const api = start();
    // A pattern, not a fixed string, since the address also carries the name in its query.
    backend.on('GET', /^\/users\/userName/, { status, body, contentType: 'text/plain' });
    await expect(api.checkUserNameAvailability('asha')).resolves.toBe(expected);
  });

  it('sends the name as typed, percent-encoded in the query, with the auth headers and no body', async () => {
    const api = start();
    backend.on('GET', /^\/users\/userName/, { body: 'false' });
    await api.checkUserNameAvailability(' a/b&c=ü ');
    await api.checkUserNameAvailability('');
    const [first, empty] = backend.requests;
    // Encoding keeps the name in one parameter: a raw `&` would start another one. The outer
    // spaces survive as %20, so the name is not trimmed, and `ü` becomes its two UTF-8 bytes, C3
    // BC.
    expect(first?.url).toBe('/users/userName?userName=%20a%2Fb%26c%3D%C3%BC%20');
    expect(empty?.url).toBe('/users/userName?userName=');
    expect(appHeaders(first!)).toEqual([
      ['authorization', 'Bearer tok'],
      ['email', 'asha@example.com'],
    ]);
    expect(first?.body.length).toBe(0);
  });

  it('fails before sending when the account has no e-mail', async () => {
    const api = start(new FakeIdentityUser(null));
    await expect(api.checkUserNameAvailability('x')).rejects.toThrow();
    expect(backend.requests).toHaveLength(0);
  });
});
