// The arithmetic of the 24-hour range dial: minutes of the day on a clock face with 0:00 at the
// top, turning clockwise, where one arc cannot be chosen. Inside the arc that can, a range runs
// clockwise from its start to its end, and the two keep a least gap.

import type { TimeOfDay, TimeOfDayRange } from '../model/study_room/study_room_rule';

export const DAY_MINUTES = 1440;

const mod = (a: number, n: number): number => ((a % n) + n) % n;

export function toMinutes(t: TimeOfDay): number {
  return mod(t.hour * 60 + t.minute, DAY_MINUTES);
}

/** 24:00 reads as 0:00. */
export function fromMinutes(m: number): TimeOfDay {
  const v = mod(Math.round(m), DAY_MINUTES);
  return { hour: Math.floor(v / 60), minute: v % 60 };
}

export interface DialRules {
  /** The arc that cannot be chosen, clockwise from `start` to `end`. */
  blocked: TimeOfDayRange;
  /** Minutes per step. */
  step: number;
  /** The least length of a range, minutes. */
  minGap: number;
}

/** A range as places inside the arc that can be chosen: minutes after its beginning. */
export interface DialRange {
  start: number;
  end: number;
}

/** Where the arc that can be chosen begins, and how long it is. */
export function openArc(rules: DialRules): { from: number; length: number } {
  const from = toMinutes(rules.blocked.end);
  return { from, length: mod(toMinutes(rules.blocked.start) - from, DAY_MINUTES) };
}

/** The place of a minute of the day; a minute inside the blocked arc goes to its nearer end. */
export function placeOf(minute: number, rules: DialRules): number {
  const { from, length } = openArc(rules);
  const p = mod(minute - from, DAY_MINUTES);
  if (p <= length) return p;
  return p - length < DAY_MINUTES - p ? length : 0;
}

export function minuteOf(place: number, rules: DialRules): number {
  return mod(openArc(rules).from + place, DAY_MINUTES);
}

function snap(place: number, rules: DialRules): number {
  return Math.round(place / rules.step) * rules.step;
}

/** A window as the dial can hold it: both ends on steps inside the open arc, at least the gap apart. */
export function dialRangeOf(range: TimeOfDayRange, rules: DialRules): DialRange {
  const { length } = openArc(rules);
  let start = Math.min(Math.max(snap(placeOf(toMinutes(range.start), rules), rules), 0), length);
  let end = Math.min(Math.max(snap(placeOf(toMinutes(range.end), rules), rules), 0), length);
  if (end - start < rules.minGap) {
    end = Math.min(length, start + rules.minGap);
    start = end - rules.minGap;
  }
  return { start, end };
}

export function timeRangeOf(range: DialRange, rules: DialRules): TimeOfDayRange {
  return { start: fromMinutes(minuteOf(range.start, rules)), end: fromMinutes(minuteOf(range.end, rules)) };
}

export type DialHandle = 'start' | 'end';

/** The range with one end moved as near to `place` as the steps, the arc and the gap allow. */
export function moveHandle(range: DialRange, handle: DialHandle, place: number, rules: DialRules): DialRange {
  const { length } = openArc(rules);
  const p = snap(place, rules);
  if (handle === 'start') return { start: Math.max(0, Math.min(p, range.end - rules.minGap)), end: range.end };
  return { start: range.start, end: Math.min(length, Math.max(p, range.start + rules.minGap)) };
}

/** The minute of the day under a point, given from the dial's centre (y grows downwards). */
export function minuteAtPoint(dx: number, dy: number): number {
  const angle = Math.atan2(dx, -dy);
  return mod((angle / (2 * Math.PI)) * DAY_MINUTES, DAY_MINUTES);
}

/** The point of a minute of the day at `radius` from the centre. */
export function pointOfMinute(minute: number, radius: number): { x: number; y: number } {
  const a = (minute / DAY_MINUTES) * 2 * Math.PI;
  return { x: radius * Math.sin(a), y: -radius * Math.cos(a) };
}
