// The settings screen: account entries and privacy choices for a signed-in user, the look of the
// app, behaviour switches, the daily sentence, the experimental page and signing out. A few
// settings act only when the page closes.

import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { getCurrentUser, getPreferences, setCardOpacity } from '../main_state';
import { navigatorOf, turnToPage, type PageContext } from '../main_events';
import type { IconData } from '../widgets/icons_map';
import { onProfileSignOff } from '../platform/analytics';
import { useNotifier } from '../providers/change_notifier';
import { FocusTimeProvider } from '../providers/focus_time_provider';
import { StatisticsProvider } from '../providers/statistics_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { TodoProvider, TodoStyle } from '../providers/todo_provider';
import { UserProvider } from '../providers/user_provider';
import { AppConfig } from '../setting';
import { EdgeInsets } from '../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../utils/dialog_util';
import { SystemUtils } from '../utils/system_utils';
import { CUSTOM_SENTENCE_KEY } from '../utils/sentence_util';
import { CARD_OPACITY_KEY, GradientCard, MossleCard } from '../widgets/cards';
import { CHART_COLORS_KEY } from '../widgets/chart/chart_colors';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { MasonryGrid } from '../widgets/masonry_grid';
import { MossleButton } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import {
  _SettingsTile,
  RadioPickerSettingsTile,
  SettingsTileGroup,
  SimpleSettingsTile,
  SliderSettingsTile,
  SwitchSettingsTile,
} from '../widgets/setting/settings_tiles';
import { GREY_500, ThemeColors, withOpacity } from '../widgets/theme_colors';
import { BackgroundPage } from './background_page';
import { LoginPage } from './login/login_page';
import { AccountSecurityPage } from './social/account_security_page';
import { ProfileEditPage } from './social/profile_edit_page';
import { initSecretKeys, updateSecret } from './setting_secret';

const THEME_COLOR_KEY = 'theme_color';
/**
 * Shared by three places: the experimental page's switch, the login button in `Top`, and the
 * sign-out in `applySettingsOnClose`.
 */
const CLOSE_ONLINE_KEY = 'close_online';
const RED = '#F44336';

/**
 * The cast accepts any string as an icon name, so the type checker will not catch a misspelt one.
 */
const icon = (name: string): ReactNode => <IconGlyph icon={{ set: 'material', name } as IconData} size={24} color={ThemeColors.icon} />;

/**
 * Expects the bits in the order public, room friends, only me. The keys are strings because the
 * choices are kept as string preferences: [32, 16, 8] gives "32", "16" and "8".
 */
const privacyLabels = (bits: [number, number, number]): ReadonlyMap<string, string> =>
  new Map([
    [String(bits[0]), '公开'],
    [String(bits[1]), '仅自习室好友'],
    [String(bits[2]), '仅自己'],
  ]);

/**
 * The on and off keys are the strings "true" and "false", not booleans, since they share one
 * preference with "auto".
 */
const DARK_MODES: ReadonlyMap<string, string> = new Map([
  ['auto', '自动'],
  ['true', '开启'],
  ['false', '关闭'],
]);

const TODO_VIEWS: ReadonlyMap<string, string> = new Map([
  ['waterfall', '瀑布流'],
  ['stack', '堆叠'],
  ['list', '列表'],
]);

/**
 * Each entry becomes one switch row. `key` is both the preference key and the React key, so it
 * must be unique, and renaming one abandons the value users have stored. Only "strict_mode" also
 * gets a change handler, attached where the rows are built.
 */
const SWITCHES: readonly { title: string; key: string; subtitle: string; defaultValue: boolean; iconName: string }[] = [
  { title: '默认勾选', key: 'autoCheck', subtitle: '开启后，当计时和待办同名时，会自动勾选待办。', defaultValue: false, iconName: 'check_box_outlined' },
  { title: '严格模式', key: 'strict_mode', subtitle: '开启严格模式后，将启用翻转计时，计时过程中将禁止切换页面', defaultValue: false, iconName: 'lock_outline' },
  { title: '低配置模式', key: 'lowSpecification', subtitle: '关闭动态模糊和部分动画', defaultValue: false, iconName: 'speed' },
  { title: '白噪音可被其他软件打断', key: 'handleInterruptions', subtitle: '当其他软件在播放音乐、视频的时候，白噪音将自动暂停播放', defaultValue: true, iconName: 'music_note_outlined' },
  // unset counts as on wherever the timer window is decided, so the switch shows it on
  { title: '计时悬浮窗', key: 'floatWindow', subtitle: '请在设置中授予Korvane悬浮窗权限', defaultValue: true, iconName: 'picture_in_picture_alt' },
];

/** The theme-colour name whose swatch is marked; from the stored "theme_color" until a swatch is tapped. */
let rememberedThemeName: string | null = null;

function themeNameShown(): string {
  // Looks in the remembered name, then the preference, then the theme provider, and keeps what it
  // finds. After the first call a change made directly to the preference no longer moves the mark;
  // `chooseThemeColor` has to be used for that.
  rememberedThemeName ??= getPreferences()?.getString(THEME_COLOR_KEY) ?? ThemeProvider.instance.themeName;
  return rememberedThemeName;
}

/** A new process starts from the stored name again (tests). */

/** The about page's route (the route table builds it). */
export const ABOUT_ROUTE = '/my/settings/about';
/**
 * Clears only the name held in memory. The preference stays, and the next `themeNameShown` call
 * reads it again.
 */
export function resetSettingPageForTesting(): void {
  rememberedThemeName = null;
}

/** A swatch: it becomes the remembered name, is stored and re-themes the app. */
export function chooseThemeColor(name: string): void {
  // Set before the provider is told, because `Swatches` listens to the provider but takes its mark
  // from this variable. In the reverse order a redraw could still find the old name.
  rememberedThemeName = name;
  // The write is not awaited: if it fails, the theme still changes for this run and the failure is
  // only logged.
  void getPreferences()?.setString(THEME_COLOR_KEY, name).catch((e: unknown) => console.warn('theme colour not stored', e));
  ThemeProvider.instance.setTheme(name);
}

/** A palette: stored as an integer, then the charts take it. */
export function chooseChartColors(index: number): void {
  // `index` is a position in `AppConfig.colorsList`, so reordering that list changes what a stored
  // choice means. Without preferences nothing is stored, but the charts are still told.
  void getPreferences()?.setInt(CHART_COLORS_KEY, index).catch((e: unknown) => console.warn('palette not stored', e));
  StatisticsProvider.instance.changeColors();
}

/** What closing the page applies: the timer to the host, the offline sign-out, the card transparency. */
export function applySettingsOnClose(): void {
  // The timer and the sign-out are started without waiting and each catches its own rejection, so
  // a failure of one holds up neither the other nor the transparency below. The page is already
  // closing, so errors can only be logged.
  void SystemUtils.syncTimer().catch((e: unknown) => console.warn('sending the timer to the host failed', e));
  const prefs = getPreferences();
  // The strict comparison makes an unset switch, or missing preferences, count as off. The user
  // check avoids a logout when nobody is signed in.
  if (prefs?.getBool(CLOSE_ONLINE_KEY) === true && getCurrentUser() != null) {
    void UserProvider.instance.logout().catch((e: unknown) => console.warn('signing out failed', e));
  }
  // Has to come before the listeners are notified, or the cards would redraw with the previous
  // value. An unset key counts as 0, the same default the slider uses.
  setCardOpacity(prefs?.getDouble(CARD_OPACITY_KEY) ?? 0);
  // the styled cards follow the to-do store: redraw them with the new transparency
  TodoProvider.instance.notifyListeners();
}

// ---------------------------------------------------------------------------------------------
// Views

function ExpandableTile({ title, leading, children }: { title: string; leading?: ReactNode; children: ReactNode }): ReactElement {
  // Starts closed on each mount. The children are mounted only while open, so closing the tile
  // discards their local state; `Palettes`, for example, reads its stored index again when
  // reopened.
  const [open, setOpen] = useState(false);
  return (
    <div data-expandable={title}>
      <MossleButton padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })} onTap={() => setOpen((o) => !o)} ariaLabel={title}>
        <div aria-expanded={open} style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 40 }}>
          {leading}
          <span style={{ flex: '1 1 0%', fontSize: 16, color: ThemeColors.onSurface }}>{title}</span>
          <span style={{ display: 'flex', transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }}>{icon('expand_more')}</span>
        </div>
      </MossleButton>
      {open && <div style={{ padding: '4px 16px 12px' }}>{children}</div>}
    </div>
  );
}

function Swatches(): ReactElement {
  // Subscribed only to be redrawn when the theme changes; the marked name itself comes from
  // `themeNameShown`.
  useNotifier(ThemeProvider.instance);
  const marked = themeNameShown();
  return (
    <div role="radiogroup" aria-label="颜色" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
      {[...AppConfig.settingThemeColorMap].map(([name, colour]) => {
        const selected = name === marked;
        const auto = name === 'auto';
        // "auto" has no colour of its own: unselected it is transparent with a grey ring and a
        // text label, selected it is filled with the current primary colour. Other swatches show
        // their mapped colour in both states, and a white check marks the selected one.
        const fill = auto ? (selected ? ThemeColors.primary : 'transparent') : colour;
        return (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={name}
            data-swatch={name}
            onClick={() => chooseThemeColor(name)}
            style={{
              width: 40,
              height: 40,
              padding: 0,
              borderRadius: '50%',
              border: auto && !selected ? `1px solid ${GREY_500}` : 'none',
              background: fill,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              color: ThemeColors.onSurface,
              fontSize: 12,
            }}
          >
            {selected ? <IconGlyph icon={{ set: 'material', name: 'check' } as IconData} size={22} color="#FFFFFF" /> : auto ? '自动' : null}
          </button>
        );
      })}
    </div>
  );
}

function tint(selected: boolean): string | undefined {
  // Undefined means no colour is passed, which leaves the button to its own default.
  return selected ? withOpacity(ThemeColors.primary, 0.5) : undefined;
}

function TodoStyleCards(): ReactElement {
  // The selector picks the style out of the store, so the highlight follows the store and no local
  // copy is needed.
  const style = useNotifier(TodoProvider.instance, (t) => t.todoStyle);
  // Called as a plain function rather than used as a component. A component defined inside the
  // render would get a new identity each time, and React would remount both cards.
  const card = (label: string, value: TodoStyle, body: ReactNode) => (
    <div style={{ flex: '1 1 0%' }}>
      <MossleButton
        borderRadius={AppConfig.borderRadius}
        padding={8}
        color={tint(style === value)}
        onTap={() => TodoProvider.instance.setTodoStyle(value)}
        ariaLabel={label}
      >
        <div aria-pressed={style === value}>{body}</div>
      </MossleButton>
    </div>
  );
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      {card(
        '简约',
        TodoStyle.simple,
        <MossleCard padding={16} style={{ border: `1px solid ${withOpacity(GREY_500, 0.3)}` }}>
          <span style={{ fontSize: 15 }}>简约</span>
        </MossleCard>,
      )}
      {card(
        '多彩',
        TodoStyle.colorful,
        <GradientCard color={RED} padding={16}>
          <span style={{ fontSize: 15, color: '#FFFFFF' }}>多彩</span>
        </GradientCard>,
      )}
    </div>
  );
}

function Palettes(): ReactElement {
  // Preferences do not trigger a redraw, so the choice is mirrored in local state. With nothing
  // stored, index 0, the first palette, is marked.
  const [chosen, setChosen] = useState(() => getPreferences()?.getInt(CHART_COLORS_KEY) ?? 0);
  return (
    <MasonryGrid columns={2} spacing={8}>
      {AppConfig.colorsList.map((colours, index) => (
        <MossleButton
          key={index}
          borderRadius={AppConfig.borderRadius}
          padding={EdgeInsets.symmetric({ horizontal: 12, vertical: 10 })}
          filled
          color={tint(index === chosen)}
          onTap={() => {
            // Stores the choice and informs the charts; the state update after it only moves the
            // highlight. The spoken label counts from one, so index 0 is read as palette 1.
            chooseChartColors(index);
            setChosen(index);
          }}
          ariaLabel={`配色${index + 1}`}
        >
          <div data-palette={index} aria-pressed={index === chosen} style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {colours.map((c, i) => (
              <span key={i} style={{ width: 14, height: 14, borderRadius: '50%', background: c }} />
            ))}
          </div>
        </MossleButton>
      ))}
    </MasonryGrid>
  );
}

/**
 * `close()` without an argument means cancelled, while `close(text)` means confirmed, even with an
 * empty text. The caller depends on that difference: undefined leaves the stored sentence alone,
 * and an empty string clears it.
 */
function SentenceDialog({ close }: { close: (text?: string) => void }): ReactElement {
  // Starts from the stored sentence, so confirming without an edit saves the same text again.
  const [text, setText] = useState(() => getPreferences()?.getString(CUSTOM_SENTENCE_KEY) ?? '');
  return (
    <AlertDialog
      title="自定义格言"
      content={
        <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <textarea
            aria-label="自定义格言"
            value={text}
            rows={3}
            placeholder="请输入自定义格言"
            onChange={(e) => setText(e.currentTarget.value)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              font: 'inherit',
              fontSize: 16,
              padding: 12,
              borderRadius: 12,
              border: `1px solid ${withOpacity(GREY_500, 0.6)}`,
              background: 'transparent',
              color: ThemeColors.onSurface,
            }}
          />
          <span style={{ fontSize: 12, color: GREY_500 }}>留空则使用默认格言</span>
        </label>
      }
      actions={
        <>
          <DialogAction label="取消" onTap={() => close()} />
          <DialogAction label="确定" onTap={() => close(text)} />
        </>
      }
    />
  );
}

/** Stores the trimmed sentence; an empty one removes the key, so the built-in list is used again. */
export async function saveCustomSentence(text: string): Promise<void> {
  const prefs = getPreferences();
  const trimmed = text.trim();
  // Awaited, so that a caller reading the preference afterwards sees the new state. Input of "  "
  // trims to an empty string and takes the remove branch; without preferences neither branch does
  // anything.
  if (trimmed !== '') await prefs?.setString(CUSTOM_SENTENCE_KEY, trimmed);
  else await prefs?.remove(CUSTOM_SENTENCE_KEY);
}

/**
 * Cancelling closes with undefined rather than false, which is why the caller tests for exactly
 * true.
 */
function SignOutDialog({ close }: { close: (signOut?: boolean) => void }): ReactElement {
  return (
    <AlertDialog
      content="确定要退出登录吗？"
      label="退出登录"
      actions={
        <>
          <DialogAction label="取消" onTap={() => close()} />
          <MossleButton borderRadius={AppConfig.borderRadius} onTap={() => close(true)} ariaLabel="退出">
            <span style={{ fontSize: 15, color: RED }}>退出</span>
          </MossleButton>
        </>
      }
    />
  );
}

async function signOut(context: PageContext): Promise<void> {
  const confirmed = await showDialog<boolean>(context, (close) => <SignOutDialog close={close} />);
  // Anything but an explicit confirmation, including undefined from the cancel button, ends here
  // with the session untouched.
  if (confirmed !== true) return;
  // Analytics is told only after the logout has completed. If the logout rejects, that call is
  // skipped and the error goes to the tile's handler, which logs it.
  await UserProvider.instance.logout();
  onProfileSignOff();
}

/**
 * Has no subscription of its own: it follows sign-in and sign-out because `SettingPage` listens to
 * the user provider and renders it again.
 */
function Top({ context }: { context: PageContext }): ReactElement | null {
  const user = getCurrentUser();
  if (user == null) {
    // With the online services switched off there is no login button, so a signed-out user sees
    // nothing in this place.
    if (getPreferences()?.getBool(CLOSE_ONLINE_KEY) === true) return null;
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
        <MossleButton
          filled
          borderRadius={AppConfig.borderRadius}
          padding={EdgeInsets.symmetric({ horizontal: 24, vertical: 12 })}
          onTap={() => void turnToPage(context, <LoginPage />).catch((e: unknown) => console.warn('opening the login page failed', e))}
          ariaLabel="点击登录"
        >
          <span style={{ fontSize: 16, color: ThemeColors.primary }}>点击登录</span>
        </MossleButton>
      </div>
    );
  }
  // The bits must match the group of the same key in `SECRET_GROUPS`, because `updateSecret`
  // replaces an unknown value with that group's default. A change sends all three choices as one
  // integer: picking 16 for "secret_room" with the other two at their defaults sends 4 | 16 | 256
  // = 276.
  const privacy = (key: string, title: string, bits: [number, number, number], iconName: string) => (
    <RadioPickerSettingsTile
      settingKey={key}
      title={title}
      values={privacyLabels(bits)}
      selected={String(bits[0])}
      leading={icon(iconName)}
      onChange={(value) => void updateSecret(key, value).catch((e: unknown) => console.warn('privacy choice not sent', e))}
    />
  );
  return (
    <>
      <SettingsTileGroup title="个人信息">
        <SimpleSettingsTile title="个人资料" leading={icon('person_outline')} page={<ProfileEditPage />} />
        <SimpleSettingsTile title="账号与安全" leading={icon('security')} page={<AccountSecurityPage />} />
      </SettingsTileGroup>
      <SettingsTileGroup title="隐私与安全">
        {privacy('secret_room', '加入的自习室可见', [32, 16, 8], 'meeting_room_outlined')}
        {privacy('secret_focus_time', '专注时间可见', [256, 128, 64], 'timer_outlined')}
        {privacy('secret_todo', '待办可见', [4, 2, 1], 'checklist')}
      </SettingsTileGroup>
    </>
  );
}

/**
 * Most rows carry a preference key and leave the stored value to their tile. Handlers are passed
 * only where something has to react at once, such as the dark mode or the strict timer; the
 * transparency and the online switch wait for the page to close.
 */
export function SettingPage(): ReactElement {
  const context = usePageStack();
  useNotifier(UserProvider.instance);
  // The number itself is never read. Raising it forces a render after the custom sentence was
  // saved, since a preference write does not cause one.
  const [, redraw] = useState(0);
  // the privacy rows show the server's bits from the first build on
  useState(() => void initSecretKeys().catch((e: unknown) => console.warn('privacy choices not read', e)));
  // The empty dependency list makes the returned cleanup run on unmount and not after every
  // render. Without it, each redraw of the page would send the timer and could sign the user out.
  useEffect(() => () => applySettingsOnClose(), []);
  // Read on each render; null, meaning no custom sentence, makes the row show its "not set"
  // subtitle.
  const sentence = getPreferences()?.getString(CUSTOM_SENTENCE_KEY) ?? null;
  // Decides whether the sign-out row exists. It stays current through the user provider
  // subscription above.
  const signedIn = getCurrentUser() != null;

  const openSentence = (): void => {
    // The order matters: a cancelled dialog returns first, then the save is awaited, and only then
    // is the page redrawn. Redrawing before the save had finished could show the old sentence in
    // the subtitle.
    void showDialog<string>(context, (close) => <SentenceDialog close={close} />).then(async (text) => {
      if (text === undefined) return;
      await saveCustomSentence(text);
      redraw((n) => n + 1);
    });
  };

  return (
    <ScaffoldS
      title="设置"
      body={
        <div data-testid="setting-page" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
          <Top context={context} />
          <SettingsTileGroup title="个性化">
            <ExpandableTile title="颜色" leading={icon('palette_outlined')}>
              <Swatches />
            </ExpandableTile>
            <RadioPickerSettingsTile
              settingKey="dark_mode"
              title="深色模式"
              values={DARK_MODES}
              selected="auto"
              leading={icon('dark_mode_outlined')}
              onChange={(value) => ThemeProvider.instance.updateMode(value)}
            />
            <RadioPickerSettingsTile
              settingKey="todoView"
              title="待办视图"
              values={TODO_VIEWS}
              selected="waterfall"
              leading={icon('view_quilt_outlined')}
              onChange={() => void TodoProvider.instance.setTodoView(getPreferences()?.getString('todoView') ?? 'waterfall')}
            />
            <ExpandableTile title="待办界面风格" leading={icon('style')}>
              <TodoStyleCards />
            </ExpandableTile>
            <SliderSettingsTile
              settingKey={CARD_OPACITY_KEY}
              title="卡片透明度"
              defaultValue={0}
              min={0}
              max={100}
              step={1}
              leading={icon('opacity')}
            />
            <ExpandableTile title="饼图配色" leading={icon('pie_chart_outline')}>
              <Palettes />
            </ExpandableTile>
            <SimpleSettingsTile title="背景图" subtitle="By Korvane画廊" leading={icon('wallpaper')} page={<BackgroundPage />} />
          </SettingsTileGroup>
          <SettingsTileGroup title="其他">
            <_SettingsTile title="自定义格言" subtitle={sentence ?? '未设置'} leading={icon('format_quote')} onTap={openSentence} />
            {SWITCHES.map((s) => (
              <SwitchSettingsTile
                key={s.key}
                settingKey={s.key}
                defaultValue={s.defaultValue}
                title={s.title}
                subtitle={s.subtitle}
                leading={icon(s.iconName)}
                onChange={s.key === 'strict_mode' ? (on) => FocusTimeProvider.instance.setStrictMode(on) : undefined}
              />
            ))}
            <SimpleSettingsTile title="实验性功能" leading={icon('science_outlined')} page={<ExperimentalPage />} />
            {/* by its route: the about page leads to pages that come back here */}
            <_SettingsTile
              title="关于"
              leading={icon('info_outline')}
              onTap={() => void navigatorOf(context).push(ABOUT_ROUTE).catch((e: unknown) => console.warn('about page not opened', e))}
            />
            {signedIn && (
              <_SettingsTile
                title="退出登录"
                titleColor={RED}
                leading={<IconGlyph icon={{ set: 'material', name: 'logout' } as IconData} size={24} color={RED} />}
                onTap={() => void signOut(context).catch((e: unknown) => console.warn('signing out failed', e))}
              />
            )}
          </SettingsTileGroup>
        </div>
      }
    />
  );
}

/** The switch that turns the online services off; the settings page acts on it when it closes. */
export function ExperimentalPage(): ReactElement {
  // There is no change handler, so flipping the switch signs nobody out by itself, and flipping it
  // back before the settings page closes avoids the sign-out. The default of false agrees with the
  // other readers of this key, which treat an unset value as off.
  return (
    <ScaffoldS
      title="设置"
      body={
        <SwitchSettingsTile
          settingKey={CLOSE_ONLINE_KEY}
          defaultValue={false}
          title="关闭在线服务"
          subtitle="开启后，将无法使用自习室、云同步"
          leading={icon('cloud_off')}
        />
      }
    />
  );
}
