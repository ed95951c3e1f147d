// A declared contest's leaderboard a page at a time, for an app that shows its first rows before
// the whole board could arrive: GET /contests/:id/leaderBoard/page?from=0&size=100&player=...
// gives the rankings from position `from` (0-based, in the board's order), how many there are in
// all, and, with `player`, every ranking of that player. Each ranking is written exactly as in
// the one document (GET /contests/:id/leaderBoard), which stays for clients that read it whole.
import { Type } from 'typebox';
import { sendJsonText } from '../http.ts';
import { real, writeJson } from '../json.ts';
import type { ContestRow, Ranking } from '../storage/rows.ts';
import type { Store } from '../storage/store.ts';
import type { RouteContext } from './context.ts';
import { Id, JsonObject, type Router, Text } from './schemas.ts';

/** Rankings a page holds unless asked for fewer, and at most. */
export const PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 500;

const PageRequest = {
  params: JsonObject({ id: Id('The contest id') }),
  querystring: JsonObject({
    from: Type.Optional(Id('from')),
    size: Type.Optional(Id('size')),
    player: Type.Optional(Text({ maxLength: 200 })),
  }),
};

/** A board as pages are cut from it: each ranking's text, and where each player's rows are. */
interface Board {
  texts: string[];
  byPlayer: Map<string, number[]>;
}

/** Boards kept by this process: a declared board never changes. The least recently used go. */
const MAX_BOARDS = 4;

/** The ranking as the one document writes it, member for member. */
function rankingText(r: Ranking): string {
  const selectedOptions: Record<string, string> = {};
  for (const c of r.choices) selectedOptions[String(c.index)] = c.optionName;
  return writeJson({
    userEmailId: r.player_id,
    userName: r.user_name,
    answerSheetNumber: r.answer_sheet_number,
    boosterQuestionNumber: r.booster_question_number,
    semiBoosterQuestionNumber: r.semi_booster_question_number,
    selectedOptions,
    position: r.position,
    points: real(r.points),
  });
}

async function buildBoard(store: Store, contest: ContestRow): Promise<Board> {
  const rankings = await store.read.results.rankings(contest.id);
  const byPlayer = new Map<string, number[]>();
  const texts = rankings.map((r, i) => {
    const rows = byPlayer.get(r.player_id);
    if (rows) rows.push(i);
    else byPlayer.set(r.player_id, [i]);
    return rankingText(r);
  });
  return { texts, byPlayer };
}

/** Whether an If-None-Match header names the tag (compared weakly). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export function registerLeaderboardPageRoutes(app: Router, { store, clock, frozen }: RouteContext) {
  const boards = new Map<string, Promise<Board>>();
  const boardOf = (contest: ContestRow): Promise<Board> => {
    // The declaration time is part of the key: a database loaded anew may reuse a contest id.
    const key = `${contest.id}:${contest.declared_at}`;
    let board = boards.get(key);
    if (board) boards.delete(key);
    else {
      board = buildBoard(store, contest);
      board.catch(() => boards.delete(key));
    }
    boards.set(key, board);
    while (boards.size > MAX_BOARDS) boards.delete(boards.keys().next().value as string);
    return board;
  };

  app.get('/contests/:id/leaderBoard/page', { schema: PageRequest }, async (request, reply) => {
    const contest = await frozen.contest(request.params.id, clock.now());
    // No board yet (or no such contest): "null", as the one document answers before declaring.
    if (!contest || contest.declared_at === null) return sendJsonText(reply, 'null');
    const { texts, byPlayer } = await boardOf(contest);
    const from = Math.min(request.query.from ?? 0, texts.length);
    const size = Math.max(1, Math.min(request.query.size ?? PAGE_SIZE, MAX_PAGE_SIZE));
    const player = request.query.player;
    // A declared board never changes: a page kept by the client is only revalidated. The tag is
    // weak, as the page is the same in every encoding.
    const etag = `W/"${contest.id}.${contest.declared_at}.${from}.${size}.${player ?? ''}"`;
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    const own = player === undefined ? [] : (byPlayer.get(player) ?? []).map((i) => texts[i]);
    return sendJsonText(
      reply,
      `{"total":${texts.length},"from":${from},"rankings":[${texts.slice(from, from + size).join(',')}],` +
        `"own":[${own.join(',')}]}`,
    );
  });
}
