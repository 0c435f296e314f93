// The to-do name grammar: "读书/20(2024.05.01-2024.05.10)" is a plain name, a goal
// count and a date range in one text. Also the plan-hour bit set of an item.

import { getCurrentTime } from '../main_events_clock';
import { TimeUtil } from './time_util';

// The grammar reads within the first line that holds its mark, as a regular expression's "." would
// stop at a line break. Hand-written scans: a backtracking pattern takes quadratic time on a long
// name without the mark, and the name is read again at every start.
function isLineBreak(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isOpening(code: number): boolean {
  return code === 0x28 || code === 0xff08;
}

function isClosing(code: number): boolean {
  return code === 0x29 || code === 0xff09;
}

function lineEndFrom(text: string, start: number): number {
  let end = start;
  while (end < text.length && !isLineBreak(text.charCodeAt(end))) end++;
  return end;
}

interface GoalMatch {
  /** Up to the last "/digits" of the line; none when the line starts with it. */
  name: string | undefined;
  digits: string;
  /** From after the digits up to the first ")" of the line. */
  dateText: string | undefined;
}

// Name, slash, goal digits, then up to the first ")" after them.
function matchGoal(text: string): GoalMatch | null {
  for (let start = 0; start <= text.length; ) {
    const end = lineEndFrom(text, start);
    for (let slash = end - 2; slash >= start; slash--) {
      if (text.charCodeAt(slash) !== 0x2f || !isDigit(text.charCodeAt(slash + 1))) continue;
      let digitsEnd = slash + 1;
      while (digitsEnd < end && isDigit(text.charCodeAt(digitsEnd))) digitsEnd++;
      const close = text.indexOf(')', digitsEnd);
      return {
        name: slash > start ? text.slice(start, slash) : undefined,
        digits: text.slice(slash + 1, digitsEnd),
        dateText: close >= 0 && close < end ? text.slice(digitsEnd, close + 1) : undefined,
      };
    }
    start = end + 1;
  }
  return null;
}

// Name, then the last bracketed part of the line (half- or full-width brackets): the last opening
// bracket that a closing one follows, up to the first closing one after it.
function matchBracket(text: string): { name: string; dateText: string } | null {
  for (let start = 0; start <= text.length; ) {
    const end = lineEndFrom(text, start);
    let lastClose = end - 1;
    while (lastClose >= start && !isClosing(text.charCodeAt(lastClose))) lastClose--;
    let open = lastClose - 1;
    while (open >= start && !isOpening(text.charCodeAt(open))) open--;
    if (open >= start) {
      let close = open + 1;
      while (!isClosing(text.charCodeAt(close))) close++;
      return { name: text.slice(start, open), dateText: text.slice(open, close + 1) };
    }
    start = end + 1;
  }
  return null;
}

// Every UTF-16 unit outside the kept set; without the u flag an emoji's two
// surrogate units both match, so it goes whole.
const removedUnits =
  /[^\u0020-\u007E\u0080-\u009F\u00A0-\u00BE\u2000-\u201F\u2070-\u2089\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\r\n]/g;

const plainNumber = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

const int64Max = (1n << 63n) - 1n;
const hourMs = 3600000;
const minuteMs = 60000;
const dayMs = 86400000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}.${pad(date.getMonth() + 1, 2)}.${pad(date.getDate(), 2)}`;
}

function formatDayMinute(date: Date): string {
  return `${formatDay(date)} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

class DateReadError extends Error {
  constructor(text: string, format: string) {
    super(`cannot read "${text}" as "${format}"`);
    this.name = 'DateReadError';
  }
}

type FieldLetter = 'y' | 'M' | 'd' | 'H' | 'm' | 's' | 'S';
type FormatToken = { field: FieldLetter } | { literal: string };

const formatTokens = new Map<string, FormatToken[]>();

function tokensOf(format: string): FormatToken[] {
  let tokens = formatTokens.get(format);
  if (!tokens) {
    tokens = (format.match(/([A-Za-z])\1*|[^A-Za-z]+/g) ?? []).map((t) =>
      /^[A-Za-z]/.test(t) ? { field: t[0] as FieldLetter } : { literal: t.toLowerCase() },
    );
    formatTokens.set(format, tokens);
  }
  return tokens;
}

const digitRun = /\d+/y;

// Lenient reading: any number of digits per field, literals in any letter case;
// the text must be used up and name a real local date and time.
function readDate(text: string, format: string): Date {
  const v: Record<FieldLetter, number> = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0, S: 0 };
  let pos = 0;
  for (const token of tokensOf(format)) {
    if ('field' in token) {
      digitRun.lastIndex = pos;
      const digits = digitRun.exec(text);
      if (!digits) throw new DateReadError(text, format);
      v[token.field] = Number(digits[0]);
      pos += digits[0].length;
    } else {
      const found = text.slice(pos, pos + token.literal.length).toLowerCase();
      if (found !== token.literal) throw new DateReadError(text, format);
      pos += token.literal.length;
    }
  }
  if (pos !== text.length) throw new DateReadError(text, format);
  if (
    v.M < 1 ||
    v.M > 12 ||
    v.d < 1 ||
    v.d > TimeUtil.getDaysInMonth(v.y, v.M) ||
    v.H > 23 ||
    v.m > 59 ||
    v.s > 59 ||
    v.S > 999
  ) {
    throw new DateReadError(text, format);
  }
  const date = new Date(0);
  // setFullYear keeps years below 100 as written.
  date.setFullYear(v.y, v.M - 1, v.d);
  date.setHours(v.H, v.m, v.s, v.S);
  if (Number.isNaN(date.getTime())) throw new DateReadError(text, format);
  return date;
}

export class TodoNameModel {
  name: string | null = null;
  dateText: string | null = '';
  startDate: Date | null = null;
  endDate: Date | null = null;
  // Held exactly, so a goal beyond 2^53 is written back with the digits it was read with.
  private goalValue = 0n;

  constructor(text?: string | null) {
    if (text == null) return;
    try {
      this.parse(text);
    } catch {
      this.name = text;
    }
    if (this.name == null || this.name === '') this.name = text;
  }

  get goal(): number {
    return Number(this.goalValue);
  }

  set goal(value: number) {
    this.goalValue = BigInt(Math.trunc(value));
  }

  parse(text: string): void {
    const withGoal = matchGoal(text);
    if (withGoal) {
      this.name = withGoal.name ?? null;
      const goal = BigInt(withGoal.digits);
      this.goalValue = goal > int64Max ? 0n : goal;
      this.dateText = withGoal.dateText ?? null;
    } else {
      const bracketed = matchBracket(text);
      if (bracketed) {
        this.name = bracketed.name;
        this.dateText = bracketed.dateText;
      }
    }
    if (this.dateText != null) {
      const dates = this.parseTwoDateTime(this.dateText);
      if (dates.length > 0) this.startDate = dates[0];
      if (dates.length > 1) this.endDate = dates[1];
    }
    if (this.name != null) this.name = this.name.trim();
    // Brackets that hold no date stay part of the name.
    if (this.goalValue === 0n && this.startDate == null) this.name = text;
  }

  parseTwoDateTime(text: string | null | undefined): Date[] {
    const now = new Date(getCurrentTime());
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    let s = (text ?? '')
      .replace(/：/g, ':')
      .replace(/[。·`]/g, '.')
      .replace(/[（）()]/g, '')
      .trim();

    // A time alone is a time today.
    if (s.includes(':') && !s.includes('.') && !s.includes('-')) {
      const today = `${year}.${month}.${now.getDate()}`;
      s = s
        .split(/[~～]/)
        .map((part) => `${today} ${part}`)
        .join('~');
    }

    let parts = s.split(/[~～-]/);
    let format = '';
    if (s.includes('.')) {
      const pieces = parts[0].split('.').length;
      if (pieces === 2) parts = parts.map((part) => `${year}.${part}`);
      else if (pieces === 1) parts = parts.map((part) => `${year}.${month}.${part}`);
      format = 'yyyy.MM.dd';
    } else if (s.includes('-')) {
      // Here "-" separates year, month and day, so only "~" separates dates.
      parts = s.split(/[~～]/);
      const pieces = parts[0].split('-').length;
      if (pieces === 2) parts = parts.map((part) => `${year}-${part}`);
      else if (pieces === 1) parts = parts.map((part) => `${year}-${month}-${part}`);
      format = 'yyyy-MM-dd';
    }

    if (s.includes(' ')) {
      const time = parts[0].split(' ')[1];
      if (time === undefined) throw new DateReadError(parts[0], format);
      if (time.includes(':') && time.includes('.')) format += ' HH:mm:ss.SSS';
      else if (time.split(':').length === 2) format += ' HH:mm';
      else format += ' HH:mm:ss';
    } else if (format !== '') {
      // A date without a time of day takes the time of reading.
      const clock =
        `${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}:` +
        `${pad(now.getSeconds(), 2)}.${pad(now.getMilliseconds(), 3)}`;
      parts = parts.map((part) => `${part} ${clock}`);
      format += ' HH:mm:ss.SSS';
    }

    const dates: Date[] = [];
    for (const part of parts) {
      if (part === '' || plainNumber.test(part)) continue;
      dates.push(readDate(part.trim(), format));
    }
    return dates;
  }

  toString(): string {
    let text = this.name ?? '';
    if (this.goalValue !== 0n) text += `/${this.goalValue}`;
    if (this.startDate == null) return text;
    if (this.endDate != null && this.endDate.getTime() !== this.startDate.getTime()) {
      return `${text}(${formatDay(this.startDate)}-${formatDay(this.endDate)})`;
    }
    return `${text}(${formatDay(this.startDate)})`;
  }

  getDateString(): string {
    return formatDayMinute(this.endDate ?? this.startDate ?? new Date(getCurrentTime()));
  }

  getNowProgress(): number {
    return this.progressAt(getCurrentTime());
  }

  getDescription(): string {
    const now = getCurrentTime();
    const start = this.startDate?.getTime();
    const end = this.endDate?.getTime();
    if (end != null && this.progressAt(now) < 1 && (start == null || start < now)) {
      return `还剩${getDiffDateName(end - now)}`;
    }
    if (start == null) return '';
    if (start - now >= 0) return `还有${getDiffDateName(start - now)}`;
    return '';
  }

  private progressAt(now: number): number {
    if (this.startDate == null || this.endDate == null) return -1;
    const start = this.startDate.getTime();
    const total = this.endDate.getTime() - start;
    const elapsed = now - start;
    if (total === 0 || elapsed > total) return 1;
    const totalHours = Math.trunc(total / hourMs);
    // Under one whole hour the hour quotient would be 0/0 or n/0; the bar needs a finite value.
    if (totalHours === 0) return elapsed / total;
    return (Math.trunc(elapsed / hourMs) || 0) / totalHours;
  }
}

/** The display name of a to-do or focus name: its plain name without emoji and the like. */
export function clipTodoName(text: string | null | undefined): string {
  const whole = text ?? '';
  const name = new TodoNameModel(whole).name;
  const cleaned = name?.replace(removedUnits, '');
  return cleaned == null || cleaned === '' ? whole : cleaned;
}

export function getGoal(text: string | null | undefined): number {
  return new TodoNameModel(text).goal;
}

/** A duration in ms as "2天5小时", "3小时20分钟" or "45分钟". */
export function getDiffDateName(duration: number): string {
  const days = Math.trunc(duration / dayMs) || 0;
  const hours = Math.trunc(duration / hourMs) || 0;
  const minutes = Math.trunc(duration / minuteMs) || 0;
  const minuteOfHour = minutes - 60 * hours;
  if (minuteOfHour === 59 || minuteOfHour === -59) return `${days + 1}天`;
  let text = days !== 0 ? `${days}天` : '';
  if (hours !== 0) text += `${hours - 24 * days}小时`;
  if (days !== 0) return text;
  return `${text}${minuteOfHour}分钟`;
}

/** The set bit positions of a 64-bit plan-hour set, lowest first; none for 0 or a negative set. */
export function decomposeNumber(n: bigint | number): number[] {
  let rest = BigInt.asIntN(64, typeof n === 'bigint' ? n : BigInt(Math.trunc(n)));
  const positions: number[] = [];
  for (let position = 0; rest > 0n; position++, rest >>= 1n) {
    if (rest & 1n) positions.push(position);
  }
  return positions;
}

/** The 64-bit plan-hour set (two's complement) with the given bit positions set. */
export function mergeNumbers(positions: readonly number[]): bigint {
  let bits = 0n;
  for (const p of positions) bits |= 1n << BigInt(p);
  // Narrowing to 64 bits drops positions above 63 and makes bit 63 the sign.
  return BigInt.asIntN(64, bits);
}
