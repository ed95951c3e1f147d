// The push services the backend sends to. A subscription names its endpoint, an address the
// browser's push service made; the backend sends to no other host than those listed, so that a
// caller cannot make it reach arbitrary machines.

/** One entry of the list: a host (or every subdomain of one, `*.example.com`) and a port. */
export interface AllowedHost {
  host: string;
  /** Every subdomain of `host`, not `host` itself. */
  subdomains: boolean;
  port: number;
}

/** Chrome and Edge on Android (FCM), Firefox, Safari, Edge on Windows. */
export const DEFAULT_PUSH_HOSTS =
  'fcm.googleapis.com,updates.push.services.mozilla.com,web.push.apple.com,*.notify.windows.com';

const NAME = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const ENTRY = /^(\*\.)?(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/;

/** Reads the comma-separated list; throws with the faulty entry. */
export function parseAllowedHosts(text: string): AllowedHost[] {
  const entries = text
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter((e) => e !== '');
  return entries.map((entry) => {
    const m = ENTRY.exec(entry);
    const port = m?.[3] === undefined ? 443 : Number(m[3]);
    const host = m?.[2] ?? '';
    const ipv6 = host.startsWith('[');
    if (!m || port < 1 || port > 65535 || (!ipv6 && !NAME.test(host)) || (ipv6 && m[1])) {
      throw new Error(`"${entry}" is not a host or host:port`);
    }
    return { host, subdomains: m[1] !== undefined, port };
  });
}

/** Why the backend will not send to this endpoint, or undefined when it may. */
export function endpointProblem(endpoint: string, allowed: AllowedHost[]): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'The subscription endpoint is not an address';
  }
  if (url.protocol !== 'https:') return 'The subscription endpoint must be an https address';
  if (url.username !== '' || url.password !== '') {
    return 'The subscription endpoint cannot carry a user name or password';
  }
  const host = url.hostname.toLowerCase();
  const port = url.port === '' ? 443 : Number(url.port);
  const listed = allowed.some(
    (a) => a.port === port && (a.subdomains ? host.endsWith(`.${a.host}`) : host === a.host),
  );
  return listed ? undefined : `The push service ${url.host} is not one this server sends to`;
}
