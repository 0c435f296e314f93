// Times `reloadTodoListShow` over 200 groups and 5,000 items: the first load into an empty store
// and a reload that keeps the groups in memory, beside plain SELECTs of the same rows. Writes the
// figures as JSON to $TODO_BENCH_OUT for bench/04_todo.bench.mjs.
import { writeFileSync } from 'node:fs';
import { it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { TodoProvider } from '../../src/providers/todo_provider';
import { median } from '../measure_util';

/**
 * 5,000 items over 200 groups make 25 items a group.
 */
const GROUPS = 200;
const ITEMS = 5_000;
const RUNS = 15;
const WARMUP = 3;
const NAMES = ['读书/20', '背单词', '数学作业(2024.05.01-2024.05.10)', '英语听力/3', '跑步', '写周报', '练琴', '复习'];

/**
 * Median time of `fn` over 15 runs after 3 uncounted ones. `before` restores the starting state
 * ahead of each call, warm-up included, and stays outside the clock.
 */
async function timed(fn: () => Promise<unknown>, before?: () => void): Promise<number> {
  for (let i = 0; i < WARMUP; i++) {
    before?.();
    await fn();
  }
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    before?.();
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

async function seed(): Promise<void> {
  const batch = dbMobile.batch();
  const t = Date.now() - 86400000;
  for (let g = 0; g < GROUPS; g++) {
    // Groups 0, 40, 80, 120 and 160 are in the trash, which leaves 195 for the group SELECT below.
    batch.insert('todo_list', {
      uuid: `grp${g}`, name: `分组${g}`, createTime: t, updateTime: t, userId: 1, isTrash: g % 40 === 0 ? 1 : 0,
      type: g % 10 === 0 ? 1 : 0, decoration: 'blue', isSync: 1, isDeleted: 0, reorder: g,
    });
  }
  for (let i = 0; i < ITEMS; i++) {
    const g = i % GROUPS;
    // Since 50 divides 200, the deleted items are the whole content of groups 0, 50, 100 and 150:
    // 100 items, leaving 4,900. `scheduledTime` is a single bit on every seventh item, from 2 up
    // to `1 << 23`; item 7 gets `1 << 8`, or 256. `reorder` is the place within the group, so item
    // 201 is at place 1 of group 1.
    batch.insert('todo_item', {
      userId: 1, uuid: `itm${i}`, todoListUuid: `grp${g}`, name: ` ${NAMES[i % NAMES.length]}${i} `, createTime: t, updateTime: t,
      checkedTime: i % 3 ? t : 0, scheduledTime: i % 7 ? 0 : 1 << (1 + (i % 23)), startTime: 0, priority: 0, endTime: 0, imageUrl: '',
      state: i % 3 ? 1 : 0, isTrash: 0, type: i % 11, isSync: 1, isDeleted: i % 50 === 0 ? 1 : 0, reorder: Math.floor(i / GROUPS), count: 0,
    });
  }
  await batch.commit();
}

it('to-do store reload over 200 groups and 5,000 items', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await initDatabase();
  await seed();
  // Looks the instance up at each call instead of keeping it, because the store is reset between
  // samples.
  const store = () => TodoProvider.instance;

  // The reset before each call makes every sample a first load, not just the first one.
  const firstMs = await timed(() => store().reloadTodoListShow(), () => TodoProvider.resetForTesting());
  // Loads once untimed, so the counts and the reloads below start from a filled store.
  await store().reloadTodoListShow();
  const shownGroups = store().todoListShow.length;
  const shownItems = store().todoListShow.reduce((n, g) => n + (g.todoItemList?.length ?? 0), 0);
  // Passes no `before`, so each reload finds the groups that the previous one left in memory.
  const againMs = await timed(() => store().reloadTodoListShow());

  // One sample covers both reads, one after the other, as the baseline for the two reload figures.
  // The item query does not look at the group, so items of trashed groups are read too.
  const selectMs = await timed(async () => {
    await dbMobile.rawQuery('SELECT * FROM todo_list WHERE userId = ? AND isDeleted IS NOT 1 AND isTrash IS NOT 1 ORDER BY reorder ASC', [1]);
    await dbMobile.rawQuery('SELECT * FROM todo_item WHERE userId = ? AND isDeleted IS NOT 1', [1]);
  });
  // Plans the read of a single group's items in order, a different query from the user-wide one
  // timed above.
  const plan = await dbMobile.rawQuery('EXPLAIN QUERY PLAN SELECT * FROM todo_item WHERE todoListUuid = ? AND isDeleted IS NOT 1 ORDER BY reorder ASC', ['grp1']);

  const result = {
    groups: GROUPS,
    items: ITEMS,
    shownGroups,
    shownItems,
    firstMs,
    againMs,
    selectMs,
    itemPlan: plan.map((r) => String(r.detail)).join('; '),
  };
  const file = process.env.TODO_BENCH_OUT;
  if (file) writeFileSync(file, JSON.stringify(result));
  else console.log(JSON.stringify(result, null, 2));
});
