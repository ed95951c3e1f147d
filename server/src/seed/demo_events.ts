// The events of the demo data: matches and other events of every category in every phase,
// their quizzes, and the contests each of them holds.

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

/**
 * The keys are the short codes stored as the event's teams, the values the names shown in titles
 * and questions. A code missing here would put "undefined" into those texts, since the lookups
 * don't check.
 */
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

/**
 * The phase picks an event's times from `TIMES`, and `demoFixture` also uses it to decide on
 * contests, sheets and right answers. A new phase needs a row there and a look at each of those
 * choices.
 */
export type Phase = 'notOpen' | 'open' | 'openSoonClosing' | 'live' | 'completed';

/**
 * Offsets from the moment of loading, in the form `resolveTime` reads. Each row must keep start
 * before end and end no later than the result time, or the loader refuses the event. An open
 * event, for example, began 24 hours ago, ends in 29 and has its result due in 48.
 */
export const TIMES: Record<
  Phase,
  { startTime: string; endTime: string; resultDeclareTime: string }
> = {
  notOpen: { startTime: '+1d', endTime: '+3d', resultDeclareTime: '+3d6h' },
  open: { startTime: '-1d', endTime: '+1d5h', resultDeclareTime: '+2d' },
  openSoonClosing: { startTime: '-2d', endTime: '+5h7m', resultDeclareTime: '+1d' },
  live: { startTime: '-3d', endTime: '-2h', resultDeclareTime: '+1d' },
  completed: { startTime: '-8d', endTime: '-5d', resultDeclareTime: '-4d' },
};

export interface Question {
  questionString: string;
  /**
   * Order matters, because the position gives the letter used in answers: the first option is A.
   * The loader wants at least two options, and `demoFixture` can name at most four.
   */
  options: string[];
}

/**
 * The teams are given by code and looked up for their full names. Their order shows in the text:
 * the wickets question asks only about the first team.
 */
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

/**
 * With ARS and CHE, the first question offers "Arsenal win", "Draw" and "Chelsea win", so option A
 * stands for the first team and C for the second.
 */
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

/**
 * The place appears only in the first question; the remaining ones are the same for every
 * election. Like the other quizzes it has five questions, and fewer than two would leave no
 * separate question for the semi-booster.
 */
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

/**
 * The subject lands in the middle of a sentence, so pass it with its article and in lower case:
 * "the finale" gives "How long will the finale run?"
 */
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

export interface EventPlan {
  name: string;
  /**
   * These names must stay within the categories `loadFixture` accepts; any other value makes it
   * refuse the event.
   */
  category: 'CRICKET' | 'FOOTBALL' | 'ELECTION' | 'OTHERS';
  phase: Phase;
  /**
   * Short team codes, first and second. Events without teams leave this out; `demoFixture` then
   * writes null for both, and the loader stores them as not being a match between two sides.
   */
  teams?: [string, string];
  /**
   * Text for display only, in rupees or coins. It is not calculated from the prizes of the
   * contests, so the two can differ.
   */
  prizePool: string;
  /**
   * The complete line to show, including the words "Sponsored by", or null when there is no
   * sponsor.
   */
  sponsoredBy: string | null;
  quiz: Question[];
}

/**
 * Builds new plan objects on each call. The order of the list counts, because `demoFixture` draws
 * its random numbers event by event: moving an entry changes the generated answers and sheets of
 * the others.
 */
export function plans(): EventPlan[] {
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
  // Fixing the sport first ties its team table to its quiz, so the calls below need only codes,
  // phase and prize. A code from the other sport would still compile, as the tables accept any
  // text as a key.
  const cricket = match('CRICKET', CRICKET_TEAMS, cricketQuiz);
  const football = match('FOOTBALL', FOOTBALL_TEAMS, footballQuiz);
  // For events without two sides: the name and the finished quiz are given directly, and `teams`
  // stays unset.
  const single = (
    category: 'ELECTION' | 'OTHERS',
    name: string,
    phase: Phase,
    prizePool: string,
    sponsoredBy: string | null,
    quiz: Question[],
  ): EventPlan => ({ name, category, phase, prizePool, sponsoredBy, quiz });
  // Each category has an event that is not open, open, live and completed, and cricket adds one
  // that closes soon. Keep that coverage when editing, as the demo relies on it to show every
  // phase.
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

/**
 * A template rather than a stored contest: `demoFixture` reuses the same entries for every event
 * and adds the event's own questions and sheets.
 */
export interface ContestPlan {
  name: string;
  type: string;
  /**
   * Whole coins, one number per prize. With no separate pool in the demo fixture, the loader
   * stores the sum: 300, 200 and 100 make 600.
   */
  prizeDistribution: number[];
  maxNumberOfParticipants: number;
  /**
   * Limits one player within one contest. The generator keeps to it when drawing players, and the
   * loader checks it again for every sheet.
   */
  maxNumberOfAnswerSheetsAllowed: number;
  guaranteed: boolean;
  /** How many sheets other players have already submitted (capped by the spots). */
  fill: number;
}

/**
 * Keep the two contests that unopened events should show at the front. The fills cover different
 * states: Hot Ten is full with 10 of 10, while Head to Head has one of its two spots taken and so
 * waits for an opponent.
 */
export const CONTESTS: ContestPlan[] = [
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
