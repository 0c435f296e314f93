// The stores reach the real exchange: the to-do store's send of fresh items and its sync timer,
// and the statistics store's online reload after a sign-in.
import { describe, it, expect, vi } from 'vitest';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { Net } from '../../src/net/net';
import { TodoProvider } from '../../src/providers/todo_provider';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { toastHistory } from '../../src/widgets/toast';
import { requestsTo, signIn } from './net_fixture';
import { NOW, putGroup, putItem, row, useSyncFixture, USER_ID } from './sync_fixture';

const f = useSyncFixture();

describe('the to-do store', () => {
  // `addTodo` turns each line of its text into an item, so "读书\n跑步" gives two. It is not awaited
  // here, so saving and sending may still be under way when it returns.
  it('sends freshly added items in a bundle of their own and marks the ones the server stored', async () => {
    await signIn(f, { id: USER_ID });
    const group = new TodoListInfo().reset();
    // The test reads the new items back from this array, so it starts empty and holds nothing but
    // what `addTodo` puts there.
    group.todoItemList = [];

    TodoProvider.instance.addTodo('读书\n跑步', group);

    const added = group.todoItemList;
    // An empty `added` would pass this loop at once. The comparison of names at the end is what
    // proves that both items existed and reached the server.
    await vi.waitFor(async () => {
      for (const item of added) expect(await row('todo_item', item.uuid)).toMatchObject({ isSync: 1 });
    });
    const body = requestsTo(f, 'account/sync')[0].body as Record<string, unknown>;
    // `Object.keys` keeps insertion order, so this fixes the order of the keys and also rules out
    // a group or focus records in the same body.
    expect(Object.keys(body)).toEqual(['todo', 'time', 'successUuid']);
    expect(added.map((i) => f.m.todoItems.get(i.uuid!)?.name)).toEqual(['读书', '跑步']);
  });

  it('arms the sync timer when it asks for a pass', async () => {
    await signIn(f, { id: USER_ID });
    // Both rows start as already synced, so nothing is waiting to go up before the reorder.
    const g = await putGroup({ isSync: 1 });
    await putItem({ todoListUuid: g.uuid, reorder: 5, isSync: 1 });
    await TodoProvider.instance.reloadTodoListShow();
    await TodoProvider.instance.reorder(TodoProvider.instance.todoListShow[0]);
    // The pending timer is the whole proof; the test ends without waiting for the pass itself.
    await vi.waitFor(() => expect(Net.syncDebounce).not.toBeNull());
  });
});

describe('the online reload after a sign-in', () => {
  it('restores the to-do data and the focus records from the server', async () => {
    await signIn(f, { id: USER_ID });
    // These rows go straight into the fake server's memory and are not written to the local
    // database, so finding them there later shows that the reload fetched them.
    f.m.todoLists.set('g000000001', { uuid: 'g000000001', name: '服务器清单', userId: USER_ID, isSync: 1, isTrash: 0, updateTime: NOW });
    f.m.todoItems.set('i000000001', { uuid: 'i000000001', todoListUuid: 'g000000001', name: '服务器待办', userId: USER_ID, isSync: 1 });
    f.m.addFocusTime(USER_ID, { uuid: 'f000000001', name: '服务器记录' });

    await StatisticsProvider.instance.reloadDataOnline();

    expect(await row('todo_list', 'g000000001')).toMatchObject({ name: '服务器清单' });
    expect(await row('todo_item', 'i000000001')).toMatchObject({ name: '服务器待办' });
    expect(await row('focus_time', 'f000000001')).toMatchObject({ name: '服务器记录' });
    // The test never reloads the to-do store itself, so the restore has to refresh the shown list
    // as well as the tables.
    expect(TodoProvider.instance.todoListShow.map((g) => g.name)).toEqual(['服务器清单']);
    // The whole list is compared, so a missing, extra or reordered toast fails the test.
    expect(toastHistory()).toEqual(['恢复完成', '正在从云端恢复数据……', '专注时间已同步']);
  });
});
