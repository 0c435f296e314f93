// Calendar helpers. Unlike the day number of getToday, these count calendar days,
// which change at local midnight.

const dayMs = 86400000;

// Non-negative remainder, as the duration texts need for negative inputs.
function mod(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + b : r;
}

export class TimeUtil {
  private constructor() {}

  static getDaysInYear(year: number): number {
    return TimeUtil.isLeapYear(year) ? 366 : 365;
  }

  static getDaysInMonth(year: number, month: number): number {
    if (month === 2) return TimeUtil.isLeapYear(year) ? 29 : 28;
    if (month === 4 || month === 6 || month === 9 || month === 11) return 30;
    return 31;
  }

  /** Days from 1970-01-01 to the local calendar date of `dateTime`. */
  static dateTimeToDayNum(dateTime: Date): number {
    const utc = new Date(0);
    // setUTCFullYear keeps years below 100 as they are (Date.UTC would shift them to 19xx).
    utc.setUTCFullYear(dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate());
    return Math.floor(utc.getTime() / dayMs);
  }

  /** Local midnight of the date that lies `dayNum` calendar days after 1970-01-01. */
  static dayNumToDateTime(dayNum: number): Date {
    const utc = new Date(dayNum * dayMs);
    const local = new Date(0);
    local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
    local.setHours(0, 0, 0, 0);
    return local;
  }

  static timeAddZero(value: number): string {
    return value > 9 ? `${value}` : `0${value}`;
  }

  /** 5400000 → "1小时30分钟". */
  static formatDuration(ms: number): string {
    const hours = Math.trunc(ms / 3600000);
    const minutes = Math.floor(mod(ms, 3600000) / 60000);
    return `${hours}小时${minutes}分钟`;
  }

  /** A time of day in milliseconds as "HH:mm"; 34200000 → "09:30". */
  static formatTime24(ms: number | null | undefined): string {
    if (ms == null) return '00:00';
    const hours = Math.floor(mod(ms, dayMs) / 3600000);
    const minutes = Math.floor(mod(ms, 3600000) / 60000);
    return `${TimeUtil.timeAddZero(hours)}:${TimeUtil.timeAddZero(minutes)}`;
  }

  private static isLeapYear(year: number): boolean {
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  }
}
