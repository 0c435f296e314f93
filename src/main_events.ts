// App-wide actions. The clock functions come first: every subsystem reads them.

import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { getDrawerController } from './widgets/bottom_drawer_controller';
import { navigator as appNavigator, type PageNavigator } from './widgets/page_stack';
import { usePageStack, type PageStack } from './widgets/page_stack_context';
import { CupertinoAlert, CupertinoAlertRoute, CupertinoModalSheetRoute, CupertinoPageRoute, FadeRoute, MosslePageRoute } from './widgets/routes';

export { getCurrentTime, getToday } from './main_events_clock';

// ---------------------------------------------------------------------------------------------
// Navigation. Pages do not push routes themselves: they call these, and each fixes the kind of
// transition.

/** A process-wide bus: events reach the subscribers present when they were posted, after the posting task. */
export class EventBus {
  private subs: Array<{ accepts: (e: unknown) => boolean; listener: (e: never) => void; active: boolean }> = [];

  /** Subscribes to the events that `accepts` picks out; returns the cancellation. */
  on<T>(accepts: (event: unknown) => event is T, listener: (event: T) => void): () => void {
    const sub = { accepts, listener: listener as (e: never) => void, active: true };
    this.subs.push(sub);
    return () => {
      sub.active = false;
      this.subs = this.subs.filter((s) => s !== sub);
    };
  }

  fire(event: unknown): void {
    const targets = this.subs.slice();
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active || !s.accepts(event)) continue;
        try {
          (s.listener as (e: unknown) => void)(event);
        } catch (e) {
          console.error('event listener failed', e);
        }
      }
    });
  }
}

export const pageEventBus = new EventBus();

/** Events of the page event bus that are pages (the home page opens them). */
export const isPageEvent = (event: unknown): event is ReactElement => isValidElement(event);

/** The page context of the navigation operations: the reading page's stack handle, or none for the app's stack. */
export type PageContext = PageStack | null | undefined;

/** The navigator of a page context: the page's own stack, or the app's. */
export function navigatorOf(context: PageContext): PageNavigator {
  return context?.navigator ?? appNavigator;
}

/** Pushes `page` with the standard iOS-style route; completes with what the page is closed with. */
export function turnToPage<T = unknown>(context: PageContext, page: ReactNode | null | undefined): Promise<T | undefined> {
  if (page == null) return Promise.resolve(undefined);
  return navigatorOf(context).push(new CupertinoPageRoute<T>(() => page));
}

/** Pushes `page` fading in. */
export function turnToPageS<T = unknown>(context: PageContext, page: ReactNode): Promise<T | undefined> {
  return navigatorOf(context).push(new FadeRoute<T>(() => page));
}

/** Opens `page` through the home page, for code without a page at hand; returns at once. */
export function turnToPageStable(page: ReactNode): void {
  pageEventBus.fire(page);
}

let audioPageBuilder: () => ReactNode = () => createElement(SheetTitle, { title: '白噪音' });

/** The white-noise page shown by the sheet. */
export function setAudioPageBuilder(builder: () => ReactNode): void {
  audioPageBuilder = builder;
}

/** Opens the white-noise page in an iOS-style modal sheet; returns at once. */
export function turnToPageByBottomSheet(context: PageContext): void {
  navigatorOf(context)
    .push(new CupertinoModalSheetRoute(() => audioPageBuilder()))
    .catch((e) => console.error('sheet not opened', e));
}

export function tapWhiteNoiseButton(context: PageContext): void {
  turnToPageByBottomSheet(context);
}

/** Closes every page and sheet above the home page, then the timing drawer. */
export function toHome(context: PageContext): void {
  navigatorOf(context).popUntil((route) => route.name === '/' && !route.willHandlePopInternally);
  getDrawerController().close();
}

let scanPageBuilder: () => ReactNode = () => createElement(ScannerUnavailablePage);
let linkDispatcher: ((context: PageContext, text: string) => void) | null = null;

/** The code-scanner page; it closes with the scanned text, or with none. */
export function setScanPageBuilder(builder: () => ReactNode): void {
  scanPageBuilder = builder;
}

/** The in-app link dispatcher that scanned texts go to. */
export function setLinkDispatcher(dispatch: ((context: PageContext, text: string) => void) | null): void {
  linkDispatcher = dispatch;
}

/** Camera permission (asked for after an explanation when missing), the scanner, then the link dispatcher. */
export async function goScanQr(context: PageContext): Promise<void> {
  const nav = navigatorOf(context);
  if (!(await cameraPermissionGranted())) {
    const alert: CupertinoAlertRoute<void> = new CupertinoAlertRoute<void>(() =>
      createElement(CupertinoAlert, {
        title: '权限申请',
        content: '扫码需要相机权限，请允许',
        actionText: '确定',
        onAction: () => alert.host?.popRoute(alert),
      }),
    );
    await nav.push(alert);
    await requestCameraPermission();
  }
  // opened even when the permission was refused: the scanner says what it cannot do
  const text = await nav.push(new MosslePageRoute<string>(() => scanPageBuilder()));
  if (typeof text !== 'string') return;
  if (linkDispatcher) linkDispatcher(context, text);
  else console.warn('no link dispatcher for a scanned text');
}

async function cameraPermissionGranted(): Promise<boolean> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'granted';
  } catch {
    return false; // the browser cannot tell: ask
  }
}

async function requestCameraPermission(): Promise<void> {
  try {
    const stream = await globalThis.navigator?.mediaDevices?.getUserMedia({ video: true });
    stream?.getTracks().forEach((t) => t.stop());
  } catch {
    // refused, or no camera
  }
}

function SheetTitle({ title }: { title: string }): ReactElement {
  return createElement('div', { style: { padding: '16px 20px', fontSize: 20, fontWeight: 600, textAlign: 'center' } }, title);
}

/** Stands in for the scanner where no camera can be used. */
function ScannerUnavailablePage(): ReactElement {
  const stack = usePageStack();
  return createElement(
    'div',
    { style: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000', color: '#fff' } },
    createElement(
      'div',
      { style: { padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 8px' } },
      createElement(
        'button',
        {
          type: 'button',
          onClick: () => (stack.close ? stack.close(undefined) : stack.pop()),
          style: { border: 'none', background: 'transparent', color: '#fff', fontSize: 16, padding: 12, cursor: 'pointer' },
        },
        '返回',
      ),
    ),
    createElement(
      'div',
      { style: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, fontSize: 16, textAlign: 'center' } },
      '没有可用的相机，暂时无法扫码',
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// To-do actions, date texts and the other app-wide actions. The sheets and dialogs are loaded on
// first use, so that the clock above never waits on the views' imports.

import type { TodoItemInfo } from './model/todo/todo_item_info';
import type { TodoListInfo } from './model/todo/todo_list_info';
import { getBrightness } from './main_state';
import { getApplicationDocumentsDirectory, getFiles } from './platform/files';
import { Luid } from './utils/luid_util';
import { TimeUtil } from './utils/time_util';
import { warn as reportFailure } from './utils/log_util';

/** Opens the sheet that makes a new to-do group. */
export function tapAddTodoList(context: PageContext): void {
  import('./utils/todo_dialogs')
    .then((m) => m.openNewTodoListSheet(context))
    .catch(reportFailure('opening the new-group sheet'));
}

let editTodoItemPageBuilder: (group: TodoListInfo) => ReactNode = (group) => createElement(SheetTitle, { title: group.name ?? '' });

/** The editor of one group, where items are added. */
export function setEditTodoItemPageBuilder(builder: (group: TodoListInfo) => ReactNode): void {
  editTodoItemPageBuilder = builder;
}

/** Opens the item editor of `group` in an iOS-style modal sheet. */
export function tapAddTodo(context: PageContext, group: TodoListInfo): void {
  navigatorOf(context)
    .push(new CupertinoModalSheetRoute(() => editTodoItemPageBuilder(group)))
    .catch(reportFailure('opening the item editor'));
}

/** The goal-count dialog of an item; completes when it closes. */
export async function setTodoItemGoalDialog(context: PageContext, item: TodoItemInfo): Promise<void> {
  const { openGoalDialog } = await import('./utils/todo_dialogs');
  await openGoalDialog(context, item);
}

let scheduleTodoPageBuilder: (item: TodoItemInfo) => ReactNode | null = () => null;

/** The page that picks a day or a date range for an item. */
export function setScheduleTodoPageBuilder(builder: (item: TodoItemInfo) => ReactNode | null): void {
  scheduleTodoPageBuilder = builder;
}

/** Opens the schedule page of an item; completes when it closes. */
export async function setTodoItemScheduleDialog(context: PageContext, item: TodoItemInfo): Promise<void> {
  await turnToPage(context, scheduleTodoPageBuilder(item));
}

const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const weekdayOf = (d: Date): string => weekdayNames[d.getDay()];
const clockOf = (d: Date): string => `${d.getHours()}:${TimeUtil.timeAddZero(d.getMinutes())}:${TimeUtil.timeAddZero(d.getSeconds())}`;

/** "2024.3.5 周二" */
export function getDateName(date: Date): string {
  return `${date.getFullYear()}.${date.getMonth() + 1}.${date.getDate()} ${weekdayOf(date)}`;
}

/** "2024-03-05" */
export function getDateNameSimple(date: Date): string {
  return `${date.getFullYear()}-${TimeUtil.timeAddZero(date.getMonth() + 1)}-${TimeUtil.timeAddZero(date.getDate())}`;
}

/** "3.5 周二 9:05:07" */
export function getDateTimeName(date: Date): string {
  return `${date.getMonth() + 1}.${date.getDate()} ${weekdayOf(date)} ${clockOf(date)}`;
}

/** The local clock time of a moment: "9:05:07". */
export function getClockDesc(ms: number): string {
  return clockOf(new Date(ms));
}

/** A duration as "1小时30分钟", "2分钟" or "45秒"; the minutes round up from 30 s. */
export function getTimeDesc(ms: number): string {
  const h = Math.floor(ms / 3600000);
  const m = Math.floor((ms % 3600000) / 60000);
  const s = Math.floor((ms % 60000) / 1000);
  let text = h >= 1 ? `${h}小时` : '';
  if (m !== 0) text += `${s >= 30 ? m + 1 : m}分钟`;
  return text !== '' ? text : `${s}秒`;
}

// Only these name endings are kept; nothing else of a picked file's name reaches a path.
const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic']);
const imageMimeExtensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

/** The extension a copied picture keeps: the file's own when allowed, else the one of its type, else none. */
export function galleryImageExtension(file: { name: string; type: string }): string {
  const dot = file.name.lastIndexOf('.');
  const own = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  if (imageExtensions.has(own)) return own;
  return imageMimeExtensions[file.type.toLowerCase()] ?? '';
}

/** Lets the user pick one picture; null when the chooser is closed without one. */
function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Copies a picture the user picks into the app's documents folder under a new identifier and gives
 * the copy's path ("/documents/…"), or "" when nothing was picked.
 */
export async function getImagePathByGallery(): Promise<string> {
  const file = await pickImageFile();
  if (!file) return '';
  const ext = galleryImageExtension(file);
  const name = `${Luid.v1()}${ext ? `.${ext}` : ''}`;
  await getFiles().writeFile(`${getApplicationDocumentsDirectory()}/${name}`, file);
  return `${getApplicationDocumentsDirectory()}/${name}`;
}

/** The sign-out reset of the user store (nobody signed in, the user's data in memory gone). */
export async function resetData(): Promise<void> {
  const { resetData: reset } = await import('./providers/user_provider');
  await reset();
}

export interface SystemUiOverlayStyle {
  statusBarColor: string;
  /** The colour of the status bar's icons. */
  statusBarIconBrightness: 'light' | 'dark';
}

/** A transparent status bar with dark icons over a light theme and light ones over a dark theme. */
export function getSystemOverlayStyle(_context?: PageContext): SystemUiOverlayStyle {
  return { statusBarColor: 'transparent', statusBarIconBrightness: getBrightness() === 'light' ? 'dark' : 'light' };
}

/**
 * Styles the browser's status bar: it takes the theme's surface colour, so it looks see-through,
 * and the browser draws icons that contrast with it.
 */
export async function setStatusBar(context?: PageContext): Promise<void> {
  const style = getSystemOverlayStyle(context);
  const [{ colorSchemesFor }, { ThemeProvider }] = await Promise.all([import('./theme/app_theme'), import('./providers/theme_provider')]);
  const brightness = style.statusBarIconBrightness === 'dark' ? 'light' : 'dark';
  const colour = colorSchemesFor(ThemeProvider.instance.themeName, brightness)[brightness].surface;
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

export * from './main_events_start';
