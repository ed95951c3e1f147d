// The signed-in user's profile: load, create, username check; holder of the current user.
import { AuthService } from '../auth_service';
import { isJsonObject, stringifyJson } from '../json';
import { DecodeError, parseBody } from '../model/decode';
import { Observable } from '../model/observable';
import { User, type UserCreateDTO, UserNameCheck } from '../model/user';
import { get } from '../registry';
import { authHeaders, jsonAuthHeaders } from './headers';
import { BackendRequests, type ClientSettings, readRecord } from './request';
import { responseText, responseTextUtf8 } from './transport';

/** Observable: it notifies after each successful profile load. */
export class UserApi extends Observable {
  private readonly backend: BackendRequests;
  private current: User | null = null;
  private readonly unsubscribers = new Map<() => void, (() => void)[]>();

  constructor(settings: ClientSettings) {
    super();
    this.backend = new BackendRequests(settings);
  }

  get currentUser(): User | null {
    return this.current;
  }

  addListener(listener: () => void): void {
    const list = this.unsubscribers.get(listener) ?? [];
    list.push(this.subscribe(listener));
    this.unsubscribers.set(listener, list);
  }

  removeListener(listener: () => void): void {
    const list = this.unsubscribers.get(listener);
    list?.shift()?.();
    if (list?.length === 0) this.unsubscribers.delete(listener);
  }

  /** Sign-out forgets the user without telling the listeners. */
  clearCurrentUser(): void {
    this.current = null;
  }

  /** The signed-in user's profile, or null when the account has none yet. */
  getUser(): Promise<User | null> {
    return this.backend.request({
      path: '/users',
      headers: async () => {
        const headers = await authHeaders();
        headers.set('email', get(AuthService).identityUser?.email ?? '');
        return headers;
      },
      fallback: () => {
        this.current = null;
        throw new Error('Failed to load userData');
      },
      read: (reply) => {
        const user = readRecord('User', User.fromJson, () => null)(reply);
        if (user !== null) {
          this.current = user;
          this.notify();
        }
        return user;
      },
    });
  }

  /** "" when the profile was created, otherwise the backend's message. */
  createNewUser(dto: UserCreateDTO): Promise<string> {
    return this.backend.request({
      method: 'POST',
      path: '/users',
      headers: async () => {
        const headers = await jsonAuthHeaders();
        const user = get(AuthService).identityUser;
        const identity: [string, string | null | undefined][] = [
          ['email', user?.email],
          ['firstName', user?.displayName],
          ['lastName', user?.displayName],
          ['imageUrl', user?.photoURL],
        ];
        for (const [name, value] of identity) {
          if (value === null || value === undefined)
            throw new Error(`The signed-in account has no ${name}`);
          headers.set(name, value);
        }
        return headers;
      },
      body: stringifyJson(dto.toJson()),
      fallback: (reply) => {
        const body = parseBody(responseText(reply), 'error body');
        const message = isJsonObject(body) ? body.message : undefined;
        if (typeof message !== 'string')
          throw new DecodeError('error body', 'message', 'must be a string');
        return message;
      },
      read: () => '',
    });
  }

  checkUserNameAvailability(userName: string): Promise<UserNameCheck> {
    return this.backend.request({
      // Browsers cannot send a body with GET, so the name travels in the query.
      path: `/users/userName?userName=${encodeURIComponent(userName)}`,
      headers: async () => {
        const headers = await authHeaders();
        const email = get(AuthService).identityUser?.email;
        if (email === null || email === undefined)
          throw new Error('The signed-in account has no email');
        headers.set('email', email);
        return headers;
      },
      fallback: () => UserNameCheck.networkError,
      read: (reply) =>
        responseTextUtf8(reply) === 'false' ? UserNameCheck.available : UserNameCheck.unavailable,
    });
  }
}
