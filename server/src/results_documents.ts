// The replies of a declared contest (its quiz, statistics and leaderboard), built from its result
// rows: once when it is declared, and stored compressed, so that no process builds them again.
import type { OptionCounts } from './game/scoring.ts';
import { formatReal, type JsonValue, writeJson } from './json.ts';
import { compressOffLoop } from './replies.ts';
import type { Repo } from './storage/repo.ts';
import type {
  ContestRow,
  DocumentKind,
  EventRow,
  OptionCountRow,
  QuestionCountRow,
  QuestionRecord,
  Ranking,
  StoredDocument,
} from './storage/rows.ts';
import { quizJson } from './views.ts';

/** Everything a declared contest's replies are made of. */
export interface ResultRows {
  contest: ContestRow;
  event: EventRow;
  questions: QuestionRecord[];
  rankings: Ranking[];
  optionCounts: OptionCountRow[];
  questionCounts: QuestionCountRow[];
}

/** The result rows of a declared contest as stored; undefined when its event is gone. */
export async function readResultRows(
  repo: Repo,
  contest: ContestRow,
): Promise<ResultRows | undefined> {
  const event = await repo.events.find(contest.event_id);
  if (!event) return undefined;
  return {
    contest,
    event,
    questions: await repo.contests.loadQuestions(contest.id),
    rankings: await repo.results.rankings(contest.id),
    optionCounts: await repo.results.optionCounts(contest.id),
    questionCounts: await repo.results.questionCounts(contest.id),
  };
}

function statsJson(rows: ResultRows, counts: OptionCounts): JsonValue {
  const boosters = new Map(rows.questionCounts.map((q) => [q.question_number, q]));
  const map: Record<string, JsonValue> = {};
  for (const q of rows.questions) {
    map[String(q.number)] = {
      boosterCount: boosters.get(q.number)?.booster_count ?? 0,
      semiBoosterCount: boosters.get(q.number)?.semi_booster_count ?? 0,
      optionStats: q.options.map((o) => ({
        optionName: o.name,
        count: counts.get(q.number)?.get(o.name) ?? 0,
      })),
    };
  }
  return { totalNumberOfParticipants: rows.rankings.length, questionNumberToStatsMap: map };
}

/** Rankings written per slice, the event loop answering other requests between slices. */
const SLICE = 4000;

/**
 * The leaderboard's bytes. A board of 100,000 sheets is some 24 MB: it is written by hand,
 * member for member as the general writer would, and in slices.
 */
async function leaderboardBytes(rankings: Ranking[]): Promise<Buffer> {
  const quoted = new Map<string, string>();
  const quote = (text: string) => {
    let q = quoted.get(text);
    if (q === undefined) {
      q = JSON.stringify(text);
      if (quoted.size < 1000) quoted.set(text, q);
    }
    return q;
  };
  const parts: Buffer[] = [Buffer.from('{"rankings":[')];
  for (let from = 0; from < rankings.length; from += SLICE) {
    if (from > 0) await new Promise((resolve) => setImmediate(resolve));
    const texts: string[] = [];
    for (const r of rankings.slice(from, from + SLICE)) {
      let options = '';
      for (const c of r.choices) {
        options += `${options === '' ? '' : ','}"${c.index}":${quote(c.optionName)}`;
      }
      texts.push(
        `{"userEmailId":${JSON.stringify(r.player_id)},` +
          `"userName":${r.user_name === null ? 'null' : JSON.stringify(r.user_name)},` +
          `"answerSheetNumber":${r.answer_sheet_number},` +
          `"boosterQuestionNumber":${r.booster_question_number},` +
          `"semiBoosterQuestionNumber":${r.semi_booster_question_number},` +
          `"selectedOptions":{${options}},"position":${r.position},` +
          `"points":${formatReal(r.points)}}`,
      );
    }
    parts.push(Buffer.from((from > 0 ? ',' : '') + texts.join(','), 'utf8'));
  }
  parts.push(Buffer.from(']}'));
  return Buffer.concat(parts);
}

/** The three replies of a declared contest, compressed off the event loop. */
export async function buildDocuments(
  rows: ResultRows,
  nowMs: number,
): Promise<Record<DocumentKind, StoredDocument>> {
  const counts: OptionCounts = new Map();
  for (const o of rows.optionCounts) {
    let perOption = counts.get(o.question_number);
    if (!perOption) {
      perOption = new Map();
      counts.set(o.question_number, perOption);
    }
    perOption.set(o.option_name, o.count);
  }
  const participations = rows.rankings.length;
  const quiz = writeJson(
    quizJson(rows.contest, rows.event, rows.questions, nowMs, { counts, participations }),
  );
  const [q, s, l] = await Promise.all([
    compressOffLoop(Buffer.from(quiz, 'utf8')),
    compressOffLoop(Buffer.from(writeJson(statsJson(rows, counts)), 'utf8')),
    leaderboardBytes(rows.rankings).then(compressOffLoop),
  ]);
  return { quiz: q, stats: s, leaderboard: l };
}
