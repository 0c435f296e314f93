// Date texts by pattern letters (y, M, d, E, H, m, s), with the picker's language for names. The
// rules are deliberately literal: each letter rewrites the text produced so far.

import { DatePickerI18n } from './date_picker_i18n';

const two = (n: number): string => String(n).padStart(2, '0');

/** The standard text of a local date-time: "2024-01-05 09:03:07.000". */
export function standardDateText(d: Date): string {
  const y = d.getFullYear();
  const year = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${ms}`;
}

function yearRule(text: string, year: number): string {
  if (text.includes('yyyy')) return text.replaceAll('yyyy', String(year));
  if (text.includes('yy')) {
    const s = String(year);
    return text.replaceAll('yy', s.length <= 2 ? s : s.slice(s.length - 2));
  }
  // no pair: the bare year, whatever else the text held
  return String(year);
}

function numberRule(text: string, value: number, letter: string): string {
  const pair = letter + letter;
  if (text.includes(pair)) return text.replaceAll(pair, two(value));
  if (text.includes(letter)) return text.replaceAll(letter, String(value));
  return String(value);
}

function monthRule(text: string, month: number): string {
  if (text.includes('MMMM')) return text.replaceAll('MMMM', DatePickerI18n.getLocaleMonths(true)[month - 1] ?? String(month));
  if (text.includes('MMM')) return text.replaceAll('MMM', DatePickerI18n.getLocaleMonths(false)[month - 1] ?? String(month));
  return numberRule(text, month, 'M');
}

function weekdayRule(text: string, weekday: number): string {
  if (text.includes('EEEE')) return text.replaceAll('EEEE', DatePickerI18n.getLocaleWeeks(true)[weekday - 1] ?? String(weekday));
  return text.replace(/E+/g, DatePickerI18n.getLocaleWeeks(false)[weekday - 1] ?? String(weekday));
}

/** Monday 1 … Sunday 7. */
const isoWeekday = (d: Date): number => ((d.getDay() + 6) % 7) + 1;

const FORMAT_SEPARATORS = /[|,\-._/: ]+/;

export const DateTimeFormatter = {
  /** `dateTime` by the letters y, M, d and E of `format`; the standard text when none applies. */
  formatDate(dateTime: Date, format: string): string {
    if (!format) return standardDateText(dateTime);
    let out = format;
    if (format.includes('y')) out = yearRule(out, dateTime.getFullYear());
    if (format.includes('M')) out = monthRule(out, dateTime.getMonth() + 1);
    if (format.includes('d')) out = numberRule(out, dateTime.getDate(), 'd');
    if (format.includes('E')) out = weekdayRule(out, isoWeekday(dateTime));
    return out === format ? standardDateText(dateTime) : out;
  },

  /** `value` by the letters of one format piece: the label of a wheel item. */
  formatDateTime(value: number, format: string): string {
    if (!format) return String(value);
    let out = format;
    if (format.includes('y')) out = yearRule(out, value);
    if (format.includes('M')) out = monthRule(out, value);
    if (format.includes('d')) out = numberRule(out, value, 'd');
    if (format.includes('E')) out = weekdayRule(out, value);
    if (format.includes('H')) out = numberRule(out, value, 'H');
    if (format.includes('m')) out = numberRule(out, value, 'm');
    if (format.includes('s')) out = numberRule(out, value, 's');
    return out === format ? String(value) : out;
  },

  /** The pieces of `format` that get a wheel each: all but the first. */
  splitDateFormat(format: string): string[] {
    if (!format) return [];
    return format.split(FORMAT_SEPARATORS).slice(1);
  },

  isDayFormat(format: string): boolean {
    return /[yMdE]/.test(format);
  },
};
