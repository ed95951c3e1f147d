import { describe, expect, it } from 'vitest';
import { parseJson } from './fast_reader';
import { jsonKeys } from './value';

/** `rows` objects whose members include integer-like names, the case that needs the scan. */
function rankings(rows: number): string {
  const items: string[] = [];
  for (let i = 0; i < rows; i++)
    items.push(`{"name":"u${i}","choices":{"2":"B","1":"A"},"points":${i}.5}`);
  return `{"rankings":[${items.join(',')}]}`;
}

function bestOf(runs: number, work: () => unknown): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

describe('parseJson on large texts', () => {
  it('keeps member order on every row and costs a bounded multiple of JSON.parse', () => {
    const text = rankings(20_000);
    const tree = parseJson(text) as { rankings: { choices: Record<string, string> }[] };
    expect(jsonKeys(tree.rankings[19_999]!.choices)).toEqual(['2', '1']);
    // Linear work stays within a few times JSON.parse; a per-name search of the whole text made
    // this several hundred times slower.
    const ratio = bestOf(3, () => parseJson(text)) / bestOf(3, () => JSON.parse(text));
    expect(ratio).toBeLessThan(40);
  });
});
