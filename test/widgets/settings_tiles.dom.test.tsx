/*
 * Drives the settings rows through taps, dialogs and slider moves, and compares what they show
 * with what lands in the preferences. Each test gets an empty in-memory store and a reset
 * `Settings`, both living outside the React tree, so they survive an unmount within a test. Values
 * to be found at start must be stored before `mount`. Time is faked, so after an action a test has
 * to call `advance` before the dialog, the store or the label can be checked.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setPreferences } from '../../src/main_state';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { Settings } from '../../src/widgets/setting/settings';
import {
  RadioPickerSettingsTile,
  SettingsTileGroup,
  SimpleSettingsTile,
  SliderSettingsTile,
  SwitchSettingsTile,
} from '../../src/widgets/setting/settings_tiles';
import { PageStack } from '../../src/widgets/page_stack';

let prefs: SharedPreferences;

/**
 * The async variant lets promise callbacks run between timers, and `act` flushes the renders they
 * cause. `advance(0)` is therefore enough for a store write that waits on no delay.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function mount(view: ReactNode) {
  // The rows sit on the first page of a real page stack, which gives the dialogs and pages they
  // open somewhere to go.
  const result = render(<PageStack routes={{ '/': () => <>{view}</> }} />);
  await advance(10);
  return result;
}

const switches = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'));
/**
 * Null means the tile has no subtitle element, which differs from an empty subtitle.
 */
const tileSubtitle = (title: string) => document.querySelector(`[data-settings-tile="${title}"] [data-tile-subtitle]`)?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new SharedPreferences(memoryBackend());
  setPreferences(prefs);
  // Values held by `Settings` would otherwise carry over to a later test that uses the same key.
  Settings.resetForTesting();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setPreferences(null);
});

describe('switch rows', () => {
  it('show the default for a key never stored, and one flip stores it after the callback', async () => {
    // Each entry pairs the value handed to the callback with what the store held at that moment,
    // which makes the order of the two visible.
    const heard: [boolean, boolean | null][] = [];
    await mount(<SwitchSettingsTile settingKey="floatWindow" defaultValue title="计时悬浮窗" onChange={(v) => heard.push([v, prefs.getBool('floatWindow')])} />);
    expect(switches()).toEqual(['true']);
    // Showing a default must not write it; the key stays absent until the user flips the switch.
    expect(prefs.containsKey('floatWindow')).toBe(false);
    fireEvent.click(screen.getByRole('switch'));
    await advance(0);
    expect(switches()).toEqual(['false']);
    expect(prefs.getBool('floatWindow')).toBe(false);
    // the callback ran before the value was stored
    expect(heard).toEqual([[false, null]]);
  });

  it('stored values win over the default once pinged', async () => {
    await prefs.setBool('autoCheck', true);
    await mount(<SwitchSettingsTile settingKey="autoCheck" defaultValue={false} title="默认勾选" />);
    expect(switches()).toEqual(['true']);
  });

  it('keep two rows of one key in step, and a row built later gets the latest value', async () => {
    await mount(
      <>
        <SwitchSettingsTile settingKey="k" defaultValue={false} title="一" />
        <SwitchSettingsTile settingKey="k" defaultValue={false} title="二" />
      </>,
    );
    fireEvent.click(screen.getByRole('switch', { name: '一' }));
    await advance(0);
    // Only the first row was tapped. The second follows because both use the key `k`, not because
    // they share a parent.
    expect(switches()).toEqual(['true', 'true']);
    // a row built later, in a fresh tree, starts from the latest value though its default is off
    cleanup();
    await mount(<SwitchSettingsTile settingKey="k" defaultValue={false} title="三" />);
    expect(switches()).toEqual(['true']);
  });
});

describe('choice rows', () => {
  const values = new Map([
    ['32', '公开'],
    ['16', '仅自习室好友'],
    ['8', '仅自己'],
  ]);

  it('show no subtitle for a value outside the map until a choice is made', async () => {
    // `0` is not a key of the map, so there is no label to show as subtitle and no radio to mark
    // in the dialog.
    await mount(<RadioPickerSettingsTile settingKey="secret_room" title="加入的自习室可见" values={values} selected="0" />);
    expect(tileSubtitle('加入的自习室可见')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加入的自习室可见' }));
    // 300 ms of faked time lets the dialog finish opening; the same wait is used after closing it.
    await advance(300);
    const dialog = screen.getByRole('dialog', { name: '加入的自习室可见' });
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    fireEvent.click(screen.getByRole('button', { name: '仅自己' }));
    // A tap on a choice only moves the mark inside the dialog, which stays open until it is
    // confirmed.
    await advance(0);
    expect(screen.getByRole('radio', { name: '仅自己' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(dialog.querySelector('[aria-label="确定"]')!);
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(prefs.getString('secret_room')).toBe('8');
    expect(tileSubtitle('加入的自习室可见')).toBe('仅自己');
  });

  it('"取消" changes nothing; "确定" without a change stores the shown value and runs the callback', async () => {
    await prefs.setString('dark_mode', 'true');
    const heard: [string, string | null][] = [];
    const modes = new Map([
      ['auto', '自动'],
      ['true', '开启'],
      ['false', '关闭'],
    ]);
    await mount(
      <RadioPickerSettingsTile settingKey="dark_mode" title="深色模式" values={modes} selected="auto" onChange={(v) => heard.push([v, prefs.getString('dark_mode')])} />,
    );
    // The stored `true` wins over the `selected` value `auto`.
    expect(tileSubtitle('深色模式')).toBe('开启');

    fireEvent.click(screen.getByRole('button', { name: '深色模式' }));
    await advance(300);
    expect(screen.getByRole('radio', { name: '开启' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The pick of `关闭` is dropped with the dialog: store, subtitle and callback stay untouched.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(prefs.getString('dark_mode')).toBe('true');
    expect(tileSubtitle('深色模式')).toBe('开启');
    expect(heard).toEqual([]);

    // a fresh dialog starts from the shown value again
    await prefs.remove('dark_mode');
    fireEvent.click(screen.getByRole('button', { name: '深色模式' }));
    await advance(300);
    // The stored value is gone and `selected` is `auto`, so this mark can only come from the value
    // the row still shows.
    expect(screen.getByRole('radio', { name: '开启' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(300);
    expect(prefs.getString('dark_mode')).toBe('true');
    // The second `true` is read from the store inside the callback, so a choice row stores first
    // and calls back afterwards. Switch rows do it the other way round, where the same kind of
    // check finds null.
    expect(heard).toEqual([['true', 'true']]);
  });
});

describe('slider rows', () => {
  const setRange = (value: string) => {
    const input = screen.getByRole('slider') as HTMLInputElement;
    // React watches the value property, so set it the way the browser does
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    fireEvent.input(input);
    fireEvent.change(input);
  };
  const label = () => document.querySelector('[data-slider-label]')!.textContent;

  // The moved value is brought to the nearest step: 37.4 by 1 gives 37, and 0.30000000000000004 by
  // 0.1 gives 0.3. The step also sets the printed decimals, so zero reads `0` with step 1 but
  // `0.0` with 0.5 or 0.1.
  it.each([
    { step: 1, moved: '37.4', stored: 37, shown: '37', start: '0' },
    { step: 0.5, moved: '3.5', stored: 3.5, shown: '3.5', start: '0.0' },
    { step: 0.1, moved: '0.30000000000000004', stored: 0.3, shown: '0.3', start: '0.0' },
  ])('by $step store $stored and print $shown', async ({ step, moved, stored, shown, start }) => {
    await mount(<SliderSettingsTile settingKey="card_opacity" title="卡片透明度" defaultValue={0} min={0} max={100} step={step} />);
    expect(label()).toBe(start);
    expect((screen.getByRole('slider') as HTMLInputElement).step).toBe(String(step));
    setRange(moved);
    await advance(0);
    // `toBe` compares exactly, so a leftover floating-point tail in the stored number fails here.
    expect(prefs.getDouble('card_opacity')).toBe(stored);
    expect(label()).toBe(shown);
  });

  it('starts at the stored value', async () => {
    await prefs.setDouble('card_opacity', 42);
    await mount(<SliderSettingsTile settingKey="card_opacity" title="卡片透明度" defaultValue={0} min={0} max={100} step={1} />);
    expect(label()).toBe('42');
    // Label and thumb are checked separately, since a right label alone would not prove that the
    // input starts at 42.
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe('42');
  });
});

describe('plain rows and groups', () => {
  it('a row without a page takes no taps; a Latin group title is in capitals, a Chinese one unchanged', async () => {
    await mount(
      <>
        <SettingsTileGroup title="About me">
          <SimpleSettingsTile title="关于" subtitle="版本" />
        </SettingsTileGroup>
        <SettingsTileGroup title="其他" />
      </>,
    );
    expect(screen.queryByRole('button', { name: '关于' })).toBeNull();
    // `textContent` ignores CSS, so the capitals have to be in the text itself and not come from a
    // style.
    expect([...document.querySelectorAll('[data-group-title]')].map((e) => e.textContent)).toEqual(['ABOUT ME', '其他']);
  });

  it('a row with a page opens it', async () => {
    await mount(<SimpleSettingsTile title="关于" page={<div>关于页</div>} />);
    fireEvent.click(screen.getByRole('button', { name: '关于' }));
    // Gives the page transition time to run before the new page is looked up.
    await advance(600);
    expect(screen.getByText('关于页')).toBeTruthy();
  });
});
