// What a user-defined chart's frame is given: the filled template, the records as a script-safe
// JSON text, the sandbox document, asset paths and the ratio a card draws at.
import { describe, expect, it } from 'vitest';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import {
  assetTemplateUrl,
  chartAspectRatio,
  chartDataText,
  chartFrameDocument,
  LOCAL_CHART_SCRIPT,
  parseAspectRatio,
  preprocess,
  RateLimiter,
  readBridgeMessage,
} from '../../src/page/statistics/custom_chart_document';

/**
 * The defaults describe a record that counts: stopped, type 2, not deleted and ten minutes long. A
 * test then names just the field that matters to it, and the spread at the end lets that field
 * win.
 */
function record(fields: Partial<FocusTimeInfo>): FocusTimeInfo {
  const r = new FocusTimeInfo();
  // Assigning onto a real instance, rather than passing a plain object, keeps the class's methods
  // available to the code under test.
  Object.assign(r, {
    uuid: 'r1a4',
    name: '背单词',
    userId: 1,
    startTime: 1_700_000_000_000,
    endTime: 1_700_000_600_000,
    scheduledTime: 0,
    pauseStartTime: 0,
    pauseEndTime: 0,
    pauseTotalTime: 0,
    timeZone: 8,
    dayNum: 19675,
    state: 0,
    type: 2,
    isSync: 1,
    isDeleted: 0,
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000,
    ...fields,
  });
  return r;
}

describe('preprocess', () => {
  // Each row holds a title, a page and the expected page. The rows that stay unchanged matter as
  // much as the others: a placeholder is replaced together with its double quotes, so a template
  // that writes it another way keeps its text.
  it.each([
    ['the quoted placeholder becomes the data', 'var d = "%data%";', 'var d = [1];'],
    ['unquoted, it stays', 'var d = %data%;', 'var d = %data%;'],
    ['single-quoted, it stays', "var d = '%data%';", "var d = '%data%';"],
    ['every quoted one is replaced', '"%data%","%data%"', '[1],[1]'],
    ['a plain web address of the script stays', '<script src="http://cdn.example.com/echarts.min.js">', '<script src="http://cdn.example.com/echarts.min.js">'],
    [
      'two secure addresses are both rewritten',
      '<script src="https://a.example.com/echarts.min.js"></script>\n<script src="https://b.example.org/npm/echarts@5/dist/echarts.min.js"></script>',
      `<script src="${LOCAL_CHART_SCRIPT}"></script>\n<script src="${LOCAL_CHART_SCRIPT}"></script>`,
    ],
    ['the shortest run on one line is taken', 'https://x/echarts.min.js?https://y/echarts.min.js', `${LOCAL_CHART_SCRIPT}?${LOCAL_CHART_SCRIPT}`],
    ['a run never crosses a line', 'https://x/\necharts.min.js', 'https://x/\necharts.min.js'],
    ['dark mode, quoted', 'var dark = "%darkMode%";', 'var dark = false;'],
    ["dark mode, single-quoted, stays", "var dark = '%darkMode%';", "var dark = '%darkMode%';"],
  ])('%s', (_, page, expected) => {
    // The data is '[1]' and dark mode is off for every row, so the quoted placeholder turns into
    // an array literal and the quoted dark flag into a bare false, not a string.
    expect(preprocess(page, '[1]', false)).toBe(expected);
  });

  it('fills true when dark, and gives the failure text for a page without text', () => {
    expect(preprocess('"%darkMode%"', '[]', true)).toBe('true');
    // A null page skips the filling altogether; neither the data nor the dark flag shows up in the
    // result.
    expect(preprocess(null, '[]', true)).toBe('加载失败');
  });

  it('puts a data text holding "$" patterns in as it stands', () => {
    // In a replacement string for String.replace, "$&" stands for the match and "$'" for the text
    // after it. Record names can hold such characters, so the data has to go in without that
    // interpretation or the JSON would be altered.
    expect(preprocess('x = "%data%";', '["$&$\'$1"]', false)).toBe('x = ["$&$\'$1"];');
  });
});

describe('the data of a chart', () => {
  it('holds only the stopped records that count, in their order, with the keys of toJson', () => {
    // Each record between the first and the last departs from the countable default in one
    // respect: running, paused, type 3, 5, 10 or -1, or deleted. A failure therefore points to a
    // single condition of the filter. The two kept have types 2 and 0.
    const records = [
      record({ uuid: 'a1a4', name: '第一' }),
      record({ uuid: 'run1a4', state: 1, endTime: 0 }),
      record({ uuid: 'pause1a4', state: 2 }),
      record({ uuid: 'sleep1a4', type: 3 }),
      record({ uuid: 'up1a4', type: 5 }),
      record({ uuid: 'day1a4', type: 10 }),
      record({ uuid: 'gone1a4', isDeleted: 1 }),
      record({ uuid: 'bad1a4', type: -1 }),
      record({ uuid: 'b1a4', name: '第二', type: 0 }),
    ];
    const list = JSON.parse(chartDataText(records)) as Record<string, unknown>[];
    expect(list.map((r) => r.uuid)).toEqual(['a1a4', 'b1a4']);
    // Comparing arrays checks the order of the keys as well as their names, so a template that
    // walks the keys by position keeps working.
    expect(Object.keys(list[0])).toEqual([
      'uuid', 'name', 'userId', 'startTime', 'endTime', 'scheduledTime', 'pauseStartTime', 'pauseEndTime', 'pauseTotalTime',
      'timeZone', 'dayNum', 'state', 'type', 'isSync', 'isDeleted', 'createTime', 'updateTime',
    ]);
  });

  it('is the empty array when nothing counts', () => {
    expect(chartDataText([])).toBe('[]');
    // A list whose records are all filtered out must give the same text as an empty list, so that
    // the filled template still holds a valid array.
    expect(chartDataText([record({ state: 1, endTime: 0 })])).toBe('[]');
  });

  it('cannot end the script: "<" and the line separators are escapes, and read back unchanged', () => {
    const name = '</script><script>alert(1)</script>\u2028\u2029';
    const text = chartDataText([record({ name })]);
    expect(text).not.toMatch(/[<\u2028\u2029]/);
    expect((JSON.parse(text) as { name: string }[])[0].name).toBe(name);
    const page = preprocess('<script>var d = "%data%";</script>', text, false);
    // The single match is the template's own closing tag. The one in the record's name no longer
    // exists as markup, so the browser's HTML parser cannot stop the script early. The match
    // ignores case because HTML tag names do too.
    expect(page.match(/<\/script>/gi)).toHaveLength(1);
  });
});

describe('the frame document', () => {
  it('puts the policy and the bridge ahead of the template, after a doctype', () => {
    const doc = chartFrameDocument('<!DOCTYPE html><html><head><script src="x"></script></head></html>', 'n0', 'http://127.0.0.1:4173');
    // Both positions matter. A doctype that is not first puts the browser in quirks mode, and a
    // policy given in a meta tag does not cover content that precedes it, so it has to come before
    // the template's first script.
    expect(doc.startsWith('<!DOCTYPE html><meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(doc.indexOf('Content-Security-Policy')).toBeLessThan(doc.indexOf('<html>'));
    const plain = chartFrameDocument('<p>hi</p>', 'n0', 'http://127.0.0.1:4173');
    // Without a doctype in the template none is added; the policy simply comes first.
    expect(plain.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
    // The policy's keywords are in single quotes, so reading up to the next double quote captures
    // the whole attribute.
    const csp = /content="([^"]*)"/.exec(plain)![1];
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'unsafe-inline' http://127.0.0.1:12300");
    expect(csp).toContain('img-src data:');
    // With connect-src at 'none' the scripts in the frame cannot use fetch, XMLHttpRequest or
    // WebSocket, so a chart has to draw from the data already filled in.
    expect(csp).toContain("connect-src 'none'");
  });

  it('takes only the messages of this load', () => {
    // The accepted message comes back without its nonce field; callers get only the kind and the
    // text.
    expect(readBridgeMessage({ korvaneChart: 'n1', kind: 'console', text: 'hi' }, 'n1')).toEqual({ kind: 'console', text: 'hi' });
    // A message from an earlier load carries another nonce and is dropped, so a replaced chart
    // cannot report into the one now shown.
    expect(readBridgeMessage({ korvaneChart: 'n0', kind: 'console', text: 'hi' }, 'n1')).toBeNull();
    expect(readBridgeMessage({ korvaneChart: 'n1', kind: 'navigate', text: 'x' }, 'n1')).toBeNull();
    expect(readBridgeMessage('n1', 'n1')).toBeNull();
    // Text that is not a string becomes empty, yet the message is still delivered. Callers can
    // rely on getting a string.
    expect(readBridgeMessage({ korvaneChart: 'n1', kind: 'alert', text: { html: '<b>' } }, 'n1')).toEqual({ kind: 'alert', text: '' });
  });

  it('lets a few messages a second through', () => {
    const limiter = new RateLimiter(3, 1000);
    const passed = [0, 10, 20, 30, 40, 999, 1000, 1010, 1020, 1030].map((t) => limiter.tryTake(t));
    // The calls at 0, 10 and 20 use up the three, so 30, 40 and 999 are refused. At exactly 1000 a
    // full interval has passed since the first, and three more go through before 1030 is refused.
    expect(passed).toEqual([true, true, true, false, false, false, true, true, true, false]);
  });
});

describe('asset templates and the ratio', () => {
  const base = 'http://127.0.0.1:4173/';
  // The rows cover the spellings that the URL parser treats as a parent step: "..", its %2e%2e
  // form and backslashes, which count as slashes in http addresses. A double slash after "assets"
  // is just part of the path, so the host stays that of the base.
  it.each([
    ['assets/charts/week.html', 'http://127.0.0.1:4173/assets/charts/week.html'],
    ['assets/week.html', 'http://127.0.0.1:4173/assets/week.html'],
    ['assets/../index.html', null],
    ['assets/charts/../../index.html', null],
    ['assets/%2e%2e/index.html', null],
    ['assets\\..\\index.html', null],
    ['assets//evil.example.com/x.html', 'http://127.0.0.1:4173/assets//evil.example.com/x.html'],
    ['assets', null],
    ['assetsx/a.html', null],
    ['assets/', null],
  ])('%s', (template, expected) => {
    expect(assetTemplateUrl(template, base)).toBe(expected);
  });

  it('keeps the app base path', () => {
    // The template is resolved below the base's path; resolving it from the root would lose
    // "app/".
    expect(assetTemplateUrl('assets/a.html', 'https://example.com/app/')).toBe('https://example.com/app/assets/a.html');
  });

  // Only finite ratios above zero are used as they are. Zero, negative, missing and non-finite
  // values would give a card no usable height, so they draw at 1.5.
  it.each([
    [2, 2],
    [0.75, 0.75],
    [null, 1.5],
    [0, 1.5],
    [-2, 1.5],
    [Number.NaN, 1.5],
    [Number.POSITIVE_INFINITY, 1.5],
  ])('a ratio of %s draws at %s', (ratio, drawn) => {
    expect(chartAspectRatio({ aspectRatio: ratio })).toBe(drawn);
  });

  // Number('') is 0 and parseFloat('1.5x') is 1.5, so neither alone gives these results. '1e400'
  // overflows to Infinity and is refused like the typed word. A negative number is still read as
  // typed; chartAspectRatio is what replaces it when drawing.
  it.each([
    ['1.5', 1.5],
    [' 2 ', 2],
    ['-3', -3],
    ['.5', 0.5],
    ['1e2', 100],
    ['', null],
    ['abc', null],
    ['1.5x', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
  ])('the typed ratio %j reads as %s', (text, value) => {
    expect(parseAspectRatio(text)).toBe(value);
  });
});
