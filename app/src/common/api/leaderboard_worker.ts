// The worker that reads and decodes large leaderboard replies off the page, then packs the
// rankings for the page (see leaderboard_decoder.ts).
import { type JsonObject, jsonKeys } from '../json';
import { type AnswerSheetRanking, LeaderBoard } from '../model/contest_stats';
import { asObject, DecodeError, parseBody } from '../model/decode';
import { LAYOUT, NUMBERS, type PackedLeaderBoard, type WorkerReply } from './leaderboard_packed';
import { type BackendResponse, NULL_BODY, responseText } from './transport';

/** Packs a decoded leaderboard; `raw` is the object it was decoded from (for the choices). */
export function packLeaderBoard(board: LeaderBoard, raw: JsonObject): PackedLeaderBoard {
  const rankings = board.rankings;
  const count = rankings.length;
  const rawRankings = raw.rankings as JsonObject[];
  const layout = new Int32Array(count * LAYOUT);
  const numbers = new Float64Array(count * NUMBERS);
  let ends = new Int32Array(count * 12 + 16);
  let pieces = 0;
  // Appending makes a rope that the engine flattens once, when the message is sent.
  let text = '';
  const add = (s: string) => {
    if (pieces === ends.length) {
      const grown = new Int32Array(ends.length * 2);
      grown.set(ends);
      ends = grown;
    }
    text += s;
    ends[pieces++] = text.length;
  };
  for (let i = 0; i < count; i++) {
    const r = rankings[i] as AnswerSheetRanking;
    layout[i * LAYOUT] = pieces;
    add(r.userEmailId);
    if (r.userName !== undefined) {
      layout[i * LAYOUT + 1] = 1;
      add(r.userName);
    }
    // Already checked by the decoding: an object of strings.
    const choices = (rawRankings[i] as JsonObject).selectedOptions as JsonObject;
    const names = jsonKeys(choices);
    layout[i * LAYOUT + 2] = names.length;
    for (const name of names) {
      add(name);
      add(choices[name] as string);
    }
    numbers[i * NUMBERS] = r.answerSheetNumber;
    numbers[i * NUMBERS + 1] = r.boosterQuestionNumber;
    numbers[i * NUMBERS + 2] = r.semiBoosterQuestionNumber;
    numbers[i * NUMBERS + 3] = r.position;
    numbers[i * NUMBERS + 4] = r.points;
  }
  return { count, text, layout, ends: ends.slice(0, pieces), numbers };
}

/** What the worker does with one reply. */
export function decodeInWorker(res: BackendResponse): WorkerReply {
  try {
    const text = responseText(res);
    if (text === NULL_BODY)
      return { kind: 'board', board: packLeaderBoard(LeaderBoard.empty(), { rankings: [] }) };
    const raw = asObject(parseBody(text, 'LeaderBoard'), 'LeaderBoard');
    const board = LeaderBoard.fromJson(raw);
    return { kind: 'board', board: packLeaderBoard(board, raw) };
  } catch (e) {
    if (e instanceof DecodeError)
      return { kind: 'decodeError', record: e.record, path: e.path, problem: e.problem };
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

interface Request {
  id: number;
  contentType: string | null;
  bytes: Uint8Array;
}

// Only inside a worker; tests and the bench import the functions above into a page.
if (typeof window === 'undefined' && typeof self !== 'undefined') {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<Request>) => void) | null;
    postMessage(message: unknown, transfer: Transferable[]): void;
  };
  scope.onmessage = (e) => {
    const { id, contentType, bytes } = e.data;
    const reply = decodeInWorker({ status: 200, reasonPhrase: 'OK', contentType, bytes });
    const transfer =
      reply.kind === 'board'
        ? [reply.board.layout.buffer, reply.board.ends.buffer, reply.board.numbers.buffer]
        : [];
    scope.postMessage({ id, reply }, transfer);
  };
}
