// Date patterns of locale en_US ("dd MMM, h:mm a", "dd MMM yyyy") written from one cached
// Intl.DateTimeFormat per pattern: a list of cards formats two dates per card on every build, and
// a date library's per-call parsing of the pattern costs more than the card itself.

type Part = Intl.DateTimeFormatPartTypes;
type Piece = { part: Part } | { literal: string };

// A token, a literal (quoted, or anything but letters), or a letter no token starts with.
const TOKEN = /(dd|d|MMM|MM|yyyy|hh|h|HH|H|mm|ss|a)|('[^']*'|[^A-Za-z']+)|([A-Za-z'])/g;

// What each token asks of Intl, and which part of its output it reads.
const FIELDS: Record<string, [Part, Intl.DateTimeFormatOptions]> = {
  dd: ['day', { day: '2-digit' }],
  d: ['day', { day: 'numeric' }],
  MMM: ['month', { month: 'short' }],
  MM: ['month', { month: '2-digit' }],
  yyyy: ['year', { year: 'numeric' }],
  hh: ['hour', { hour: '2-digit', hourCycle: 'h12' }],
  h: ['hour', { hour: 'numeric', hourCycle: 'h12' }],
  HH: ['hour', { hour: '2-digit', hourCycle: 'h23' }],
  H: ['hour', { hour: 'numeric', hourCycle: 'h23' }],
  mm: ['minute', { minute: '2-digit' }],
  ss: ['second', { second: '2-digit' }],
  a: ['dayPeriod', { hourCycle: 'h12' }],
};

interface Compiled {
  format: Intl.DateTimeFormat;
  pieces: Piece[];
  /** Intl writes some fields unpadded when others are present (minute "5"): pad them back. */
  pad: Partial<Record<Part, number>>;
}

const cache = new Map<string, Compiled>();

function compile(pattern: string): Compiled {
  const options: Intl.DateTimeFormatOptions = {};
  const pieces: Piece[] = [];
  const pad: Partial<Record<Part, number>> = {};
  for (const [, token, literal, unknown] of pattern.matchAll(TOKEN)) {
    if (unknown) throw new Error(`Unknown date pattern letter ${unknown} in "${pattern}"`);
    if (token) {
      const [part, wanted] = FIELDS[token] as [Part, Intl.DateTimeFormatOptions];
      Object.assign(options, wanted);
      pieces.push({ part });
      if (token.length === 2 && part !== 'month') pad[part] = 2;
    } else if (literal) {
      pieces.push({ literal: literal.startsWith("'") ? literal.slice(1, -1) : literal });
    }
  }
  // Intl writes "AM"/"PM" (its dayPeriod part) only beside an hour.
  if (options.hour === undefined && pieces.some((p) => 'part' in p && p.part === 'dayPeriod'))
    options.hour = 'numeric';
  return { format: new Intl.DateTimeFormat('en-US', options), pieces, pad };
}

// A formatter keeps the time zone it was built in, while the device may move to another one (a
// trip): the zone's winter and summer offsets, read cheaply from Date, tell when to build anew.
let zone = '';
const zoneNow = () =>
  `${new Date(2000, 0, 1).getTimezoneOffset()} ${new Date(2000, 6, 1).getTimezoneOffset()}`;

/** The date in the device's time zone, written with an en_US pattern. */
export function formatDate(date: Date, pattern: string): string {
  const current = zoneNow();
  if (current !== zone) {
    cache.clear();
    zone = current;
  }
  let compiled = cache.get(pattern);
  if (!compiled) {
    compiled = compile(pattern);
    cache.set(pattern, compiled);
  }
  const values: Partial<Record<Part, string>> = {};
  for (const { type, value } of compiled.format.formatToParts(date)) values[type] = value;
  let out = '';
  for (const piece of compiled.pieces) {
    if ('literal' in piece) {
      out += piece.literal;
      continue;
    }
    let value = values[piece.part] ?? '';
    const width = compiled.pad[piece.part];
    if (width && value.length < width) value = value.padStart(width, '0');
    out += value;
  }
  return out;
}
