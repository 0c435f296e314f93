import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioManager } from '../../src/io/audio/audio_manager';
import { getMTimer, getPreferences } from '../../src/main';
import { FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { SkinInfo } from '../../src/model/skin/skin_info';
import {
  builtInTimingLayout,
  FocusTimeProvider,
  getUI,
  PROGRESS_NOTIFICATION_ID,
  setPauseAnimation,
  todoLinks,
} from '../../src/providers/focus_time_provider';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { StudyRoomProvider } from '../../src/providers/study_room_provider';
import { SystemUtils } from '../../src/utils/system_utils';
import type { AnimationController } from '../../src/widgets/animation_controller';
import { showToast } from '../../src/widgets/toast';
import { current, MIN, NOW, setUp, storedRow, tearDown, type Doubles } from './focus_time_provider_fixture';

vi.mock('../../src/widgets/toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/widgets/toast')>();
  return { ...real, showToast: vi.fn(real.showToast) };
});

let d: Doubles;
let store: FocusTimeProvider;
let notices: number[];

beforeEach(async () => {
  d = await setUp();
  store = FocusTimeProvider.instance;
  notices = [];
  // the state each notice saw
  store.addListener(() => notices.push(getMTimer().state ?? -9));
  vi.mocked(showToast).mockClear();
});

afterEach(tearDown);

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => [c[0], c[1]?.position ?? 'top']);

describe('pause and resume', () => {
  it('pause shows the pause at once, before the record is stored, then stores it and syncs', async () => {
    const f = await current({ startTime: NOW - 5 * MIN });
    const p = store.pause();
    expect(getMTimer().state).toBe(FocusTimeState.paused);
    expect(notices).toEqual([FocusTimeState.paused]);
    await p;
    expect(await storedRow(f)).toMatchObject({ state: 2, pauseStartTime: NOW, pauseTotalTime: 0, isSync: 0 });
    expect(notices).toEqual([2, 2]); // the second one ends syncState
    expect(d.host.methods()).toContain('syncTimer');
  });

  it('resume adds exactly the pause to the total', async () => {
    const f = await current({ startTime: NOW, pauseTotalTime: 3 * MIN });
    await store.pause();
    vi.advanceTimersByTime(10 * MIN);
    await store.resume();
    expect(f.state).toBe(FocusTimeState.running);
    expect(f.pauseTotalTime).toBe(13 * MIN);
    expect(f.pauseEndTime).toBe(NOW + 10 * MIN);
    expect(await storedRow(f)).toMatchObject({ state: 1, pauseTotalTime: 13 * MIN });
  });

  it.each([
    ['pause', FocusTimeState.paused],
    ['pause', FocusTimeState.stopped],
    ['resume', FocusTimeState.running],
    ['resume', FocusTimeState.stopped],
  ] as const)('%s on a period in state %i changes nothing', async (op, state) => {
    const f = await current({ state, startTime: NOW - 20 * MIN, pauseStartTime: NOW - 8 * MIN, pauseTotalTime: 2 * MIN });
    const before = { ...(await storedRow(f)) };
    d.host.clear();
    vi.advanceTimersByTime(MIN);
    await store[op]();
    expect(f).toMatchObject({ state, pauseStartTime: NOW - 8 * MIN, pauseTotalTime: 2 * MIN });
    expect(await storedRow(f)).toEqual(before);
    expect(notices).toEqual([]);
    expect(d.host.calls).toEqual([]);
  });

  it('host commands go to the store after init and keep to the same states', async () => {
    SystemUtils.initMethodChannel(null);
    const f = await current({ startTime: NOW });
    const calls = {
      pause: vi.spyOn(store, 'pause'),
      resume: vi.spyOn(store, 'resume'),
      stopTimer: vi.spyOn(store, 'stopTimer'),
    };
    // what the host's command started, once it has run
    const command = async (method: 'pause' | 'resume' | 'stop') => {
      const spy = method === 'stop' ? calls.stopTimer : calls[method];
      const n = spy.mock.results.length;
      expect(await d.host.receive(method)).toBe('done');
      expect(spy.mock.results.length).toBe(n + 1);
      await spy.mock.results[n].value;
    };
    expect(await d.host.receive('pause')).toBe('done'); // before init nobody listens
    expect(calls.pause).not.toHaveBeenCalled();

    store.init();
    await command('resume'); // running: ignored
    expect([f.state, notices]).toEqual([FocusTimeState.running, []]);
    await command('pause');
    expect(f.state).toBe(FocusTimeState.paused);
    await command('pause'); // paused already: the pause is not restarted
    expect(f.pauseStartTime).toBe(NOW);
    vi.advanceTimersByTime(4 * MIN);
    await command('resume');
    expect([f.state, f.pauseTotalTime]).toEqual([FocusTimeState.running, 4 * MIN]);
    await command('stop');
    expect(f.state).toBe(FocusTimeState.stopped);
  });
});

describe('syncState', () => {
  function recordEffects(): string[] {
    const log: string[] = [];
    d.host.answer('syncTimer', async () => {
      // the host takes a while: everything else waits for it
      await new Promise((r) => setTimeout(r, 50));
      log.push('host');
    });
    vi.spyOn(SystemUtils, 'sendToWatch').mockImplementation(async () => void log.push('watch'));
    setPauseAnimation({
      stop: () => log.push('anim.stop'),
      forward: () => log.push('anim.to1'),
      reverse: () => log.push('anim.to0'),
    } as unknown as AnimationController);
    vi.spyOn(AudioManager, 'stopAllFinishTone').mockImplementation(() => void log.push('tone.stop'));
    todoLinks.refreshPredictTodoList = () => log.push('predict');
    store.addListener(() => log.push('notify'));
    return log;
  }

  it.each([
    [FocusTimeState.stopped, ['host', 'watch', 'anim.stop', 'anim.to0', 'tone.stop', 'predict', 'notify']],
    [FocusTimeState.running, ['host', 'watch', 'anim.stop', 'anim.to0', 'predict', 'notify']],
    [FocusTimeState.paused, ['host', 'watch', 'anim.stop', 'anim.to1', 'predict', 'notify']],
  ])('in state %i runs its steps in order', async (state, expected) => {
    getMTimer().state = state;
    const log = recordEffects();
    const p = store.syncState();
    await vi.advanceTimersByTimeAsync(49);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(log).toEqual(expected);
  });

  it('without a pause animation and without a host it still notifies', async () => {
    await store.syncState();
    expect(d.host.methods()).toEqual(['syncTimer']); // refused by the stand-in, and dropped
    expect(notices).toEqual([FocusTimeState.stopped]);
  });
});

describe('stopTimer', () => {
  it('on an idle period says so and still hides the window, stops the tone and checks off to-dos', async () => {
    const autoCheck = vi.fn();
    todoLinks.autoCheck = autoCheck;
    await d.prefs.setBool('autoCheck', true);
    AudioManager.playFinishTone();
    const reload = vi.spyOn(StatisticsProvider.instance, 'reload');
    await store.stopTimer();
    expect(toasts()).toEqual([['已经停止了', 'top']]);
    expect(d.host.methods()).toEqual(['hideWindow', 'syncTimer']);
    expect(d.audio.players[0].playing).toBe(false);
    expect(AudioManager.hapticTimer).toBeNull();
    expect(autoCheck).toHaveBeenCalledOnce();
    expect(d.notes.log).toEqual([]);
    expect(d.haptics.calls).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a pomodoro past its end: start + pauses + planned length', { type: 0, state: 1, startTime: NOW - 40 * MIN, pauseTotalTime: 3 * MIN }, NOW - 12 * MIN],
    ['a paused pomodoro before its end: now', { type: 0, state: 2, startTime: NOW - 20 * MIN, pauseStartTime: NOW - 10 * MIN }, NOW],
    ['a running free period: now', { type: 2, state: 1, startTime: NOW - 20 * MIN }, NOW],
    ['a paused free period: where its pause began', { type: 2, state: 2, startTime: NOW - 20 * MIN, pauseStartTime: NOW - 7 * MIN }, NOW - 7 * MIN],
  ])('ends %s', async (_label, fields, end) => {
    vi.spyOn(StatisticsProvider.instance, 'reload').mockResolvedValue();
    const f = await current(fields);
    await store.stopTimer();
    expect(f.state).toBe(FocusTimeState.stopped);
    expect(f.endTime).toBe(end);
    expect(await storedRow(f)).toMatchObject({ state: 0, endTime: end });
  });

  it('on a running period: stores, notifies, clears the progress, celebrates and reloads', async () => {
    await current({ startTime: NOW - 40 * MIN });
    d.host.clear();
    const reload = vi.spyOn(StatisticsProvider.instance, 'reload').mockResolvedValue();
    const room = vi.spyOn(StudyRoomProvider.instance, 'load');
    const autoCheck = vi.fn();
    todoLinks.autoCheck = autoCheck;
    AudioManager.playFinishTone();
    vi.advanceTimersByTime(300);
    d.haptics.clear();

    await store.stopTimer();
    expect(notices).toEqual([0, 0]);
    expect(d.notes.log).toEqual([{ kind: 'cancel', id: PROGRESS_NOTIFICATION_ID }]);
    expect(toasts()).toEqual([['🎉 计时完成', 'center']]);
    expect(d.haptics.calls).toEqual(['medium', 'medium']);
    expect(reload).toHaveBeenCalledOnce();
    expect(room).toHaveBeenCalledOnce();
    expect(d.host.methods()).toEqual(['syncTimer', 'hideWindow', 'syncTimer']); // the stop's save, the window, syncState
    expect(d.audio.players[0].playing).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(d.haptics.calls).toEqual(['medium', 'medium']); // the vibration is over too
    expect(autoCheck).not.toHaveBeenCalled(); // "autoCheck" is off
  });

  it('a ready video period is not stopped but gets the follow-up', async () => {
    const f = await current({ type: FocusTimeType.video, state: FocusTimeState.ready });
    await store.stopTimer();
    expect(f.state).toBe(FocusTimeState.ready);
    expect(toasts()).toEqual([]);
    expect(d.host.methods()).toEqual(['hideWindow', 'syncTimer']);
  });
});

describe('settings of the timing screen', () => {
  it('init on a first start: the built-in layout with skin "#01", strict mode off', () => {
    store.init();
    expect(getUI()).toBe(builtInTimingLayout);
    expect(FocusTimeProvider.skinUuid).toBe('#01');
    expect(FocusTimeProvider.strictMode).toBe(false);
    expect(notices).toEqual([]);
  });

  it('init keeps a stored uuid with the built-in layout when no markup is stored', async () => {
    await d.prefs.setString('skin_uuid', '#3');
    await d.prefs.setBool('strict_mode', true);
    store.init();
    expect([getUI(), FocusTimeProvider.skinUuid, FocusTimeProvider.strictMode]).toEqual([builtInTimingLayout, '#3', true]);
  });

  it('setUI stores the skin; one without content stores an empty markup that the next init ignores', async () => {
    const skin = SkinInfo.fromJson({ uuid: 'abc', content: '<column></column>' });
    store.setUI(skin);
    expect([getUI(), FocusTimeProvider.skinUuid]).toEqual(['<column></column>', 'abc']);
    expect([d.prefs.getString('skin'), d.prefs.getString('skin_uuid')]).toEqual(['<column></column>', 'abc']);
    store.init();
    expect(getUI()).toBe('<column></column>');

    store.setUI(SkinInfo.fromJson({}));
    expect([getUI(), FocusTimeProvider.skinUuid]).toEqual(['', '']);
    expect(d.prefs.getString('skin')).toBe('');
    store.init();
    expect([getUI(), FocusTimeProvider.skinUuid]).toEqual([builtInTimingLayout, '']);
    expect(notices.length).toBe(2);
  });

  it('setStrictMode stores the flag and notifies', () => {
    store.setStrictMode(true);
    expect(FocusTimeProvider.strictMode).toBe(true);
    expect(getPreferences()?.getBool('strict_mode')).toBe(true);
    expect(notices.length).toBe(1);
  });

  it('keeps a stored strict mode but leaves it off on a device without a proximity sensor', async () => {
    d.sensors.proximitySensor = false;
    await d.prefs.setBool('strict_mode', true);
    store.init();
    expect(FocusTimeProvider.strictMode).toBe(false);
    expect(d.prefs.getBool('strict_mode')).toBe(true);
    d.sensors.proximitySensor = true;
    expect(FocusTimeProvider.strictMode).toBe(true);
  });
});
