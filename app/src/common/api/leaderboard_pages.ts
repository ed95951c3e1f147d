// The leaderboard as the results screen reads it: a page at a time where the backend offers
// pages, so that the first rows show long before a board of 100,000 rankings could arrive and be
// decoded whole; else the one document, read whole as before.
import type { AnswerSheetRanking, LeaderBoard, LeaderBoardPage } from '../model/contest_stats';
import { Observable } from '../model/observable';
import type { ContestAPI } from './contest_api';
import { warmLeaderBoardDecoder } from './leaderboard_decoder';

/** Rankings asked for at a time: a few screens of rows, small enough to decode at once. */
export const PAGE_SIZE = 200;

/**
 * A board read page by page: its size and the player's own rankings are known from the first
 * page; a ranking is undefined until its page has arrived. Each arrival notifies.
 */
export class PagedLeaderBoard extends Observable {
  readonly total: number;
  readonly own: readonly AnswerSheetRanking[];
  readonly #rankings: (AnswerSheetRanking | undefined)[];
  /** Pages asked for and not failed (a failed one is asked again when next needed). */
  readonly #asked = new Set<number>();

  constructor(
    private readonly api: ContestAPI,
    private readonly contestId: number,
    first: LeaderBoardPage,
    private readonly player: string | undefined,
  ) {
    super();
    this.total = first.total;
    this.own = first.own;
    this.#rankings = new Array(first.total);
    this.#asked.add(0);
    this.#fill(first);
  }

  rankingAt(index: number): AnswerSheetRanking | undefined {
    return this.#rankings[index];
  }

  /** Asks for the page holding `index` unless it is there or on its way. */
  ensure(index: number): void {
    if (index < 0 || index >= this.total || this.#rankings[index] !== undefined) return;
    const page = Math.floor(index / PAGE_SIZE);
    if (this.#asked.has(page)) return;
    this.#asked.add(page);
    this.api.getLeaderBoardPage(this.contestId, page * PAGE_SIZE, PAGE_SIZE, this.player).then(
      (reply) => {
        if (reply && reply.total === this.total) {
          this.#fill(reply);
          this.notify();
        } else this.#asked.delete(page);
      },
      (e: unknown) => {
        console.error(e);
        this.#asked.delete(page);
      },
    );
  }

  #fill(page: LeaderBoardPage): void {
    page.rankings.forEach((ranking, i) => {
      this.#rankings[page.from + i] = ranking;
    });
  }
}

// Backends that answered a page request with anything but 200 offer no pages: their boards are
// read whole from then on, without asking again.
const pagesRefused = new WeakSet<ContestAPI>();

/**
 * The contest's board: paged where the backend offers pages (the first one asked for with the
 * player's own rankings), else the one document. Fails as the request does.
 */
export async function openLeaderBoard(
  api: ContestAPI,
  contestId: number,
  player: string | undefined,
): Promise<PagedLeaderBoard | LeaderBoard> {
  if (!pagesRefused.has(api)) {
    const first = await api.getLeaderBoardPage(contestId, 0, PAGE_SIZE, player);
    if (first) return new PagedLeaderBoard(api, contestId, first, player);
    pagesRefused.add(api);
  }
  // A large document is decoded in a worker, which starts while it downloads.
  warmLeaderBoardDecoder();
  return api.getLeaderBoard(contestId);
}
