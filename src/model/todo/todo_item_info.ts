// One to-do item, its categories and the reply envelope of a list of items.

import { dbMobile } from '../../io/db/db_mobile';
import { getCurrentUserId } from '../../main_state';
import { getCurrentTime } from '../../main_events_clock';
import type { Resp } from '../../net/net';
import { Luid } from '../../utils/luid_util';
import { TodoNameModel } from '../../utils/todo_util';
import { asMap as asJsonMap, envelopeToJson, readEnvelope, readInt, readList, readText, type Envelope, type JsonMap } from '../json_read';
import { recordLinks } from '../record_links';
import type { TodoListInfo } from './todo_list_info';
import { unfilled } from '../../utils/port';

/** The group record reads the items nested in it, so it sits above them and fills this when it loads. */
export const todoItemLinks = {
  /** `TodoListInfo.fromJson`. */
  readTodoList: unfilled<(row: unknown) => TodoListInfo>('todoItemLinks.readTodoList'),
};

/** Item categories; an item's `type` is the member's index. */
export enum TodoItemTypes {
  defaultType,
  studyType,
  workType,
  bookType,
  movieType,
  entertainmentType,
  sportType,
  teleplayType,
  shoppingType,
  certificationType,
  activityType,
}

/** A glyph of one of the app's icon fonts. */
export interface TodoTypeIcon {
  set: 'material' | 'cupertino';
  name: string;
}

export class TodoTypeModel {
  type: TodoItemTypes;
  name: string;
  icon: TodoTypeIcon;
  /** #RRGGBB; none for the uncategorised type. */
  color: string | null;
  /** Run-time tally of the category's items. */
  count = 0;

  constructor(type: TodoItemTypes, name: string, icon: TodoTypeIcon, color: string | null) {
    this.type = type;
    this.name = name;
    this.icon = icon;
    this.color = color;
  }
}

const material = (name: string): TodoTypeIcon => ({ set: 'material', name });
const cupertino = (name: string): TodoTypeIcon => ({ set: 'cupertino', name });

/** One model per `TodoItemTypes` member, in member order. */
export const todoTypeModels: TodoTypeModel[] = [
  new TodoTypeModel(TodoItemTypes.defaultType, '未分类', cupertino('archivebox'), null),
  new TodoTypeModel(TodoItemTypes.studyType, '学习', material('menu_book_rounded'), '#F44336'),
  new TodoTypeModel(TodoItemTypes.workType, '工作', material('work_outline_rounded'), '#2196F3'),
  new TodoTypeModel(TodoItemTypes.bookType, '读书', cupertino('book'), '#FFC107'),
  new TodoTypeModel(TodoItemTypes.movieType, '电影', material('movie_creation_outlined'), '#9C27B0'),
  new TodoTypeModel(TodoItemTypes.entertainmentType, '娱乐', cupertino('game_controller'), '#2196F3'),
  new TodoTypeModel(TodoItemTypes.sportType, '运动', cupertino('sportscourt'), '#FF9800'),
  new TodoTypeModel(TodoItemTypes.teleplayType, '剧', cupertino('tv'), '#673AB7'),
  new TodoTypeModel(TodoItemTypes.shoppingType, '购物', cupertino('shopping_cart'), '#E91E63'),
  new TodoTypeModel(TodoItemTypes.certificationType, '成就', material('flag_rounded'), '#795548'),
  new TodoTypeModel(TodoItemTypes.activityType, '社交', cupertino('person_2_fill'), '#8BC34A'),
];

export class TodoItemInfo {
  userId: number | null = null;
  uuid: string | null = null;
  todoListUuid: string | null = null;
  /** As typed; may carry a goal and dates in the to-do name grammar. */
  name: string | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  checkedTime: number | null = null;
  /** Planned hour slots of the plan board, one bit per slot. */
  scheduledTime: number | null = null;
  startTime: number | null = null;
  priority: number | null = null;
  endTime: number | null = null;
  imageUrl: string | null = null;
  /** Check count; 0 = not done. */
  state: number | null = null;
  isTrash: number | null = null;
  type: number | null = null;
  isSync: number | null = null;
  isDeleted: number | null = null;
  reorder: number | null = null;
  /** Goal count read from the name. */
  count: number | null = null;

  // Run-time only: never in JSON or the table.
  parentList: TodoListInfo | null = null;
  isExpanded = false;
  dragFromSchedule = 0;
  dragFromHour = 0;

  reset(): this {
    const now = getCurrentTime();
    this.state = 0;
    this.isTrash = 0;
    this.type = 0;
    this.priority = 0;
    this.reorder = 0;
    this.count = 0;
    this.isSync = 0;
    this.isDeleted = 0;
    this.createTime = now;
    this.updateTime = now;
    this.checkedTime = 0;
    this.scheduledTime = 0;
    this.startTime = 0;
    this.endTime = 0;
    this.userId = getCurrentUserId();
    this.uuid = Luid.v1();
    // The caller sets the real group.
    this.todoListUuid = Luid.v1();
    this.name = '';
    this.imageUrl = '';
    this.dragFromSchedule = 0;
    this.dragFromHour = 0;
    this.isExpanded = false;
    this.parentList = null;
    return this;
  }

  /** Reads a JSON map or a table row; null gives a record holding only the defaults. */
  static fromJson(json: unknown): TodoItemInfo {
    const item = new TodoItemInfo();
    const map = asJsonMap(json, 'to-do item') ?? {};
    item.userId = readInt(map, 'userId');
    item.uuid = readText(map, 'uuid');
    item.todoListUuid = readText(map, 'todoListUuid');
    item.name = readText(map, 'name');
    item.createTime = readInt(map, 'createTime');
    item.updateTime = readInt(map, 'updateTime');
    item.checkedTime = readInt(map, 'checkedTime');
    item.scheduledTime = readInt(map, 'scheduledTime');
    item.startTime = readInt(map, 'startTime');
    item.priority = readInt(map, 'priority');
    item.endTime = readInt(map, 'endTime');
    item.imageUrl = readText(map, 'imageUrl');
    item.state = readInt(map, 'state') ?? 0;
    item.isTrash = readInt(map, 'isTrash') ?? 0;
    item.type = readInt(map, 'type') ?? 0;
    item.isSync = readInt(map, 'isSync') ?? 1;
    item.isDeleted = readInt(map, 'isDeleted') ?? 0;
    item.reorder = readInt(map, 'reorder');
    item.count = readInt(map, 'count') ?? 0;
    return item;
  }

  /** The 19 keys in the column order of `todo_item`. */
  toJson(): JsonMap {
    return {
      userId: this.userId,
      uuid: this.uuid,
      todoListUuid: this.todoListUuid,
      name: this.name,
      createTime: this.createTime,
      updateTime: this.updateTime,
      checkedTime: this.checkedTime,
      scheduledTime: this.scheduledTime,
      startTime: this.startTime,
      priority: this.priority,
      endTime: this.endTime,
      imageUrl: this.imageUrl,
      state: this.state,
      isTrash: this.isTrash,
      type: this.type,
      isSync: this.isSync,
      isDeleted: this.isDeleted,
      reorder: this.reorder,
      count: this.count,
    };
  }

  async save(): Promise<void> {
    return TodoItemInfo.saveAll([this]);
  }

  /** Stores the items in one transaction: all of them or, when it fails, none. */
  static async saveAll(items: readonly TodoItemInfo[]): Promise<void> {
    for (const item of items) item.prepareSave();
    try {
      await dbMobile.transaction(async (txn) => {
        for (const item of items) await txn.insert('todo_item', item.toJson(), { conflict: 'replace' });
      });
    } catch (e) {
      console.debug('Failed to save todo_item: ' + String(e));
      throw e;
    }
  }

  private prepareSave(): void {
    // Ids 1 and 2 stand for "nobody signed in"; the signed-in user takes such rows over.
    if (this.userId == null || this.userId < 3) this.userId = getCurrentUserId();
    const now = getCurrentTime();
    if (this.updateTime != null && this.updateTime > now) {
      // A time from the future would win every sync merge: clamp it and send the fixed version.
      this.updateTime = now;
      // update prints its own storage error; nobody waits for this send.
      this.update().catch(() => {});
    }
  }

  /** Marks the item unsynced, stores it and sends it when online; false when the send failed. */
  async update(): Promise<boolean> {
    this.isSync = 0;
    this.updateTime = getCurrentTime();
    await this.save();
    if (!(await recordLinks.online())) return true;
    const resp = await recordLinks.sendTodoItem(this);
    if (resp == null) return false;
    this.isSync = 1;
    await this.save();
    return true;
  }

  /** Leaves a tombstone in `todo_item` and sends it; answers the server client's reply. */
  async delete(): Promise<Resp | null> {
    this.isSync = 0;
    this.isDeleted = 1;
    await this.save();
    return recordLinks.sendTodoItem(this);
  }

  /** The item's group: the one it was loaded into, else the stored row (cached once found). */
  async getTodoList(): Promise<TodoListInfo | null> {
    if (this.parentList == null) {
      const rows = await dbMobile.query('todo_list', { where: 'uuid = ?', whereArgs: [this.todoListUuid] });
      if (rows.length > 0) this.parentList = todoItemLinks.readTodoList(rows[0]);
    }
    return this.parentList;
  }

  toTodoNameModel(): TodoNameModel {
    return new TodoNameModel(this.name);
  }

  /** Any check finishes an item without a goal; with a goal, one check or reaching the goal. */
  get isFinished(): boolean {
    const s = this.state ?? 0;
    const g = this.toTodoNameModel().goal;
    return (s >= g && s !== 0) || s === 1;
  }
}

/** Reads a list reply of items or groups: no reply at all is an error, and a null element stays null. */
export function readTodoListReply<T>(target: Envelope<(T | null)[]>, json: unknown, read: (e: unknown) => T): void {
  const map = asJsonMap(json, 'reply');
  if (map == null) throw new TypeError('reply should be an object, got null');
  readEnvelope(target, map, (m) => readList(m, 'data')?.map((e) => (e == null ? null : read(e))) ?? null);
}

export class TodoItemInfoListResp {
  status: number | null = null;
  data: (TodoItemInfo | null)[] | null = null;
  message: string | null = null;

  static fromJson(json: unknown): TodoItemInfoListResp {
    const r = new TodoItemInfoListResp();
    readTodoListReply(r, json, TodoItemInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}
