// The wheel rules of the date and time picker, apart from the view: the start value, the range
// of values each field may take, the changes a turned wheel makes, and the confirmed result.

import { WheelController } from '../custom_timer_picker';
import { DateTimeFormatter } from './date_time_formatter';

/** First and last allowed value, both included. */
export type Range = [number, number];

export type FieldLetter = 'y' | 'M' | 'd' | 'H' | 'm' | 's';
const LETTERS: readonly FieldLetter[] = ['y', 'M', 'd', 'H', 'm', 's'];

interface Fields {
  y: number;
  M: number;
  d: number;
  H: number;
  m: number;
  s: number;
}

const fieldsOf = (t: Date): Fields => ({
  y: t.getFullYear(),
  M: t.getMonth() + 1,
  d: t.getDate(),
  H: t.getHours(),
  m: t.getMinutes(),
  s: t.getSeconds(),
});

/** Days in `month` (1–12) of `year`, by the Gregorian leap-year rule. */
export function _calcDayCountOfMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30;
}

const clamp = (v: number, [first, last]: Range): number => Math.max(Math.min(v, last), first);

export interface PickerWheel {
  /** The format piece the wheel labels its items with. */
  piece: string;
  letter: FieldLetter;
  range: Range;
  controller: WheelController;
}

/** The selection behind the picker's wheels. */
export class DateTimePickerState {
  readonly _minTime: Date;
  readonly _maxTime: Date;
  private readonly min: Fields;
  private readonly max: Fields;
  _currYear: number;
  _currMonth: number;
  _currDay: number;
  _currHour: number;
  _currMinute: number;
  _currSecond: number;
  readonly _minuteDivider = 1;
  _yearRange: Range;
  _monthRange: Range;
  _dayRange: Range;
  _hourRange: Range;
  _minuteRange: Range;
  _secondRange: Range;
  readonly _scrollCtrlMap: Map<FieldLetter, WheelController>;
  readonly _valueRangeMap: Map<FieldLetter, Range>;
  // set while the ranges are recomputed, so the wheels' own reports of the jumps stop there
  private recomputing = false;
  /** Called after the ranges changed: the view draws again. */
  onChanged: (() => void) | null = null;

  constructor(minDateTime: Date, maxDateTime: Date, initialDateTime: Date) {
    this._minTime = minDateTime;
    this._maxTime = maxDateTime;
    this.min = fieldsOf(minDateTime);
    this.max = fieldsOf(maxDateTime);
    let start = initialDateTime;
    if (start.getTime() < minDateTime.getTime()) start = minDateTime;
    if (start.getTime() > maxDateTime.getTime()) start = maxDateTime;
    const f = fieldsOf(start);
    this._currYear = f.y;
    this._currMonth = f.M;
    this._currDay = f.d;
    this._currHour = f.H;
    this._currMinute = f.m;
    this._currSecond = f.s;

    // each range from the values already clamped into the ranges before it
    this._yearRange = [this.min.y, this.max.y];
    this._currYear = clamp(this._currYear, this._yearRange);
    this._monthRange = this._calcMonthRange();
    this._currMonth = clamp(this._currMonth, this._monthRange);
    this._dayRange = this._calcDayRange();
    this._currDay = clamp(this._currDay, this._dayRange);
    this._hourRange = this._calcHourRange();
    this._currHour = clamp(this._currHour, this._hourRange);
    this._minuteRange = this._calcMinuteRange();
    this._currMinute = clamp(this._currMinute, this._minuteRange);
    this._secondRange = this._calcSecondRange();
    this._currSecond = clamp(this._currSecond, this._secondRange);

    const ctrl = (letter: FieldLetter) => {
      const c = new WheelController(this.value(letter) - this.range(letter)[0]);
      c.onSelectedItemChanged = (i) => this.changeSelection(letter, i);
      return c;
    };
    this._scrollCtrlMap = new Map(LETTERS.map((l) => [l, ctrl(l)]));
    this._valueRangeMap = new Map(LETTERS.map((l) => [l, this.range(l)]));
  }

  /** The current value of a field. */
  value(letter: FieldLetter): number {
    switch (letter) {
      case 'y':
        return this._currYear;
      case 'M':
        return this._currMonth;
      case 'd':
        return this._currDay;
      case 'H':
        return this._currHour;
      case 'm':
        return this._currMinute;
      case 's':
        return this._currSecond;
    }
  }

  private setValue(letter: FieldLetter, v: number): void {
    if (letter === 'y') this._currYear = v;
    else if (letter === 'M') this._currMonth = v;
    else if (letter === 'd') this._currDay = v;
    else if (letter === 'H') this._currHour = v;
    else if (letter === 'm') this._currMinute = v;
    else this._currSecond = v;
  }

  range(letter: FieldLetter): Range {
    switch (letter) {
      case 'y':
        return this._yearRange;
      case 'M':
        return this._monthRange;
      case 'd':
        return this._dayRange;
      case 'H':
        return this._hourRange;
      case 'm':
        return this._minuteRange;
      case 's':
        return this._secondRange;
    }
  }

  private setRange(letter: FieldLetter, r: Range): void {
    if (letter === 'M') this._monthRange = r;
    else if (letter === 'd') this._dayRange = r;
    else if (letter === 'H') this._hourRange = r;
    else if (letter === 'm') this._minuteRange = r;
    else if (letter === 's') this._secondRange = r;
  }

  /** Whether the selected fields up to `last` equal those of `t`. */
  private sameAs(t: Fields, last: FieldLetter): boolean {
    for (const l of LETTERS) {
      if (this.value(l) !== t[l]) return false;
      if (l === last) return true;
    }
    return true;
  }

  _calcMonthRange(): Range {
    return [this.sameAs(this.min, 'y') ? this.min.M : 1, this.sameAs(this.max, 'y') ? this.max.M : 12];
  }

  _calcDayRange(): Range {
    return [this.sameAs(this.min, 'M') ? this.min.d : 1, this.sameAs(this.max, 'M') ? this.max.d : _calcDayCountOfMonth(this._currYear, this._currMonth)];
  }

  _calcHourRange(): Range {
    return [this.sameAs(this.min, 'd') ? this.min.H : 0, this.sameAs(this.max, 'd') ? this.max.H : 23];
  }

  // follows the minimum and the maximum like the hours, so a confirmed time never passes them
  _calcMinuteRange(): Range {
    return [this.sameAs(this.min, 'H') ? this.min.m : 0, this.sameAs(this.max, 'H') ? this.max.m : 59];
  }

  _calcSecondRange(): Range {
    return [this.sameAs(this.min, 'm') ? this.min.s : 0, this.sameAs(this.max, 'm') ? this.max.s : 59];
  }

  private calcRange(letter: FieldLetter): Range {
    if (letter === 'M') return this._calcMonthRange();
    if (letter === 'd') return this._calcDayRange();
    if (letter === 'H') return this._calcHourRange();
    if (letter === 'm') return this._calcMinuteRange();
    return this._calcSecondRange();
  }

  /** A wheel reports its selected item `index`. */
  changeSelection(letter: FieldLetter, index: number): void {
    const v = this.range(letter)[0] + index;
    if (v === this.value(letter)) return;
    this.setValue(letter, v);
    if (letter !== 's') this._changeTimeRange();
  }

  _changeTimeRange(): void {
    if (this.recomputing) return;
    this.recomputing = true;
    try {
      const changed: FieldLetter[] = [];
      for (const l of ['M', 'd', 'H', 'm', 's'] as const) {
        const old = this.range(l);
        const next = this.calcRange(l);
        this.setRange(l, next);
        this._valueRangeMap.set(l, next);
        if (next[0] !== old[0] || next[1] !== old[1]) {
          changed.push(l);
          this.setValue(l, clamp(this.value(l), next));
        }
      }
      this.onChanged?.();
      const values = new Map(changed.map((l) => [l, this.value(l)]));
      for (const l of changed) {
        const [first, last] = this.range(l);
        const ctrl = this._scrollCtrlMap.get(l)!;
        ctrl.jumpToItem(last - first);
        const v = values.get(l)!;
        if (v < last) ctrl.jumpToItem(v - first);
      }
    } finally {
      this.recomputing = false;
    }
  }

  /** The wheels of `format`: one per piece after the first, in order. Throws for a piece it cannot show. */
  wheels(format: string): PickerWheel[] {
    return pickerPieces(format).map(({ piece, letter }) => ({
      piece,
      letter,
      range: this._valueRangeMap.get(letter)!,
      controller: this._scrollCtrlMap.get(letter)!,
    }));
  }

  /** The chosen local date-time. */
  selected(): Date {
    const t = new Date(2000, 0, 1, this._currHour, this._currMinute, this._currSecond);
    // years below 100 would otherwise count from 1900
    t.setFullYear(this._currYear, this._currMonth - 1, this._currDay);
    return t;
  }

  /** Year, month, day, hour and minute, each counted from its range's first value. */
  _calcSelectIndexList(): number[] {
    return (['y', 'M', 'd', 'H', 'm'] as const).map((l) => this.value(l) - this.range(l)[0]);
  }
}

/** The field of each wheel piece of `format`: the last letter, in the order y M d H m s, that occurs in it. */
export function pickerPieces(format: string): { piece: string; letter: FieldLetter }[] {
  return DateTimeFormatter.splitDateFormat(format).map((piece) => {
    let letter: FieldLetter | null = null;
    for (const l of LETTERS) if (piece.includes(l)) letter = l;
    if (!letter) throw new Error(`Illegal format ${piece}`);
    return { piece, letter };
  });
}
