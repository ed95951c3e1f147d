import type { Phase } from '../storage/rows.ts';

export interface EventTimes {
  start_time: number;
  end_time: number;
  result_declare_time: number;
}

/** Participation is open strictly between startTime and endTime. */
export function isOpen(event: EventTimes, nowMs: number): boolean {
  return event.start_time * 1000 < nowMs && nowMs < event.end_time * 1000;
}

export function hasNotOpened(event: EventTimes, nowMs: number): boolean {
  return nowMs <= event.start_time * 1000;
}

export function hasClosed(event: EventTimes, nowMs: number): boolean {
  return nowMs >= event.end_time * 1000;
}

export const PHASES: readonly Phase[] = ['upcoming', 'live', 'completed'];

export function isPhase(word: string): word is Phase {
  return (PHASES as readonly string[]).includes(word);
}

/**
 * Order of a category's event list: open events closing soonest first, then those opening
 * soonest, then running ones, then completed ones, latest result first.
 */
export function listingOrder<T extends EventTimes & { id: number }>(
  events: T[],
  nowMs: number,
): T[] {
  const rank = (e: T): [number, number] => {
    if (isOpen(e, nowMs)) return [0, e.end_time];
    if (hasNotOpened(e, nowMs)) return [1, e.start_time];
    if (nowMs < e.result_declare_time * 1000) return [2, e.result_declare_time];
    return [3, -e.result_declare_time];
  };
  return events
    .map((e) => ({ e, r: rank(e) }))
    .sort((a, b) => a.r[0] - b.r[0] || a.r[1] - b.r[1] || a.e.id - b.e.id)
    .map(({ e }) => e);
}
