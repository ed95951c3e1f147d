// The replies of declared contests never change: their bytes were built and compressed once, at
// the declaration, and stored. Each process loads them when first asked and keeps them, within a
// memory budget, to serve the same bytes to every caller.
import { type Encoding, FrozenReply, gunzipOffLoop } from './replies.ts';
import { buildDocuments, readResultRows } from './results_documents.ts';
import { PLAYER_ID_KEY, playerIdOf } from './storage/player_ids.ts';
import type { ContestRow, DocumentKind, StoredDocument } from './storage/rows.ts';
import type { Store } from './storage/store.ts';

/** The opaque ids that stand for players on public boards (see `playerIdOf`). */
export class PlayerIds {
  #key: Promise<string> | undefined;
  /** Ids already made: a keyed hash on every signed-in profile read was a few % of its CPU. */
  readonly #made = new Map<string, string>();
  constructor(
    private readonly store: Store,
    private readonly maxKept = 20_000,
  ) {}

  async of(email: string): Promise<string> {
    const made = this.#made.get(email);
    if (made !== undefined) return made;
    this.#key ??= this.store.secret(PLAYER_ID_KEY).catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    const id = playerIdOf(await this.#key, email);
    // The first one made goes first once the map is full (a Map keeps insertion order).
    if (this.#made.size >= this.maxKept) this.#made.delete(this.#made.keys().next().value!);
    this.#made.set(email, id);
    return id;
  }
}

/** How long a declared contest is taken as still there without asking the database again. */
export const DECLARED_RECHECK_MS = 2000;

const MAX_CONTESTS = 256;
/** What the kept replies may hold at most; the least recently used go first. */
const MAX_BYTES = 256 * 1024 * 1024;

// The declaration time is part of the key: a database loaded anew may reuse a contest id.
const keyOf = (kind: DocumentKind, contest: ContestRow) =>
  `${kind}:${contest.id}:${contest.declared_at}`;

interface Entry {
  reply: FrozenReply;
  bytes: number;
}

export class FrozenResults {
  readonly #entries = new Map<string, Promise<Entry | undefined>>();
  /** The loaded ones of `#entries`, for answering without waiting. */
  readonly #ready = new Map<string, FrozenReply>();
  readonly #sizes = new Map<string, number>();
  #bytes = 0;
  readonly #declared = new Map<number, { contest: ContestRow; at: number; version: number }>();

  constructor(
    private readonly store: Store,
    readonly playerIds: PlayerIds,
    private readonly clock: { now(): number },
  ) {}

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
      if (this.#declared.size > MAX_CONTESTS) {
        this.#declared.delete(this.#declared.keys().next().value!);
      }
    } else this.#declared.delete(id);
    return contest;
  }

  /**
   * The reply, when this process holds it for a contest it has recently seen declared; undefined
   * when it must be looked up (`contest`, then `document`). Answers without waiting on anything,
   * so a revalidation costs little more than a bare route's 304.
   */
  ready(contestId: number, kind: DocumentKind, nowMs: number): FrozenReply | undefined {
    const seen = this.#declared.get(contestId);
    if (
      !seen ||
      seen.version !== this.store.dataVersion ||
      nowMs - seen.at >= DECLARED_RECHECK_MS
    ) {
      return undefined;
    }
    return this.#ready.get(keyOf(kind, seen.contest));
  }

  /** One frozen reply of a declared contest; undefined before its declaration. */
  document(contest: ContestRow, kind: DocumentKind): Promise<FrozenReply | undefined> {
    if (contest.declared_at === null) return Promise.resolve(undefined);
    const key = keyOf(kind, contest);
    let entry = this.#entries.get(key);
    if (entry) {
      // Most recently used last, so the oldest entry is the first to go.
      this.#entries.delete(key);
      this.#entries.set(key, entry);
    } else {
      entry = this.#load(contest, kind, key);
      entry.catch(() => this.#forget(key));
      this.#entries.set(key, entry);
      this.#trim();
    }
    return entry.then((e) => e?.reply);
  }

  /**
   * A reply's entry: its validator now (all that a revalidation needs), each encoding's bytes
   * when first asked for.
   */
  async #load(contest: ContestRow, kind: DocumentKind, key: string): Promise<Entry | undefined> {
    const results = this.store.read.results;
    const bodies = new Map<Encoding, Buffer | Promise<Buffer>>();
    let etag = await results.findEtag(contest.id, kind);
    if (etag === undefined) {
      const built = await this.#buildMissing(contest);
      if (!built) return undefined;
      // Another process may have stored its own first: everyone serves the stored one.
      etag = await results.findEtag(contest.id, kind);
      if (etag === undefined) return undefined;
      if (etag === built[kind].etag) {
        bodies.set('gzip', built[kind].gzip);
        bodies.set('br', built[kind].br);
      }
    }
    const body = (encoding: Encoding): Buffer | Promise<Buffer> => {
      const known = bodies.get(encoding);
      if (known) return known;
      const loading = (
        encoding === 'identity'
          ? // Rarely asked for (every browser accepts gzip), so unpacked only when it is.
            Promise.resolve(body('gzip')).then((gzip) => gunzipOffLoop(gzip))
          : results.findBody(contest.id, kind, encoding).then((bytes) => {
              if (!bytes) throw new Error(`The ${kind} of contest ${contest.id} is gone`);
              return bytes;
            })
      ).then(
        (bytes) => {
          bodies.set(encoding, bytes);
          this.#grow(key, entry, bytes.length);
          return bytes;
        },
        (error: unknown) => {
          bodies.delete(encoding);
          throw error;
        },
      );
      bodies.set(encoding, loading);
      return loading;
    };
    const entry: Entry = { reply: new FrozenReply(etag, body), bytes: 0 };
    let seeded = 0;
    for (const bytes of bodies.values()) seeded += (bytes as Buffer).length;
    this.#grow(key, entry, seeded);
    if (this.#entries.has(key)) this.#ready.set(key, entry.reply);
    return entry;
  }

  /**
   * A contest declared before its replies were stored has its rows only: its replies are built
   * from those once, here, and stored for every other process.
   */
  async #buildMissing(
    contest: ContestRow,
  ): Promise<Record<DocumentKind, StoredDocument> | undefined> {
    const rows = await readResultRows(this.store.read, contest);
    if (!rows) return undefined;
    const documents = await buildDocuments(rows, this.clock.now());
    await this.store.transaction(async (repo) => {
      for (const k of ['quiz', 'stats', 'leaderboard'] as const) {
        await repo.results.saveDocument(contest.id, k, documents[k], { ifAbsent: true });
      }
    });
    return documents;
  }

  #grow(key: string, entry: Entry, more: number): void {
    if (this.#entries.has(key)) {
      entry.bytes += more;
      this.#bytes += entry.bytes - (this.#sizes.get(key) ?? 0);
      this.#sizes.set(key, entry.bytes);
    }
    this.#trim();
  }

  #trim(): void {
    while (
      this.#entries.size > 1 &&
      (this.#entries.size > MAX_CONTESTS * 3 || this.#bytes > MAX_BYTES)
    ) {
      this.#forget(this.#entries.keys().next().value!);
    }
  }

  #forget(key: string): void {
    this.#entries.delete(key);
    this.#ready.delete(key);
    this.#bytes -= this.#sizes.get(key) ?? 0;
    this.#sizes.delete(key);
  }
}
