// Decoding of a leaderboard reply. A large one (a contest of 100,000 sheets is about 23 MB) is
// read and decoded in a worker, so the page keeps answering taps meanwhile; the worker hands back
// the rankings packed into one string and two typed arrays, which cost the page next to nothing
// to receive, and the page builds the rankings from them in one pass. Small replies, and
// platforms without workers, are decoded in place.
import { AnswerSheetRanking, LeaderBoard } from '../model/contest_stats';
import { asObject, DecodeError, parseBody } from '../model/decode';
import { LAYOUT, NUMBERS, type PackedLeaderBoard, type WorkerReply } from './leaderboard_packed';
import { type BackendResponse, NULL_BODY, responseText } from './transport';

/** Replies up to this size are decoded in place: a worker's start costs more than they do. */
export const IN_PLACE_LIMIT = 256 * 1024;

/** The leaderboard of a 200 reply: no rankings for the body "null"; a DecodeError if malformed. */
export function decodeLeaderBoardText(res: BackendResponse): LeaderBoard {
  const text = responseText(res);
  if (text === NULL_BODY) return LeaderBoard.empty();
  return LeaderBoard.fromJson(asObject(parseBody(text, 'LeaderBoard'), 'LeaderBoard'));
}

/** A ranking read from the packed form; its choices become a map when first read. */
class PackedRanking extends AnswerSheetRanking {
  private choiceMap: ReadonlyMap<string, string> | undefined;

  constructor(
    userEmailId: string,
    userName: string | undefined,
    numbers: Float64Array,
    at: number,
    private readonly packed: PackedLeaderBoard,
    private readonly firstChoice: number,
    private readonly choiceCount: number,
  ) {
    super({
      userEmailId,
      userName,
      answerSheetNumber: numbers[at] as number,
      boosterQuestionNumber: numbers[at + 1] as number,
      semiBoosterQuestionNumber: numbers[at + 2] as number,
      selectedOptions: NO_CHOICES,
      position: numbers[at + 3] as number,
      points: numbers[at + 4] as number,
    });
  }

  override get selectedOptions(): ReadonlyMap<string, string> {
    if (this.choiceMap === undefined) {
      const map = new Map<string, string>();
      for (let c = 0; c < this.choiceCount; c++) {
        const piece = this.firstChoice + 2 * c;
        map.set(pieceOf(this.packed, piece), pieceOf(this.packed, piece + 1));
      }
      this.choiceMap = map;
    }
    return this.choiceMap;
  }
}

const NO_CHOICES: ReadonlyMap<string, string> = new Map();

function pieceOf(packed: PackedLeaderBoard, piece: number): string {
  const start = piece === 0 ? 0 : (packed.ends[piece - 1] as number);
  return packed.text.slice(start, packed.ends[piece]);
}

function unpackRange(
  packed: PackedLeaderBoard,
  rankings: AnswerSheetRanking[],
  from: number,
  to: number,
): void {
  const { layout, numbers } = packed;
  for (let i = from; i < to; i++) {
    let piece = layout[i * LAYOUT] as number;
    const email = pieceOf(packed, piece++);
    const name = layout[i * LAYOUT + 1] === 1 ? pieceOf(packed, piece++) : undefined;
    rankings[i] = new PackedRanking(
      email,
      name,
      numbers,
      i * NUMBERS,
      packed,
      piece,
      layout[i * LAYOUT + 2] as number,
    );
  }
}

export function unpackLeaderBoard(packed: PackedLeaderBoard): LeaderBoard {
  const rankings: AnswerSheetRanking[] = new Array(packed.count);
  unpackRange(packed, rankings, 0, packed.count);
  return new LeaderBoard({ rankings });
}

/** Rankings built per slice; the page answers input between slices. */
const SLICE = 4000;

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

export async function unpackInSlices(packed: PackedLeaderBoard): Promise<LeaderBoard> {
  const rankings: AnswerSheetRanking[] = new Array(packed.count);
  for (let from = 0; from < packed.count; from += SLICE) {
    if (from > 0) await yieldToPage();
    unpackRange(packed, rankings, from, Math.min(packed.count, from + SLICE));
  }
  return new LeaderBoard({ rankings });
}

export function replyResult(reply: WorkerReply): LeaderBoard {
  if (reply.kind === 'board') return unpackLeaderBoard(reply.board);
  if (reply.kind === 'decodeError') throw new DecodeError(reply.record, reply.path, reply.problem);
  throw new Error(reply.message);
}

let worker: Worker | null = null;
let nextRequest = 1;
const waiting = new Map<
  number,
  { resolve: (b: LeaderBoard) => void; reject: (e: unknown) => void }
>();

function leaderboardWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./leaderboard_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<{ id: number; reply: WorkerReply }>) => {
    const pending = waiting.get(e.data.id);
    if (!pending) return;
    waiting.delete(e.data.id);
    const reply = e.data.reply;
    if (reply.kind === 'board') unpackInSlices(reply.board).then(pending.resolve, pending.reject);
    else {
      try {
        pending.resolve(replyResult(reply));
      } catch (error) {
        pending.reject(error);
      }
    }
  };
  w.onerror = (e) => {
    // A worker that cannot start fails what it was asked; the next request starts a new one.
    const error = new Error(`Leaderboard worker failed: ${e.message}`);
    for (const pending of waiting.values()) pending.reject(error);
    waiting.clear();
    worker = null;
  };
  worker = w;
  return w;
}

/**
 * Starts the worker ahead of a leaderboard request, so that loading and compiling it overlaps
 * the download rather than following it. Once per session; nothing where there are no workers.
 */
export function warmLeaderBoardDecoder(): void {
  if (typeof Worker === 'undefined') return;
  try {
    leaderboardWorker();
  } catch {
    // Decoding then happens in place.
  }
}

/** The leaderboard of a 200 reply, decoded off the page when it is large. */
export function decodeLeaderBoardReply(res: BackendResponse): Promise<LeaderBoard> {
  let target: Worker | null = null;
  if (typeof Worker !== 'undefined' && res.bytes.byteLength > IN_PLACE_LIMIT) {
    try {
      target = leaderboardWorker();
    } catch {
      // A platform that refuses the worker still gets its leaderboard, decoded in place.
    }
  }
  if (target === null) return Promise.resolve().then(() => decodeLeaderBoardText(res));
  const decoder = target;
  return new Promise((resolve, reject) => {
    const id = nextRequest++;
    waiting.set(id, { resolve, reject });
    const bytes = res.bytes;
    decoder.postMessage({ id, contentType: res.contentType, bytes }, [bytes.buffer]);
  });
}
