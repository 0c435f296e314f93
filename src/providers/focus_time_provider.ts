// The store of the running focus period. The period itself is `mTimer`, changed here in place and
// never replaced; the store adds the follow-up every change needs: the host's widget and floating
// window, the pause animation, the finish tone, the suggested to-dos and the listeners. It also
// keeps the timing screen's settings: the current skin and strict mode.

import { getMTimer, getPreferences } from '../main_state';
import { FocusTimeState, isActiveState } from '../model/focus_time/focus_time_info';
import type { SkinInfo } from '../model/skin/skin_info';
import { AudioManager } from '../io/audio/audio_manager';
import { HapticFeedback } from '../platform/haptics';
import { getNotifications } from '../platform/notifications';
import { getSensors } from '../platform/sensors';
import { hostActions } from '../utils/host_actions';
import { SystemUtils } from '../utils/system_utils';
import type { AnimationController } from '../widgets/animation_controller';
import { showToast } from '../widgets/toast';
import { ChangeNotifier } from './change_notifier';
import { StatisticsProvider, statisticsLinks } from './statistics_provider';
import { StudyRoomProvider } from './study_room_provider';
import { warn } from '../utils/log_util';
import { syncStores } from '../net/sync';

/** Id of the progress notification of the running period. */
export const PROGRESS_NOTIFICATION_ID = 1927;

/** The timing layout shown while no skin is stored; also the content of the built-in skin "#0". */
export const builtInTimingLayout = `<SafeArea>
  <stack>
    <column :if="height()>width()">
      <SizedBox></SizedBox>
      <expanded>
        <column mainAxisAlignment="center">
          <SizedBox height="16"></SizedBox>
          <NumberTimeText shadows="#66000000 10 0 0"></NumberTimeText>
          <SizedBox height="16"></SizedBox>
          <NameEditBar></NameEditBar>
        </column>
      </expanded>
      <column mainAxisAlignment="end">
        <ToolBar></ToolBar>
        <SizedBox height="16"></SizedBox>
        <ControlButton></ControlButton>
        <SizedBox height="16"></SizedBox>
      </column>
    </column>
    <column :if="height()<width()">
      <expanded>
        <row mainAxisAlignment="spaceAround" crossAxisAlignment="center">
          <expanded>
            <column mainAxisAlignment="center">
              <NumberTimeText></NumberTimeText>
              <SizedBox height="16"></SizedBox>
              <NameEditBar></NameEditBar>
            </column>
          </expanded>
          <ControlButton></ControlButton>
        </row>
      </expanded>
      <ToolBar></ToolBar>
    </column>
  </stack>
</SafeArea>
`;

const DEFAULT_SKIN_UUID = '#01';

// Process-wide, so a store object made by a later build sees the same settings.
let _ui: string = builtInTimingLayout;
let _skinUuid: string = DEFAULT_SKIN_UUID;
let _strictMode = false;
let _pauseAnimation: AnimationController | null = null;

/** The markup of the current timing skin. */
export function getUI(): string {
  return _ui;
}

/** The timing page's pause animation (1 while paused), once the page has made it. */
export function getPauseAnimation(): AnimationController | null {
  return _pauseAnimation;
}

/** The timing page hands its pause animation over when it makes it, and null when it goes. */
export function setPauseAnimation(a: AnimationController | null): void {
  _pauseAnimation = a;
}

/**
 * What the store asks of the to-do store: rebuilding the suggested names, and checking off the
 * items named like a period that ended. The to-do store puts its operations here when it is built.
 */
export const todoLinks = {
  refreshPredictTodoList: (): unknown => undefined,
  autoCheck: (): unknown => undefined,
};

export class FocusTimeProvider extends ChangeNotifier {
  /** The store the home page publishes; code outside views reaches it here. */
  static instance: FocusTimeProvider = new FocusTimeProvider();

  constructor() {
    super();
    // the statistics store changes the current timer after a deletion
    statisticsLinks.timerChanged = () => {
      FocusTimeProvider.instance.notifyListeners();
      return FocusTimeProvider.instance.syncState();
    };
  }

  /** Uuid of the current skin; "#01" until one is stored. */
  static get skinUuid(): string {
    return _skinUuid;
  }

  /** Strict mode as it acts: a stored "on" is kept but does nothing on a device without a proximity sensor. */
  static get strictMode(): boolean {
    return _strictMode && getSensors().hasProximitySensor();
  }

  /** Back to the state of a fresh process (tests). */
  static resetForTesting(): void {
    _ui = builtInTimingLayout;
    _skinUuid = DEFAULT_SKIN_UUID;
    _strictMode = false;
    _pauseAnimation = null;
    todoLinks.refreshPredictTodoList = () => undefined;
    todoLinks.autoCheck = () => undefined;
    FocusTimeProvider.instance = new FocusTimeProvider();
  }

  /** Reads the stored skin and strict mode, and takes over the host's timer commands. No notice. */
  init(): void {
    const prefs = getPreferences();
    const skin = prefs?.getString('skin');
    // an empty stored markup counts as none
    _ui = skin != null && skin !== '' ? skin : builtInTimingLayout;
    _skinUuid = prefs?.getString('skin_uuid') ?? DEFAULT_SKIN_UUID;
    _strictMode = prefs?.getBool('strict_mode') ?? false;
    hostActions.pauseTimer = () => FocusTimeProvider.instance.pause();
    hostActions.resumeTimer = () => FocusTimeProvider.instance.resume();
    hostActions.stopTimer = () => FocusTimeProvider.instance.stopTimer();
  }

  /** The follow-up after any change of `mTimer`. */
  async syncState(): Promise<void> {
    const t = getMTimer();
    await SystemUtils.syncTimer(t).catch(warn('sending the timer to the host'));
    await SystemUtils.sendToWatch();
    const anim = _pauseAnimation;
    if (anim) {
      anim.stop();
      if (t.state === FocusTimeState.paused) anim.forward();
      else anim.reverse();
    }
    if (t.state === FocusTimeState.stopped) AudioManager.stopAllFinishTone();
    try {
      todoLinks.refreshPredictTodoList();
    } catch (e) {
      warn('rebuilding the suggested to-dos')(e);
    }
    this.notifyListeners();
  }

  /** Pauses a running period; any other state is left alone. */
  async pause(): Promise<void> {
    const t = getMTimer();
    if (t.state !== FocusTimeState.running) return;
    // the record switches to paused before it stores anything, so views show it at once
    const pausing = t.pause();
    this.notifyListeners();
    await pausing.catch(warn('pausing the period'));
    await this.syncState();
  }

  /** Resumes a paused period, adding the pause to its total; any other state is left alone. */
  async resume(): Promise<void> {
    const t = getMTimer();
    if (t.state !== FocusTimeState.paused) return;
    const resuming = t.resume();
    this.notifyListeners();
    await resuming.catch(warn('resuming the period'));
    await this.syncState();
  }

  /** Ends the period and runs the end-of-period follow-up. */
  async stopTimer(): Promise<void> {
    const t = getMTimer();
    if (t.state === FocusTimeState.stopped) showToast('已经停止了');
    if (isActiveState(t.state)) {
      await t.stop().catch(warn('stopping the period'));
      this.notifyListeners();
      void getNotifications().cancel(PROGRESS_NOTIFICATION_ID).catch(warn('removing the progress notification'));
      showToast('🎉 计时完成', { position: 'center' });
      HapticFeedback.mediumImpact();
      HapticFeedback.mediumImpact();
      void StatisticsProvider.instance.reload().catch(warn('reloading the statistics'));
      void StudyRoomProvider.instance.load().catch(warn('reloading the study room'));
    }
    await SystemUtils.hideWindow().catch(warn('hiding the floating window'));
    AudioManager.stopAllFinishTone();
    if (getPreferences()?.getBool('autoCheck') === true) {
      try {
        await todoLinks.autoCheck();
      } catch (e) {
        warn('checking off the same-named to-dos')(e);
      }
    }
    await this.syncState();
  }

  setStrictMode(on: boolean): void {
    _strictMode = on;
    void getPreferences()?.setBool('strict_mode', on).catch(warn('storing strict mode'));
    this.notifyListeners();
  }

  /** Makes the skin current and stores it. */
  setUI(skin: SkinInfo): void {
    _skinUuid = skin.uuid ?? '';
    _ui = skin.content ?? '';
    const prefs = getPreferences();
    void prefs?.setString('skin_uuid', _skinUuid).catch(warn('storing the skin'));
    void prefs?.setString('skin', _ui).catch(warn('storing the skin'));
    this.notifyListeners();
  }

  /** The period has reached its end: the finish tone starts (unless it plays already). */
  warningStop(): void {
    AudioManager.playFinishTone();
    this.notifyListeners();
  }
}

// the sync pass reloads whichever store is published
syncStores.focusTime = () => FocusTimeProvider.instance;
