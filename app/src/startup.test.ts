import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserApi } from './common/api/user_api';
import { get } from './common/registry';
import { followAuthState } from './startup';
import { FakeIdentityUser, startTestApp } from './test/app_harness';
import { header, scriptedBackendForFile } from './test/scripted_backend';

const backend = scriptedBackendForFile();

describe('the auth-state listener', () => {
  it('stores each signed-in user before loading its profile; a sign-out report leaves it', async () => {
    const { auth, identity } = startTestApp(backend.url);
    backend.on('GET', '/users', { status: 500 });
    followAuthState(auth);
    const first = new FakeIdentityUser('first@example.com', 'First', null, 'tok-1');
    identity.report(first);
    expect(auth.identityUser).toBe(first);
    identity.report(null);
    expect(auth.identityUser).toBe(first);
    const second = new FakeIdentityUser('second@example.com', 'Second', null, 'tok-2');
    identity.report(second);
    expect(auth.identityUser).toBe(second);
    // Each report also starts the first event list; only the profile loads carry the token.
    backend.on('GET', /^\/events/, { body: '{"data":[]}' });
    const profileLoads = () => backend.requests.filter((r) => r.url === '/users');
    // Generous: the head start also imports the home page's code, slow on a cold, busy run.
    await waitFor(() => expect(profileLoads()).toHaveLength(2), { timeout: 5000 });
    const [a, b] = profileLoads();
    expect(header(a!, 'authorization')).toBe('Bearer tok-1');
    expect(header(b!, 'authorization')).toBe('Bearer tok-2');
    // a failed load is dropped without an unhandled rejection, and clears the current user
    expect(get(UserApi).currentUser).toBeNull();
  });
});
