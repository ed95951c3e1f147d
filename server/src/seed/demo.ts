/**
 * The demo data seeded into an empty database: a fixture with times relative to now, so every
 * phase (not yet open, open, live, completed) always has events. Deterministic.
 */

type Json = Record<string, unknown>;

/** A small seeded generator, so the demo is the same on every machine. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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

const CRICKET_TEAMS: Record<string, string> = {
  IND: 'India',
  AUS: 'Australia',
  NZ: 'New Zealand',
  ENG: 'England',
  PAK: 'Pakistan',
  CSK: 'Chennai Super Kings',
  MI: 'Mumbai Indians',
  'RCB-W': 'Royal Challengers Bangalore Women',
  'MI-W': 'Mumbai Indians Women',
};

const FOOTBALL_TEAMS: Record<string, string> = {
  ARS: 'Arsenal',
  CHE: 'Chelsea',
  AVL: 'Aston Villa',
  BHA: 'Brighton & Hove Albion',
  MCI: 'Manchester City',
  LIV: 'Liverpool',
  MONA: 'AS Monaco FC',
  PSG: 'Paris Saint-Germain FC',
};

type Phase = 'notOpen' | 'open' | 'openSoonClosing' | 'live' | 'completed';

const TIMES: Record<Phase, { startTime: string; endTime: string; resultDeclareTime: string }> = {
  notOpen: { startTime: '+1d', endTime: '+3d', resultDeclareTime: '+3d6h' },
  open: { startTime: '-1d', endTime: '+1d5h', resultDeclareTime: '+2d' },
  openSoonClosing: { startTime: '-2d', endTime: '+5h7m', resultDeclareTime: '+1d' },
  live: { startTime: '-3d', endTime: '-2h', resultDeclareTime: '+1d' },
  completed: { startTime: '-8d', endTime: '-5d', resultDeclareTime: '-4d' },
};

interface Question {
  questionString: string;
  options: string[];
}

function cricketQuiz(t1: string, t2: string): Question[] {
  const a = CRICKET_TEAMS[t1]!;
  const b = CRICKET_TEAMS[t2]!;
  return [
    { questionString: 'Who will win the toss?', options: [a, b] },
    { questionString: 'Who will win the match?', options: [a, b, 'Tie or no result'] },
    {
      questionString: 'How many sixes will be hit in the match?',
      options: ['0-5', '6-10', '11-15', '16 or more'],
    },
    {
      questionString: `How many wickets will ${a} lose?`,
      options: ['0-3', '4-6', '7-9', 'All out'],
    },
    { questionString: 'Will any batter score a century?', options: ['Yes', 'No'] },
  ];
}

function footballQuiz(t1: string, t2: string): Question[] {
  const a = FOOTBALL_TEAMS[t1]!;
  const b = FOOTBALL_TEAMS[t2]!;
  return [
    { questionString: 'What will the result be?', options: [`${a} win`, 'Draw', `${b} win`] },
    {
      questionString: 'How many goals will be scored?',
      options: ['0-1', '2-3', '4-5', '6 or more'],
    },
    { questionString: 'Who will score first?', options: [a, b, 'No goal'] },
    { questionString: 'Will both teams score?', options: ['Yes', 'No'] },
    {
      questionString: 'How many yellow cards will be shown?',
      options: ['0-2', '3-4', '5-6', '7 or more'],
    },
  ];
}

function electionQuiz(place: string): Question[] {
  return [
    {
      questionString: `Which party will win the most seats in ${place}?`,
      options: ["People's Front", 'National Alliance', 'Progressive Union', 'Independents'],
    },
    {
      questionString: 'What will the voter turnout be?',
      options: ['Below 50%', '50-60%', '60-70%', 'Above 70%'],
    },
    { questionString: 'Will the ruling party keep power?', options: ['Yes', 'No'] },
    {
      questionString: 'How many seats will the largest party win?',
      options: ['Under 30', '30-40', '41-50', 'Over 50'],
    },
    { questionString: 'Will the result be known before noon?', options: ['Yes', 'No'] },
  ];
}

function othersQuiz(subject: string): Question[] {
  return [
    {
      questionString: `How long will ${subject} run?`,
      options: ['Under 2 hours', '2-3 hours', 'Over 3 hours'],
    },
    { questionString: 'Will there be a surprise announcement?', options: ['Yes', 'No'] },
    {
      questionString: 'How many awards will the top winner take?',
      options: ['1', '2', '3', '4 or more'],
    },
    { questionString: 'Will the opening act start on time?', options: ['Yes', 'No'] },
    {
      questionString: 'Which will trend most online?',
      options: ['The winners', 'The outfits', 'The speeches', 'A mishap'],
    },
  ];
}

interface EventPlan {
  name: string;
  category: 'CRICKET' | 'FOOTBALL' | 'ELECTION' | 'OTHERS';
  phase: Phase;
  teams?: [string, string];
  prizePool: string;
  sponsoredBy: string | null;
  quiz: Question[];
}

function plans(): EventPlan[] {
  // A match between two teams of a sport: named after the teams, with that sport's quiz.
  const match =
    (
      category: 'CRICKET' | 'FOOTBALL',
      teams: Record<string, string>,
      quizFor: (t1: string, t2: string) => Question[],
    ) =>
    (
      t1: string,
      t2: string,
      phase: Phase,
      prizePool: string,
      sponsoredBy: string | null,
    ): EventPlan => ({
      name: `${teams[t1]} vs ${teams[t2]}`,
      category,
      phase,
      teams: [t1, t2],
      prizePool,
      sponsoredBy,
      quiz: quizFor(t1, t2),
    });
  const cricket = match('CRICKET', CRICKET_TEAMS, cricketQuiz);
  const football = match('FOOTBALL', FOOTBALL_TEAMS, footballQuiz);
  const single = (
    category: 'ELECTION' | 'OTHERS',
    name: string,
    phase: Phase,
    prizePool: string,
    sponsoredBy: string | null,
    quiz: Question[],
  ): EventPlan => ({ name, category, phase, prizePool, sponsoredBy, quiz });
  return [
    cricket('IND', 'AUS', 'open', '₹ 10,000', 'Sponsored by Zest Cola'),
    cricket('NZ', 'ENG', 'openSoonClosing', '25,000 Dazo Coins', null),
    cricket('CSK', 'MI', 'notOpen', '₹ 50,000', 'Sponsored by PlayKart'),
    cricket('RCB-W', 'MI-W', 'live', '10,000 Dazo Coins', null),
    cricket('IND', 'PAK', 'completed', '₹ 1,00,000', 'Sponsored by Zest Cola'),
    football('ARS', 'CHE', 'open', '₹ 20,000', 'Sponsored by KickOff Sports'),
    football('AVL', 'BHA', 'notOpen', '15,000 Dazo Coins', null),
    football('MCI', 'LIV', 'live', '₹ 30,000', 'Sponsored by KickOff Sports'),
    football('MONA', 'PSG', 'completed', '50,000 Dazo Coins', null),
    single(
      'ELECTION',
      'Delhi Assembly Election',
      'open',
      '₹ 25,000',
      'Sponsored by News Now',
      electionQuiz('Delhi'),
    ),
    single(
      'ELECTION',
      'Goa Municipal Polls',
      'notOpen',
      '5,000 Dazo Coins',
      null,
      electionQuiz('Goa'),
    ),
    single('ELECTION', 'Kerala By-election', 'live', '₹ 10,000', null, electionQuiz('Kerala')),
    single(
      'ELECTION',
      'Punjab Assembly Election',
      'completed',
      '₹ 40,000',
      'Sponsored by News Now',
      electionQuiz('Punjab'),
    ),
    single(
      'OTHERS',
      'Film Awards Night',
      'open',
      '20,000 Dazo Coins',
      'Sponsored by CineStar',
      othersQuiz('the awards night'),
    ),
    single('OTHERS', 'Music Festival Finale', 'notOpen', '₹ 5,000', null, othersQuiz('the finale')),
    single(
      'OTHERS',
      'Tech Launch Keynote',
      'live',
      '10,000 Dazo Coins',
      null,
      othersQuiz('the keynote'),
    ),
    single(
      'OTHERS',
      'Reality Show Grand Finale',
      'completed',
      '₹ 15,000',
      'Sponsored by Zest Cola',
      othersQuiz('the grand finale'),
    ),
  ];
}

interface ContestPlan {
  name: string;
  type: string;
  prizeDistribution: number[];
  maxNumberOfParticipants: number;
  maxNumberOfAnswerSheetsAllowed: number;
  guaranteed: boolean;
  /** How many sheets other players have already submitted (capped by the spots). */
  fill: number;
}

const CONTESTS: ContestPlan[] = [
  {
    name: 'Mega Contest',
    type: 'Mega Contests',
    prizeDistribution: [1000, 500, 500, 500, 250, 100, 100, 100, 100, 100],
    maxNumberOfParticipants: 100,
    maxNumberOfAnswerSheetsAllowed: 3,
    guaranteed: true,
    fill: 40,
  },
  {
    name: 'Winner Takes All',
    type: 'Small Leagues',
    prizeDistribution: [500],
    maxNumberOfParticipants: 20,
    maxNumberOfAnswerSheetsAllowed: 2,
    guaranteed: false,
    fill: 12,
  },
  {
    name: 'Hot Ten',
    type: 'Small Leagues',
    prizeDistribution: [300, 200, 100],
    maxNumberOfParticipants: 10,
    maxNumberOfAnswerSheetsAllowed: 1,
    guaranteed: true,
    fill: 10,
  },
  {
    name: 'Head to Head',
    type: 'Head to Head',
    prizeDistribution: [180],
    maxNumberOfParticipants: 2,
    maxNumberOfAnswerSheetsAllowed: 1,
    guaranteed: false,
    fill: 1,
  },
];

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
  const rnd = randomSource(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;

  const players = PLAYER_NAMES.map((userName, i) => ({
    email: `player${String(i + 1).padStart(2, '0')}@dazo.test`,
    userName,
    firstName: userName.replace(/_/g, ' '),
    dazoCoins: Math.floor(rnd() * 40) * 50,
  }));
  const users = [...DEMO_USERS, ...players];

  const events = plans().map((plan) => {
    const times = TIMES[plan.phase];
    const closed = plan.phase === 'live' || plan.phase === 'completed';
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
        const answers = plan.quiz.map((q) => pick(q.options.map((_, i) => 'ABCD'[i]!)));
        const sheetFor = (user: string) => {
          // Players lean towards the right answers, so the leaderboard spreads out.
          const choices = plan.quiz.map((q, i) =>
            rnd() < 0.45 ? answers[i]! : 'ABCD'[Math.floor(rnd() * q.options.length)]!,
          );
          const booster = 1 + Math.floor(rnd() * plan.quiz.length);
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
          const own = c.fill >= c.maxNumberOfParticipants ? [] : demoEntries;
          for (const user of own) sheets.push(sheetFor(user));
          const fill = Math.min(c.fill, c.maxNumberOfParticipants - sheets.length);
          const perPlayer = new Map<string, number>();
          while (sheets.length < fill + own.length) {
            const player = pick(players).email;
            const used = perPlayer.get(player) ?? 0;
            if (used >= c.maxNumberOfAnswerSheetsAllowed) continue;
            perPlayer.set(player, used + 1);
            sheets.push(sheetFor(player));
          }
        }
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
    const count = brand.name === 'Fashion Lane' ? 1 : 4 + (i % 3) * 2;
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
