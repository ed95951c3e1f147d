// The one request helper under every backend operation: an operation states its method, path,
// headers and body, what a reply other than 200 gives, and how a 200 reply is read; sending,
// the status rule and the null-body rule live here once.
import type { JsonObject } from '../json';
import { asArray, asObject, decodeEach, parseBody, reqArray } from '../model/decode';
import {
  type BackendResponse,
  type CacheUse,
  type HeaderMap,
  type Method,
  NULL_BODY,
  responseText,
  sendRequest,
} from './transport';

/** What a backend client is built with. */
export interface ClientSettings {
  /** The backend base URL, without a trailing slash. */
  readonly backendBaseUrl: string;
}

export interface Operation<T> {
  /** GET when not given. */
  readonly method?: Method;
  /** The address after the backend base URL, query included. */
  readonly path: string;
  /** Built afresh for each request, just before it goes out; none when not given. */
  readonly headers?: () => HeaderMap | Promise<HeaderMap>;
  readonly body?: string;
  /** `no-store` when not given. */
  readonly cache?: CacheUse;
  /** The result of any status other than 200; it may read the reply, or throw. */
  readonly fallback: (reply: BackendResponse) => T;
  /** The result of a 200 reply. */
  readonly read: (reply: BackendResponse) => T;
}

/** Sends backend operations to the base URL it was built with. */
export class BackendRequests {
  private readonly baseUrl: string;

  constructor(settings: ClientSettings) {
    this.baseUrl = settings.backendBaseUrl.replace(/\/+$/, '');
  }

  /** The full address of a path. */
  url(path: string): string {
    return this.baseUrl + path;
  }

  /** Transport and decoding failures reject; a status failure gives the operation's fallback. */
  async request<T>(op: Operation<T>): Promise<T> {
    const headers = op.headers ? await op.headers() : undefined;
    const reply = await sendRequest(
      op.method ?? 'GET',
      this.url(op.path),
      headers,
      op.body,
      op.cache,
    );
    return reply.status === 200 ? op.read(reply) : op.fallback(reply);
  }
}

/** Reads one record: `none()` for the body "null", otherwise the JSON object by `fromJson`. */
export function readRecord<T, N>(
  record: string,
  fromJson: (o: JsonObject) => T,
  none: () => N,
): (reply: BackendResponse) => T | N {
  return (reply) => {
    const text = responseText(reply);
    if (text === NULL_BODY) return none();
    return fromJson(asObject(parseBody(text, record), record));
  };
}

export interface ListShape {
  /** The member of the top-level object that holds the array; a bare array when not given. */
  readonly member?: string;
  /** An empty body means an empty list too, not malformed JSON. */
  readonly emptyBodyIsEmpty?: boolean;
}

/** Reads a list: [] for the body "null", otherwise each element by `fromJson`, in order. */
export function readList<T>(
  list: string,
  record: string,
  fromJson: (o: JsonObject) => T,
  shape: ListShape = {},
): (reply: BackendResponse) => T[] {
  return (reply) => {
    const text = responseText(reply);
    if (text === NULL_BODY || (shape.emptyBodyIsEmpty && text === '')) return [];
    const body = parseBody(text, list);
    const items =
      shape.member === undefined
        ? asArray(body, list)
        : reqArray(asObject(body, list), shape.member, list);
    return decodeEach(items, list, shape.member ?? '', fromJson, record);
  };
}

/** A fallback that fails with `message` (for operations that report refusal as an error). */
export function fail(message: string): () => never {
  return () => {
    throw new Error(message);
  };
}
