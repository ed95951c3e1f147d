// The admin API: react-admin's stock REST data provider for the resources, and the same
// authorised transport for the actions (preview, declare, voucher import, coin adjustment).
import simpleRestProvider from 'ra-data-simple-rest';
import { type DataProvider, fetchUtils } from 'react-admin';
import type { Identity } from './identity';

export interface Backend {
  dataProvider: DataProvider;
  /** Calls an action of the admin API; rejects with react-admin's HttpError on a refusal. */
  action<T>(path: string, body: unknown, contentType?: string): Promise<T>;
  get<T>(path: string): Promise<T>;
}

export function adminBackend(baseUrl: string, identity: Identity): Backend {
  const api = `${baseUrl}/admin`;
  const httpClient = async (url: string, options: fetchUtils.Options = {}) => {
    const headers = new Headers(options.headers ?? { Accept: 'application/json' });
    const token = await identity.idToken();
    if (token) headers.set('Authorization', `Bearer ${token}`);
    return fetchUtils.fetchJson(url, { ...options, headers });
  };
  return {
    dataProvider: simpleRestProvider(api, httpClient),
    async action<T>(path: string, body: unknown, contentType = 'application/json') {
      const { json } = await httpClient(`${api}${path}`, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
        headers: new Headers({ Accept: 'application/json', 'Content-Type': contentType }),
      });
      return json as T;
    },
    async get<T>(path: string) {
      const { json } = await httpClient(`${api}${path}`);
      return json as T;
    },
  };
}
