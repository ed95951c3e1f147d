// Decoding cost against a plain JSON.parse of the same text, for the three largest replies the
// app reads: a leaderboard, an event list and a quiz. Run with `npm run bench` (Node with
// --expose-gc). Each timed call starts on a collected heap, so no call pays for the garbage of
// the one before; every result lives until the end of its round, as a screen's records would;
// what records build lazily on first read is built inside the decode's timing.
import {
  type JsonValue,
  type JsonWritable,
  parseJsonDirect,
  stringifyJson,
} from '../src/common/json';
import { LeaderBoard } from '../src/common/model/contest_stats';
import { asObject, decodeEach, parseBody, reqArray } from '../src/common/model/decode';
import { Event } from '../src/common/model/event';
import { Quiz } from '../src/common/model/quiz';

const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) {
  console.error('Run under node --expose-gc (npm run bench does).');
  process.exit(1);
}
const gc: () => void = collect;

// `npm run bench -- --direct` also times the direct reader that the fast one replaced.
const withDirect = process.argv.includes('--direct');
const WARMUP = 5;
const MIN_WARMUP_MS = 1000;
const RUNS = 15;
/** Decoding against JSON.parse of the same text: the goal, and the limit that fails the run. */
const GOAL = 1.5;
const LIMIT = 3;

// A small deterministic generator, so that every run measures the same text.
let seed = 0x2545f491;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 4294967296;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const NAMES = ['asha', 'ravi', 'meera', 'arjun', 'kavya', 'rohan', 'isha', 'vikram', 'neha'];
const OPTIONS = ['A', 'B', 'C', 'D'];

function leaderboardText(rankings: number): string {
  const rows: string[] = [];
  for (let i = 1; i <= rankings; i++) {
    const name = `${pick(NAMES)}.${pick(NAMES)}${i}`;
    const selected = [1, 2, 3, 4, 5].map((q) => `"${q}":"${pick(OPTIONS)}"`).join(',');
    const points = (Math.floor(random() * 4000) / 2).toFixed(1);
    rows.push(
      `{"userEmailId":"${name}@example.com","userName":${random() < 0.2 ? 'null' : `"${name}"`},` +
        `"answerSheetNumber":${1 + Math.floor(random() * 3)},"boosterQuestionNumber":${1 + Math.floor(random() * 5)},` +
        `"semiBoosterQuestionNumber":${1 + Math.floor(random() * 5)},"selectedOptions":{${selected}},` +
        `"position":${i},"points":${points}}`,
    );
  }
  return `{"rankings":[${rows.join(',')}]}`;
}

function eventsText(count: number): string {
  const rows: string[] = [];
  const base = 1_767_225_600;
  for (let i = 1; i <= count; i++) {
    const start = base + i * 3600;
    const vs = random() < 0.7;
    rows.push(
      `{"id":${100_000 + i},"name":"${vs ? 'IND vs AUS' : 'General election'} ${i}",` +
        `"category":"${pick(['CRICKET', 'FOOTBALL', 'ELECTION', 'OTHERS'])}","startTime":${start},` +
        `"endTime":${start + 86_400},"resultDeclareTime":${start + 2 * 86_400},"vsEvent":${vs},` +
        `"vsTeam1":${vs ? '"IND"' : 'null'},"vsTeam2":${vs ? '"AUS"' : 'null'},` +
        `"prizePool":"${1000 * (1 + Math.floor(random() * 50))} coins",` +
        `"sponsoredBy":${random() < 0.5 ? '"Acme Sports"' : 'null'}}`,
    );
  }
  return `{"data":[${rows.join(',')}]}`;
}

function quizText(questions: number): string {
  const rows: string[] = [];
  for (let q = 1; q <= questions; q++) {
    const options = OPTIONS.map((name) => {
      const count = Math.floor(random() * 5000);
      return (
        `{"optionName":"${name}","optionString":"Answer ${name} to question ${q}","selected":false,` +
        `"correct":${name === 'B'},"percentageOfPeopleSelected":${(random() * 100).toFixed(2)},` +
        `"numberOfPeopleSelected":${count}}`
      );
    });
    rows.push(
      `{"questionString":"Question ${q}: who will score the most runs today?","isMultiChoice":false,` +
        `"options":[${options.join(',')}]}`,
    );
  }
  return `{"id":7,"eventId":42,"name":"Mega quiz","openForParticipation":true,"questions":[${rows.join(',')}]}`;
}

interface Payload {
  name: string;
  record: string;
  text: string;
  /** The client's path from the parsed reply to records, with whatever they build lazily. */
  records(value: JsonValue): { toJson(): JsonWritable } | { toJson(): JsonWritable }[];
}

/**
 * Reads every ranking's choices the way the retrospect does, by question number: a ranking turns
 * them into a map only when first asked.
 */
function withChoices(board: LeaderBoard): LeaderBoard {
  for (const ranking of board.rankings) void ranking.selectedOptions.get('1');
  return board;
}

const payloads: Payload[] = [
  {
    name: 'leaderboard, 100,000 rankings',
    record: 'LeaderBoard',
    text: leaderboardText(100_000),
    records: (value) => withChoices(LeaderBoard.fromJson(asObject(value, 'LeaderBoard'))),
  },
  {
    name: 'event list, 10,000 events',
    record: 'Event list',
    text: eventsText(10_000),
    records: (value) => {
      const data = reqArray(asObject(value, 'Event list'), 'data', 'Event list');
      return decodeEach(data, 'Event list', 'data', Event.fromJson, 'Event');
    },
  },
  {
    name: 'quiz, 1,000 questions',
    record: 'Quiz',
    text: quizText(1_000),
    records: (value) => Quiz.fromJson(asObject(value, 'Quiz')),
  },
];

const serialised = (records: ReturnType<Payload['records']>): string =>
  stringifyJson(Array.isArray(records) ? records.map((r) => r.toJson()) : records.toJson());

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] as number,
    median: sorted[Math.floor(sorted.length / 2)] as number,
    max: sorted[sorted.length - 1] as number,
  };
}

const kept: unknown[] = [];

/** One timed call on a collected heap; its result is kept until the round ends. */
function time(run: () => unknown): number {
  gc();
  const start = performance.now();
  const result = run();
  const ms = performance.now() - start;
  kept.push(result);
  return ms;
}

/** Heap in use right after the call (garbage not yet collected) and what its result keeps. */
function heapOf(run: () => unknown): { after: number; retained: number } {
  gc();
  const before = process.memoryUsage().heapUsed;
  kept.push(run());
  const after = process.memoryUsage().heapUsed - before;
  gc();
  const retained = process.memoryUsage().heapUsed - before;
  kept.length = 0;
  return { after, retained };
}

const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;
const ms = (s: Spread): string =>
  `${s.median.toFixed(1).padStart(6)} ms (${s.min.toFixed(1)}-${s.max.toFixed(1)})`;

let worst = 0;
console.log(
  `Node ${process.version}; ${RUNS} rounds after warm-up, a collection before each timed call; ` +
    'median ms (min-max); heap: in use right after the call / kept by its result',
);
for (const payload of payloads) {
  const parse = () => JSON.parse(payload.text);
  const decode = () => payload.records(parseBody(payload.text, payload.record));
  const direct = () => payload.records(parseJsonDirect(payload.text));
  if (serialised(decode()) !== serialised(direct()))
    throw new Error(`${payload.name}: the two readers disagree`);
  // Small payloads need more calls before the engine has compiled the hot paths.
  const warm = performance.now();
  for (let i = 0; i < WARMUP || performance.now() - warm < MIN_WARMUP_MS; i++) {
    parse();
    decode();
    if (withDirect) direct();
  }
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  const directTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so neither always runs on a fresher heap.
    if (i % 2 === 0) {
      parseTimes.push(time(parse));
      decodeTimes.push(time(decode));
    } else {
      decodeTimes.push(time(decode));
      parseTimes.push(time(parse));
    }
    if (withDirect) directTimes.push(time(direct));
    kept.length = 0;
  }
  const parseMs = spread(parseTimes);
  const decodeMs = spread(decodeTimes);
  const ratio = decodeMs.median / parseMs.median;
  worst = Math.max(worst, ratio);
  const parseHeap = heapOf(parse);
  const decodeHeap = heapOf(decode);
  console.log(
    `${payload.name.padEnd(30)} ${mb(Buffer.byteLength(payload.text)).padStart(8)}  ` +
      `JSON.parse ${ms(parseMs)}  decode ${ms(decodeMs)}  ratio ${ratio.toFixed(2)}\n` +
      `${''.padEnd(40)}  heap: JSON.parse ${mb(parseHeap.after)} / ${mb(parseHeap.retained)}, ` +
      `decode ${mb(decodeHeap.after)} / ${mb(decodeHeap.retained)}`,
  );
  if (withDirect) {
    const directMs = spread(directTimes);
    console.log(
      `${'  with the direct reader'.padEnd(40)}  decode ${ms(directMs)}  ` +
        `ratio ${(directMs.median / parseMs.median).toFixed(2)}`,
    );
  }
}
const verdict =
  worst > LIMIT ? 'OVER THE LIMIT' : worst > GOAL ? 'within the limit, goal missed' : 'goal met';
console.log(
  `peak resident memory ${mb(process.resourceUsage().maxRSS * 1024)}; ` +
    `worst ratio ${worst.toFixed(2)} (goal ${GOAL.toFixed(2)}, limit ${LIMIT.toFixed(2)}): ${verdict}`,
);
// A run past the hard limit fails, so that a script or CI can tell.
process.exitCode = worst > LIMIT ? 1 : 0;
