// "测试": buttons that try parts of the app by hand. Everyone sees the first set; accounts with an
// id below 10 also see the developer tools, and the announcement editor and the upload test ask
// for an administrator besides.

import { useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import { getCurrentUser, getPreferences } from '../main_state';
import { getCurrentTime, navigatorOf, resetData, turnToPage, type PageContext } from '../main_events';
import { FocusTimeInfo } from '../model/focus_time/focus_time_info';
import type { UserInfo } from '../model/login/user_info';
import { FocusTimeNet } from '../net/focus_time_net';
import { OssNet } from '../net/oss_net';
import { AudioManager } from '../io/audio/audio_manager';
import { exitApp } from '../platform/app_exit';
import { getNotifications, notificationDetails, type NotificationChannel } from '../platform/notifications';
import { loadKorvaneUrl } from '../utils/korvane_url';
import { Luid } from '../utils/luid_util';
import { SystemUtils } from '../utils/system_utils';
import { IconAction } from '../widgets/icon_action';
import { MossleButton } from '../widgets/mossle_button';
import { MossleScrollView } from '../widgets/mossle_scroll_view';
import { usePageStack } from '../widgets/page_stack_context';
import { TransparentRoute } from '../widgets/routes';
import { ScaffoldS } from '../widgets/scaffold';
import { SettingsTileGroup } from '../widgets/setting/settings_tiles';
import { ThemeColors } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';
import { AdminPage, isAdministrator, NOT_ADMIN_TEXT, underlinedFieldStyle } from './admin_page';
import { WakeUpPage } from './card_page/wake_up_page';
import { FinishPage } from './finish_page';
import { SleepingPage } from './focus/sleeping_page';
import { MyApp } from './my_app';
import { TEST_PICTURE_DATA_URL } from './test_picture';

// the link to run: typed on one visit, still there on the next
let heldUrl = '';

/** Whether the developer tools show: an id below 10; nobody signed in counts as 100. */
export function showsDeveloperTools(user: UserInfo | null): boolean {
  // A signed-in user whose id is null also counts as 100, so the tools stay hidden. An id of 9
  // passes and 10 does not.
  return (user?.id ?? 100) < 10;
}

/** The fixed record of "testTimeText" and its duration text. */
export function testTimeText(): string {
  // reset() hands back the record it was called on or prepared, so the fields below are set on its
  // result.
  const r = new FocusTimeInfo().reset();
  // Fixed times make the toast the same on every press. From start to end is 1680308540011 -
  // 1680307413774 = 1126237 ms, or 18 minutes 46.237 seconds, and the pause starts exactly at the
  // end.
  r.startTime = 1680307413774;
  r.pauseStartTime = 1680308540011;
  r.endTime = 1680308540011;
  // Agrees with startTime: 1680307413774 / 86400000 rounds down to 19448. Change the two together.
  r.dayNum = 19448;
  return r.getTimeText({ chinese: true });
}

/** The account as "mUserInfo" shows it, without its token and password; null when nobody is signed in. */
export function userInfoText(user: UserInfo | null): string | null {
  // Null rather than a text, so that the caller chooses the wording; the button shows 未登录 for it.
  if (user == null) return null;
  // The two keys are dropped before anything is turned into text. They are matched by exact name,
  // so renaming either field in toJson means changing this filter as well.
  const entries = Object.entries(user.toJson()).filter(([k]) => k !== 'token' && k !== 'password');
  // Gives, for instance, `{id: 7, name: null}`. Values go through String(), so a nested plain
  // object would read `[object Object]`.
  return `{${entries.map(([k, v]) => `${k}: ${v === null ? 'null' : String(v)}`).join(', ')}}`;
}

export const TIMER_CHANNEL: NotificationChannel = { id: 'timer', name: '计时', description: '计时通知', importance: 'high', showBadge: true };

export function showTestNotification(): Promise<void> {
  // The promise is returned, not handled, so the caller has to catch a failure; the button below
  // logs it.
  return getNotifications().show(0, '计时完成', null, notificationDetails(TIMER_CHANNEL, { priority: 'high', icon: 'app_icon' }), 'test');
}

/** The clear-all counter: each press counts down and says how many remain; at 0 the data goes. */
export function pressClearAll(counter: number, clearAll: () => void): number {
  // Starting from 3, the presses leave 2, 1 and 0, and the third one runs `clearAll`. The counter
  // itself is not kept here: the caller must store the returned value and stop calling at 0, or
  // the count would go on to -1.
  const left = counter - 1;
  showToast(`还有${left}下`);
  if (left === 0) clearAll();
  return left;
}

/** Every preference removed, the app asked to close, then the sign-out reset; the database stays. */
export async function clearAllData(): Promise<void> {
  // Awaited first, so the preferences are gone before the app is asked to close. Without
  // preferences the step is skipped; if clearing fails, neither the exit nor the reset below runs.
  await getPreferences()?.clear();
  exitApp();
  // Comes after the exit request and therefore only takes effect while the app is still running.
  await resetData();
}

/** The built-in picture's bytes: the Base64 after the comma. */
export function testPictureBytes(): Uint8Array {
  // atob returns a string with one character per byte, each code from 0 to 255, so the mapping
  // below fits a Uint8Array without loss.
  const binary = atob(TEST_PICTURE_DATA_URL.split(',')[1] ?? '');
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

async function uploadTestPicture(user: UserInfo): Promise<void> {
  // Kept in a variable because the upload and the log line need the same name.
  const fileName = Luid.v1() + '.jpg';
  // The folder depends on the account: id 7 uploads into `avatars/7`. The name is logged only once
  // the upload has succeeded.
  await OssNet.uploadToOss(testPictureBytes(), fileName, 'avatars/' + user.id, 'avatar');
  console.debug(fileName);
}

/** Runs `then` for an administrator; anyone else gets the refusal. */
function asAdministrator(then: (user: UserInfo) => void): void {
  // Read at the moment of the press, not when the page was drawn, so a change of account in
  // between counts.
  const user = getCurrentUser();
  if (user == null || !isAdministrator(user)) {
    showToast(NOT_ADMIN_TEXT);
    return;
  }
  // The checked user is passed on, so `then` works with the same account that passed the test.
  then(user);
}

function open(context: PageContext, page: ReactNode): void {
  // Button handlers do not wait for the page, so a failure to open it is caught and logged here.
  void turnToPage(context, page).catch((e: unknown) => console.warn('page not opened', e));
}

function TestButton({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <div style={{ padding: '4px 16px' }}>
      <MossleButton filled color={ThemeColors.primaryContainer} borderRadius={12} onTap={onTap} ariaLabel={label}>
        <span style={{ color: ThemeColors.onPrimaryContainer, fontSize: 15 }}>{label}</span>
      </MossleButton>
    </div>
  );
}

/**
 * The spread comes first, so the values after it win over the shared style. The 32px taken off the
 * width are the 16px margins on both sides.
 */
const fieldStyle = { ...underlinedFieldStyle, display: 'block', boxSizing: 'border-box', width: 'calc(100% - 32px)', margin: '8px 16px', padding: '8px 0' } as const;

export function TestPage(): ReactElement {
  const context = usePageStack();
  // `build` is the key of the timestamp field. That field is uncontrolled and reads its default
  // only when it mounts, so a refresh has to change the key to show a new time; whatever was typed
  // there is dropped.
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  // the clear-all counter, 3 for every new page
  const counter = useRef(3);
  // Read on every render, but the field shows it only after a mount or a refresh.
  const now = getCurrentTime();
  const user = getCurrentUser();

  return (
    <ScaffoldS
      title="测试"
      actions={[<IconAction key="refresh" icon={{ set: 'material', name: 'refresh' }} tooltip="刷新" onTap={rebuild} />]}
      body={
        <MossleScrollView data-testid="test-page">
          <div style={{ padding: '0 0 calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
            <SettingsTileGroup title="当前时间戳">
              <input key={build} aria-label="当前时间戳" defaultValue={String(now)} inputMode="numeric" style={fieldStyle} />
            </SettingsTileGroup>
            <SettingsTileGroup title="输入url">
              <input aria-label="url" defaultValue="" onChange={(e) => (heldUrl = e.target.value)} style={fieldStyle} />
              <TestButton
                label="执行url"
                onTap={() => {
                  // `heldUrl` is read at the tap. It lives outside the component while the field
                  // starts out blank on each visit, so a tap without typing runs the link from the
                  // visit before. OK appears only if the load succeeds.
                  void loadKorvaneUrl(context, heldUrl, 'typed').then(() => showToast('OK'));
                }}
              />
            </SettingsTileGroup>
            <div style={{ height: 8 }} />
            <TestButton label="Toast测试" onTap={() => showToast('TTTTTTTTTTTT')} />
            <TestButton label="Toast测试" onTap={() => showToast('TTTTTTTTTTTT')} />
            <TestButton label="showWindow" onTap={() => void SystemUtils.showWindow()} />
            <TestButton label="testTimeText" onTap={() => showToast(testTimeText())} />
            <TestButton label="play" onTap={() => AudioManager.playFinishTone()} />
            <TestButton label="hideWindow" onTap={() => void SystemUtils.hideWindow()} />
            <TestButton label="mUserInfo" onTap={() => showToast(userInfoText(getCurrentUser()) ?? '未登录')} />
            {showsDeveloperTools(user) && (
              <div data-testid="developer-tools">
                <TestButton label="重载FocusTime" onTap={() => void FocusTimeNet.loadFocusTimeOnline().catch((e: unknown) => console.warn('restore failed', e))} />
                <TestButton
                  label="清除所有数据(连按三下)"
                  onTap={() => {
                    // The guard ignores presses once the counter is at 0, so one page clears the
                    // data at most once. The count sits in a ref because a press needs no redraw.
                    if (counter.current > 0) counter.current = pressClearAll(counter.current, () => void clearAllData());
                  }}
                />
                <TestButton label="进入完成计时页面" onTap={() => open(context, <FinishPage />)} />
                <TestButton label="Show Notification" onTap={() => void showTestNotification().catch((e: unknown) => console.warn('notification not shown', e))} />
                <TestButton
                  label="打卡"
                  onTap={() => void navigatorOf(context).push(new TransparentRoute(() => <WakeUpPage />)).catch((e: unknown) => console.warn('card not opened', e))}
                />
                <TestButton label="进入睡觉页面" onTap={() => open(context, <SleepingPage />)} />
                <TestButton label="进入抽屉页面" onTap={() => open(context, <MyApp />)} />
                <TestButton label="进入公告编辑器" onTap={() => asAdministrator(() => open(context, <AdminPage />))} />
                <TestButton label="尝试上传照片" onTap={() => asAdministrator((u) => void uploadTestPicture(u))} />
              </div>
            )}
          </div>
        </MossleScrollView>
      }
    />
  );
}
