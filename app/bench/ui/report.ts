// The figures of `npm run bench:ui`, each beside its baseline and its goal: printed as they come
// and again as one table; a missed goal fails the run.

/** One printed figure; `ok` is false when it misses its goal, undefined when it has none. */
export interface Row {
  figure: string;
  value: string;
  baseline: string;
  goal: string;
  ok?: boolean;
}

export const rows: Row[] = [];

export const ms = (n: number) => `${n.toFixed(0)} ms`;
export const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
export const pct = (n: number) => `${(n * 100).toFixed(1)}%`;

const line = (r: Row) => [r.figure, r.value, r.baseline, r.goal && `goal ${r.goal}`];

/** The rows from `from` on, one line each, as a section ends. */
export function printSince(from: number): void {
  for (const r of rows.slice(from))
    console.log(`  ${line(r).filter(Boolean).join(' | ')}${r.ok === false ? ' | MISSED' : ''}`);
}

/** Every row as one table, then the missed goals; sets the exit status. */
export function printAll(): void {
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => line(r)[c]?.length ?? 0)));
  for (const r of rows) {
    const [figure, value, baseline, goal] = line(r);
    console.log(
      `${(figure ?? '').padEnd(widths[0] ?? 0)}  ${(value ?? '').padStart(widths[1] ?? 0)}  ` +
        `${(baseline ?? '').padEnd(widths[2] ?? 0)}  ${goal ?? ''}${r.ok === false ? '  MISSED' : ''}`,
    );
  }
  const missed = rows.filter((r) => r.ok === false);
  if (missed.length) {
    console.log(`\n${missed.length} goal(s) missed: ${missed.map((r) => r.figure).join('; ')}`);
    process.exitCode = 1;
  } else console.log('\nevery goal met');
}
