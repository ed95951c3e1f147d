import { UserApi } from './api/user_api';
import type { User } from './model/user';
import { get } from './registry';
import { useObserved } from './use_observed';

/** The user of the latest successful profile load, re-rendering the caller when a new one lands. */
export function useCurrentUser(): User | null {
  const api = get(UserApi);
  useObserved(api);
  return api.currentUser;
}
