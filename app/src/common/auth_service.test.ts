/*
 * Checks how AuthService turns stored or chosen users into request headers, sign-ins and
 * sign-outs. Each case starts an app with a stored user or none, sets what the fake account
 * chooser gives next, then compares the service's fields and the fakes' recorded calls. The call
 * list matters because the order of outside calls is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdentityUser, startTestApp } from '../test/app_harness';
import { profileJson } from '../test/fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { UserApi } from './api/user_api';
import { SignInCancelled } from './auth_service';
import { get } from './registry';

const backend = scriptedBackendForFile();

describe('createAuthHeaders', () => {
  it.each([
    [
      'a stored user',
      new FakeIdentityUser('asha@example.com', 'Asha', null, 'tok-A'),
      'Bearer tok-A',
      'asha@example.com',
    ],
    [
      'a user without e-mail',
      new FakeIdentityUser(null, 'Asha', null, 'tok-B'),
      'Bearer tok-B',
      '',
    ],
  ])('with %s gives Authorization then email', async (_name, user, authorization, email) => {
    const { auth } = startTestApp(backend.url, user);
    const headers = await auth.createAuthHeaders();
    // Spreading the map keeps insertion order, so swapping the two set calls in createAuthHeaders
    // would fail here although the content stayed equal.
    expect([...headers]).toEqual([
      ['Authorization', authorization],
      ['email', email],
    ]);
    expect(user.tokenRequests).toBe(1);
  });

  it('without a stored user signs in first and carries the new user token and e-mail', async () => {
    const { auth, identity } = startTestApp(backend.url, null);
    const user = new FakeIdentityUser('new@example.com', 'New', null, 'tok-new');
    identity.nextChoice = user;
    // the auth-state listener of start-up stores the reported user
    identity.onAuthStateChanged((u) => {
      // Null reports are ignored, so a report of a sign-out leaves the last user in place.
      if (u) auth.identityUser = u;
    });
    const headers = await auth.createAuthHeaders();
    expect([...headers]).toEqual([
      ['Authorization', 'Bearer tok-new'],
      ['email', 'new@example.com'],
    ]);
    expect(identity.calls).toEqual(['google.signIn', 'identity.signIn:google-id-new@example.com']);
  });

  it('a failing token request fails the headers', async () => {
    const user = new FakeIdentityUser('a@b.c');
    // Replaces the method on this one user. createAuthHeaders has no catch, so the rejection
    // reaches the caller and no header map is built.
    user.getIdToken = async () => {
      throw new Error('network down');
    };
    const { auth } = startTestApp(backend.url, user);
    await expect(auth.createAuthHeaders()).rejects.toThrow('network down');
  });
});

describe('signInWithGoogle', () => {
  it('a cancelled chooser stores no account and fails; nothing else runs', async () => {
    const { auth, identity } = startTestApp(backend.url, null);
    identity.nextChoice = null;
    await expect(auth.signInWithGoogle()).rejects.toBeInstanceOf(SignInCancelled);
    expect(auth.googleAccount).toBeNull();
    // The throw comes before authentication(), so the identity service is never asked.
    expect(identity.calls).toEqual(['google.signIn']);
  });

  it('signs in to the identity service with the chosen account tokens and keeps the account', async () => {
    const { auth, identity } = startTestApp(backend.url, null);
    identity.nextChoice = new FakeIdentityUser('x@y.z');
    const credential = await auth.signInWithGoogle();
    expect(credential.user.email).toBe('x@y.z');
    expect(auth.googleAccount?.email).toBe('x@y.z');
    // the identity user is stored by the auth-state listener, not here
    expect(auth.identityUser).toBeNull();
  });

  it('an identity-service refusal fails the sign-in', async () => {
    const { auth, identity } = startTestApp(backend.url, null);
    identity.nextChoice = new FakeIdentityUser('x@y.z');
    // The chooser succeeds, so the failure comes from the second step and must pass through
    // unchanged.
    identity.signInFailure = new Error('refused');
    await expect(auth.signInWithGoogle()).rejects.toThrow('refused');
  });
});

describe('signOut', () => {
  it('forgets the account and the current user (without notifying), signs out of both services, keeps the identity user', async () => {
    const user = new FakeIdentityUser('asha@example.com');
    const { auth, identity } = startTestApp(backend.url, user);
    identity.nextChoice = user;
    // Fills googleAccount first, otherwise the null check after signOut would prove nothing.
    await auth.signInWithGoogle();
    // USER_JSON is declared at the end of the module, which works because this callback runs after
    // the module has been evaluated.
    backend.on('GET', '/users', { body: USER_JSON });
    const api = get(UserApi);
    await api.getUser();
    let notified = 0;
    // Added after getUser, so notifications from the load itself are not counted.
    api.addListener(() => notified++);
    await auth.signOut();
    expect(auth.googleAccount).toBeNull();
    expect(api.currentUser).toBeNull();
    expect(notified).toBe(0);
    // The last two entries leave out those of the sign-in above.
    expect(identity.calls.slice(-2)).toEqual(['identity.signOut', 'google.signOut']);
    expect(auth.identityUser).toBe(user);
  });
});

const USER_JSON = profileJson({ dazoCoins: 120, accountNumber: 1 });
