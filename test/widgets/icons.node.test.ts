/*
 * Checks how a task name is turned into an icon, which emoji text is left of a name, and how a
 * Material icon name is split into font and ligature. The icon lookup cleans the name, tries it as
 * an exact key, then scans the keywords in table order for one contained in it, and otherwise
 * answers a default icon. Unmatched names are added to that same table, so lookups change state
 * and their order within a test matters.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { IconData } from '../../src/widgets/icons_map';

// Each test gets a fresh table: remembered names must not leak between cases.
let m: typeof import('../../src/widgets/icons_map');
// Resetting the module registry makes the import run the module again, which gives a table with
// only the built-in keywords.
beforeEach(async () => {
  vi.resetModules();
  m = await import('../../src/widgets/icons_map');
});

const material = (name: string): IconData => ({ set: 'material', name });
const solar = (codePoint: number): IconData => ({ set: 'solar', codePoint });
const mingcute = (codePoint: number): IconData => ({ set: 'mingcute', codePoint });
const ios = (name: string): IconData => ({ set: 'ios', name });
const assignment = material('assignment');

describe('getIconFromName', () => {
  // The exact key is tried before the scan, so 看书 finds its own icon, while 去看书 is no key and the
  // scan stops at 看, which comes first in the table.
  it.each<[string, string | null | undefined, IconData]>([
    ['an earlier keyword wins over a later one in the same name', '学习英语', solar(0xece8)],
    ['mixed case and spaces are cleaned away', 'Python 作业', material('code')],
    ['upper case is lowered', 'PYTHON', material('code')],
    ['plus signs go, so c++ is just c', 'c++', assignment],
    ['exact match of a long keyword', '看书', solar(0xec3c)],
    ['scan: the earlier 看 beats 看书', '去看书', solar(0xe9cf)],
    ['exact match of 读书', '读书', solar(0xec3c)],
    ['scan: the earlier 读 beats 读书', '读书笔记', ios('book')],
    ['exact match of 听音乐', '听音乐', material('headset')],
    ['scan: the earlier 音 beats 听 and 听音乐', '去听音乐', material('audiotrack')],
    ['跑步 is reached by the scan through 跑', '晨跑步', material('directions_run')],
    ['emoji are cleaned out before the lookup', '跑步🏃', material('directions_run')],
    ['keyword inside a longer Latin word', 'Learn javascript now', material('javascript')],
    ['js before javascript in the scan', 'xjsx', material('javascript')],
    ['mac keyword', 'MacBook 维修', ios('macwindow')],
    ['windows keyword', 'Windows 重装', mingcute(0xf4f7)],
    ['outlined material glyph', '起床', material('wb_sunny_outlined')],
    ['医 by scan', '医学', mingcute(0xeef3)],
    ['a later keyword only', '语文', mingcute(0xf501)],
    ['ideographs outside U+4E00–U+9FA5 are dropped', '\u9fa6\u4e00', assignment],
    ['full-width letters are not ASCII letters', 'ｐｙｔｈｏｎ', assignment],
    ['nothing matches', 'zzqq', assignment],
    ['empty name', '', assignment],
    ['absent name', null, assignment],
    ['undefined name', undefined, assignment],
  ])('%s: %s', (_why, name, icon) => {
    expect(m.getIconFromName(name)).toEqual(icon);
  });

  it('keeps every keyword in scan order with its icon, keywords already clean', () => {
    const keys = [...m.iconsMap.keys()];
    // The counts of 196 and 300 further down rest on this number, so adding a keyword means
    // changing those tests as well.
    expect(keys).toHaveLength(195);
    expect(m.keywordCount).toBe(195);
    expect(keys.slice(0, 6)).toEqual(['睡觉', '起床', '吃饭', '学习', '工作', '实验']);
    expect(keys.slice(-5)).toEqual(['图', '围巾', '考', '邮', '语']);
    // Lookups use the cleaned name, so a keyword holding a capital or a space could not be found.
    for (const k of keys) expect(m.cleanIconName(k), k).toBe(k);
    // a later keyword that contains an earlier one is reachable only by the exact probe
    expect(keys.indexOf('看')).toBeLessThan(keys.indexOf('看书'));
    expect(keys.indexOf('js')).toBeLessThan(keys.indexOf('javascript'));
  });

  it('remembers names that match nothing, and does not remember matched ones', () => {
    m.getIconFromName('学习');
    m.getIconFromName('去学习');
    expect(m.iconsMap.size).toBe(195);
    expect(m.getIconFromName('Foo Bar!')).toEqual(assignment);
    expect(m.iconsMap.get('foobar')).toEqual(assignment);
    // Remembered names go to the end of the table, behind the keywords, so the scan reaches the
    // keywords first.
    expect([...m.iconsMap.keys()].at(-1)).toBe('foobar');
    m.getIconFromName('FOOBAR'); // found by the exact probe, not added again
    m.getIconFromName('foobarbaz'); // holds a remembered name: found by the scan, not added
    expect(m.iconsMap.size).toBe(196);
  });

  // Every text contains the empty one, so the scan has to pass over that key; otherwise "later"
  // would match it and not be remembered.
  it('remembers the empty name once and still remembers later names after it', () => {
    m.getIconFromName('');
    m.getIconFromName('🎉'); // cleans to the empty text too
    expect(m.iconsMap.size).toBe(196);
    expect(m.iconsMap.has('')).toBe(true);
    m.getIconFromName('later');
    expect(m.iconsMap.has('later')).toBe(true);
    // the empty key never stands in for a keyword
    expect(m.getIconFromName('去学习')).toEqual(solar(0xece8));
  });

  // 195 keywords plus 105 names make exactly 300. The closing q keeps the names apart: q1 would be
  // found inside q10, but q1q is not inside q10q.
  it('stops remembering at 300 entries, but still answers the default icon', () => {
    // names that do not contain one another: a name holding a remembered one is found by the scan
    for (let i = 0; i < 105; i++) expect(m.getIconFromName(`q${i}q`)).toEqual(assignment);
    expect(m.iconsMap.size).toBe(300);
    expect(m.getIconFromName('onemore')).toEqual(assignment);
    expect(m.iconsMap.size).toBe(300);
    expect(m.iconsMap.has('onemore')).toBe(false);
    // remembered names give the default, and keywords still win after the cap
    expect(m.getIconFromName('Q7Q')).toEqual(assignment);
    // This cleans to q7q学习, which is no exact key, and the scan meets 学习 before the remembered
    // q7q.
    expect(m.getIconFromName('q7q 学习')).toEqual(solar(0xece8));
  });
});

describe('getEmojiFromName', () => {
  // Every edge of the removed ranges: the first and last unit go, the units just outside stay
  // unless they belong to a neighbouring range.
  const edges: [number, boolean][] = [
    [0x09, true], [0x0a, false], [0x0b, true], [0x0c, true], [0x0d, false], [0x1f, true],
    [0x20, false], [0x7e, false], [0x7f, true],
    [0x80, false], [0x9f, false], [0xa0, false], [0xbe, false], [0xbf, true], [0xff, true],
    [0x1fff, true], [0x2000, false], [0x201f, false], [0x2020, true], [0x2026, true],
    [0x2e7f, true], [0x2e80, false], [0x4e00, false], [0xa4cf, false], [0xa4d0, true],
    [0xf8ff, true], [0xf900, false], [0xfaff, false], [0xfb00, true],
    [0xfe0f, true], [0xfe2f, true], [0xfe30, false], [0xfe4f, false], [0xfe50, true],
    [0xfeff, true], [0xff00, false], [0xffef, false], [0xfff0, true],
  ];
  it.each(edges)('U+%s kept: %s', (unit, kept) => {
    // Both neighbours, a and 中, are themselves removed, so the result is either this one unit or
    // nothing.
    const ch = String.fromCharCode(unit);
    expect(m.getEmojiFromName(`a${ch}中`)).toBe(kept ? ch : '');
  });

  // The filter works on single UTF-16 units. The two halves of 🏃 lie between the kept edges 0xa4d0
  // and 0xf8ff, so both survive, while the joiner 0x200d falls in the removed range from 0x2000 to
  // 0x201f.
  it.each<[string, string, string]>([
    ['an emoji keeps both halves of its surrogate pair', '跑步🏃', '🏃'],
    ['é stays', 'Café', 'é'],
    ['an ellipsis stays', '写作业…', '…'],
    ['a tab stays', '学习\t英语', '\t'],
    ['line breaks go', '学习\r\n英语', ''],
    ['the zero-width joiner goes, the parts stand side by side', '👨\u200d💻', '👨💻'],
    ['plain Chinese and ASCII', '学习 English 123', ''],
    ['full-width punctuation', '学习，英语！', ''],
    ['order is kept', '🎉a✓b🎉', '🎉✓🎉'],
    ['empty', '', ''],
  ])('%s', (_why, name, left) => {
    expect(m.getEmojiFromName(name)).toBe(left);
  });
});

// The suffix selects the font and is cut from the ligature, so home_rounded draws "home" in the
// Round font; a name without a suffix uses the base font.
describe('materialGlyph', () => {
  it.each([
    ['wb_sunny_outlined', 'Material Icons Outlined', 'wb_sunny'],
    ['create_outlined', 'Material Icons Outlined', 'create'],
    ['home_rounded', 'Material Icons Round', 'home'],
    ['home_sharp', 'Material Icons Sharp', 'home'],
    ['assignment', 'Material Icons', 'assignment'],
  ])('%s draws %s %s', async (name, family, ligature) => {
    const { materialGlyph } = await import('../../src/widgets/icons/icon_fonts');
    expect(materialGlyph(name)).toEqual({ family, ligature });
  });
});
