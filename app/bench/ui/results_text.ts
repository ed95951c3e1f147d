// The leaderboard reply the results benches serve: `rankings` rankings in rank order, the same
// text on every run, two of them the `own` player's (the 7th and the middle one).

// A small deterministic generator, so that every run measures the same text.
function generator(): () => number {
  let seed = 0x2545f491;
  return () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 4294967296;
  };
}

const NAMES = ['asha', 'ravi', 'meera', 'arjun', 'kavya', 'rohan', 'isha', 'vikram', 'neha'];

/** Each ranking's text; two of them are `own`'s (by the id the board names players by). */
export function leaderboardRows(rankings: number, own: string): string[] {
  const random = generator();
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const rows: string[] = [];
  for (let i = 1; i <= rankings; i++) {
    const mine = i === 7 || i === Math.floor(rankings / 2);
    const name = `${pick(NAMES)}.${pick(NAMES)}${i}`;
    const selected = [1, 2, 3, 4, 5].map((q) => `"${q}":"${pick(['A', 'B', 'C', 'D'])}"`).join(',');
    const points = ((rankings - i) / 2).toFixed(1);
    rows.push(
      `{"userEmailId":"${mine ? own : `${name}@example.com`}","userName":${random() < 0.2 ? 'null' : `"${name}"`},` +
        `"answerSheetNumber":${1 + Math.floor(random() * 3)},"boosterQuestionNumber":1,` +
        `"semiBoosterQuestionNumber":2,"selectedOptions":{${selected}},"position":${i},"points":${points}}`,
    );
  }
  return rows;
}

/** A page of `rows` as the reference backend cuts it (server/src/routes/leaderboard_pages.ts). */
export function boardPage(rows: readonly string[], query: URLSearchParams): string {
  const from = Math.min(Number(query.get('from') ?? 0), rows.length);
  const size = Math.max(1, Math.min(Number(query.get('size') ?? 100), 500));
  const player = query.get('player');
  const own = player === null ? [] : rows.filter((r) => r.startsWith(`{"userEmailId":"${player}"`));
  return (
    `{"total":${rows.length},"from":${from},"rankings":[${rows.slice(from, from + size).join(',')}],` +
    `"own":[${own.join(',')}]}`
  );
}
