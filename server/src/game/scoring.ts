import type { SheetWithChoices } from '../storage/rows.ts';

/** How many sheets chose each option, per question number. */
export type OptionCounts = Map<number, Map<string, number>>;

export function countOptions(sheets: SheetWithChoices[]): OptionCounts {
  const counts: OptionCounts = new Map();
  for (const sheet of sheets) {
    for (const { index, optionName } of sheet.choices) {
      let perOption = counts.get(index);
      if (!perOption) {
        perOption = new Map();
        counts.set(index, perOption);
      }
      perOption.set(optionName, (perOption.get(optionName) ?? 0) + 1);
    }
  }
  return counts;
}

/**
 * Points of one sheet: per question, a correct choice earns the number of participations and a
 * wrong one the number of participations that chose the same option; the Booster question
 * counts double, the Semi-Booster one and a half times.
 */
export function scoreSheet(
  sheet: SheetWithChoices,
  correct: Map<number, string>,
  counts: OptionCounts,
  participations: number,
): number {
  let points = 0;
  for (const { index, optionName } of sheet.choices) {
    const base =
      correct.get(index) === optionName
        ? participations
        : (counts.get(index)?.get(optionName) ?? 0);
    if (index === sheet.booster_question_number) points += base * 2;
    else if (index === sheet.semi_booster_question_number) points += (base * 3) / 2;
    else points += base;
  }
  return points;
}

export interface RankedSheet<S extends SheetWithChoices = SheetWithChoices> {
  sheet: S;
  points: number;
  position: number;
}

/** Points descending, then the earlier submission or last edit, then the lower sheet id. */
export function rankSheets<S extends SheetWithChoices>(
  sheets: S[],
  correct: Map<number, string>,
  counts: OptionCounts = countOptions(sheets),
): RankedSheet<S>[] {
  return sheets
    .map((sheet) => ({ sheet, points: scoreSheet(sheet, correct, counts, sheets.length) }))
    .sort(
      (a, b) =>
        b.points - a.points ||
        a.sheet.submitted_at - b.sheet.submitted_at ||
        a.sheet.id - b.sheet.id,
    )
    .map((entry, i) => ({ ...entry, position: i + 1 }));
}
