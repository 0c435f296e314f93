import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { clearScheduled, exitScheduling } from '../../src/page/todo/todo_schedule_board';
import { initialScheduleDates, nextSelection, scheduleBounds, scheduledName } from '../../src/page/todo/schedule_todo_page';
import { dropOn, scheduleColumns, slotShare, startDrag } from '../../src/page/todo/todo_schedule_list';
import { TodoProvider, todoNetLinks } from '../../src/providers/todo_provider';
import { itemRow, putGroup, putItems, settle, setUp, tearDown, type Doubles } from '../providers/todo_provider_fixture';

let d: Doubles;
beforeEach(async () => {
  d = await setUp();
});
afterEach(tearDown);

/**
 * An item's plan is a bit mask with hour h at bit h: bits(9, 14) is 512 + 16384 = 16896, and
 * bits() is 0. The hours must differ, because bits(9, 9) would add up to 1024, which is hour 10.
 */
const bits = (...hours: number[]) => hours.reduce((s, h) => s + 2 ** h, 0);

/**
 * Returns the object the store itself holds after the reload, so a spy on its save sees what the
 * board does to it.
 */
async function plannedItem(hours: number[]): Promise<TodoItemInfo> {
  const g = await putGroup();
  await putItems(g, [{ name: '背单词', scheduledTime: bits(...hours) }]);
  await d.store.reloadTodoListShow();
  return d.store.todoListShow[0].todoItemList![0];
}

describe('drops on the plan board', () => {
  // from: 0 = the group list, else the slot the drag started on; to: 0 = a group card, else a slot
  it.each([
    { what: 'list onto 09:00 adds 9', hours: [14], from: 0, to: 9, after: [9, 14], stored: true },
    { what: 'list onto an hour already planned changes nothing', hours: [9], from: 0, to: 9, after: [9], stored: false },
    { what: 'list onto a group card changes nothing', hours: [9], from: 0, to: 0, after: [9], stored: false },
    { what: '09:00 onto 10:00 moves the plan', hours: [9], from: 9, to: 10, after: [10], stored: true },
    { what: '09:00 onto 10:00, already planned there, leaves only 10', hours: [9, 10], from: 9, to: 10, after: [10], stored: true },
    { what: '09:00 onto itself changes nothing', hours: [9], from: 9, to: 9, after: [9], stored: false },
    { what: '09:00 onto a group card unplans 9', hours: [9, 20], from: 9, to: 0, after: [20], stored: true },
  ])('$what', async ({ hours, from, to, after, stored }) => {
    const item = await plannedItem(hours);
    const save = vi.spyOn(item, 'save');
    // dropOn is told only the target, so the slot the drag left has to be recorded here first.
    startDrag(item, from);
    dropOn(item, to);
    await settle();
    expect(item.scheduledTime).toBe(bits(...after));
    expect((await itemRow(item.uuid))?.scheduledTime).toBe(bits(...(stored ? after : hours)));
    // Where nothing changes, the value is the same with or without a write; only the number of
    // saves shows that no needless one was made.
    expect(save).toHaveBeenCalledTimes(stored ? 1 : 0);
    // The map has keys only for hours with a plan, so an hour left empty must disappear. The
    // compare function is needed because the default sort is by text and puts 14 before 9.
    expect([...d.store.scheduledMap.keys()].sort((a, b) => a - b)).toEqual(after);
  });

  // The second drop finds bit 9 already set. Adding 512 again instead would give 1024 and move the
  // plan to 10:00.
  it('09:00 dropped twice from the list is planned and stored once', async () => {
    const item = await plannedItem([]);
    const save = vi.spyOn(item, 'save');
    for (let i = 0; i < 2; i++) {
      startDrag(item, 0);
      dropOn(item, 9);
      await settle();
    }
    expect(item.scheduledTime).toBe(bits(9));
    expect(save).toHaveBeenCalledTimes(1);
    expect(d.store.scheduledMap.get(9)).toEqual([item]);
  });
});

describe('"一键清空右侧" and the exit button', () => {
  // Hour 2 lies before the first slot, 4, so a clear that walked the visible slots would leave it
  // planned.
  it('clears every planned hour, those the board does not show too, stores each item unsynced and syncs', async () => {
    const g = await putGroup();
    await putItems(g, [
      { name: 'a', scheduledTime: bits(2, 9) },
      { name: 'b', scheduledTime: bits(23) },
      { name: 'c', scheduledTime: 0 },
    ]);
    await d.store.reloadTodoListShow();
    // Stubbed so that no real sync runs and marks the rows as synced before isSync is read below.
    const sync = vi.spyOn(todoNetLinks, 'syncAll').mockResolvedValue();
    clearScheduled(d.store);
    await settle();
    expect(d.store.scheduledMap.size).toBe(0);
    for (const item of d.store.todoListShow[0].todoItemList!) {
      expect(item.scheduledTime).toBe(0);
      expect((await itemRow(item.uuid))?.scheduledTime).toBe(0);
    }
    expect((await itemRow(d.store.todoListShow[0].todoItemList![0].uuid))?.isSync).toBe(0);
    // the item planned nowhere is not stored again
    expect((await itemRow(d.store.todoListShow[0].todoItemList![2].uuid))?.isSync).toBe(1);
    // Two items changed but one sync covers both.
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // The mode lives in a static flag and in a stored preference. changeSchedulingMode sets both,
  // exitScheduling only the flag, and loadSettings copies the preference back as a restart would.
  it('leaves plan mode without writing the preference, so a restart shows the board again', async () => {
    d.store.changeSchedulingMode();
    expect(d.prefs.getBool('scheduling')).toBe(true);
    exitScheduling(d.store);
    expect(TodoProvider.scheduling).toBe(false);
    expect(d.prefs.getBool('scheduling')).toBe(true);
    await d.store.loadSettings();
    expect(TodoProvider.scheduling).toBe(true);
  });
});

describe('the hour slots', () => {
  // Up to and including 750 wide the share is the number of planned items, at least 1 so that an
  // empty hour keeps its height; above that each hour takes 1.
  it.each([
    { planned: 0, width: 390, share: 1 },
    { planned: 1, width: 390, share: 1 },
    { planned: 3, width: 390, share: 3 },
    { planned: 3, width: 750, share: 3 },
    { planned: 3, width: 751, share: 1 },
    { planned: 0, width: 1024, share: 1 },
  ])('$planned planned at width $width take a share of $share', ({ planned, width, share }) => {
    expect(slotShare(planned, width)).toBe(share);
  });

  it.each([
    { width: 390, height: 700, columns: [[4, 23]] },
    { width: 700, height: 700, columns: [[4, 23]] },
    { width: 1000, height: 700, columns: [[4, 13], [14, 23]] },
  ])('a home area of $width x $height has columns $columns', ({ width, height, columns }) => {
    const got = scheduleColumns(width, height);
    expect(got.map((c) => [c[0], c.at(-1)])).toEqual(columns);
    // First and last hours alone would not show a gap or a repeat in between; hours 4 to 23 make
    // 20.
    expect(got.flat()).toHaveLength(20);
  });
});

describe('the plan dates', () => {
  // The time of day matters: a name without dates must open with midnight of this day, not with
  // 14:30.
  const now = new Date(2024, 2, 5, 14, 30);
  // Takes the month as people write it, 3 for March, while Date counts months from 0.
  const day = (m: number, dd: number) => new Date(2024, m - 1, dd);

  it.each([
    { name: '背单词', dates: [day(3, 5)] },
    { name: '背单词(2024.3.8)', dates: [day(3, 8)] },
    { name: '考试/3(2024.3.1-2024.3.9)', dates: [day(3, 1), day(3, 9)] },
  ])('"$name" opens with $dates', ({ name, dates }) => {
    expect(initialScheduleDates(Object.assign(new TodoItemInfo(), { name }), now)).toEqual(dates);
  });

  // Dates already in the name are replaced, not added to, and a "/3" before them stays. Months and
  // days are written with two digits, though names with single digits are read too.
  it.each([
    { name: '考试(2024.3.1-2024.3.9)', dates: [day(3, 20)], out: '考试(2024.03.20)' },
    { name: '读书/3', dates: [day(3, 10), day(3, 20)], out: '读书/3(2024.03.10-2024.03.20)' },
    { name: '跑步/5(2024.3.1)', dates: [day(4, 1), day(4, 2)], out: '跑步/5(2024.04.01-2024.04.02)' },
  ])('"$name" with $dates becomes "$out"', ({ name, dates, out }) => {
    expect(scheduledName(name, dates)).toBe(out);
  });

  it('confirming writes the whole name through the store', async () => {
    const g = await putGroup();
    await putItems(g, [{ name: '读书/3' }]);
    await d.store.reloadTodoListShow();
    const item = d.store.todoListShow[0].todoItemList![0];
    await d.store.rerawnameTodoItem(item, scheduledName(item.name, [day(3, 10), day(3, 20)]));
    await settle();
    expect((await itemRow(item.uuid))?.name).toBe('读书/3(2024.03.10-2024.03.20)');
  });

  // A second tap completes a range only when it is later than the first. An earlier day becomes
  // the new start, the same day clears the choice, and once two days are chosen a tap starts over,
  // even between them.
  it.each([
    { before: [], tap: day(3, 9), after: [day(3, 9)] },
    { before: [day(3, 9)], tap: day(3, 12), after: [day(3, 9), day(3, 12)] },
    { before: [day(3, 9)], tap: day(3, 2), after: [day(3, 2)] },
    { before: [day(3, 9)], tap: day(3, 9), after: [] },
    { before: [day(3, 9), day(3, 12)], tap: day(3, 10), after: [day(3, 10)] },
  ])('a tap on $tap after $before chooses $after', ({ before, tap, after }) => {
    expect(nextSelection(before, tap)).toEqual(after);
  });

  it('offers 1970-01-01 to 1 January fifty years on', () => {
    // Only the year of now counts: 2024 + 50 is 2074, with month and day set to 1 January.
    expect(scheduleBounds(now)).toEqual([new Date(1970, 0, 1), new Date(2074, 0, 1)]);
  });
});
