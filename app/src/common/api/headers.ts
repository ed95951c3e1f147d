// The two header sets that backend requests carry besides none at all.
import { AuthService } from '../auth_service';
import { get } from '../registry';
import type { HeaderMap } from './transport';

/** "Authorization" and "email" of the signed-in user, built afresh for each request. */
export function authHeaders(): Promise<HeaderMap> {
  return get(AuthService).createAuthHeaders();
}

/** The auth headers, then "content-type" and "accept", both "application/json". */
export async function jsonAuthHeaders(): Promise<HeaderMap> {
  const headers = await authHeaders();
  headers.set('content-type', 'application/json');
  headers.set('accept', 'application/json');
  return headers;
}
