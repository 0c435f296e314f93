import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import {
  TodoNameModel,
  clipTodoName,
  decomposeNumber,
  getDiffDateName,
  getGoal,
  mergeNumbers,
} from '../../src/utils/todo_util';

// Local date-time in ms; dates written without a time take the clock's 14:30:15.123.
function at(y: number, M: number, d: number, h = 14, m = 30, s = 15, ms = 123): number {
  return new Date(y, M - 1, d, h, m, s, ms).getTime();
}

/**
 * Built from explicit parts, so it doesn't depend on the real clock, although it is computed
 * before the fake one is installed.
 */
const NOW = at(2024, 5, 6);
const HOUR = 3600000;
const MIN = 60000;
const DAY = 24 * HOUR;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns dates into milliseconds and a missing date into null, so a pair can be compared with
 * toEqual.
 */
function dates(model: TodoNameModel): [number | null, number | null] {
  return [model.startDate?.getTime() ?? null, model.endDate?.getTime() ?? null];
}

describe('TodoNameModel reading', () => {
  // Columns are text, name, goal, start and end. A lone number such as (7) is no date, and a date
  // that can't be read puts the whole text back as the name. With "~" the dashes belong to the
  // dates; without it a dash can join two dates written with dots, as in (5.1-5.10), but not two
  // bare times, as in (10:00-12:00). A missing year or day comes from the clock. A missing time
  // does too, but a written time without seconds gets 0 for them.
  it.each<[string, string, number, number | null, number | null]>([
    ['背单词', '背单词', 0, null, null],
    ['背单词/3', '背单词', 3, null, null],
    ['背单词 /3', '背单词', 3, null, null],
    ['a/b/3', 'a/b', 3, null, null],
    ['/3', '/3', 3, null, null],
    ['读书(第一章)', '读书(第一章)', 0, null, null],
    ['读书(5)', '读书(5)', 0, null, null],
    ['读书/20(2024.05.01-2024.05.10)', '读书', 20, at(2024, 5, 1), at(2024, 5, 10)],
    ['读书/20(5.1-5.10)', '读书', 20, at(2024, 5, 1), at(2024, 5, 10)],
    ['考试(6.7)', '考试', 0, at(2024, 6, 7), null],
    ['考试(2024-06-07)', '考试', 0, at(2024, 6, 7), null],
    ['考试(6-7)', '考试', 0, at(2024, 6, 7), null],
    ['考试(7)', '考试(7)', 0, null, null],
    ['考试(2024-06-07~2024-06-09)', '考试', 0, at(2024, 6, 7), at(2024, 6, 9)],
    ['考试(2024-06-07-2024-06-09)', '考试(2024-06-07-2024-06-09)', 0, null, null],
    ['会议(9:00~10:30)', '会议', 0, at(2024, 5, 6, 9, 0, 0, 0), at(2024, 5, 6, 10, 30, 0, 0)],
    ['会议（9：00～10：30）', '会议', 0, at(2024, 5, 6, 9, 0, 0, 0), at(2024, 5, 6, 10, 30, 0, 0)],
    ['会议(10:00-12:00)', '会议(10:00-12:00)', 0, null, null],
    ['会议(2024.5.1 9:00)', '会议', 0, at(2024, 5, 1, 9, 0, 0, 0), null],
    ['跑步/2(5.1 9:00-5.3 18:00)', '跑步', 2, at(2024, 5, 1, 9, 0, 0, 0), at(2024, 5, 3, 18, 0, 0, 0)],
    // seconds and milliseconds of a written time
    ['会议(9:00:30)', '会议', 0, at(2024, 5, 6, 9, 0, 30, 0), null],
    ['会议(2024.5.1 9:00:30.250)', '会议', 0, at(2024, 5, 1, 9, 0, 30, 250), null],
    // look-alike separators and lenient digit counts
    ['考试(6。7)', '考试', 0, at(2024, 6, 7), null],
    ['考试(6·7)', '考试', 0, at(2024, 6, 7), null],
    ['考试(6`7)', '考试', 0, at(2024, 6, 7), null],
    ['考试（6.7）', '考试', 0, at(2024, 6, 7), null],
    ['考试(2024.006.07)', '考试', 0, at(2024, 6, 7), null],
    ['考试(2025.1.2)', '考试', 0, at(2025, 1, 2), null],
    // leap day, and dates that are not on the calendar
    ['考试(2024.2.29)', '考试', 0, at(2024, 2, 29), null],
    ['考试(2023.2.29)', '考试(2023.2.29)', 0, null, null],
    ['考试(2.30)', '考试(2.30)', 0, null, null],
    ['考试(4.31)', '考试(4.31)', 0, null, null],
    ['考试(13.1)', '考试(13.1)', 0, null, null],
    ['考试(0.1)', '考试(0.1)', 0, null, null],
    ['会议(24:00~25:00)', '会议(24:00~25:00)', 0, null, null],
    ['会议(9:60)', '会议(9:60)', 0, null, null],
    // the last bracket counts; more than two dates are ignored
    ['考(试)(6.7)', '考(试)', 0, at(2024, 6, 7), null],
    ['考试(5.1~5.2~5.3)', '考试', 0, at(2024, 5, 1), at(2024, 5, 2)],
    // a goal without brackets reads no dates
    ['读书/20 第5.1章', '读书', 20, null, null],
  ])('%s', (text, name, goal, start, end) => {
    // The constructor does the whole reading; no separate parse call is needed.
    const model = new TodoNameModel(text);
    expect(model.name).toBe(name);
    expect(model.goal).toBe(goal);
    expect(dates(model)).toEqual([start, end]);
  });

  it('keeps the goal and date text read before a date fails', () => {
    // Goal and date text are stored before the dates are parsed, and a failure there resets the
    // name alone. The name therefore still contains "/20" while goal is already 20.
    const model = new TodoNameModel('读书/20(第一章)');
    expect(model.name).toBe('读书/20(第一章)');
    expect(model.goal).toBe(20);
    expect(model.dateText).toBe('(第一章)');
    expect(dates(model)).toEqual([null, null]);
  });

  it('starts empty for none', () => {
    // With null the name stays null instead of becoming an empty string, yet toString still
    // returns a string.
    const model = new TodoNameModel(null);
    expect(model.name).toBeNull();
    expect(model.goal).toBe(0);
    expect(model.dateText).toBe('');
    expect(dates(model)).toEqual([null, null]);
    expect(model.toString()).toBe('');
  });

  // The limit is 2^63 - 1 and has to be checked on the exact digits. As JavaScript numbers,
  // 9223372036854775807 and 9223372036854775808 are the same double, yet the first is a goal and
  // the second gives 0 and leaves the name whole. Leading zeros don't count toward the size.
  it.each<[string, number, string]>([
    ['x/9223372036854775807', 9223372036854775807, 'x'],
    ['x/009223372036854775807', 9223372036854775807, 'x'],
    ['x/9223372036854775808', 0, 'x/9223372036854775808'],
    ['x/123456789012345678901234567890', 0, 'x/123456789012345678901234567890'],
    ['x/007', 7, 'x'],
  ])('goal of %s', (text, goal, name) => {
    const model = new TodoNameModel(text);
    expect(model.goal).toBe(goal);
    expect(model.name).toBe(name);
    // getGoal has to agree with the constructor, on overflow too.
    expect(getGoal(text)).toBe(goal);
  });

  it('reads goals of none and plain names as 0', () => {
    expect(getGoal(null)).toBe(0);
    expect(getGoal(undefined)).toBe(0);
    expect(getGoal('读书')).toBe(0);
    expect(getGoal('考试(6.7)')).toBe(0);
  });
});

// The grammar as two regular expressions: the reading must keep their results, without their
// quadratic backtracking.
function readWithPatterns(text: string): TodoNameModel {
  const model = new TodoNameModel();
  let goal = 0;
  try {
    // The greedy first group runs to the last slash that has a digit after it, so a/b/3 gives a/b
    // and 3. The third group reaches from the digits to the first ")" and is missing without one,
    // which is why a goal without brackets reads no dates. The dot stops at line breaks, so the
    // name begins on the goal's own line.
    const withGoal = /(.*)?\/(\d+).*?(.*?\))?/.exec(text);
    if (withGoal) {
      model.name = withGoal[1] ?? null;
      // BigInt keeps the digits exact for the comparison with 2^63 - 1; a Number would already
      // have been rounded.
      const read = BigInt(withGoal[2]);
      goal = read > (1n << 63n) - 1n ? 0 : Number(read);
      model.dateText = withGoal[3] ?? null;
    } else {
      // Tried when there is no goal. The greedy first group leaves the last opening bracket that
      // has a closing one after it: 考(试)(6.7) splits into 考(试) and (6.7). Half-width and
      // full-width brackets may be mixed.
      const bracketed = /(.*)([(（].*?[）)])/.exec(text);
      if (bracketed) [, model.name, model.dateText] = bracketed;
    }
    // Stored before the dates are parsed, because parseTwoDateTime may throw and the goal has to
    // survive that.
    model.goal = goal;
    if (model.dateText != null) {
      // Borrows the model's own date parser, so the comparison checks how the text is split and
      // not how dates are read.
      const found = model.parseTwoDateTime(model.dateText);
      model.startDate = found[0] ?? null;
      model.endDate = found[1] ?? null;
    }
    if (model.name != null) model.name = model.name.trim();
    // Without a goal or a start nothing was recognised, so the brackets belong to the name: 读书(5)
    // stays whole.
    if (goal === 0 && model.startDate == null) model.name = text;
  } catch {
    model.name = text;
  }
  // A text such as /3 leaves an empty name, which is replaced by the whole text while the goal of
  // 3 stays.
  if (model.name == null || model.name === '') model.name = text;
  return model;
}

const reading = (m: TodoNameModel) => [m.name, m.goal, m.dateText, ...dates(m)];

describe('TodoNameModel reading long and unusual names', () => {
  it('reads short names of marks, digits, brackets and line breaks as the patterns do', () => {
    // The slash is listed twice so that goals turn up more often. The last three entries are
    // characters the dot of a regular expression doesn't match, so they test where a name begins.
    const alphabet = ['a', ' ', '/', '/', '1', '2', '5', '.', '~', '-', ':', '(', ')', '（', '）', '\n', '\r', '\u2028'];
    let seed = 7;
    // A generator with a fixed seed gives the same 5000 names on each run, so a failure can be
    // repeated. Products may pass 2^53 and round, but they round the same way each time.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 5000; i++) {
      let text = '';
      for (let n = next() % 16; n > 0; n--) text += alphabet[next() % alphabet.length];
      // JSON.stringify makes line breaks visible in the failure message.
      expect(reading(new TodoNameModel(text)), JSON.stringify(text)).toEqual(reading(readWithPatterns(text)));
    }
  });

  // At 100,000 characters a reader with quadratic backtracking would need around 10^10 steps,
  // while a linear one finishes at once.
  const N = 100_000;
  const x = 'x'.repeat(N);
  // Each text repeats one mark that could make a reader start over. Among N opening brackets
  // before 6.7) the last one opens the date, so N - 1 stay in the name. With /1 repeated, the last
  // pair is the goal and the rest is the name.
  it.each<[string, string, string | null, number, number | null, number | null]>([
    ['plain', x, x, 0, null, null],
    ['slashes', '/'.repeat(N), '/'.repeat(N), 0, null, null],
    ['opening brackets', '('.repeat(N), '('.repeat(N), 0, null, null],
    ['closing brackets', '）'.repeat(N), '）'.repeat(N), 0, null, null],
    ['empty brackets', ')('.repeat(N / 2), ')('.repeat(N / 2), 0, null, null],
    ['digits', '1'.repeat(N), '1'.repeat(N), 0, null, null],
    ['goal after a long name', `${x}/20(5.1-5.10)`, x, 20, at(2024, 5, 1), at(2024, 5, 10)],
    ['date after opening brackets', `${'('.repeat(N)}6.7)`, '('.repeat(N - 1), 0, at(2024, 6, 7), null],
    ['spaces between goal and date', `读书/20${' '.repeat(N)}(5.1)`, '读书', 20, at(2024, 5, 1), null],
    ['many goals', '/1'.repeat(N / 2), '/1'.repeat(N / 2 - 1), 1, null, null],
    ['goal past 64 bits', `x/${'9'.repeat(N)}`, `x/${'9'.repeat(N)}`, 0, null, null],
    ['goal on a later line', `${'a\n'.repeat(N / 2)}b/3`, 'b', 3, null, null],
    ['date on a later line', `${'a(\n'.repeat(N / 3)}考试(6.7)`, '考试', 0, at(2024, 6, 7), null],
  ])('%s', (_, text, name, goal, start, end) => {
    const model = new TodoNameModel(text);
    expect(model.name).toBe(name);
    expect(model.goal).toBe(goal);
    expect(dates(model)).toEqual([start, end]);
  });
});

describe('parseTwoDateTime', () => {
  // Created while the tests are being collected, before the clock is faked. That does no harm,
  // because parseTwoDateTime reads the clock when it is called.
  const model = new TodoNameModel();

  it('lists every date of the text', () => {
    // The parser itself has no limit of two; the constructor takes the first two and ignores the
    // rest.
    expect(model.parseTwoDateTime('(5.1~5.2~5.3)').map((d) => d.getTime())).toEqual([
      at(2024, 5, 1),
      at(2024, 5, 2),
      at(2024, 5, 3),
    ]);
  });

  // Bare numbers and empty brackets give an empty list, whereas the texts of the next test throw.
  // For the constructor both end with the whole text as name, unless a goal was read.
  it.each([null, undefined, '', '()', '(5~6)', '( 3 )'])('reads no date from %s', (text) => {
    expect(model.parseTwoDateTime(text)).toEqual([]);
  });

  it.each([
    '(第一章)',
    '(2.30)',
    // a blank in the text but none in the first date
    '(5.1~5.3 9:00)',
    '(2024-06-07-2024-06-09)',
  ])('fails on %s', (text) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => model.parseTwoDateTime(text)).toThrow();
  });

  it('takes the date of the clock at reading', () => {
    // The last millisecond of a year shows which parts are borrowed: 8:05 takes the day and sets
    // its seconds to 0, while 1.2 takes the year and the full time of day.
    vi.setSystemTime(at(2025, 12, 31, 23, 59, 59, 999));
    expect(model.parseTwoDateTime('(8:05)').map((d) => d.getTime())).toEqual([at(2025, 12, 31, 8, 5, 0, 0)]);
    expect(model.parseTwoDateTime('(7)')).toEqual([]);
    expect(model.parseTwoDateTime('(1.2)').map((d) => d.getTime())).toEqual([at(2025, 1, 2, 23, 59, 59, 999)]);
  });
});

describe('TodoNameModel writing', () => {
  it('writes the text it read, and a changed name', () => {
    const model = new TodoNameModel('读书/20(2024.05.01-2024.05.10)');
    expect(model.toString()).toBe('读书/20(2024.05.01-2024.05.10)');
    // The text is put together from the fields on each call, so a new name shows up while goal and
    // dates stay.
    model.name = '看书';
    expect(model.toString()).toBe('看书/20(2024.05.01-2024.05.10)');
  });

  // Dates are written out with year and two digits, and times are dropped. An end is left out when
  // it is the same instant as the start: 9:00~9:00 gives one date, 9:00~10:30 the same date twice.
  // The largest goal must come out digit for digit, though plain number formatting would print
  // 9223372036854776000.
  it.each<[string, string]>([
    ['背单词', '背单词'],
    ['背单词 /3', '背单词/3'],
    ['考试(6.7)', '考试(2024.06.07)'],
    ['会议(9:00~10:30)', '会议(2024.05.06-2024.05.06)'],
    ['会议(9:00~9:00)', '会议(2024.05.06)'],
    ['x/9223372036854775807', 'x/9223372036854775807'],
    ['x/007(6.7)', 'x/7(2024.06.07)'],
  ])('%s is written %s', (text, written) => {
    expect(new TodoNameModel(text).toString()).toBe(written);
  });

  it('writes a goal set by hand and drops a goal of 0', () => {
    const model = new TodoNameModel('读书(6.7)');
    model.goal = 5;
    expect(model.toString()).toBe('读书/5(2024.06.07)');
    // A goal of 0 means no goal, so no "/0" is written.
    model.goal = 0;
    expect(model.toString()).toBe('读书(2024.06.07)');
  });

  it('reads a written date back at the time of the new reading', () => {
    const text = new TodoNameModel('会议(2024.5.1 9:00)').toString();
    expect(text).toBe('会议(2024.05.01)');
    // The written text has lost 9:00, so the second reading fills in the clock's 14:30:15.123.
    // Writing and reading back keeps the day, not the time.
    expect(dates(new TodoNameModel(text))).toEqual([at(2024, 5, 1), null]);
  });

  it('gives the end, else the start, else now as a date string', () => {
    expect(new TodoNameModel('跑步/2(5.1 9:00-5.3 18:05)').getDateString()).toBe('2024.05.03 18:05');
    expect(new TodoNameModel('会议(2024.5.1 9:07)').getDateString()).toBe('2024.05.01 09:07');
    expect(new TodoNameModel('读书').getDateString()).toBe('2024.05.06 14:30');
  });
});

describe('getNowProgress', () => {
  // Sets the dates directly as offsets from NOW, so these cases don't depend on how text is
  // parsed.
  function range(startOffset: number, endOffset: number | null): TodoNameModel {
    const model = new TodoNameModel('x');
    model.startDate = new Date(NOW + startOffset);
    model.endDate = endOffset == null ? null : new Date(NOW + endOffset);
    return model;
  }

  // Progress is whole hours passed over whole hours in total: 90 minutes in and 150 to go is 1 /
  // 4, not 0.375. A total under one hour falls back to a finer unit, 10 of 40 minutes. Past the
  // end it is 1, which also covers an empty range without dividing by zero. Before the start it
  // goes negative: -48 / 24 = -2.
  it.each<[string, number, number | null, number]>([
    ['96 h in, 144 h to go', -96 * HOUR, 144 * HOUR, 0.4],
    ['past the end', -10 * HOUR, -1, 1],
    ['an empty range', -HOUR, -HOUR, 1],
    ['whole hours only', -90 * MIN, 150 * MIN, 0.25],
    ['before the start', 48 * HOUR, 72 * HOUR, -2],
    ['less than an hour before the start', 30 * MIN, 30 * HOUR, 0],
    ['a range under one hour', -10 * MIN, 30 * MIN, 0.25],
    ['no end', -HOUR, null, -1],
  ])('%s', (_, start, end, progress) => {
    expect(range(start, end).getNowProgress()).toBe(progress);
  });

  it('is -1 without dates', () => {
    expect(new TodoNameModel('读书').getNowProgress()).toBe(-1);
  });
});

describe('getDescription', () => {
  // 还剩 counts down to the end of a running range, 还有 to a start still ahead; whatever is over
  // gives an empty text. The third column moves the clock after reading. At 16:45 against
  // 14:30:15.123 the gap is 2 h 14 min 44 s, and the seconds are dropped.
  it.each<[string, string, number, string]>([
    // end dates carry the time of reading, so a moment later a little less than whole days remain
    ['a running range ending 3 days after today', '读书(5.1-5.9)', 5, '还剩3天'],
    ['a running range ending tomorrow', '读书(5.1-5.7)', 5, '还剩1天'],
    ['a running range read just now', '读书(5.1-5.9)', 0, '还剩3天0小时'],
    ['a single date 2 days ahead', '考试(5.8)', 5, '还有2天'],
    ['a single date in the past', '考试(5.1)', 0, ''],
    ['a range not yet started', '旅行(5.10-5.12)', 0, '还有4天0小时'],
    ['a range that has ended', '旅行(5.1-5.3)', 0, ''],
    ['a plain name', '读书', 0, ''],
    ['a single date at this moment', '会议(2024.5.6 14:30)', -15123, '还有0分钟'],
    ['today in 2 h 15 min', '会议(16:45~18:00)', 0, '还有2小时14分钟'],
    ['a time range running', '会议(13:00~16:31)', 0, '还剩2小时0分钟'],
    // within the last partial hour the whole-hour progress is already 1
    ['a time range in its last partial hour', '会议(13:00~14:50)', 0, ''],
  ])('%s', (_, text, later, description) => {
    // Reading has to come before the clock moves, because dates without a time copy the time of
    // reading.
    const model = new TodoNameModel(text);
    vi.setSystemTime(NOW + later);
    expect(model.getDescription()).toBe(description);
  });

  it('treats a start at this very moment as still to come', () => {
    const model = new TodoNameModel('x');
    model.startDate = new Date(NOW);
    model.endDate = new Date(NOW + 2 * HOUR);
    // The start counts as ahead up to and including its own instant. Two minutes later the same
    // model counts down to its end instead.
    expect(model.getDescription()).toBe('还有0分钟');
    vi.setSystemTime(NOW + 2 * MIN);
    expect(model.getDescription()).toBe('还剩1小时58分钟');
  });

  it('counts an end without a start as running', () => {
    const model = new TodoNameModel('x');
    model.endDate = new Date(NOW + 45 * MIN);
    expect(model.getDescription()).toBe('还剩45分钟');
  });
});

describe('getDiffDateName', () => {
  // From one day up the text has days and hours, below that hours and minutes, and smaller units
  // are dropped. A minute part of 59 gives the next whole day by itself, which is why 3 days less
  // 5 ms reads 3天 in the descriptions above. Negative spans truncate toward zero, and the sign
  // stands on each part.
  it.each<[string, number, string]>([
    ['2 days 5 h 10 min', 2 * DAY + 5 * HOUR + 10 * MIN, '2天5小时'],
    ['exactly 2 days', 2 * DAY, '2天0小时'],
    ['1 day 23 h 59 min 30 s', DAY + 23 * HOUR + 59 * MIN + 30000, '2天'],
    ['3 h 20 min', 3 * HOUR + 20 * MIN, '3小时20分钟'],
    ['45 min', 45 * MIN, '45分钟'],
    ['59 min', 59 * MIN, '1天'],
    ['0', 0, '0分钟'],
    ['59 s', 59000, '0分钟'],
    ['1 h', HOUR, '1小时0分钟'],
    ['23 h 59 min', 23 * HOUR + 59 * MIN, '1天'],
    ['1 day 5 min', DAY + 5 * MIN, '1天0小时'],
    ['1 day 1 h 59 min', DAY + HOUR + 59 * MIN, '2天'],
    ['minus 59 min', -59 * MIN, '1天'],
    ['minus 2 h 30 min', -(2 * HOUR + 30 * MIN), '-2小时-30分钟'],
    ['minus 30 s', -30000, '0分钟'],
  ])('%s', (_, duration, text) => {
    expect(getDiffDateName(duration)).toBe(text);
  });
});

describe('clipTodoName', () => {
  // Goal and dates are removed first, then the characters outside the kept ranges. If nothing is
  // left, the original text comes back, goal included: 🎉/3 stays whole. Blanks are not trimmed
  // afterwards, so removing the Korean words leaves two spaces before English. Tab and DEL are
  // dropped, but line breaks stay. The rows on range edges pair a kept character with its dropped
  // neighbour, such as ¾ (U+00BE) and ¿ (U+00BF).
  it.each<[string | null | undefined, string]>([
    ['🎉背单词/3', '背单词'],
    ['🎉/3', '🎉/3'],
    ['🎉🎈(6.7)', '🎉🎈(6.7)'],
    ['📚读书/20(5.1-5.10)', '读书'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['读书(第一章)', '读书(第一章)'],
    ['Café', 'Caf'],
    ['Привет读书', '读书'],
    ['한국어', '한국어'],
    ['한국어 공부 English', '  English'],
    ['读书…', '读书'],
    ['A→B', 'AB'],
    ['αβ学习', '学习'],
    ['x² x₂ «读» “引号” ^_^', 'x² x₂ «读» “引号” ^_^'],
    ['１２３ＡＢＣ、。', '１２３ＡＢＣ、。'],
    ['a\tb\u007Fc', 'abc'],
    ['¿¾À', '¾'],
    // edges of the kept ranges
    ['\u2020\u2016 \u2E80\uA4CF\uA4D0', '\u2016 \u2E80\uA4CF'],
    ['\u1FFF\u2000\u201F\u2069\u2070\u2089\u208A', '\u2000\u201F\u2070\u2089'],
    ['\uF8FF\uF900\uFAFF\uFB00\uFE2F\uFE30\uFE4F\uFE50', '\uF900\uFAFF\uFE30\uFE4F'],
    ['\uFEFF\uFF00\uFFEF\uFFF0', '\uFF00\uFFEF'],
    ['\u0080\u009F\u00A0', '\u0080\u009F\u00A0'],
    ['第一行\r\n第二行', '第一行\r\n第二行'],
    ['\uD83D学习', '学习'],
  ])('%s', (text, clipped) => {
    expect(clipTodoName(text)).toBe(clipped);
  });
});

describe('plan-hour bit sets', () => {
  // Bit i stands for position i, and positions come out in ascending order. Zero and negative sets
  // give an empty list. 2 ** 32 + 1 would lose its upper bit in JavaScript's 32-bit number
  // operators.
  it.each<[bigint | number, number[]]>([
    [6, [1, 2]],
    [6n, [1, 2]],
    [0, []],
    [0n, []],
    [-5, []],
    [1, [0]],
    [2 ** 32 + 1, [0, 32]],
    [1n << 40n, [40]],
    [(1n << 62n) | (1n << 4n) | (1n << 23n), [4, 23, 62]],
    [(1n << 63n) - 1n, Array.from({ length: 63 }, (_, i) => i)],
    // bit 63 is the sign bit of a 64-bit set
    [-(1n << 63n), []],
    [-1n, []],
  ])('decomposeNumber(%s)', (n, positions) => {
    expect(decomposeNumber(n)).toEqual(positions);
  });

  // Positions above 63 are ignored. Bits are joined by OR, not added, so [3, 3] gives 8 and not
  // 16. Position 63 lands on the sign bit and makes the result negative.
  it.each<[number[], bigint]>([
    [[1, 2], 6n],
    [[], 0n],
    [[64], 0n],
    [[100, 3], 8n],
    [[3, 3], 8n],
    [[4, 23], (1n << 4n) | (1n << 23n)],
    [[32, 40], (1n << 32n) | (1n << 40n)],
    [[62], 1n << 62n],
    [[63], -(1n << 63n)],
    [[0, 63], -(1n << 63n) + 1n],
  ])('mergeNumbers(%j)', (positions, bits) => {
    expect(mergeNumbers(positions)).toBe(bits);
  });

  it('round-trips every hour below the sign bit', () => {
    // The hours lie on both sides of bit 32. Hour 63 is left out because its merged set is
    // negative and decomposes to an empty list.
    const hours = [1, 4, 9, 23, 31, 32, 33, 47, 52, 53, 54, 62];
    expect(decomposeNumber(mergeNumbers(hours))).toEqual(hours);
    for (let h = 0; h < 63; h++) expect(decomposeNumber(mergeNumbers([h]))).toEqual([h]);
  });

  it('wraps a set past 64 bits as a 64-bit integer would', () => {
    // Just the low 64 bits count: 2^64 + 6 is read as 6, and 2^64 alone as 0.
    expect(decomposeNumber((1n << 64n) | 6n)).toEqual([1, 2]);
    expect(decomposeNumber(2 ** 64)).toEqual([]);
  });
});
