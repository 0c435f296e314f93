// App-wide actions. The clock functions come first: every subsystem reads them.

import { createElement, type ReactNode } from 'react';
import { CupertinoModalSheetRoute } from './widgets/routes';
import { navigatorOf, SheetTitle, turnToPage, type PageContext } from './main_events_nav';

export { getCurrentTime, getToday } from './main_events_clock';
export * from './main_events_nav';

// ---------------------------------------------------------------------------------------------
// To-do actions, date texts and the other app-wide actions.

import type { TodoItemInfo } from './model/todo/todo_item_info';
import type { TodoListInfo } from './model/todo/todo_list_info';
import { getBrightness } from './main_state';
import { getApplicationDocumentsDirectory, getFiles } from './platform/files';
import { Luid } from './utils/luid_util';
import { TimeUtil } from './utils/time_util';
import { warn as reportFailure } from './utils/log_util';
import { eventLinks } from './main_events_links';

export { eventLinks } from './main_events_links';


/** Opens the sheet that makes a new to-do group. */
export function tapAddTodoList(context: PageContext): void {
  eventLinks.openNewTodoListSheet(context);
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
  await eventLinks.openGoalDialog(context, item);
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

/** Lets the user pick pictures, the first `max` of them kept; empty when the chooser is closed without any. */
export function pickImageFiles(max = 1): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = max > 1;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files.slice(0, max));
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Lets the user pick one picture; null when the chooser is closed without one. */
export async function pickImageFile(): Promise<File | null> {
  return (await pickImageFiles(1))[0] ?? null;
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
  await eventLinks.resetUserData();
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
  const themeName = eventLinks.themeName();
  // the scheme builder and its colour library load on first use
  const { colorSchemesFor } = await import('./theme/app_theme');
  const brightness = style.statusBarIconBrightness === 'dark' ? 'light' : 'dark';
  const colour = colorSchemesFor(themeName, brightness)[brightness].surface;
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
