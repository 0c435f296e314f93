// The one dispatcher of texts the app receives from outside a page: scanned codes, links of
// messages, announcements and applets, and the host's commands. Callers say where a text came
// from: a text from a scanned code, an applet, a message or the server asks before it installs a
// skin, starts a timer or leaves the app. Pages above this module (the applet page, a room, a
// user, a comment wall) and the skin installer are reached through builders their owners set.

import type { ReactNode } from 'react';
import { getCurrentUser, getCurrentUserId, getMTimer } from '../main_state';
import {
  navigatorOf,
  setLinkDispatcher,
  startFreeTiming,
  startTomatoTiming,
  tapStudyButton,
  tapTomatoButton,
  toHome,
  turnToPage,
  turnToPageStable,
  type PageContext,
} from '../main_events';
import { isActiveState } from '../model/focus_time/focus_time_info';
import { SimpleUserInfo } from '../model/login/simple_user_info';
import type { SkinInfo } from '../model/skin/skin_info';
import { StudyRoomInfo } from '../model/study_room/study_room_info';
import { TodoItemInfo } from '../model/todo/todo_item_info';
import { TodoListInfo } from '../model/todo/todo_list_info';
import { FocusTimeCommentNet } from '../net/focus_time_comment_net';
import { webOrigin } from '../page/home/deployment';
import { getClipboard } from '../platform/clipboard';
import { getUrlLauncher } from '../platform/url_launcher';
import { TodoProvider } from '../providers/todo_provider';
import { showToast } from '../widgets/toast';
import { AlertDialog, DialogAction, showDialog, showSuccess } from './dialog_util';
import { hostActions } from './host_actions';

/**
 * Where a text came from. The host's commands and the link typed on the test page are trusted;
 * scanned codes, applets, messages and server content (announcements, posts) are not.
 */
export type LinkSource = 'host' | 'typed' | 'scan' | 'applet' | 'message' | 'server';

export function isTrustedSource(source: LinkSource): boolean {
  return source === 'host' || source === 'typed';
}

// ---------------------------------------------------------------------------------------------
// The pages and the installer that the owners of those pieces set

type Builder<A extends unknown[]> = ((...args: A) => ReactNode) | null;

let appletPageBuilder: Builder<[text: string]> = null;
let studyRoomDetailPageBuilder: Builder<[room: StudyRoomInfo]> = null;
let userPageBuilder: Builder<[user: SimpleUserInfo]> = null;
let focusTimeCommentPageBuilder: Builder<[name: string]> = null;
let loginPageBuilder: Builder<[]> = null;

/** Fetches a skin from an address and stores it; the stored skin, or null when it was refused. */
export type SkinInstaller = (url: string) => Promise<SkinInfo | null>;

let skinInstaller: SkinInstaller | null = null;

/** The applet page of an address or a whole document. */
export function setAppletPageBuilder(builder: Builder<[text: string]>): void {
  appletPageBuilder = builder;
}

/** A room's detail page, not embedded, for a room record holding only its id. */
export function setStudyRoomDetailPageBuilder(builder: Builder<[room: StudyRoomInfo]>): void {
  studyRoomDetailPageBuilder = builder;
}

/** A user's page for a short user record holding only the id. */
export function setUserPageBuilder(builder: Builder<[user: SimpleUserInfo]>): void {
  userPageBuilder = builder;
}

/** The page of a user, for pages that cannot import the user page without closing a circle. */
export function userPageOf(user: SimpleUserInfo): ReactNode | null {
  return built(userPageBuilder, 'user page', user);
}

/** The comment wall of a record name. */
export function setFocusTimeCommentPageBuilder(builder: Builder<[name: string]>): void {
  focusTimeCommentPageBuilder = builder;
}

export function setLoginPageBuilder(builder: Builder<[]>): void {
  loginPageBuilder = builder;
}

/** `installSkin` of the skin store. */
export function setSkinInstaller(installer: SkinInstaller | null): void {
  skinInstaller = installer;
}

/** The skin at `url`, through the installer; null (with a debug line) while none is set. */
export async function installSkinFrom(url: string): Promise<SkinInfo | null> {
  if (!skinInstaller) {
    console.debug('no skin installer yet: skin link ignored');
    return null;
  }
  return skinInstaller(url);
}

function built<A extends unknown[]>(builder: Builder<A>, what: string, ...args: A): ReactNode | null {
  if (!builder) {
    console.debug(`no ${what} yet: link ignored`);
    return null;
  }
  return builder(...args);
}

// ---------------------------------------------------------------------------------------------
// Small readers

/** A whole number written in decimal (blanks around it allowed), or null. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The bytes of standard Base64 (blanks and line breaks ignored) read as strict UTF-8, or null. */
export function decodeBase64Utf8(payload: string): string | null {
  const compact = payload.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return null;
  try {
    const binary = atob(compact);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

export interface SharedTodoGroup {
  name: string;
  items: string[];
}

/** The group of a "todo=" payload: the last "TodoList:" line and the "Todo:" lines after it; null without one. */
export function readSharedTodoGroup(payload: string): SharedTodoGroup | null {
  const text = decodeBase64Utf8(payload);
  if (text == null) return null;
  let group: SharedTodoGroup | null = null;
  for (const line of text.split('|||')) {
    if (line.startsWith('TodoList:')) group = { name: line.substring('TodoList:'.length), items: [] };
    else if (line.startsWith('Todo:') && group) group.items.push(line.substring('Todo:'.length));
  }
  return group;
}

/** The text after the first `marker` (found in `lower`, the lower-case copy), with its case. */
function after(text: string, lower: string, marker: string): string {
  return text.substring(lower.indexOf(marker) + marker.length);
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address to open outside the app, or null when the text is no address of an allowed kind. */
export function outsideAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : null;
}

// ---------------------------------------------------------------------------------------------
// Dialogs

/** Asks before an untrusted text acts; the target is shown. True on "确定". */
async function askFirst(context: PageContext, title: string, target: string): Promise<boolean> {
  const answer = await showDialog<boolean>(context, (close) => (
    <AlertDialog
      title={title}
      content={<div style={{ wordBreak: 'break-all', whiteSpace: 'pre-wrap', maxHeight: '40vh', overflowY: 'auto' }}>{target}</div>}
      actions={
        <>
          <DialogAction label="取消" onTap={() => close(false)} />
          <DialogAction label="确定" filled onTap={() => close(true)} />
        </>
      }
    />
  ));
  return answer === true;
}

function confirmIfUntrusted(context: PageContext, source: LinkSource, title: string, target: string): Promise<boolean> {
  return isTrustedSource(source) ? Promise.resolve(true) : askFirst(context, title, target);
}

function refuseWhileTiming(): boolean {
  if (!isActiveState(getMTimer().state)) return false;
  showToast('你正在计时！');
  return true;
}

// ---------------------------------------------------------------------------------------------
// The dispatcher

/**
 * Acts on `text` as the first matching rule says. Never rejects: a failure ends the handling
 * with a console line (which never holds the text: a sign-in link leads to an account).
 */
export async function loadKorvaneUrl(context: PageContext, text: string, source: LinkSource): Promise<void> {
  try {
    await dispatch(context, text.replaceAll('#userId#', String(getCurrentUserId())), source);
  } catch (e) {
    console.warn('link not handled', e instanceof Error ? e.name : typeof e);
  }
}

async function dispatch(context: PageContext, text: string, source: LinkSource): Promise<void> {
  const lower = text.toLowerCase();
  if (lower.startsWith('#back')) {
    await navigatorOf(context).maybePop();
  } else if (lower.startsWith('#home')) {
    toHome(context);
  } else if (text.startsWith('skin://')) {
    const url = text.substring('skin://'.length);
    if (!(await confirmIfUntrusted(context, source, '添加皮肤？', url))) return;
    let skin: SkinInfo | null;
    try {
      skin = await installSkinFrom(url);
    } catch (e) {
      // a host that could not be read, or a file that is no skin: nothing was stored
      console.warn('skin not installed', e instanceof Error ? e.message : e);
      showToast('下载失败，请检查网络或稍后再试');
      return;
    }
    if (skin) showToast('添加皮肤成功');
  } else if (lower.startsWith('toast://')) {
    showToast(text.substring('toast://'.length));
  } else if (lower.includes('#starttask')) {
    await startTask(context, text, lower, source);
  } else if (lower.includes('#starttomato')) {
    await startTomato(context, text, lower, source);
  } else if (lower.startsWith('copy://')) {
    await getClipboard().setData(text.substring('copy://'.length));
    showToast('复制成功');
  } else if (lower.startsWith('korvane://login/')) {
    await confirmWebSignIn(context, text.substring('korvane://login/'.length));
  } else if (lower.startsWith('mossle://')) {
    await dispatch(context, text.substring('mossle://'.length), source);
  } else if (lower.includes('studyroom=')) {
    const id = wholeNumber(after(text, lower, 'studyroom='));
    if (id == null) return;
    const room = new StudyRoomInfo();
    room.id = id;
    const page = built(studyRoomDetailPageBuilder, 'study room page', room);
    if (page != null) await turnToPage(context, page);
  } else if (lower.includes('app=')) {
    const page = built(appletPageBuilder, 'applet page', after(text, lower, 'app='));
    if (page != null) turnToPageStable(page);
  } else if (lower.includes('user=')) {
    const id = wholeNumber(after(text, lower, 'user='));
    if (id == null) return;
    const page = getCurrentUser() == null ? built(loginPageBuilder, 'login page') : built(userPageBuilder, 'user page', new SimpleUserInfo(id));
    if (page != null) turnToPageStable(page);
  } else if (lower.includes('focustimecomment=')) {
    const id = wholeNumber(after(text, lower, 'focustimecomment='));
    if (id == null) return;
    const name = (await FocusTimeCommentNet.find(id))?.focusTimeName;
    if (name == null || name === '') return;
    const page = built(focusTimeCommentPageBuilder, 'comment wall', name);
    if (page != null) turnToPageStable(page);
  } else if (lower.includes('todo=')) {
    const group = readSharedTodoGroup(after(text, lower, 'todo='));
    if (group) await offerSharedGroup(context, group);
  } else {
    await openOutside(context, text, source);
  }
}

async function startTask(context: PageContext, text: string, lower: string, source: LinkSource): Promise<void> {
  if (refuseWhileTiming()) return;
  if (!lower.includes('#starttask:')) {
    tapStudyButton(context);
    return;
  }
  const name = after(text, lower, '#starttask:').trim();
  if (!(await confirmIfUntrusted(context, source, '开始计时？', name))) return;
  if (refuseWhileTiming()) return;
  getMTimer().name = name;
  toHome(context);
  await startFreeTiming(context);
}

async function startTomato(context: PageContext, text: string, lower: string, source: LinkSource): Promise<void> {
  if (refuseWhileTiming()) return;
  if (!lower.includes('#starttomato:')) {
    tapTomatoButton(context);
    return;
  }
  const rest = after(text, lower, '#starttomato:');
  const parts = rest.split('|||');
  const shown = parts.length >= 2 ? `${parts[0].trim()}（${parts[1].trim()}分钟）` : rest;
  if (!(await confirmIfUntrusted(context, source, '开始番茄计时？', shown))) return;
  toHome(context);
  if (parts.length < 2) return;
  const minutes = wholeNumber(parts[1]);
  // a pomodoro of no length would be over before it began
  if (minutes == null || minutes <= 0) return;
  if (refuseWhileTiming()) return;
  const t = getMTimer();
  t.name = parts[0].trim();
  t.scheduledTime = minutes * 60000;
  await startTomatoTiming(context);
}

/** The sign-in is posted only to the service's own web origin, on a plain client, never redirected. */
async function confirmWebSignIn(context: PageContext, payload: string): Promise<void> {
  const allowed = await showDialog<boolean>(context, (close) => (
    <AlertDialog
      title="是否允许登录？"
      content="是否允许登录？"
      actions={
        <>
          <DialogAction label="取消" onTap={() => close(false)} />
          <DialogAction label="确定" filled onTap={() => close(true)} />
        </>
      }
    />
  ));
  if (allowed !== true) return;
  const address = signInAddress(payload);
  const user = getCurrentUser();
  if (address == null || user == null) {
    showToast('登录失败');
    return;
  }
  let reply: Response;
  try {
    reply = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: user.id, name: user.nickname, avatarUrl: user.avatarUrl, token: user.token }),
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      redirect: 'error',
      cache: 'no-store',
    });
  } catch {
    showToast('登录失败');
    return;
  }
  if (!reply.ok) {
    showToast('登录失败');
    return;
  }
  const body: unknown = await reply.json().catch(() => null);
  if (body != null && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>).message;
    if (typeof message === 'string' && message !== '') showToast(message);
  }
}

/** The decoded address when its origin is exactly the web-origin setting, else null. */
export function signInAddress(payload: string): string | null {
  const origin = webOrigin();
  const decoded = decodeBase64Utf8(payload);
  if (origin === '' || decoded == null) return null;
  let url: URL;
  try {
    url = new URL(decoded.trim());
  } catch {
    return null;
  }
  return url.origin === origin ? url.href : null;
}

async function offerSharedGroup(context: PageContext, group: SharedTodoGroup): Promise<void> {
  const accepted = await showDialog<boolean>(
    context,
    (close) => (
      <AlertDialog
        title={`添加分组"${group.name}"`}
        content={
          <div data-testid="shared-group-items" style={{ width: '50vw', height: '50vh', overflowY: 'auto' }}>
            {group.items.map((name, i) => (
              <div key={i} style={{ padding: '2px 0', wordBreak: 'break-word' }}>
                {name}
              </div>
            ))}
          </div>
        }
        actions={
          <>
            <DialogAction label="取消" onTap={() => close(false)} />
            <DialogAction label="确定" filled onTap={() => close(true)} />
          </>
        }
      />
    ),
    { barrierDismissible: false },
  );
  if (accepted !== true) return;
  const list = new TodoListInfo().reset();
  list.name = group.name;
  list.todoItemList = group.items.map((name) => {
    const item = new TodoItemInfo().reset();
    item.name = name;
    item.todoListUuid = list.uuid;
    return item;
  });
  await TodoProvider.instance.cloneTodoList(list);
  showToast('成功添加分组');
}

async function openOutside(context: PageContext, text: string, source: LinkSource): Promise<void> {
  const address = outsideAddress(text);
  if (address != null) {
    if (!(await confirmIfUntrusted(context, source, '打开外部链接？', address))) return;
    if (await getUrlLauncher().launch(address)) return;
  }
  showSuccess(context, `扫码结果：${text}`);
}

// ---------------------------------------------------------------------------------------------
// The host's commands and scanned codes come here once this module has loaded.

hostActions.openLink = (context, link) => loadKorvaneUrl(context as PageContext, link, 'host');
setLinkDispatcher((context, text) => void loadKorvaneUrl(context, text, 'scan'));
