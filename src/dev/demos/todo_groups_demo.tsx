// Group cards over the real database, as the to-do tab will show them: a tap opens the group
// editor; each card has "颜色" and "回收", the page "排序" and "回收站" with the trash count.
// A first visit stores three groups to work on; "?seed=<groups>x<items>" stores that many groups
// of that many items instead (the benchmark's full tab).

import { memo, useEffect, useLayoutEffect, type ReactElement } from 'react';
import { initDatabase } from '../../io/db/db';
import { dbMobile } from '../../io/db/db_mobile';
import { tapAddTodo, turnToPage } from '../../main_events';
import { TodoItemInfo } from '../../model/todo/todo_item_info';
import { TodoListInfo } from '../../model/todo/todo_list_info';
import { RecycleTodoPage } from '../../page/recycle_todo_page';
import { showColorPicker } from '../../page/todo/edit_todo_item_page';
import { SortTodoPage } from '../../page/todo/sort_todo_list_page';
// the to-do tab registers the editor
import '../../page/todo/todo_page';
import { useNotifier } from '../../providers/change_notifier';
import { TodoProvider } from '../../providers/todo_provider';
import { usePageStack } from '../../widgets/page_stack_context';
import { DemoStatus } from '../demo_status';
import { demoButton as button } from '../demo_style';
import { DemoStack, prepareDemoPhone } from '../demo_shell';

/**
 * Shared by the whole module: the start-up effect of the page sets it once the database work ends,
 * and the home view redraws from it.
 */
const status = new DemoStatus();

/**
 * Fills both lists of the store from the database, then decides whether to seed. The lists must be
 * read first, because the check below goes by their lengths.
 */
async function load(): Promise<void> {
  const store = TodoProvider.instance;
  await store.reloadTodoListShow();
  await store.reloadTodoListTrash();
  // Groups in the trash count as data too, and the flag outlives the data: someone who deletes
  // every group does not get the samples back on the next visit.
  if (store.todoListShow.length > 0 || store.todoListTrash.length > 0 || localStorage.getItem('demo_seeded')) return;
  localStorage.setItem('demo_seeded', '1');
  // The whole value must match: "20x50" gives 20 groups of 50 items, while "20x" or no seed at all
  // falls through to the three named groups.
  const seed = /^(\d+)x(\d+)$/.exec(new URLSearchParams(location.search).get('seed') ?? '');
  if (seed) {
    await storeMany(Number(seed[1]), Number(seed[2]));
    await store.reloadTodoListShow();
    return;
  }
  for (const [i, name] of ['复习', '运动', '购物'].entries()) {
    const g = new TodoListInfo().reset();
    g.name = name;
    // Counts down, so the three names get 2, 1 and 0.
    g.reorder = 2 - i;
    g.todoItemList = [];
    await g.save();
  }
  await store.reloadTodoListShow();
}

/**
 * Queues every row on one batch inside one transaction, rather than saving record by record, which
 * keeps a large seed quick.
 */
async function storeMany(groups: number, items: number): Promise<void> {
  await dbMobile.transaction(async (txn) => {
    const batch = txn.batch();
    for (let g = 0; g < groups; g++) {
      const group = new TodoListInfo().reset();
      group.name = `分组${g + 1}`;
      group.reorder = groups - 1 - g;
      batch.insert('todo_list', group.toJsonWithoutItems());
      for (let i = 0; i < items; i++) {
        const item = new TodoItemInfo().reset();
        item.name = `待办 ${g + 1}-${i + 1}`;
        item.todoListUuid = group.uuid;
        item.userId = group.userId;
        item.reorder = i;
        batch.insert('todo_item', item.toJson());
      }
    }
    // Must be awaited inside the callback, so that the transaction does not end before the queued
    // inserts have run.
    await batch.commit();
  });
}

// redrawn only when what it shows of its group changed
const GroupCard = memo(
  function GroupCard({ group }: { group: TodoListInfo; stamp: unknown[] }): ReactElement {
    const stack = usePageStack();
    return (
      <div data-testid="group-card" data-name={group.name ?? ''} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 120px', border: '1px solid rgba(0,0,0,0.15)', borderRadius: 12, marginBottom: 8, padding: 8, borderLeft: `8px solid ${group.getColor() ?? '#1976D2'}` }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <button data-testid="group-open" style={{ ...button, flex: 1, textAlign: 'left' }} onClick={() => tapAddTodo(stack, group)}>
            {group.name}
          </button>
          <button style={button} onClick={() => void showColorPicker(stack, group)}>
            颜色
          </button>
        </div>
        <ol data-testid="group-items" style={{ margin: '4px 0 0', paddingLeft: 24 }}>
          {(group.todoItemList ?? []).map((i) => (
            <li key={i.uuid} data-state={i.state ?? 0}>
              {i.name}
            </li>
          ))}
        </ol>
      </div>
    );
  },
  (a, b) => a.group === b.group && a.stamp.length === b.stamp.length && a.stamp.every((v, i) => v === b.stamp[i]),
);

// what a card shows of its group, as plain values compared one by one: a notice builds no text
// out of every item of every group
function stampOf(g: TodoListInfo): unknown[] {
  // Two values for the group and three per item, so a group with 2 items gives 8. Records may be
  // changed in place, where comparing the group alone would see no difference. Anything more that
  // a card is to show must be added here, or the card keeps its old look.
  const stamp: unknown[] = [g.name, g.decoration];
  for (const i of g.todoItemList ?? []) stamp.push(i, i.name, i.state);
  return stamp;
}

function DemoHome(): ReactElement {
  const stack = usePageStack();
  const ready = useNotifier(status, (s) => s.ready);
  // Without a selector, so store notices redraw this view; the stamps then keep unchanged cards
  // from redrawing.
  const store = useNotifier(TodoProvider.instance);
  // Any text but "ready" is shown as it stands, a failure message included. The return comes after
  // the hooks, whose order must not vary between renders.
  if (ready !== 'ready') return <p data-testid="demo-status">{ready}</p>;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 12, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <span style={{ fontSize: 18, flex: 1 }}>分组演示</span>
        <button style={button} onClick={() => void turnToPage(stack, <SortTodoPage />)}>
          排序
        </button>
        <button style={button} onClick={() => void turnToPage(stack, <RecycleTodoPage />)}>
          回收站 <span data-testid="trash-badge">{store.todoListTrash.length}</span>
        </button>
      </div>
      {store.todoListShow.map((g) => (
        <GroupCard key={g.uuid} group={g} stamp={stampOf(g)} />
      ))}
    </div>
  );
}

export default function TodoGroupsDemo(): ReactElement {
  useLayoutEffect(() => {
    // A layout effect runs before the first paint and before the effect below that opens the
    // database.
    prepareDemoPhone();
  }, []);
  useEffect(() => {
    // Seeding needs the tables, so load waits for the opening. The last step takes both outcomes:
    // a rejection from either one ends as the status text.
    initDatabase()
      .then(load)
      .then(
        () => status.set('ready'),
        (e: unknown) => status.set(`数据库打不开：${String(e)}`),
      );
  }, []);
  return (
    <DemoStack home={() => <DemoHome />} />
  );
}
