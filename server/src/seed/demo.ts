/**
 * The demo data seeded into an empty database: a fixture with times relative to now, so every
 * phase (not yet open, open, live, completed) always has events. Deterministic.
 */

import { CONTESTS, plans, TIMES } from './demo_events.ts';

type Json = Record<string, unknown>;

/** A small seeded generator, so the demo is the same on every machine. */
export function randomSource(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit number, so negative or fractional
  // seeds work too.
  let a = seed >>> 0;
  return () => {
    // The state lives in the closure and wraps at 2^32, so each source runs its own sequence,
    // independent of other sources.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so flooring `rnd() * length` stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `demoFixture` repeats some of these addresses as plain text for referrals, entries and voucher
 * owners. Change them together, or `loadFixture` refuses the fixture for naming an unknown user.
 */
export const DEMO_USERS = [
  {
    email: 'demo.rich@dazo.test',
    userName: 'rich_ranger',
    firstName: 'Riya Sharma',
    dazoCoins: 5000,
  },
  { email: 'demo.user@dazo.test', userName: 'demo_user', firstName: 'Dev Patel', dazoCoins: 300 },
  {
    email: 'demo.broke@dazo.test',
    userName: 'empty_pockets',
    firstName: 'Arjun Rao',
    dazoCoins: 0,
  },
];

/**
 * The position in this list gives the address: the first name becomes player01. The list must be
 * long enough to fill the contests, since `demoFixture` keeps drawing players until every planned
 * sheet is placed.
 */
const PLAYER_NAMES = [
  'quizmaster_champion_99',
  'boundary_bose',
  'googly_guru',
  'penalty_king',
  'sixer_sid',
  'offside_oli',
  'yorker_yash',
  'poll_pundit',
  'swing_state',
  'dribble_dia',
  'cover_drive',
  'golazo_gia',
  'duckworth',
  'hat_trick_hari',
  'midwicket_mia',
  'free_kick_fay',
  'spin_doctor',
  'ballot_bella',
  'powerplay_pia',
  'corner_flag',
  'slip_cordon',
  'net_buster',
  'leg_glance',
  'long_ball_leo',
  'super_over',
  'top_bins',
  'tail_ender',
  'ace_predictor',
  'wicket_keeper',
  'last_minute',
];

/**
 * The order matters: the position sets how many vouchers a brand gets and whether demo.rich owns
 * the first one.
 */
const BRANDS = [
  {
    name: 'Green Grocer',
    description: 'Fresh fruit, vegetables and daily essentials.',
    cost: 100,
    values: '₹100',
    prefix: 'GRN',
  },
  {
    name: 'Book Nook',
    description: 'Books, comics and stationery for every reader.',
    cost: 250,
    values: '₹250',
    prefix: 'BKN',
  },
  {
    name: 'Cine Star',
    description: 'Movie tickets at any Cine Star screen.',
    cost: 400,
    values: '₹400',
    prefix: 'CNS',
  },
  {
    name: 'Coffee Corner',
    description: 'Coffee, tea and snacks at Coffee Corner cafés.',
    cost: 150,
    values: '₹150',
    prefix: 'CFC',
  },
  {
    name: 'Gadget Hub',
    description: 'Phones, accessories and gadgets online.',
    cost: 2000,
    values: '₹2,000',
    prefix: 'GDH',
  },
  {
    name: 'Fashion Lane',
    description: 'Clothing and footwear for all seasons.',
    cost: 1000,
    values: '₹1,000',
    prefix: 'FSL',
  },
];

function code(prefix: string, rnd: () => number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const part = () =>
    Array.from({ length: 4 }, () => alphabet[Math.floor(rnd() * alphabet.length)]).join('');
  return `${prefix}-${part()}-${part()}`;
}

/** The demo fixture. `now`-relative times are resolved when it is loaded. */
export function demoFixture(): Json {
  // Everything below draws from this one source, so the order of calls is part of the result. One
  // extra draw changes all the data generated after it.
  const rnd = randomSource(20240601);
  // The list must not be empty, or the result is undefined despite the assertion.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;

  const players = PLAYER_NAMES.map((userName, i) => ({
    email: `player${String(i + 1).padStart(2, '0')}@dazo.test`,
    userName,
    firstName: userName.replace(/_/g, ' '),
    dazoCoins: Math.floor(rnd() * 40) * 50,
    // A few players came with demo_user's referral link.
    ...(i < 3 ? { referredBy: 'demo.user@dazo.test' } : {}),
  }));
  const users = [...DEMO_USERS, ...players];

  const events = plans().map((plan) => {
    const times = TIMES[plan.phase];
    const closed = plan.phase === 'live' || plan.phase === 'completed';
    // An event that has not opened gets only the first two contests, so the order of `CONTESTS`
    // matters.
    const contests = plan.phase === 'notOpen' ? CONTESTS.slice(0, 2) : CONTESTS;
    return {
      name: plan.name,
      category: plan.category,
      ...times,
      vsTeam1: plan.teams?.[0] ?? null,
      vsTeam2: plan.teams?.[1] ?? null,
      prizePool: plan.prizePool,
      sponsoredBy: plan.sponsoredBy,
      contests: contests.map((c) => {
        const sheets: Json[] = [];
        // One right letter is drawn per question. The letters match the names the loader gives to
        // plain text options, and the four-letter string limits a question to four options.
        const answers = plan.quiz.map((q) => pick(q.options.map((_, i) => 'ABCD'[i]!)));
        const sheetFor = (user: string) => {
          // Players lean towards the right answers, so the leaderboard spreads out.
          const choices = plan.quiz.map((q, i) =>
            rnd() < 0.45 ? answers[i]! : 'ABCD'[Math.floor(rnd() * q.options.length)]!,
          );
          // Questions are numbered from 1, so with five of them this gives 1 to 5.
          const booster = 1 + Math.floor(rnd() * plan.quiz.length);
          // The offset stops short of a full turn, so the two boosters differ as long as the quiz
          // has two or more questions. With five questions, booster 2 and a drawn offset of 3 give
          // 1 + (5 % 5) = 1.
          const semiBooster =
            1 + ((booster + Math.floor(rnd() * (plan.quiz.length - 1))) % plan.quiz.length);
          return {
            user,
            choices,
            booster,
            semiBooster,
            submittedAt: closed
              ? `-${5 + Math.floor(rnd() * 48)}h`
              : `-${1 + Math.floor(rnd() * 20)}h`,
          };
        };
        if (plan.phase !== 'notOpen') {
          // The demo accounts take part wherever there is room, so "My Events" has entries in
          // every phase and results to look at.
          const demoEntries =
            c.maxNumberOfParticipants > 2
              ? plan.phase === 'completed' || plan.phase === 'live'
                ? ['demo.user@dazo.test', 'demo.rich@dazo.test']
                : ['demo.user@dazo.test']
              : [];
          // A contest that other players fill completely has no room for the demo accounts: Hot
          // Ten, with 10 sheets for 10 spots, gets none of theirs.
          const own = c.fill >= c.maxNumberOfParticipants ? [] : demoEntries;
          for (const user of own) sheets.push(sheetFor(user));
          // The demo sheets are already in the list, so this caps the others at the spots left. A
          // live Mega Contest takes min(40, 100 - 2) = 40 more and ends with 42 sheets.
          const fill = Math.min(c.fill, c.maxNumberOfParticipants - sheets.length);
          const perPlayer = new Map<string, number>();
          while (sheets.length < fill + own.length) {
            const player = pick(players).email;
            const used = perPlayer.get(player) ?? 0;
            // A player at the limit is skipped and another is drawn. The loop ends only if the
            // players' combined allowance covers the fill, as 30 players with 3 sheets each do for
            // 40.
            if (used >= c.maxNumberOfAnswerSheetsAllowed) continue;
            perPlayer.set(player, used + 1);
            sheets.push(sheetFor(player));
          }
        }
        // Right answers are written only for completed events, which are also the ones marked as
        // declared, so `loadFixture` computes results just for them.
        return {
          name: c.name,
          type: c.type,
          prizeDistribution: c.prizeDistribution,
          guaranteed: c.guaranteed,
          maxNumberOfParticipants: c.maxNumberOfParticipants,
          maxNumberOfAnswerSheetsAllowed: c.maxNumberOfAnswerSheetsAllowed,
          questions: plan.quiz.map((q, i) => ({
            questionString: q.questionString,
            options: q.options,
            ...(plan.phase === 'completed' ? { correct: answers[i] } : {}),
          })),
          answerSheets: sheets,
          declared: plan.phase === 'completed',
        };
      }),
    };
  });

  const giftCards = BRANDS.map((brand, i) => {
    // The other brands cycle through 4, 6 and 8 vouchers by position, so Cine Star at index 2 gets
    // 8.
    const count = brand.name === 'Fashion Lane' ? 1 : 4 + (i % 3) * 2;
    // Every voucher carries a purchase time, but the loader reads it only where an owner is set.
    // Expiry moves out 30 days per voucher: 90, 120, 150 and so on.
    return {
      name: brand.name,
      description: brand.description,
      costInCoins: brand.cost,
      imageUrl: `lib/images/brandlogo/${brand.name.toLowerCase()}.png`,
      vouchers: Array.from({ length: count }, (_, j) => ({
        code: code(brand.prefix, rnd),
        value: brand.values,
        expiryDate: `+${90 + j * 30}d`,
        miscellaneous: j % 2 === 0 ? 'Valid online and in store.' : null,
        // demo.rich already owns a few vouchers; Fashion Lane's only one is sold.
        owner: brand.name === 'Fashion Lane' || (j === 0 && i < 2) ? 'demo.rich@dazo.test' : null,
        purchasedAt: `-${1 + i}d`,
      })),
    };
  });

  return { users, events, giftCards };
}
