// A to-do group with its items, and the reply envelope of a list of groups.

import { dbMobile } from '../../io/db/db_mobile';
import { getCurrentUser, getCurrentUserId } from '../../main_state';
import { getCurrentTime } from '../../main_events_clock';
import { AppConfig } from '../../setting';
import { Luid } from '../../utils/luid_util';
import { asMap as asJsonMap, envelopeToJson, readInt, readList, readText, type JsonMap } from '../json_read';
import { recordLinks } from '../record_links';
import { readTodoListReply, TodoItemInfo, todoItemLinks } from './todo_item_info';

export { TodoItemInfoListResp } from './todo_item_info';

export class TodoListInfo {
  uuid: string | null = null;
  /** JSON only, never a column; null until the items are loaded. */
  todoItemList: TodoItemInfo[] | null = null;
  name: string | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  userId: number | null = null;
  isTrash: number | null = null;
  /** 1: a daily group, whose finished items are reset on a new day. */
  type: number | null = null;
  /** A key of `AppConfig.themeColorMap`; "" for none. */
  decoration: string | null = null;
  isSync: number | null = null;
  isDeleted: number | null = null;
  reorder: number | null = null;

  reset(): this {
    const now = getCurrentTime();
    this.decoration = '';
    this.name = '';
    this.createTime = now;
    this.updateTime = now;
    this.isDeleted = 0;
    this.isTrash = 0;
    this.type = 0;
    this.reorder = 0;
    this.isSync = 0;
    this.userId = getCurrentUserId();
    this.uuid = Luid.v1();
    this.todoItemList = null;
    return this;
  }

  /** Reads a JSON map or a table row; the item list is always a new list. */
  static fromJson(json: unknown): TodoListInfo {
    const list = new TodoListInfo();
    const map = asJsonMap(json, 'to-do group') ?? {};
    list.uuid = readText(map, 'uuid');
    list.todoItemList = (readList(map, 'todoItemList') ?? []).map((e) => TodoItemInfo.fromJson(e));
    list.name = readText(map, 'name');
    list.createTime = readInt(map, 'createTime');
    list.updateTime = readInt(map, 'updateTime');
    list.userId = readInt(map, 'userId');
    list.isTrash = readInt(map, 'isTrash');
    list.type = readInt(map, 'type');
    list.decoration = readText(map, 'decoration');
    list.isSync = readInt(map, 'isSync') ?? 1;
    list.isDeleted = readInt(map, 'isDeleted') ?? 0;
    list.reorder = readInt(map, 'reorder');
    return list;
  }

  toJson(): JsonMap {
    const json: JsonMap = { uuid: this.uuid };
    if (this.todoItemList != null) json.todoItemList = this.todoItemList.map((i) => i.toJson());
    return { ...json, ...this.rowFields() };
  }

  /** The row form stored in `todo_list`. */
  toJsonWithoutItems(): JsonMap {
    return { uuid: this.uuid, ...this.rowFields() };
  }

  private rowFields(): JsonMap {
    return {
      name: this.name,
      createTime: this.createTime,
      updateTime: this.updateTime,
      userId: this.userId,
      isTrash: this.isTrash,
      type: this.type,
      decoration: this.decoration,
      isSync: this.isSync,
      isDeleted: this.isDeleted,
      reorder: this.reorder,
    };
  }

  get length(): number {
    return this.todoItemList?.length ?? 0;
  }

  async save(): Promise<void> {
    return TodoListInfo.saveAll([this]);
  }

  /** Stores the groups (without their items) in one transaction: all of them or, when it fails, none. */
  static async saveAll(groups: readonly TodoListInfo[]): Promise<void> {
    const signedIn = getCurrentUser() != null;
    const now = getCurrentTime();
    for (const group of groups) {
      if (signedIn) group.userId = getCurrentUserId();
      if (group.updateTime != null && group.updateTime > now) group.updateTime = now;
    }
    try {
      await dbMobile.transaction(async (txn) => {
        for (const group of groups) await txn.insert('todo_list', group.toJsonWithoutItems(), { conflict: 'replace' });
      });
    } catch (e) {
      console.debug('Error saving todo_list: ' + String(e));
      throw e;
    }
  }

  /** Marks the group unsynced, stores it and sends it when online; false when the send failed. */
  async update(): Promise<boolean> {
    if (getCurrentUser() != null) this.userId = getCurrentUserId();
    this.isSync = 0;
    this.updateTime = getCurrentTime();
    // Not awaited: the answer depends on the server alone, and save prints its own error.
    this.save().catch(() => {});
    if (!(await recordLinks.online())) return true;
    const resp = await recordLinks.sendTodoList(this);
    if (resp == null) return false;
    this.isSync = 1;
    await this.save();
    return true;
  }

  /** Online the tombstone goes to the server and the row is removed; offline it waits in the table. */
  async delete(): Promise<boolean> {
    this.isSync = 0;
    this.isDeleted = 1;
    if (await recordLinks.online()) {
      const resp = await recordLinks.sendTodoList(this);
      if (resp == null) return false;
      await this.remove();
      return true;
    }
    await this.save();
    return true;
  }

  async remove(): Promise<void> {
    await dbMobile.delete('todo_list', { where: 'uuid = ?', whereArgs: [this.uuid] });
  }

  /** The colour `decoration` names, or null for a name the theme map lacks. */
  getColor(): string | null {
    return AppConfig.themeColorMap.get(this.decoration ?? '') ?? null;
  }

  /** "group:\n" then one line per item name. */
  toText(): string {
    let text = `${this.name ?? ''}:\n`;
    for (const item of this.todoItemList ?? []) text += `${item.name ?? ''}\n`;
    return text;
  }
}

export class TodoListInfoListResp {
  status: number | null = null;
  data: (TodoListInfo | null)[] | null = null;
  message: string | null = null;

  static fromJson(json: unknown): TodoListInfoListResp {
    const r = new TodoListInfoListResp();
    readTodoListReply(r, json, TodoListInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}

todoItemLinks.readTodoList = (row) => TodoListInfo.fromJson(row);
