// A running pomodoro in memory (no database) with the timing tool bars, the control and the clocks.
// Query options: type (0 pomodoro, 1 rest, 2 free), elapsed (ms already run), strict=1, user=1.
// It plays a phone with a proximity sensor, so strict mode can be shown.

import { useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { getMTimer, setCurrentUser, setHomeScreenSize, setScreenSize } from '../../main_state';
import { getCurrentTime } from '../../main_events_clock';
import { FocusTimeState } from '../../model/focus_time/focus_time_info';
import { UserInfo } from '../../model/login/user_info';
import { setSensors, WebSensors } from '../../platform/sensors';
import { FocusTimeProvider, setPauseAnimation } from '../../providers/focus_time_provider';
import { useNotifier } from '../../providers/change_notifier';
import { AppConfig } from '../../setting';
import { applyTheme, systemBrightness } from '../../theme/app_theme';
import { colorSchemeFromSeed } from '../../theme/color_scheme';
import { MaterialColors } from '../../theme/colors';
import { AnimationController } from '../../widgets/animation_controller';
import { ControlButton } from '../../widgets/focus/control_button';
import { FlipTimeText } from '../../widgets/focus/flip_time_text';
import { NameEditBar } from '../../widgets/focus/name_edit_bar';
import { NumberTimeText } from '../../widgets/focus/number_time_text';
import { timingLinks } from '../../widgets/focus/timing_links';
import { ToolBar } from '../../widgets/focus/tool_bar';
import { ToolBarSimple } from '../../widgets/focus/tool_bar_simple';
import { ToastLayer } from '../../widgets/toast';
import { BoxShadow } from '../../quib_ml/src/attribute';
import { HexColor } from '../../quib_ml/src/hex_color';

const MIN = 60_000;

function startPeriod(params: URLSearchParams): void {
  const now = getCurrentTime();
  const type = Number(params.get('type') ?? 0);
  const t = getMTimer();
  // Reset comes first: run later, it would wipe the fields assigned below. The timer is the shared
  // one that getMTimer returns, not a copy made for this page.
  t.reset();
  t.name = type === 1 ? '休息' : '📖背单词';
  t.type = type;
  t.state = FocusTimeState.running;
  // Moving the start back simulates time already run: elapsed=300000 starts the period five
  // minutes ago, leaving 20 of the 25 minutes planned below.
  t.startTime = now - Number(params.get('elapsed') ?? 0);
  // A free period has no planned length and gets 0; the other types get 25 × 60,000 = 1,500,000
  // ms.
  t.scheduledTime = type === 2 ? 0 : 25 * MIN;
  t.pauseTotalTime = 0;
  t.endTime = 0;
  t.isSync = 0;
}

export default function ClockDemo(): ReactElement {
  // The effect below depends on this object. Without the memo each render would create a new one,
  // re-run the effect and start the period over.
  const params = useMemo(() => new URLSearchParams(location.search), []);
  const [action, setAction] = useState('无');
  const [ready, setReady] = useState(false);
  // Also a dependency of the effect: if the brightness differs at a later render, the whole setup
  // runs again, restarting the period along with the theme change.
  const dark = systemBrightness() === 'dark';
  // The provider is changed outside React state, so this subscription is what re-renders the page
  // when it notifies.
  useNotifier(FocusTimeProvider.instance);

  useLayoutEffect(() => {
    applyTheme(document.documentElement, AppConfig.colorfulTheme(colorSchemeFromSeed(MaterialColors.blue, dark ? 'dark' : 'light')));
    const size = { width: window.innerWidth, height: window.innerHeight };
    setScreenSize(size);
    setHomeScreenSize(size);
    if (params.get('user') === '1') setCurrentUser(UserInfo.fromJson({ id: 7, nickname: '测试' }));
    startPeriod(params);
    // Strict mode relies on a proximity sensor, so the simulated one is installed before the next
    // line may switch that mode on.
    setSensors(new WebSensors({ proximity: true }));
    if (params.get('strict') === '1') FocusTimeProvider.instance.setStrictMode(true);
    // Each run of the effect owns one controller, registers it with the provider module and
    // releases it in the cleanup.
    const pause = new AnimationController(200);
    setPauseAnimation(pause);
    // Returns a handler instead of acting at once: note('openSkinPage') only builds the function,
    // and the label changes when a widget calls it.
    const note = (what: string) => () => setAction(what);
    // The handlers are copied into the existing shared object, so widgets that imported it see
    // them without a new reference. Links not named here keep their value.
    Object.assign(timingLinks, {
      toStop: () => {
        // The label is set before the stop begins, and the promise is not awaited, so the page
        // shows the action however long stopping takes.
        setAction('toStop');
        void FocusTimeProvider.instance.stopTimer();
      },
      showMoreMenu: note('showMoreMenu'),
      // `on` is the state before the press. With on = true the label reads "strict off" and the
      // provider receives false.
      onStrictModeButtonPressed: (_c: unknown, on: boolean) => {
        setAction(`strict ${on ? 'off' : 'on'}`);
        FocusTimeProvider.instance.setStrictMode(!on);
      },
      openSkinPage: note('openSkinPage'),
      pushFlipTimePage: note('pushFlipTimePage'),
      tapWhiteNoiseButton: note('tapWhiteNoiseButton'),
      addMiniTimer: note('addMiniTimer'),
      addMiniCalculator: note('addMiniCalculator'),
      showEditFocusTimeDialog: note('showEditFocusTimeDialog'),
      pushFocusTimeCommentPage: (_c: unknown, name: string) => setAction(`comments ${name}`),
      // The count comes from the `comments` query option, 0 if absent, and is wrapped in a promise
      // because the link is asynchronous.
      countFocusTimeComments: async () => Number(params.get('comments') ?? 0),
    });
    // Comes last, so the clocks and tool bars first mount with the timer running and the links in
    // place.
    setReady(true);
    return () => {
      // The controller is unregistered before it is disposed, so the provider module is never left
      // holding a disposed one.
      setPauseAnimation(null);
      pause.dispose();
    };
  }, [params, dark]);

  // This early return has to stay below all the hooks, since React requires the same hooks in the
  // same order on every render.
  if (!ready) return <div />;
  const shadows = [new BoxShadow(HexColor.fromHex('#66000000'), 0, 0, 10)];
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        background: dark
          ? 'linear-gradient(160deg, #1B2238 0%, #0B0F1A 60%, #000000 100%)'
          : 'linear-gradient(160deg, #9CC8F0 0%, #F4D6C6 60%, #F7EEE6 100%)',
        fontFamily: 'system-ui, "WenQuanYi Micro Hei", sans-serif',
      }}
    >
      <ToastLayer />
      <div style={{ height: 24, flex: 'none' }} />
      <NumberTimeText blink={false} fontSize={64} shadows={shadows} />
      <div style={{ height: 12, flex: 'none' }} />
      <NameEditBar dark={false} />
      <div style={{ height: 8, flex: 'none' }} />
      <NameEditBar dark={!dark} />
      <FlipTimeText blink={false} />
      <ToolBarSimple dark={!dark} play />
      <div style={{ flex: '1 1 auto' }} />
      <ToolBar play />
      <ControlButton />
      <p data-testid="last-action" style={{ margin: '4px 16px 12px', fontSize: 12, color: dark ? '#AAB' : '#445' }}>
        最近操作：{action}
      </p>
    </div>
  );
}
