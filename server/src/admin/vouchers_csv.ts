// Vouchers from CSV text: `code,value,expiry,miscellaneous`, one a line, expiry as a date.

export interface CsvVoucher {
  line: number;
  code: string;
  value: string;
  /** Whole seconds since the epoch: the end of the expiry day, UTC. */
  expirySec: number;
  miscellaneous: string | null;
}

export interface RefusedLine {
  line: number;
  reason: string;
}

/** Records of RFC 4180 CSV with the line each starts on; quoted fields may hold commas and line breaks. */
export function csvRecords(text: string): { line: number; fields: string[] }[] {
  const records: { line: number; fields: string[] }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let i = 0;
  const end = () => {
    fields.push(field);
    if (!(fields.length === 1 && fields[0]!.trim() === '')) records.push({ line: start, fields });
    fields = [];
    field = '';
  };
  while (i < text.length) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        field += c;
      }
      i++;
      continue;
    }
    if (c === '"' && field.trim() === '') {
      quoted = true;
      field = '';
    } else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      end();
      if (c === '\r' && text[i + 1] === '\n') i++;
      line++;
      start = line;
    } else field += c;
    i++;
  }
  if (field !== '' || fields.length > 0) end();
  return records;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The end of a calendar day (UTC) in seconds, or undefined for a text that is no real date. */
export function endOfDay(text: string): number | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const start = Date.UTC(y, mo - 1, d);
  const check = new Date(start);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d)
    return undefined;
  return start / 1000 + 86400;
}

const HEADER = ['code', 'value', 'expiry', 'miscellaneous'];

/**
 * Reads the vouchers of a CSV text. Every line that cannot be a new voucher is refused with its
 * line number: a missing code or value, a date that is not one or has passed, a code given twice.
 * A first line that names the columns is skipped.
 */
export function readVoucherCsv(
  text: string,
  nowMs: number,
): { vouchers: CsvVoucher[]; refused: RefusedLine[] } {
  const records = csvRecords(text);
  const first = records[0]?.fields.map((f) => f.trim().toLowerCase());
  if (first && first.length >= 3 && first.every((f, i) => f === HEADER[i])) records.shift();
  const vouchers: CsvVoucher[] = [];
  const refused: RefusedLine[] = [];
  const seen = new Map<string, number>();
  for (const { line, fields } of records) {
    if (fields.length < 3 || fields.length > 4) {
      refused.push({ line, reason: 'needs code,value,expiry and optionally miscellaneous' });
      continue;
    }
    const [code, value, expiry, misc] = fields.map((f) => f.trim()) as [
      string,
      string,
      string,
      string?,
    ];
    if (code === '') {
      refused.push({ line, reason: 'has no code' });
      continue;
    }
    const earlier = seen.get(code);
    if (earlier !== undefined) {
      refused.push({ line, reason: `code ${code} is also on line ${earlier}` });
      continue;
    }
    seen.set(code, line);
    if (value === '') {
      refused.push({ line, reason: 'has no value' });
      continue;
    }
    const expirySec = endOfDay(expiry);
    if (expirySec === undefined) {
      refused.push({ line, reason: `expiry "${expiry}" is not a date like 2026-12-31` });
      continue;
    }
    if (expirySec * 1000 <= nowMs) {
      refused.push({ line, reason: `expiry ${expiry} has passed` });
      continue;
    }
    vouchers.push({ line, code, value, expirySec, miscellaneous: misc ? misc : null });
  }
  return { vouchers, refused };
}
