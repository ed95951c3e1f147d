/*
 * Turns a JSON description of users, events and gift cards into stored rows. `loadFixture` wraps
 * the input in a `Reader`, which carries the path of each value, so a faulty one ends in a
 * `FixtureError` that says where it is. Users are stored first, because sheets and vouchers are
 * checked against the addresses collected from them. Contests marked as declared are settled last.
 * Rows are written before later parts have been checked, so the whole load belongs in one
 * transaction, which `loadFixtureFile` opens.
 */
import { readFile } from 'node:fs/promises';
import { lowerAscii } from '../auth.ts';
import { newReferralCode } from '../game/referrals.ts';
import { declareResults } from '../game/results.ts';
import { RuleError } from '../game/rule_error.ts';
import { checkChoices } from '../game/rules.ts';
import { userNameKeys, userNameProblem } from '../game/user_names.ts';
import { DuplicateKeyError } from '../storage/errors.ts';
import { MAX_ROW_ID } from '../storage/executor.ts';
import type { Repo } from '../storage/repo.ts';
import type { Choice, NewUser, QuestionRecord } from '../storage/rows.ts';
import type { Store } from '../storage/store.ts';

/** A fixture file that does not describe a valid state; the message names the faulty key. */
export class FixtureError extends Error {}

const UNIT_SECONDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400, w: 604800 };
/**
 * The sign is required and applies to the whole offset, and every number needs a unit: "+1d12h"
 * matches, while "2d" and "+2" do not.
 */
const RELATIVE = /^([+-])((?:\d+[smhdw])+)$/;

/**
 * A time of a fixture: whole seconds since the epoch, "now", or an offset from now such as
 * "-1h", "+2d" or "+1d12h" (units s, m, h, d, w). Gives milliseconds since the epoch.
 */
export function resolveTime(value: unknown, nowMs: number): number | undefined {
  // Fractions, NaN and numbers beyond the exact integer range are refused rather than rounded.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value * 1000 : undefined;
  if (typeof value !== 'string') return undefined;
  if (value === 'now') return nowMs;
  // Spaces are dropped first, so "+1d 12h" reads the same as "+1d12h".
  const match = RELATIVE.exec(value.replace(/\s+/g, ''));
  if (!match) return undefined;
  let seconds = 0;
  // The parts are added up, whatever their order: "-1d12h" is 86400 + 43200 = 129600 seconds,
  // which is then taken from now as 129600000 ms.
  for (const [, amount, unit] of match[2]!.matchAll(/(\d+)([smhdw])/g)) {
    seconds += Number(amount) * UNIT_SECONDS[unit!]!;
  }
  return nowMs + (match[1] === '-' ? -seconds : seconds) * 1000;
}

/** Reads a JSON value while keeping the path of where it is, for error messages. */
class Reader {
  constructor(
    private readonly value: unknown,
    readonly path: string,
  ) {}

  /**
   * Throws in every case. The root has an empty path, so its errors start with "fixture" instead.
   */
  fail(message: string): never {
    throw new FixtureError(`${this.path || 'fixture'}: ${message}`);
  }

  private record(): Record<string, unknown> {
    const v = this.value;
    // Null and arrays also have the type "object" in JavaScript, so both are ruled out separately.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) this.fail('must be an object');
    return v as Record<string, unknown>;
  }

  /**
   * A key set to null counts as missing, here and in the typed getters, so a fixture may write
   * null for anything optional.
   */
  has(key: string): boolean {
    const v = this.record()[key];
    return v !== undefined && v !== null;
  }

  /**
   * A missing key does not fail here: the new reader holds undefined and knows its path, so
   * whoever reads it next can report something like "events[0].contests[1].name: is required". It
   * fails only if the current value is not an object.
   */
  get(key: string): Reader {
    return new Reader(this.record()[key], this.path ? `${this.path}.${key}` : key);
  }

  /**
   * With `optional` false the key must be present, but an empty array still passes; callers that
   * need entries check the length themselves. Items get paths such as "users[3]".
   */
  list(key: string, optional = true): Reader[] {
    const r = this.get(key);
    if (r.value === undefined || r.value === null) {
      return optional ? [] : r.fail('is required');
    }
    if (!Array.isArray(r.value)) r.fail('must be an array');
    return (r.value as unknown[]).map((item, i) => new Reader(item, `${r.path}[${i}]`));
  }

  raw(): unknown {
    return this.value;
  }

  text(key: string, fallback?: string): string {
    const r = this.get(key);
    if (r.value === undefined || r.value === null) {
      // The fallback covers only a missing or null value. An empty text counts as given and is
      // returned as it is, even for a required key.
      return fallback !== undefined ? fallback : r.fail('is required');
    }
    if (typeof r.value !== 'string') r.fail('must be a text');
    return r.value as string;
  }

  optionalText(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  /**
   * The minimum applies to values from the fixture, not to the fallback. Without a fallback the
   * key is required.
   */
  int(key: string, fallback?: number, min = 0): number {
    const r = this.get(key);
    if (r.value === undefined || r.value === null) {
      return fallback !== undefined ? fallback : r.fail('is required');
    }
    if (typeof r.value !== 'number' || !Number.isSafeInteger(r.value) || r.value < min) {
      r.fail(`must be a whole number of at least ${min}`);
    }
    return r.value as number;
  }

  /** A given row id, which the id columns of both databases must hold. */
  rowId(): number {
    // Ids start at 1. Callers ask `has('id')` first, because this fails when there is none.
    const id = this.int('id', undefined, 1);
    if (id > MAX_ROW_ID) this.get('id').fail(`must be at most ${MAX_ROW_ID}`);
    return id;
  }

  bool(key: string, fallback: boolean): boolean {
    const r = this.get(key);
    if (r.value === undefined || r.value === null) return fallback;
    // The numbers 0 and 1 and texts such as "true" are refused, not converted.
    if (typeof r.value !== 'boolean') r.fail('must be true or false');
    return r.value as boolean;
  }

  /** A time as milliseconds since the epoch. */
  time(key: string, nowMs: number, fallback?: number): number {
    const r = this.get(key);
    if ((r.value === undefined || r.value === null) && fallback !== undefined) return fallback;
    // Without a fallback, a missing time also arrives here, resolves to undefined and gets the
    // message that lists the accepted forms.
    const ms = resolveTime(r.value, nowMs);
    if (ms === undefined) {
      return r.fail(
        'must be seconds since the epoch, "now" or an offset like "-1h", "+2d", "+1d12h"',
      );
    }
    return ms;
  }
}

const OPTION_NAMES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Reads a contest's quiz in file order, and that order gives the question numbers. The returned
 * records serve twice: they are stored, and the contest's sheets are checked against them.
 */
function readQuestions(contest: Reader): QuestionRecord[] {
  const questions = contest.list('questions', false);
  if (questions.length === 0) contest.get('questions').fail('needs at least one question');
  return questions.map((q, i): QuestionRecord => {
    const optionReaders = q.list('options', false);
    if (optionReaders.length < 2) q.get('options').fail('needs at least two options');
    const options = optionReaders.map((o, j) => {
      // A plain text gets its name from its position: the first is A, and the 27th, past the
      // alphabet, is "27". An object brings its own name, so both forms can be mixed in one
      // question.
      if (typeof o.raw() === 'string') {
        return { name: OPTION_NAMES[j] ?? String(j + 1), text: o.raw() as string, correct: false };
      }
      return { name: o.text('optionName'), text: o.text('optionString'), correct: false };
    });
    // Names must be unique, since both the right answer and the players' choices refer to an
    // option by name. A plain first option and an object named "A" would clash.
    if (new Set(options.map((o) => o.name)).size !== options.length) {
      q.get('options').fail('has two options of the same name');
    }
    // The right answer may be left out, as for events still running; then no option is marked.
    if (q.has('correct')) {
      const correct = q.text('correct');
      const option = options.find((o) => o.name === correct);
      if (!option) return q.get('correct').fail('names no option of this question');
      option.correct = true;
    }
    return { number: i + 1, text: q.text('questionString'), options };
  });
}

function readUser(u: Reader, nowMs: number): NewUser {
  const email = lowerAscii(u.text('email').trim());
  if (!email.includes('@')) u.get('email').fail('must be an e-mail address');
  const userName = u.text('userName').trim();
  const problem = userNameProblem(userName);
  if (problem) u.get('userName').fail(problem);
  // The username stands in when no first name is given.
  const firstName = u.text('firstName', userName);
  const keys = userNameKeys(userName);
  const referrer = u.optionalText('referredBy');
  // An empty referral code is replaced by a new one just like a missing one, so several users
  // without a code do not collide in the duplicate check. The referrer is only normalized here;
  // whether it exists is checked once all users are read.
  return {
    email,
    user_name: userName,
    user_name_key: keys.key,
    user_name_cased_key: keys.casedKey,
    first_name: firstName,
    last_name: u.text('lastName', firstName),
    image_url: u.text('imageUrl', ''),
    address: u.text('address', ''),
    mobile_number: u.text('mobileNumber', ''),
    referral_code: u.text('referralCode', '') || newReferralCode(),
    referred_by: referrer === null ? null : lowerAscii(referrer.trim()),
    agent_email_id: u.text('agentEmailId', ''),
    dazo_coins: u.int('dazoCoins', 0),
    account_number: u.int('accountNumber', 0),
    pan_number: u.optionalText('panNumber'),
    dob: u.optionalText('dob'),
    ifsc_code: u.optionalText('ifscCode'),
    bank_name: u.optionalText('bankName'),
    branch_name: u.optionalText('branchName'),
    state: u.optionalText('state'),
    created_at: nowMs,
  };
}

const CATEGORIES = ['CRICKET', 'FOOTBALL', 'ELECTION', 'OTHERS'];

/** Every address a fixture's sheets and vouchers name, as stored (trimmed, ASCII-lower-cased). */
function namedUsers(root: Reader): string[] {
  const named: string[] = [];
  // Values that are not text are passed over silently, because the main loop reads the same keys
  // later and reports them with their path.
  const take = (r: Reader, key: string) => {
    const raw = r.has(key) ? r.get(key).raw() : undefined;
    if (typeof raw === 'string') named.push(lowerAscii(raw.trim()));
  };
  for (const e of root.list('events'))
    for (const c of e.list('contests')) for (const s of c.list('answerSheets')) take(s, 'user');
  for (const g of root.list('giftCards')) for (const v of g.list('vouchers')) take(v, 'owner');
  return named;
}

/**
 * Loads the fixture in one transaction: `replace` (the default) puts it in place of the whole
 * database contents; `add` adds its users, events and gift cards to what is there, and any of
 * them that clashes with a stored one (an id, an address, a username, a voucher code) refuses
 * the whole fixture. Its sheets and vouchers may then name users already stored. Contests marked
 * "declared" get their results computed; their prizes count as already part of the balances.
 */
export async function loadFixture(
  repo: Repo,
  fixture: unknown,
  nowMs: number,
  mode: 'replace' | 'add' = 'replace',
): Promise<void> {
  const root = new Reader(fixture, '');
  // Two loads at once (an admin command beside a starting server) take turns.
  await repo.lockForLoading();
  // Clearing comes after the lock, so a load that is waiting its turn does not empty the tables
  // under the one in progress.
  if (mode === 'replace') await repo.clearAll();

  const users = root.list('users').map((u) => readUser(u, nowMs));
  // The addresses that sheets and vouchers may name. It starts with the fixture's own users and in
  // "add" mode also takes in stored ones further down.
  const seen = new Set<string>();
  const nameKeys = new Set<string>();
  const casedKeys = new Set<string>();
  const codes = new Set<string>();
  // Duplicates within the fixture are caught before the insert, so the message can point to the
  // exact user. A username is taken if either of its two keys matches an earlier one.
  for (const [i, user] of users.entries()) {
    if (seen.has(user.email))
      throw new FixtureError(`users[${i}].email: ${user.email} appears twice`);
    if (nameKeys.has(user.user_name_key) || casedKeys.has(user.user_name_cased_key)) {
      throw new FixtureError(`users[${i}].userName: ${user.user_name} is taken by another user`);
    }
    if (codes.has(user.referral_code)) {
      throw new FixtureError(
        `users[${i}].referralCode: ${user.referral_code} is another user's code`,
      );
    }
    seen.add(user.email);
    nameKeys.add(user.user_name_key);
    casedKeys.add(user.user_name_cased_key);
    codes.add(user.referral_code);
  }
  // A second pass, because a user may name a referrer who comes later in the list, so `seen` must
  // be complete. Nobody can refer themselves, and only in "add" mode may the referrer be someone
  // already stored.
  for (const [i, user] of users.entries()) {
    const referrer = user.referred_by;
    if (
      referrer &&
      (referrer === user.email ||
        (!seen.has(referrer) && !(mode === 'add' && (await repo.users.find(referrer)))))
    )
      throw new FixtureError(`users[${i}].referredBy: names no other user`);
  }
  // The referrals once every profile they name is stored.
  await stored(
    root.get('users'),
    repo.users.insert(users.map((u) => ({ ...u, referred_by: null }))),
  );
  for (const user of users)
    if (user.referred_by) await repo.users.setReferrer(user.email, user.referred_by);
  if (mode === 'add') {
    // Looks up only the addresses the fixture mentions, each once. One that is not found stays out
    // of `seen`, and the sheet or voucher naming it is refused later with its path.
    for (const email of new Set(namedUsers(root))) {
      if (!seen.has(email) && (await repo.users.find(email))) seen.add(email);
    }
  }

  const toDeclare: { contestId: number; path: string }[] = [];
  for (const e of root.list('events')) {
    const category = e.text('category');
    if (!CATEGORIES.includes(category))
      e.get('category').fail(`must be one of ${CATEGORIES.join(', ')}`);
    const start = e.time('startTime', nowMs);
    const end = e.time('endTime', nowMs);
    const declare = e.time('resultDeclareTime', nowMs);
    // The result may be due at the very moment the event ends, but an event of no length is
    // refused.
    if (!(start < end && end <= declare)) {
      e.fail('needs startTime < endTime <= resultDeclareTime');
    }
    const vsTeam1 = e.optionalText('vsTeam1');
    const vsTeam2 = e.optionalText('vsTeam2');
    // Counts as a match between two sides only if both teams are given, unless the fixture says so
    // itself.
    const vsEvent = e.bool('vsEvent', vsTeam1 !== null && vsTeam2 !== null);
    // The `id` key is left out entirely when the fixture gives none, rather than passed as
    // undefined. The times go from milliseconds to the whole seconds this table holds.
    const eventId = await stored(
      e,
      repo.events.insert({
        ...(e.has('id') ? { id: e.rowId() } : {}),
        name: e.text('name'),
        category,
        start_time: Math.floor(start / 1000),
        end_time: Math.floor(end / 1000),
        result_declare_time: Math.floor(declare / 1000),
        vs_event: vsEvent ? 1 : 0,
        vs_team1: vsTeam1,
        vs_team2: vsTeam2,
        prize_pool: e.text('prizePool'),
        sponsored_by: e.optionalText('sponsoredBy'),
      }),
    );

    for (const c of e.list('contests')) {
      // An empty or missing list is allowed and means no prizes; each prize must be a whole number
      // of zero or more.
      const prizes = c.list('prizeDistribution').map((p) => {
        const v = p.raw();
        if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
          p.fail('must be a whole number of coins');
        }
        return v as number;
      });
      const maxParticipants = c.int('maxNumberOfParticipants', undefined, 1);
      const maxPerUser = c.int('maxNumberOfAnswerSheetsAllowed', undefined, 1);
      // Unless a pool is given, it is the sum of the prizes, so [300, 200, 100] stores 600.
      const contestId = await stored(
        c,
        repo.contests.insert({
          ...(c.has('id') ? { id: c.rowId() } : {}),
          event_id: eventId,
          name: c.text('name'),
          type: c.text('type'),
          prize_distribution: prizes,
          guaranteed: c.bool('guaranteed', true) ? 1 : 0,
          prize_pool: c.int(
            'prizePool',
            prizes.reduce((a, b) => a + b, 0),
          ),
          entry_fee_in_paise: c.int('entryFeeInPaise', 0),
          max_sheets_per_user: maxPerUser,
          max_participants: maxParticipants,
        }),
      );
      const questions = readQuestions(c);
      await repo.contests.insertQuestions(contestId, questions);

      const sheetReaders = c.list('answerSheets');
      if (sheetReaders.length > maxParticipants) {
        c.get('answerSheets').fail(`holds more sheets than the ${maxParticipants} spots`);
      }
      // Starts afresh for each contest, so the limit per user applies to each contest separately.
      const numbers = new Map<string, number>();
      const sheets = sheetReaders.map((s) => {
        const email = lowerAscii(s.text('user').trim());
        if (!seen.has(email)) s.get('user').fail(`${email} is not among the users`);
        // Numbers a user's sheets 1, 2, 3 in file order. With a limit of 2, the third sheet of the
        // same user is refused.
        const number = (numbers.get(email) ?? 0) + 1;
        if (number > maxPerUser) s.fail(`${email} would exceed ${maxPerUser} entries`);
        numbers.set(email, number);
        // Choices are listed in question order; the position alone links a choice to its question,
        // so the first one becomes index 1.
        const picks = s.list('choices', false).map((p) => {
          if (typeof p.raw() !== 'string') p.fail('must be an option name');
          return p.raw() as string;
        });
        const input = {
          boosterQuestionNumber: s.int('booster'),
          semiBoosterQuestionNumber: s.int('semiBooster'),
          selectedOptions: picks.map((optionName, i): Choice => ({ index: i + 1, optionName })),
        };
        let choices: Choice[];
        try {
          // Seeded sheets go through `checkChoices` against the questions just read. A broken rule
          // is reported at this sheet's path; any other error is passed on unchanged.
          choices = checkChoices(input, questions);
        } catch (error) {
          if (error instanceof RuleError) s.fail(error.message);
          throw error;
        }
        // Without a given time, the sheet counts as submitted one second before now or before the
        // event's end, whichever is earlier. For an event that ended two hours ago, that is one
        // second before its end.
        return {
          contest_id: contestId,
          user_email: email,
          answer_sheet_number: number,
          booster_question_number: input.boosterQuestionNumber,
          semi_booster_question_number: input.semiBoosterQuestionNumber,
          submitted_at: s.time('submittedAt', nowMs, Math.min(nowMs, end) - 1000),
          choices,
        };
      });
      await repo.sheets.insertMany(sheets);
      // Only noted here and settled after everything is stored. The path is kept because the
      // reader is out of reach by then.
      if (c.bool('declared', false)) toDeclare.push({ contestId, path: c.path });
    }
  }

  for (const g of root.list('giftCards')) {
    const cardId = await stored(
      g,
      repo.shop.insertGiftCard({
        ...(g.has('id') ? { id: g.rowId() } : {}),
        name: g.text('name'),
        description: g.text('description'),
        cost_in_coins: g.int('costInCoins', undefined, 0),
        image_url: g.text('imageUrl', ''),
      }),
    );
    const vouchers = g.list('vouchers').map((v) => {
      const raw = v.optionalText('owner');
      const owner = raw === null ? null : lowerAscii(raw.trim());
      if (owner !== null && !seen.has(owner))
        v.get('owner').fail(`${owner} is not among the users`);
      // A purchase time is read only for a voucher with an owner and defaults to now; otherwise
      // null is stored and any given value is ignored. Expiry is kept in seconds, the purchase
      // time in milliseconds.
      return {
        gift_card_id: cardId,
        code: v.text('code'),
        value: v.text('value'),
        expiry_date: Math.floor(v.time('expiryDate', nowMs) / 1000),
        miscellaneous: v.optionalText('miscellaneous'),
        owner_email: owner,
        purchased_at: owner === null ? null : v.time('purchasedAt', nowMs, nowMs),
      };
    });
    // The vouchers go in as one write, so a clashing code is reported for the card's whole voucher
    // list, not for a single entry.
    await stored(g.get('vouchers'), repo.shop.insertVouchers(vouchers));
  }

  for (const { contestId, path } of toDeclare) {
    try {
      await declareResults(repo, contestId, nowMs, { creditPrizes: false });
    } catch (error) {
      // The rules can refuse to declare a contest; the message then names the contest by the path
      // saved earlier.
      if (error instanceof RuleError) throw new FixtureError(`${path}: ${error.message}`);
      throw error;
    }
  }
}

/** Runs a write, turning a database refusal (a duplicate id or code) into a fixture error. */
async function stored<T>(at: Reader, write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    // Such an error already names its place, so it passes through without a second path in front.
    if (error instanceof FixtureError) throw error;
    if (error instanceof DuplicateKeyError) {
      return at.fail(`cannot be stored: a duplicate id or code (${error.message})`);
    }
    return at.fail(`cannot be stored: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function loadFixtureFile(
  store: Store,
  path: string,
  nowMs: number,
  mode: 'replace' | 'add' = 'replace',
): Promise<void> {
  let parsed: unknown;
  // Reading and parsing come before the transaction opens, so a missing file or invalid JSON fails
  // without touching the database. Both are reported under the file's path.
  try {
    parsed = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new FixtureError(`${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
  await store.transaction((repo) => loadFixture(repo, parsed, nowMs, mode));
}
