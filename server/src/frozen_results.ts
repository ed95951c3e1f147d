// The statistics and leaderboard of a declared contest never change, so each process builds
// their replies once: the stored document, with every player's address replaced by an opaque id,
// compressed. Only a signed-in player who is on the board gets a copy of their own.
import { createHmac } from 'node:crypto';
import { writeJson } from './json.ts';
import { type FrozenReply, freeze } from './replies.ts';
import type { ContestRow } from './storage/rows.ts';
import type { Store } from './storage/store.ts';

export interface FrozenLeaderboard {
  reply: FrozenReply;
  /** The opaque ids that appear on the board. */
  ids: ReadonlySet<string>;
}

const MAX_ENTRIES = 256;
const EMAIL_MEMBER = /"userEmailId":("(?:[^"\\]|\\.)*")/g;

/**
 * The id that stands for a player on public boards: a keyed hash of the address, so it is stable
 * across contests and processes but cannot be turned back into the address. Base64url has no "@".
 */
export class PlayerIds {
  #key: Promise<string> | undefined;
  constructor(private readonly store: Store) {}

  async of(email: string): Promise<string> {
    this.#key ??= this.store.secret('player_id_key').catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    const key = await this.#key;
    return `p_${createHmac('sha256', key).update(email).digest('base64url').slice(0, 22)}`;
  }
}

/** How long a declared contest is taken as still there without asking the database again. */
export const DECLARED_RECHECK_MS = 2000;

export class FrozenResults {
  readonly #entries = new Map<string, Promise<FrozenReply | FrozenLeaderboard | undefined>>();
  readonly #declared = new Map<number, { contest: ContestRow; at: number; version: number }>();

  /**
   * The contest, for its results replies. A declared contest cannot change, so it is read from
   * the database only every few seconds (a new data load by another process may replace it).
   */
  async contest(id: number, nowMs: number): Promise<ContestRow | undefined> {
    const seen = this.#declared.get(id);
    if (seen && seen.version === this.store.dataVersion && nowMs - seen.at < DECLARED_RECHECK_MS) {
      return seen.contest;
    }
    const version = this.store.dataVersion;
    const contest = await this.store.read.contests.find(id);
    if (contest?.declared_at != null) {
      this.#declared.set(id, { contest, at: nowMs, version });
      if (this.#declared.size > MAX_ENTRIES) {
        this.#declared.delete(this.#declared.keys().next().value!);
      }
    } else this.#declared.delete(id);
    return contest;
  }

  constructor(
    private readonly store: Store,
    readonly playerIds: PlayerIds,
  ) {}

  /** The frozen statistics reply of a declared contest; undefined before its declaration. */
  stats(contest: ContestRow): Promise<FrozenReply | undefined> {
    return this.#get(contest, 'stats', async () => {
      const text = await this.store.read.results.findDocument(contest.id, 'stats_json');
      return text === undefined ? undefined : freeze(text);
    }) as Promise<FrozenReply | undefined>;
  }

  /** The quiz reply of a declared contest, built by `build`; undefined before its declaration. */
  quiz(
    contest: ContestRow,
    build: () => Promise<string | undefined>,
  ): Promise<FrozenReply | undefined> {
    return this.#get(contest, 'quiz', async () => {
      const text = await build();
      return text === undefined ? undefined : freeze(text);
    }) as Promise<FrozenReply | undefined>;
  }

  /** The public leaderboard reply of a declared contest; undefined before its declaration. */
  leaderboard(contest: ContestRow): Promise<FrozenLeaderboard | undefined> {
    return this.#get(contest, 'leaderboard', async () => {
      const text = await this.store.read.results.findDocument(contest.id, 'leaderboard_json');
      if (text === undefined) return undefined;
      const ids = new Set<string>();
      const byEmail = new Map<string, string>();
      for (const [, quoted] of text.matchAll(EMAIL_MEMBER)) {
        const email = JSON.parse(quoted!) as string;
        if (!byEmail.has(email)) byEmail.set(email, await this.playerIds.of(email));
      }
      const anonymous = text.replace(EMAIL_MEMBER, (_all, quoted: string) => {
        const id = byEmail.get(JSON.parse(quoted) as string)!;
        ids.add(id);
        return `"userEmailId":${writeJson(id)}`;
      });
      return { reply: freeze(anonymous), ids };
    }) as Promise<FrozenLeaderboard | undefined>;
  }

  /** The board as the signed-in player sees it: their own rows carry their address. */
  async personalLeaderboard(board: FrozenLeaderboard, email: string): Promise<string | undefined> {
    const id = await this.playerIds.of(email);
    if (!board.ids.has(id)) return undefined;
    return board.reply.text
      .split(`"userEmailId":${writeJson(id)}`)
      .join(`"userEmailId":${writeJson(email)}`);
  }

  #get(
    contest: ContestRow,
    which: string,
    build: () => Promise<FrozenReply | FrozenLeaderboard | undefined>,
  ): Promise<FrozenReply | FrozenLeaderboard | undefined> {
    if (contest.declared_at === null) return Promise.resolve(undefined);
    // The declaration time is part of the key: a database loaded anew may reuse a contest id.
    const key = `${which}:${contest.id}:${contest.declared_at}`;
    let entry = this.#entries.get(key);
    if (entry) {
      // Most recently used last, so the oldest entry is the first to go.
      this.#entries.delete(key);
      this.#entries.set(key, entry);
      return entry;
    }
    entry = build().catch((error: unknown) => {
      this.#entries.delete(key);
      throw error;
    });
    this.#entries.set(key, entry);
    if (this.#entries.size > MAX_ENTRIES) {
      this.#entries.delete(this.#entries.keys().next().value!);
    }
    return entry;
  }
}
