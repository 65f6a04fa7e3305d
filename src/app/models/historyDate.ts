// Dates of the transaction history. Plain TypeScript (no React Native) so the history
// pipeline runs in Node for its benchmark.
//
// A "created_at" with a zone designator keeps its UTC fields; one without is a local
// wall-clock time. The fields are computed by arithmetic, never through the device's
// zone, so a UTC timestamp can never move into another day or month on the phone.

/**
 * A parsed "created_at": the instant, and the calendar and clock fields as parsed (UTC
 * fields for a zoned text, the written wall-clock fields otherwise). Kept to four numbers
 * because one is made for every transaction.
 */
export class HistoryDateTime {
  constructor(
    /** the instant, in milliseconds since 1970-01-01T00:00:00Z (used for sorting) */
    readonly epochMs: number,
    /** true when the text carried a zone designator: the fields are UTC fields */
    readonly isUtc: boolean,
    /** year * 10000 + month * 100 + day */
    readonly dayNumber: number,
    /** milliseconds since midnight */
    readonly msOfDay: number,
  ) {}

  get year(): number {
    return Math.floor(this.dayNumber / 10000);
  }

  /** 1 to 12 */
  get month(): number {
    return Math.floor(this.dayNumber / 100) % 100;
  }

  get day(): number {
    return this.dayNumber % 100;
  }

  get hour(): number {
    return Math.floor(this.msOfDay / 3_600_000);
  }

  get minute(): number {
    return Math.floor(this.msOfDay / 60_000) % 60;
  }

  get second(): number {
    return Math.floor(this.msOfDay / 1000) % 60;
  }

  get millisecond(): number {
    return this.msOfDay % 1000;
  }

  /** year * 100 + month: orders like the "yyyy-MM" key */
  get monthNumber(): number {
    return Math.floor(this.dayNumber / 100);
  }
}

export const UNKNOWN_DATE = 'Unknown';
export const INVALID_DATE = 'Invalid Date';

const MS_PER_DAY = 86_400_000;

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeap(y) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to the proleptic Gregorian date (no Date object, no zone). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Two digits at `at`; -1 when either is not a digit. */
function d2(s: string, at: number): number {
  const a = s.charCodeAt(at) - 48;
  const b = s.charCodeAt(at + 1) - 48;
  // NaN past the end of the text fails these tests too.
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function isDigit(s: string, at: number): boolean {
  const c = s.charCodeAt(at);
  return c >= 48 && c <= 57;
}

/**
 * Parses an ISO-8601 date-time: "2025-03-05", "2025-03-05T14:07", "2025-03-05 14:07:09",
 * "20250305T140709", fractions with "." or "," of any length, and the zone designators
 * "Z", "z", "+01", "+0100", "+01:00" (optionally after a blank). Null when the text is
 * not such a value or names a day or time that does not exist (31 April, 25:00).
 */
export function parseIsoDateTime(s: string): HistoryDateTime | null {
  // The backend's usual shape "yyyy-MM-ddTHH:mm:ss..." is read at fixed places.
  if (
    s.length >= 19 &&
    s.charCodeAt(4) === 45 &&
    s.charCodeAt(7) === 45 &&
    s.charCodeAt(13) === 58 &&
    s.charCodeAt(16) === 58
  ) {
    const sep = s.charCodeAt(10);
    if (sep === 84 || sep === 32 || sep === 116) {
      const hi = d2(s, 0);
      const lo = d2(s, 2);
      if (hi < 0 || lo < 0) return null;
      return finish(
        s,
        19,
        true,
        hi * 100 + lo,
        d2(s, 5),
        d2(s, 8),
        d2(s, 11),
        d2(s, 14),
        d2(s, 17),
      );
    }
  }
  return parseGeneral(s);
}

function parseGeneral(s: string): HistoryDateTime | null {
  const n = s.length;
  const hi = d2(s, 0);
  const lo = d2(s, 2);
  if (hi < 0 || lo < 0) return null;
  const year = hi * 100 + lo;
  let i = 4;
  const dashed = s.charCodeAt(i) === 45; // "-"
  if (dashed) i++;
  const month = d2(s, i);
  i += 2;
  if (dashed) {
    if (s.charCodeAt(i) !== 45) return null;
    i++;
  }
  const day = d2(s, i);
  i += 2;
  if (i >= n) return finish(s, i, false, year, month, day, 0, 0, 0);

  const sep = s.charCodeAt(i);
  if (sep !== 84 && sep !== 116 && sep !== 32) return null; // "T", "t", " "
  i++;
  const hour = d2(s, i);
  i += 2;
  let minute = 0;
  let second = 0;
  let withSeconds = false;
  const colon = s.charCodeAt(i) === 58;
  if (colon) i++;
  if (isDigit(s, i)) {
    minute = d2(s, i);
    i += 2;
    if (colon) {
      if (s.charCodeAt(i) === 58) {
        i++;
        if (!isDigit(s, i)) return null; // "14:07:" without seconds
      }
    } else if (s.charCodeAt(i) === 58) {
      return null; // "1407:09" mixes the two forms
    }
    if (isDigit(s, i)) {
      second = d2(s, i);
      i += 2;
      withSeconds = true;
    }
  } else if (colon) {
    return null; // "14:" without minutes
  }
  return finish(s, i, withSeconds, year, month, day, hour, minute, second);
}

/** Checks the fields, reads the fraction and the zone from `i`, and builds the value. */
function finish(
  s: string,
  start: number,
  fractionAllowed: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): HistoryDateTime | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return null;
  }
  const n = s.length;
  let i = start;
  let millisecond = 0;
  let zoned = false;
  let offsetMinutes = 0;
  if (i < n && fractionAllowed) {
    const dot = s.charCodeAt(i);
    if (dot === 46 || dot === 44) {
      i++;
      if (!isDigit(s, i)) return null;
      let scale = 100;
      while (isDigit(s, i)) {
        if (scale >= 1) millisecond += (s.charCodeAt(i) - 48) * scale;
        scale /= 10;
        i++;
      }
    }
  }
  if (i < n) {
    if (s.charCodeAt(i) === 32) i++;
    const z = s.charCodeAt(i);
    if (z === 90 || z === 122) {
      zoned = true;
      i++;
    } else if (z === 43 || z === 45) {
      i++;
      const oh = d2(s, i);
      if (oh < 0 || oh > 23) return null;
      i += 2;
      let om = 0;
      if (i < n) {
        if (s.charCodeAt(i) === 58) i++;
        om = d2(s, i);
        if (om < 0 || om > 59) return null;
        i += 2;
      }
      zoned = true;
      offsetMinutes = (z === 43 ? 1 : -1) * (oh * 60 + om);
    }
    if (i !== n) return null;
  }

  const msOfDay = ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
  const dayNo = year * 10000 + month * 100 + day;
  if (zoned) {
    const epochMs = daysFromCivil(year, month, day) * MS_PER_DAY + msOfDay - offsetMinutes * 60_000;
    if (offsetMinutes === 0) return new HistoryDateTime(epochMs, true, dayNo, msOfDay);
    // An offset moves the value to UTC; read the UTC fields back without the device zone.
    const u = new Date(epochMs);
    return new HistoryDateTime(
      epochMs,
      true,
      u.getUTCFullYear() * 10000 + (u.getUTCMonth() + 1) * 100 + u.getUTCDate(),
      ((u.getUTCHours() * 60 + u.getUTCMinutes()) * 60 + u.getUTCSeconds()) * 1000 +
        u.getUTCMilliseconds(),
    );
  }
  // Local wall-clock time: the fields are the ones written; the instant is the device's.
  const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
  if (year < 100) local.setFullYear(year, month - 1, day); // the constructor maps 0-99 to 19xx
  return new HistoryDateTime(local.getTime(), false, dayNo, msOfDay);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

// The date text is made for every record: its two halves come from tables built once
// ("03, 5 " for each month and day, "14:07" for each minute of the day).
let dayTexts: string[] | undefined;
let clockTexts: string[] | undefined;

function buildDayTexts(): string[] {
  const out: string[] = [];
  for (let m = 0; m <= 12; m++) for (let d = 0; d < 32; d++) out.push(`${pad2(m)}, ${d} `);
  return out;
}

function buildClockTexts(): string[] {
  const out: string[] = [];
  for (let h = 0; h < 24; h++) for (let m = 0; m < 60; m++) out.push(`${pad2(h)}:${pad2(m)}`);
  return out;
}

/** "03, 5 14:07" for 5 March at 14:07 (the pattern "MM, d HH:mm" on the parsed fields). */
export function formatHistoryDate(dt: HistoryDateTime): string {
  dayTexts ??= buildDayTexts();
  clockTexts ??= buildClockTexts();
  const dn = dt.dayNumber;
  return (
    dayTexts[(Math.floor(dn / 100) % 100) * 32 + (dn % 100)] +
    clockTexts[Math.floor(dt.msOfDay / 60_000)]
  );
}

/** The parsed "created_at"; null when it is missing or not a date-time. */
export function parseCreatedAt(createdAt: unknown): HistoryDateTime | null {
  return typeof createdAt === 'string' ? parseIsoDateTime(createdAt) : null;
}

/** The "date" text: the parsed fields, else "Unknown" (missing) or "Invalid Date". */
export function dateText(createdAt: unknown, dateTime: HistoryDateTime | null): string {
  if (dateTime !== null) return formatHistoryDate(dateTime);
  return createdAt === undefined || createdAt === null ? UNKNOWN_DATE : INVALID_DATE;
}

/** The "date" text and "dateTime" of a raw "created_at". */
export function historyDate(createdAt: unknown): {
  date: string;
  dateTime: HistoryDateTime | null;
} {
  const dateTime = parseCreatedAt(createdAt);
  return { date: dateText(createdAt, dateTime), dateTime };
}

/** The same number for a day chosen on the device (a local date). */
export function localDayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** "2025-03" for March 2025. */
export function monthKeyText(monthNo: number): string {
  const year = Math.floor(monthNo / 100);
  return `${String(year).padStart(4, '0')}-${pad2(monthNo % 100)}`;
}
