// The public event list of each category, kept as a frozen reply. Its order follows the phases,
// which move with the clock, so an entry lasts until the next start, end or result time of its
// events; a write to the events in this process drops it at once, and a short lifetime bounds
// how long a write by another process (an admin command) goes unseen.
import { listingOrder } from './game/phase.ts';
import { writeJson } from './json.ts';
import { type FrozenReply, freeze } from './replies.ts';
import type { Store } from './storage/store.ts';
import { eventJson } from './views.ts';

export const EVENT_LIST_LIFETIME_MS = 2000;

interface Entry {
  reply: FrozenReply;
  version: number;
  until: number;
}

export class EventListCache {
  readonly #entries = new Map<string, Promise<Entry>>();

  constructor(private readonly store: Store) {}

  async get(category: string, nowMs: number): Promise<FrozenReply> {
    const cached = this.#entries.get(category);
    if (cached) {
      const entry = await cached;
      if (entry.version === this.store.dataVersion && nowMs < entry.until) return entry.reply;
      if (this.#entries.get(category) === cached) this.#entries.delete(category);
    }
    const pending = this.#entries.get(category);
    if (pending) return (await pending).reply;
    const building = this.#build(category, nowMs);
    this.#entries.set(category, building);
    // A category nobody has events in is not worth remembering past its lifetime either way,
    // but an unknown one must not let the map grow without bound.
    if (this.#entries.size > 64) this.#entries.delete(this.#entries.keys().next().value!);
    building.catch(() => this.#entries.delete(category));
    return (await building).reply;
  }

  async #build(category: string, nowMs: number): Promise<Entry> {
    const version = this.store.dataVersion;
    const events = listingOrder(await this.store.read.events.list(category), nowMs);
    let until = nowMs + EVENT_LIST_LIFETIME_MS;
    for (const e of events) {
      for (const t of [e.start_time, e.end_time, e.result_declare_time]) {
        const ms = t * 1000;
        if (ms >= nowMs && ms < until) until = ms;
      }
    }
    return { reply: freeze(writeJson({ data: events.map(eventJson) })), version, until };
  }
}
