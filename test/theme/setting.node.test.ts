/*
 * Pins the constants and the layout arithmetic of AppConfig: colour tables, radii, bar height,
 * page paddings and the placeholder focus record. The tables are compared in order as well as by
 * value. The bar height depends on a screen size held outside AppConfig, which its tests set and
 * put back.
 */
import { afterEach, describe, it, expect } from 'vitest';
import { setScreenSize } from '../../src/main';
import { AppConfig } from '../../src/setting';
import { EdgeInsets } from '../../src/theme/geometry';

const HEX = /^#[0-9A-F]{6}$/;

describe('colour tables', () => {
  const names = [
    'blue', 'blueGray', 'cyan', 'deepPurple', 'deepOrange', 'green', 'indigo', 'orange',
    'purple', 'lime', 'amber', 'lightGreen', 'pink', 'red', 'teal',
  ];

  it('maps the 15 theme-colour names in order to the 500 shades', () => {
    // A Map yields its keys in insertion order, so this fixes the order as well as the names.
    expect([...AppConfig.themeColorMap.keys()]).toEqual(names);
    expect(AppConfig.themeColorMap.get('blueGray')).toBe('#607D8B');
    expect(AppConfig.themeColorMap.get('lightGreen')).toBe('#8BC34A');
    expect(AppConfig.themeColorMap.get('deepOrange')).toBe('#FF5722');
    expect(AppConfig.themeColorMap.get('amber')).toBe('#FFC107');
    expect(AppConfig.themeColorMap.get('auto')).toBeUndefined();
    // Holds for a real Map; a plain object would answer with the inherited function.
    expect(AppConfig.themeColorMap.get('toString')).toBeUndefined();
  });

  it('offers "auto" (blue) before the 15 names on the settings page', () => {
    expect([...AppConfig.settingThemeColorMap.keys()]).toEqual(['auto', ...names]);
    expect(AppConfig.settingThemeColorMap.get('auto')).toBe('#2196F3');
    for (const n of names) expect(AppConfig.settingThemeColorMap.get(n)).toBe(AppConfig.themeColorMap.get(n));
  });

  it('has 15 chart palettes: six colours in 0 to 6, five in 7 to 14', () => {
    // Seven palettes of six and eight of five. The spot checks below take the first and last
    // colour of each group, so a palette moved between the groups shows up.
    expect(AppConfig.colorsList.map((p) => p.length)).toEqual([6, 6, 6, 6, 6, 6, 6, 5, 5, 5, 5, 5, 5, 5, 5]);
    for (const p of AppConfig.colorsList) for (const c of p) expect(c).toMatch(HEX);
    expect(AppConfig.colorsList[0][0]).toBe('#FB8C9D');
    expect(AppConfig.colorsList[6][5]).toBe('#FBF5E4');
    expect(AppConfig.colorsList[7][0]).toBe('#FF9A9E');
    expect(AppConfig.colorsList[14][4]).toBe('#F5E7DC');
  });

  it('lists the seven tag colour pairs in order, the first one translucent white', () => {
    // The first background has eight digits with the alpha in front: 3D is 61 of 255, about 24 %
    // opaque.
    expect(AppConfig.tagStyle.map((t) => [t.background, t.foreground])).toEqual([
      ['#3DFFFFFF', '#FFFFFF'],
      ['#FFFFFF', '#000000'],
      ['#FFEB3B', '#000000'],
      ['#4CAF50', '#FFFFFF'],
      ['#F44336', '#FFFFFF'],
      ['#2196F3', '#FFFFFF'],
      ['#9C27B0', '#FFFFFF'],
    ]);
  });

  it('gives the corner radii', () => {
    expect(AppConfig.borderRadius.css).toBe('16px 16px 16px 16px');
    expect(AppConfig.borderRadius2.topLeft).toBe(64);
    expect(AppConfig.borderRadius3.bottomRight).toBe(18);
    expect(AppConfig.borderRadiusTop.css).toBe('20px 20px 0px 0px');
  });
});

describe('bottom bar height', () => {
  // The screen size is shared state, so every row puts back 10 by 10 for the tests that follow.
  afterEach(() => setScreenSize({ width: 10, height: 10 }));

  // The step lies between 300 and 301: up to and including 300 the bar is 48 high, above that 64.
  it.each([
    [10, 48],
    [300, 48],
    [301, 64],
    [844, 64],
  ])('a screen %i tall gives %i', (height, bar) => {
    setScreenSize({ width: 390, height });
    expect(AppConfig.getBottomBarHeight()).toBe(bar);
  });
});

describe('page paddings', () => {
  // Left, top, right, bottom. Four different values make a swapped side visible.
  const insets = new EdgeInsets(3, 20, 5, 34);

  it('puts the title bar space on top and the tab bar space below', () => {
    expect(AppConfig.topPadding(insets)).toBe(20);
    // 20 of inset plus 64 for the title bar. Below, the bottom is 34 of inset plus 72 for the tab
    // bar, 106 in all.
    expect(AppConfig.scaffoldTopPadding(insets)).toBe(84);
    expect(AppConfig.scaffoldPadding(insets)).toEqual(new EdgeInsets(3, 84, 5, 106));
  });

  // "top: false" drops the inset and the title bar together, giving 0. At the bottom the two parts
  // go separately: without the inset 72 remains, without the bar 34.
  it.each([
    [{ top: false }, new EdgeInsets(3, 0, 5, 106)],
    [{ bottom: false }, new EdgeInsets(3, 84, 5, 72)],
    [{ bottomBar: false }, new EdgeInsets(3, 84, 5, 34)],
    [{ bottom: false, bottomBar: false }, new EdgeInsets(3, 84, 5, 0)],
  ])('scaffoldPadding %j', (flags, want) => {
    expect(AppConfig.scaffoldPadding(insets, flags)).toEqual(want);
  });

  // The sides add 8 to the inset, 3 + 8 = 11 and 5 + 8 = 13. Switching a side off removes the
  // inset but keeps the 8.
  it.each([
    [{}, new EdgeInsets(11, 84, 13, 106)],
    [{ left: false, right: false }, new EdgeInsets(8, 84, 8, 106)],
    [{ top: false, bottomBar: false }, new EdgeInsets(11, 0, 13, 34)],
  ])('scaffoldPaddingMore %j keeps 8 at the sides', (flags, want) => {
    expect(AppConfig.scaffoldPaddingMore(insets, flags)).toEqual(want);
  });
});

describe('emptyFocusTime', () => {
  it('is a new invalid placeholder on every use', () => {
    const a = AppConfig.emptyFocusTime;
    expect(a).toMatchObject({
      name: '暂无数据',
      type: 2,
      state: 0,
      startTime: 0,
      endTime: 1,
      dayNum: 1,
      pauseStartTime: 0,
      pauseEndTime: 0,
      pauseTotalTime: 0,
      isSync: 1,
      timeText: '',
    });
    expect([a.uuid, a.userId, a.scheduledTime, a.isDeleted, a.createTime, a.updateTime]).toEqual([null, null, null, null, null, null]);
    expect(a.bad()).toBe(true);
    // Changes the first object to show that the next read builds another one; a shared placeholder
    // would carry the new name to every user of it.
    a.name = 'changed';
    expect(AppConfig.emptyFocusTime).not.toBe(a);
    expect(AppConfig.emptyFocusTime.name).toBe('暂无数据');
  });
});
