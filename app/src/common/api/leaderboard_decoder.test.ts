/*
 * Holds the worker's decoding to the same results as decoding in place. `decodeInWorker` is called
 * directly, without a real worker, and its packed reply goes through `replyResult` or
 * `unpackInSlices`, to be compared with `decodeLeaderBoardText` on the same bytes. The last block
 * fetches a board through `ContestAPI` from a scripted backend.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../test/app_harness';
import { appHeaders, scriptedBackendForFile } from '../../test/scripted_backend';
import { stringifyJson } from '../json';
import { DecodeError } from '../model/decode';
import { get } from '../registry';
import { ContestAPI } from './contest_api';
import { decodeLeaderBoardText, replyResult, unpackInSlices } from './leaderboard_decoder';
import { decodeInWorker } from './leaderboard_worker';

/**
 * The body is encoded as UTF-8 whatever `contentType` says, so a test of another charset must
 * replace `bytes` itself.
 */
const reply = (body: string, contentType = 'application/json') => ({
  status: 200,
  reasonPhrase: 'OK',
  contentType,
  bytes: new TextEncoder().encode(body),
});

/**
 * Rows chosen for what packing could lose: a name absent and a name null, an empty email, an empty
 * choice, no choices, and 9007199254740991, the largest safe integer. The emoji takes two UTF-16
 * units, the unit in which `ends` counts.
 */
const BOARD =
  '{"rankings":[' +
  '{"userEmailId":"x:ann@example.com","userName":"Änne 😀","answerSheetNumber":2,"boosterQuestionNumber":3,' +
  '"semiBoosterQuestionNumber":1,"selectedOptions":{"10":"B","2":"A","1":""},"position":1,"points":57.5},' +
  '{"userEmailId":"","answerSheetNumber":1,"boosterQuestionNumber":1,"semiBoosterQuestionNumber":2,' +
  '"selectedOptions":{},"position":2,"points":12.0},' +
  '{"userEmailId":"opaque-7","userName":null,"answerSheetNumber":9007199254740991,"boosterQuestionNumber":-1,' +
  '"semiBoosterQuestionNumber":0,"selectedOptions":{"1":"C"},"position":3,"points":-0.25}]}';

describe('leaderboard decoding off the page', () => {
  it('hands back the same rankings as decoding in place, choices in document order', () => {
    const inPlace = decodeLeaderBoardText(reply(BOARD));
    const viaWorker = replyResult(decodeInWorker(reply(BOARD)));
    expect(stringifyJson(viaWorker.toJson())).toBe(stringifyJson(inPlace.toJson()));
    // A plain object would list these integer-like keys as 1, 2, 10; the document's order has to
    // survive the packing.
    expect([...(viaWorker.rankings[0]?.selectedOptions.keys() ?? [])]).toEqual(['10', '2', '1']);
    expect(viaWorker.rankings.map((r) => r.userName)).toEqual(['Änne 😀', undefined, undefined]);
  });

  it('builds a long leaderboard in slices, every ranking in its place', async () => {
    // 9001 rows make three slices of at most 4000, with two yields between them. Every third row
    // has no name, so rows take five or six texts: row 0 starts at text 0, row 1 at 5, row 2 at
    // 11. A wrong offset would shift the rows after it.
    const rows = Array.from(
      { length: 9001 },
      (_, i) =>
        `{"userEmailId":"u${i}@x.in","userName":${i % 3 ? `"n${i}"` : 'null'},"answerSheetNumber":1,` +
        `"boosterQuestionNumber":1,"semiBoosterQuestionNumber":2,"selectedOptions":{"2":"B","1":"A${i}"},` +
        `"position":${i + 1},"points":${i}.5}`,
    );
    const body = `{"rankings":[${rows.join(',')}]}`;
    const packed = decodeInWorker(reply(body));
    if (packed.kind !== 'board') throw new Error(packed.kind);
    const sliced = await unpackInSlices(packed.board);
    expect(stringifyJson(sliced.toJson())).toBe(
      stringifyJson(decodeLeaderBoardText(reply(body)).toJson()),
    );
  });

  it.each([
    ['the body "null"', 'null', 0],
    ['no rankings', '{"rankings":[]}', 0],
  ])('gives no rankings for %s', (_name, body, count) => {
    expect(replyResult(decodeInWorker(reply(body))).rankings).toHaveLength(count);
  });

  // Malformed JSON fails before any member is read, hence the empty path.
  it.each([
    ['points without a fraction', BOARD.replace('57.5', '57'), 'rankings[0].points'],
    ['a choice that is not a string', BOARD.replace('"C"', '3'), 'rankings[2].selectedOptions.1'],
    ['malformed JSON', BOARD.slice(0, -2), ''],
  ])('fails with the same DecodeError for %s', (_name, body, path) => {
    // Yields `undefined` when nothing is thrown, which the `DecodeError` check then rejects.
    const error = (() => {
      try {
        replyResult(decodeInWorker(reply(body)));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
    // Given a string, `toThrow` looks for it within the message, so decoding in place must report
    // the same failure.
    expect(() => decodeLeaderBoardText(reply(body))).toThrow((error as Error).message);
  });

  it('reads the body by the charset the reply names', () => {
    // Latin-1 has no emoji, so the name is shortened first.
    const latin1 = reply(BOARD.replace('Änne 😀', 'Änne'), 'application/json; charset=iso-8859-1');
    latin1.bytes = Uint8Array.from(Buffer.from(BOARD.replace('Änne 😀', 'Änne'), 'latin1'));
    expect(replyResult(decodeInWorker(latin1)).rankings[0]?.userName).toBe('Änne');
  });
});

describe('getLeaderBoard', () => {
  const backend = scriptedBackendForFile();

  it('asks without headers, and without starting a sign-in, when nobody is signed in', async () => {
    const { identity } = startTestApp(backend.url, null);
    // This board is far below `IN_PLACE_LIMIT`, so it is decoded in place.
    backend.on('GET', '/contests/17/leaderBoard', { body: BOARD });
    const board = await get(ContestAPI).getLeaderBoard(17);
    expect(board.rankings).toHaveLength(3);
    expect(appHeaders(backend.requests[0]!)).toEqual([]);
    expect(identity.calls).toEqual([]);
  });
});
