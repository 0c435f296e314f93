/*
 * Tests the date picker without a DOM, from the format text to the confirmed date. A format is
 * split into pieces, each piece gets a wheel, and the state keeps the range and the current value
 * of each field. Turning one wheel can narrow the ranges of the finer ones, and their values and
 * wheel positions must then follow. The language tables supply the month, weekday and button
 * texts.
 */
import { describe, expect, it } from 'vitest';
import {
  DatePickerI18n,
  DateTimePickerLocale,
  datePickerStrings,
  localeMonths,
  localeWeeks,
  stringsOf,
} from '../../src/widgets/datetime_picker/date_picker_i18n';
import { DateTimeFormatter } from '../../src/widgets/datetime_picker/date_time_formatter';
import { DateTimePickerState, pickerPieces, type FieldLetter } from '../../src/widgets/datetime_picker/date_time_picker_state';

const APP_FORMAT = 'yyyy年-M月-d日  H时:m分';
// Friday, 5 January 2024, 09:03:07.000 local time
const FRIDAY = new Date(2024, 0, 5, 9, 3, 7);

describe('the date formatter', () => {
  // A format without a year, month, day or weekday letter, such as HH:mm, falls back to the
  // standard text, just like an empty one.
  it.each([
    ['yyyy-MM-dd E', '2024-01-05 周五'],
    ['EE', '周五'],
    ['MM月dd日', '01月05日'],
    ['EEEE', '星期五'],
    ['MMMM', '01'],
    ['MMM', '01'],
    ['yy', '24'],
    ['ddd', '05d'],
    ['y年M月', '1'],
    ['', '2024-01-05 09:03:07.000'],
    ['HH:mm', '2024-01-05 09:03:07.000'],
    ['今天', '2024-01-05 09:03:07.000'],
  ])('formatDate %j gives %j', (format, text) => {
    expect(DateTimeFormatter.formatDate(FRIDAY, format)).toBe(text);
  });

  it('writes the standard text with zero-padded fields and milliseconds', () => {
    // `Date` counts months from 0, so 10 is November. The year 987 is taken literally, as `Date`
    // shifts only 0 to 99 into the 1900s.
    expect(DateTimeFormatter.formatDate(new Date(987, 10, 30, 23, 0, 0, 45), '')).toBe('0987-11-30 23:00:00.045');
  });

  // Takes a bare number instead of a date. `yy` keeps the last two digits without padding, so 7
  // stays 7; weekdays count from Monday as 1, so 3 is Wednesday; a piece without a field letter
  // returns the number alone.
  it.each([
    [7, 'yy', '7'],
    [2024, 'yy', '24'],
    [2024, 'y年', '2024'],
    [2024, 'yyyy年', '2024年'],
    [3, 'M月', '3月'],
    [3, 'MM', '03'],
    [15, 'd日', '15日'],
    [9, 'H时', '9时'],
    [5, 'm分', '5分'],
    [5, 'mm', '05'],
    [3, 'E', '周三'],
    [3, 'EEEE', '星期三'],
    [42, '', '42'],
    [42, '时', '42'],
  ])('formatDateTime %j with %j gives %j', (value, piece, text) => {
    expect(DateTimeFormatter.formatDateTime(value, piece)).toBe(text);
  });

  it('splits the app format into the wheel pieces, dropping the year', () => {
    expect(DateTimeFormatter.splitDateFormat(APP_FORMAT)).toEqual(['M月', 'd日', 'H时', 'm分']);
    expect(DateTimeFormatter.splitDateFormat('yyyy|MM,dd.HH_mm/ss')).toEqual(['MM', 'dd', 'HH', 'mm', 'ss']);
    expect(DateTimeFormatter.splitDateFormat('')).toEqual([]);
  });

  it.each([
    ['yyyy', true],
    ['M月', true],
    ['dd', true],
    ['E', true],
    ['HH:mm', false],
    ['', false],
  ])('isDayFormat %j is %s', (format, day) => {
    expect(DateTimeFormatter.isDayFormat(format)).toBe(day);
  });
});

describe('the date picker languages', () => {
  it('holds 25 languages in order, each with twelve months and seven weekdays', () => {
    // Compares the order as well as the content, so an entry added to one list has to go to the
    // same place in the other.
    expect(DateTimePickerLocale.values.map((l) => l.key)).toEqual([...datePickerStrings.keys()]);
    expect(DateTimePickerLocale.values).toHaveLength(25);
    expect(String(DateTimePickerLocale.sr_latn)).toBe('DateTimePickerLocale.sr_latn');
    for (const [key, s] of datePickerStrings) {
      // The key is passed as the message, so a failure names the language.
      expect(s.getMonths(), key).toHaveLength(12);
      expect(s.getWeeksFull(), key).toHaveLength(7);
      expect(s.getCancelText() && s.getDoneText(), key).toBeTruthy();
    }
  });

  it('gives the picker the Chinese texts, with full month names for short ones', () => {
    expect(DatePickerI18n.getLocaleCancel()).toBe('取消');
    expect(DatePickerI18n.getLocaleDone()).toBe('确定');
    expect(DatePickerI18n.getLocaleMonths(false)).toEqual(DatePickerI18n.getLocaleMonths());
    expect(DatePickerI18n.getLocaleWeeks(false)[6]).toBe('周日');
  });

  it('keeps the English row as written and falls back to it', () => {
    expect(localeMonths('en_us', false)).toEqual(['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May', 'Jun', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.']);
    expect(localeWeeks('en_us', false)[3]).toBe('Thur');
    // An unknown key returns the very same English object, not a copy.
    expect(stringsOf('xx_yy')).toBe(datePickerStrings.get('en_us'));
    expect(localeMonths('fr', false)[0]).toBe('Janv.');
    expect(localeMonths('fr', false)[11]).toBe('Déc.');
  });

  it('cuts full weekday names to three characters where a language has no short ones', () => {
    expect(stringsOf('id').getWeeksShort()).toBeNull();
    // The long names are cut at the front three letters, Senin becoming Sen.
    expect(localeWeeks('id', false)).toEqual(['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min']);
  });
});

/**
 * Months count from 1 here, unlike in `Date`.
 */
const at = (y: number, M: number, d: number, H = 0, m = 0, s = 0) => new Date(y, M - 1, d, H, m, s);

/** Turns the wheel of `letter` to the item showing `value`, as a finger would. */
function turn(state: DateTimePickerState, letter: FieldLetter, value: number): void {
  // A wheel item is the distance from the first value of the current range: with minutes 40 to 59,
  // minute 40 is item 0. The range is read at the time of the turn, since earlier turns may have
  // moved it.
  state._scrollCtrlMap.get(letter)!.select(value - state.range(letter)[0]);
}

const ranges = (state: DateTimePickerState) => Object.fromEntries((['y', 'M', 'd', 'H', 'm', 's'] as const).map((l) => [l, state._valueRangeMap.get(l)]));

describe('the date picker wheels', () => {
  const MIN = at(1970, 1, 1);
  const MAX = at(2024, 3, 3, 14, 25, 40);

  it('limits the wheels to the maximum on its day, minutes included', () => {
    const s = new DateTimePickerState(MIN, MAX, at(2024, 3, 3, 9, 5, 12));
    expect(ranges(s)).toEqual({ y: [1970, 2024], M: [1, 3], d: [1, 3], H: [0, 14], m: [0, 59], s: [0, 59] });
    // At 9 o'clock the minutes are still free. Hour 14 is the maximum's hour, so minutes stop at
    // 25, and choosing 25 in turn stops the seconds at 40.
    turn(s, 'H', 14);
    expect(s._minuteRange).toEqual([0, 25]);
    expect(s._currMinute).toBe(5);
    turn(s, 'm', 25);
    expect(s._secondRange).toEqual([0, 40]);
  });

  it('clamps the minute when the maximum hour is chosen past the maximum minute, and confirms no later than the maximum', () => {
    const s = new DateTimePickerState(MIN, MAX, at(2024, 3, 3, 9, 50, 0));
    // Minute 50 does not exist at 14 o'clock under a maximum of 14:25, so both the value and the
    // wheel drop to 25.
    turn(s, 'H', 14);
    expect(s._currMinute).toBe(25);
    expect(s._scrollCtrlMap.get('m')!.selectedItem).toBe(25);
    expect(s.selected().getTime()).toBeLessThanOrEqual(MAX.getTime());
  });

  it('starts the minute wheel at the minimum minute on the minimum hour', () => {
    const min = at(2024, 3, 1, 8, 40);
    const s = new DateTimePickerState(min, MAX, at(2024, 3, 1, 9, 10));
    expect(s._minuteRange).toEqual([0, 59]);
    // Minute 10 lies before 8:40 and is raised to 40, which is item 0 because the range now starts
    // there.
    turn(s, 'H', 8);
    expect(s._minuteRange).toEqual([40, 59]);
    expect(s._currMinute).toBe(40);
    expect(s._scrollCtrlMap.get('m')!.selectedItem).toBe(0);
  });

  it('limits the hours again when the day wheel returns to the maximum day', () => {
    const s = new DateTimePickerState(MIN, MAX, at(2024, 3, 3, 9, 5));
    // Leaving the maximum day frees all 24 hours. Hour 20 is valid until the wheel comes back to
    // the 3rd, which cuts it to 14.
    turn(s, 'd', 1);
    expect(s._hourRange).toEqual([0, 23]);
    turn(s, 'H', 20);
    turn(s, 'd', 3);
    expect(s._hourRange).toEqual([0, 14]);
    expect(s._currHour).toBe(14);
    expect(s._scrollCtrlMap.get('H')!.selectedItem).toBe(14);
  });

  // 1900 is divisible by 100 but not by 400, so it is no leap year, while 2000 is. Only the year
  // differs between the cases, as the 10th exists in each month.
  it.each([
    [2024, 29],
    [2000, 29],
    [1900, 28],
    [2023, 28],
  ])('offers February %i with %i days', (year, days) => {
    const s = new DateTimePickerState(at(1800, 1, 1), at(2100, 1, 1), at(year, 1, 10));
    turn(s, 'M', 2);
    expect(s._dayRange).toEqual([1, days]);
  });

  it('turns 31 January to 30 April and confirms that day', () => {
    const s = new DateTimePickerState(MIN, at(2024, 12, 31, 23, 59), at(2023, 1, 31, 10, 0));
    turn(s, 'M', 4);
    expect(s._dayRange).toEqual([1, 30]);
    // Without the clamp, `Date` would roll 31 April over to 1 May. Days start at 1, so the 30th is
    // item 29.
    expect(s._currDay).toBe(30);
    expect(s._scrollCtrlMap.get('d')!.selectedItem).toBe(29);
    expect(s.selected()).toEqual(at(2023, 4, 30, 10, 0));
  });

  it('keeps the year of the initial value and offers all its months', () => {
    const s = new DateTimePickerState(MIN, MAX, at(2019, 6, 15));
    // There is no year wheel, so the year cannot change. 2019 lies strictly between the limits,
    // which leaves all twelve months open.
    expect(s.wheels(APP_FORMAT).map((w) => w.letter)).toEqual(['M', 'd', 'H', 'm']);
    expect(s._monthRange).toEqual([1, 12]);
    expect(s._currYear).toBe(2019);
  });

  it.each([
    ['before the minimum', at(1960, 5, 5), at(1970, 1, 1)],
    ['after the maximum', at(2030, 5, 5), at(2024, 3, 3, 14, 25, 40)],
  ])('moves an initial value %s to it', (_, initial, start) => {
    const s = new DateTimePickerState(MIN, MAX, initial);
    // The limit is taken whole, down to the seconds 40 of the maximum.
    expect(s.selected()).toEqual(start);
  });

  it('confirms the initial seconds and five indexes from the first values', () => {
    const s = new DateTimePickerState(MIN, MAX, at(2024, 2, 10, 9, 5, 33));
    turn(s, 'd', 12);
    // The seconds 33 come from the initial value, although no seconds wheel was turned.
    expect(s.selected()).toEqual(at(2024, 2, 12, 9, 5, 33));
    // Distances from the first values: 2024 − 1970 = 54, February 2 − 1 = 1, the 12th 12 − 1 = 11,
    // while hour 9 and minute 5 start from 0. Seconds are not included.
    expect(s._calcSelectIndexList()).toEqual([54, 1, 11, 9, 5]);
  });

  it('refuses a format piece without a field letter', () => {
    // The error carries the offending piece, so a wrong format is refused before any wheel is
    // built from it.
    expect(() => pickerPieces('yyyy-MM-zz')).toThrow('Illegal format zz');
    expect(pickerPieces(APP_FORMAT).map((p) => p.letter)).toEqual(['M', 'd', 'H', 'm']);
  });
});
