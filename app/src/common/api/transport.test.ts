/*
 * Exercises the transport over a real HTTP connection to a scripted backend. One half checks the
 * bytes and headers that `sendRequest` puts on the wire; the other serves raw bytes under a chosen
 * content type and checks how `responseText` turns them into text. Sending and decoding are
 * separate steps, so a badly encoded reply still resolves and fails only when its text is asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import { appHeaders, ScriptedBackend, scriptedBackendForFile } from '../../test/scripted_backend';
import { DecodeError } from '../model/decode';
import { encodeHeaderValue, responseText, sendRequest } from './transport';

const backend = scriptedBackendForFile();

describe('sendRequest on the wire', () => {
  it('sends exactly the method, path, headers and UTF-8 body asked for', async () => {
    backend.on('POST', '/users?x=1', { status: 200, body: '' });
    const headers = new Map([
      ['Authorization', 'Bearer t'],
      ['email', 'a@b.c'],
      ['content-type', 'application/json'],
      ['accept', 'application/json'],
    ]);
    const res = await sendRequest(
      'POST',
      `${backend.url}/users?x=1`,
      headers,
      '{"userName":"नमस्ते"}',
    );
    expect(res.status).toBe(200);
    const [req] = backend.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('/users?x=1');
    // Names arrive in lower case and in the order of the Map. Only the content type gains
    // something: there is a body and the given value named no charset, so `; charset=utf-8` is
    // appended.
    expect(appHeaders(req!)).toEqual([
      ['authorization', 'Bearer t'],
      ['email', 'a@b.c'],
      ['content-type', 'application/json; charset=utf-8'],
      ['accept', 'application/json'],
    ]);
    expect(req?.body.equals(Buffer.from('{"userName":"नमस्ते"}', 'utf8'))).toBe(true);
  });

  it('a text body without a content type goes out as text/plain UTF-8; a request without headers carries none of ours', async () => {
    backend.on('PUT', '/a', { body: 'ok' }).on('GET', '/b', { body: 'ok' });
    await sendRequest('PUT', `${backend.url}/a`, new Map(), 'é');
    await sendRequest('GET', `${backend.url}/b`);
    expect(appHeaders(backend.requests[0]!)).toEqual([
      ['content-type', 'text/plain; charset=utf-8'],
    ]);
    expect(backend.requests[0]?.body).toEqual(Buffer.from([0xc3, 0xa9]));
    expect(appHeaders(backend.requests[1]!)).toEqual([]);
    expect(backend.requests[1]?.body.length).toBe(0);
  });

  it('header values outside Latin-1 go as RFC 8187 percent-encoded UTF-8', async () => {
    backend.on('GET', '/h', { body: '' });
    await sendRequest(
      'GET',
      `${backend.url}/h`,
      new Map([
        ['firstName', 'आशा राव'],
        ['lastName', 'Zoë'],
      ]),
    );
    const headers = appHeaders(backend.requests[0]!);
    // The value has characters above 0xff, so the whole of it is encoded, not just those
    // characters. Each Devanagari character becomes three bytes, such as E0 A4 86 for the first,
    // and the space becomes %20 because it is not in the set that may stay as it is.
    expect(headers).toContainEqual([
      'firstname',
      "UTF-8''%E0%A4%86%E0%A4%B6%E0%A4%BE%20%E0%A4%B0%E0%A4%BE%E0%A4%B5",
    ]);
    // Latin-1 fits as it is
    expect(encodeHeaderValue('Zoë')).toBe('Zoë');
    expect(decodeURIComponent(encodeHeaderValue('आशा राव').slice("UTF-8''".length))).toBe(
      'आशा राव',
    );
  });

  it('a refused connection rejects with the platform error', async () => {
    // Starting a backend and closing it gives an address where nothing listens any more, so the
    // connection is refused. `fetch` reports that as a TypeError, which `sendRequest` passes on
    // unwrapped.
    const dead = await ScriptedBackend.start();
    const url = dead.url;
    await dead.close();
    await expect(sendRequest('GET', `${url}/x`)).rejects.toThrow(TypeError);
  });
});

describe('responseText charset rules', () => {
  // The last byte tells the two encodings apart: ISO-8859-1 maps 0x80 to U+0080, while
  // windows-1252 would give the euro sign.
  const latin1Bytes = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80]); // "café" + 0x80
  const utf8Bytes = new Uint8Array(Buffer.from('café ₹', 'utf8'));
  it.each([
    ['application/json without charset is UTF-8', 'application/json', utf8Bytes, 'café ₹'],
    ['a named charset wins', 'application/json; charset=ISO-8859-1', latin1Bytes, 'café\u0080'],
    [
      'text without charset is Latin-1 (true ISO-8859-1, not windows-1252)',
      'text/plain',
      latin1Bytes,
      'café\u0080',
    ],
    ['no content type at all is Latin-1', null, latin1Bytes, 'café\u0080'],
    ['quoted charset', 'text/html; charset="utf-8"', utf8Bytes, 'café ₹'],
    [
      'UTF-8 bytes read as Latin-1 when nothing says otherwise',
      'text/plain',
      utf8Bytes,
      Buffer.from(utf8Bytes).toString('latin1'),
    ],
  ])('%s', async (_name, contentType, bytes, expected) => {
    backend.on('GET', '/c', { bytes, contentType });
    const res = await sendRequest('GET', `${backend.url}/c`);
    expect(responseText(res)).toBe(expected);
  });

  // The byte 0xff can never occur in valid UTF-8, and 0xe9 lies above 0x7f, the last US-ASCII
  // code. The charset name in the second row is refused before its single byte, a valid "1", is
  // looked at.
  it.each([
    ['invalid UTF-8', 'application/json', new Uint8Array([0x7b, 0xff, 0x7d]), 'not valid'],
    [
      'an unknown charset',
      'application/json; charset=klingon',
      new Uint8Array([0x31]),
      'unsupported charset',
    ],
    ['a byte outside US-ASCII', 'text/plain; charset=us-ascii', new Uint8Array([0xe9]), 'US-ASCII'],
  ])('%s fails as a decode error', async (_name, contentType, bytes, words) => {
    backend.on('GET', '/d', { bytes, contentType });
    const res = await sendRequest('GET', `${backend.url}/d`);
    expect(() => responseText(res)).toThrow(DecodeError);
    expect(() => responseText(res)).toThrow(words);
  });
});
