// The signed-in user's profile: load, create, username check; holder of the current user.
import { AuthService } from '../auth_service';
import { isJsonObject, stringifyJson } from '../json';
import { asObject, DecodeError, parseBody } from '../model/decode';
import { Observable } from '../model/observable';
import { User, type UserCreateDTO, UserNameCheck } from '../model/user';
import { get } from '../registry';
import { backendUrl, NULL_BODY, responseText, responseTextUtf8, sendRequest } from './transport';

/** Observable: it notifies after each successful profile load. */
export class UserApi extends Observable {
  /**
   * Worked out once, when the instance is created, and used for both loading and creating the
   * profile.
   */
  private readonly usersUrl = backendUrl('/users');
  private current: User | null = null;
  /**
   * Each listener maps to the unsubscribe functions of its registrations, oldest first. A list is
   * needed because the same function may be added more than once.
   */
  private readonly unsubscribers = new Map<() => void, (() => void)[]>();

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
    // Takes back one registration, the oldest, so a listener added twice needs two removals. For
    // an unknown listener both optional steps are skipped and nothing happens.
    list?.shift()?.();
    // Dropping the empty list keeps the map from holding on to a listener that is no longer
    // registered.
    if (list?.length === 0) this.unsubscribers.delete(listener);
  }

  /** Sign-out forgets the user without telling the listeners. */
  clearCurrentUser(): void {
    this.current = null;
  }

  /** The signed-in user's profile, or null when the account has none yet. */
  async getUser(): Promise<User | null> {
    const auth = get(AuthService);
    const headers = await auth.createAuthHeaders();
    // An account without an e-mail sends an empty value here, whereas the other two requests
    // throw.
    headers.set('email', auth.identityUser?.email ?? '');
    const res = await sendRequest('GET', this.usersUrl, headers);
    if (res.status !== 200) {
      // Cleared before throwing and without notifying. A transport failure rejects earlier, at the
      // `await`, and leaves the stored user alone.
      this.current = null;
      throw new Error('Failed to load userData');
    }
    const text = responseText(res);
    // Tested before parsing, since `null` is valid JSON but not an object. The stored user stays
    // and listeners are not told.
    if (text === NULL_BODY) return null;
    const user = User.fromJson(asObject(parseBody(text, 'User'), 'User'));
    // Reached only after decoding succeeded, so a malformed reply keeps the previous user. It must
    // come before `notify`, because listeners read `currentUser`. With overlapping loads, the last
    // to finish wins.
    this.current = user;
    this.notify();
    return user;
  }

  /** "" when the profile was created, otherwise the backend's message. */
  async createNewUser(dto: UserCreateDTO): Promise<string> {
    const auth = get(AuthService);
    const headers = await auth.createAuthHeaders();
    headers.set('content-type', 'application/json');
    headers.set('accept', 'application/json');
    const user = auth.identityUser;
    const identity: [string, string | null | undefined][] = [
      ['email', user?.email],
      ['firstName', user?.displayName],
      ['lastName', user?.displayName],
      ['imageUrl', user?.photoURL],
    ];
    // Stops at the first value that is null or undefined, before anything is sent; an empty string
    // passes.
    for (const [name, value] of identity) {
      if (value === null || value === undefined)
        throw new Error(`The signed-in account has no ${name}`);
      headers.set(name, value);
    }
    const res = await sendRequest('POST', this.usersUrl, headers, stringifyJson(dto.toJson()));
    if (res.status === 200) return '';
    // Any other status must carry a JSON object with a string `message`; a body without one
    // rejects instead of giving a message.
    const body = parseBody(responseText(res), 'error body');
    const message = isJsonObject(body) ? body.message : undefined;
    if (typeof message !== 'string')
      throw new DecodeError('error body', 'message', 'must be a string');
    return message;
  }

  async checkUserNameAvailability(userName: string): Promise<UserNameCheck> {
    const auth = get(AuthService);
    const headers = await auth.createAuthHeaders();
    const email = auth.identityUser?.email;
    if (email === null || email === undefined)
      throw new Error('The signed-in account has no email');
    headers.set('email', email);
    // Browsers cannot send a body with GET, so the name travels in the query.
    const url = `${backendUrl('/users/userName')}?userName=${encodeURIComponent(userName)}`;
    const res = await sendRequest('GET', url, headers);
    if (res.status !== 200) return UserNameCheck.networkError;
    // Compares the exact text, untrimmed and read as UTF-8 whatever the content type says.
    // Anything but `false` counts as unavailable.
    return responseTextUtf8(res) === 'false' ? UserNameCheck.available : UserNameCheck.unavailable;
  }
}
