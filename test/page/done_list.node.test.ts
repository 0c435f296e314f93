import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodoItemInfo, todoTypeModels, type TodoTypeModel } from '../../src/model/todo/todo_item_info';
import { ImgNet } from '../../src/net/img_net';
import { addFinished, countCategories, dayHeaders, deleteFinished, lookUpCover, resetCoverLookupsForTesting, sortFinished } from '../../src/page/todo/done_list_page';
import { toastHistory } from '../../src/widgets/toast';
import { itemRow, putGroup, putItems, settle, setUp, tearDown, type Doubles } from '../providers/todo_provider_fixture';

let d: Doubles;
let declared: TodoTypeModel[];
beforeEach(async () => {
  d = await setUp();
  // Sorted into a copy, because sort changes its array and the shared one must not move here.
  // Sorting by type gives the same list whatever order the array is in.
  declared = [...todoTypeModels].sort((a, b) => a.type - b.type);
  // What has already been looked up is remembered outside the items, so it would otherwise carry
  // over into the next test.
  resetCoverLookupsForTesting();
});
afterEach(() => {
  // the shared list goes back to declaration order for the next test
  todoTypeModels.splice(0, todoTypeModels.length, ...declared);
  tearDown();
});

/**
 * The random uuid keeps items apart when a test doesn't care about identity. The fields are spread
 * last, so a test can override any default, even with null.
 */
const done = (fields: Partial<TodoItemInfo>) => Object.assign(new TodoItemInfo(), { uuid: `u${Math.random()}`, state: 1, type: 0, ...fields });
/**
 * Joins name and count, so one string checks both the sequence and the recount.
 */
const order = () => todoTypeModels.map((m) => `${m.name}${m.count}`).join(' ');

describe('counting the categories', () => {
  it('orders by count, largest first, keeping the order of equal counts from one build to the next', () => {
    countCategories([done({ type: 4 }), done({ type: 2 })]);
    expect(order()).toBe('工作1 电影1 未分类0 学习0 读书0 娱乐0 运动0 剧0 购物0 成就0 社交0');
    // 学习 gains an item and passes every category with fewer
    countCategories([done({ type: 4 }), done({ type: 2 }), done({ type: 1 }), done({ type: 1 })]);
    // 学习 moves from behind the two leaders to the front, and the rest keep their relative order.
    // 工作 and 电影 are still at 1 and not 2, so each call counts from zero.
    expect(order()).toBe('学习2 工作1 电影1 未分类0 读书0 娱乐0 运动0 剧0 购物0 成就0 社交0');
    // equal again: the previous order stays, not the declaration order
    countCategories([done({ type: 4 }), done({ type: 2 }), done({ type: 1 })]);
    // With 学习, 工作 and 电影 all at 1, 学习 stays in front only because the sort is stable and starts
    // from the order the previous call left.
    expect(order()).toBe('学习1 工作1 电影1 未分类0 读书0 娱乐0 运动0 剧0 购物0 成就0 社交0');
  });

  it('an item of a type no category has is counted nowhere', () => {
    // Two items go in but the sum is 1: type 99 adds to no category, while a null type is counted
    // under 未分类, which therefore sorts to the front.
    countCategories([done({ type: 99 }), done({ type: null })]);
    expect(todoTypeModels.reduce((s, m) => s + m.count, 0)).toBe(1);
    expect(todoTypeModels[0].name).toBe('未分类');
  });
});

describe('the day headers', () => {
  // Takes the month as people write it, 3 for March, while Date counts from 0. The moment is built
  // in local time, so the day boundaries in the table are local midnights.
  const at = (y: number, m: number, dd: number, h: number, min: number) => done({ checkedTime: new Date(y, m - 1, dd, h, min).getTime() });
  it.each([
    { what: '07:30 and 09:00 of one day share one', items: [at(2024, 3, 5, 9, 0), at(2024, 3, 5, 7, 30)], headers: ['2024-03-05 周二', null] },
    { what: '00:01 and 23:59 of the day before make two', items: [at(2024, 3, 5, 0, 1), at(2024, 3, 4, 23, 59)], headers: ['2024-03-05 周二', '2024-03-04 周一'] },
    { what: 'a day that comes back later gets its header again', items: [at(2024, 3, 5, 9, 0), at(2024, 3, 4, 9, 0), at(2024, 3, 5, 8, 0)], headers: ['2024-03-05 周二', '2024-03-04 周一', '2024-03-05 周二'] },
    { what: 'no done time counts as 1970-01-01', items: [done({ checkedTime: null })], headers: ['1970-01-01 周四'] },
  ])('$what', ({ items, headers }) => {
    // There is one entry per item, null where the item falls on the same day as the one directly
    // before it. The comparison never looks further back, which is why 5 March, 4 March, 5 March
    // gives three headers.
    expect(dayHeaders(items)).toEqual(headers);
  });

  it('the list is sorted newest first, equal times keeping their order', () => {
    const [a, b, c] = [done({ name: 'a', checkedTime: 5 }), done({ name: 'b', checkedTime: 9 }), done({ name: 'c', checkedTime: 5 })];
    const items = [a, b, c];
    // Sorts the array in place; the names are read from the same array afterwards. a and c share
    // time 5 and must come out in the order they went in.
    sortFinished(items);
    expect(items.map((i) => i.name)).toEqual(['b', 'a', 'c']);
  });
});

describe('the finished items', () => {
  it('are those checked once or exactly to their goal, of any group, not deleted', async () => {
    // The group is in the trash on purpose: its finished items still belong to the done list.
    const g = await putGroup({ isTrash: 1 });
    await putItems(g, [
      { name: 'once', state: 1 },
      { name: 'twice without a goal', state: 2 },
      { name: '跑步/3', state: 3, count: 3 },
      { name: '跑步/3 over', state: 4, count: 3 },
      { name: 'open', state: 0 },
      { name: 'gone', state: 1, isDeleted: 1 },
    ]);
    await d.store.fetchAllFinishedTodoItem();
    // State 1 counts, and so does a state equal to a goal: 3 of 3 is in, 4 of 3 is out, and so is
    // 2 without a goal. State 0 without a goal stays out as well. The names are sorted because the
    // fetch order is not what is checked here.
    expect(d.store.allFinishedTodoItem.map((i) => i.name).sort()).toEqual(['once', '跑步/3']);
  });

  it('one added in a category is first in the list, belongs to no group and is stored; a blank name adds nothing', async () => {
    const g = await putGroup();
    await putItems(g, [{ name: '旧书', state: 1, type: 3 }]);
    await d.store.reloadTodoListShow();
    await d.store.fetchAllFinishedTodoItem();
    // Found by name and not by position, since counting can move the categories around.
    const books = todoTypeModels.find((m) => m.name === '读书')!;

    expect(addFinished(books, '   ')).toBeNull();
    expect(toastHistory()).toEqual(['请输入内容']);
    expect(d.store.allFinishedTodoItem).toHaveLength(1);

    // The goal in the name becomes count 2, yet the item enters with state 1 and its creation time
    // as its done time.
    const item = addFinished(books, '三体/2')!;
    await settle();
    expect(toastHistory().at(-1)).toBe('添加成功');
    // toBe asks for the very same object, so a later change to the returned item also shows in the
    // list.
    expect(d.store.allFinishedTodoItem[0]).toBe(item);
    expect(await itemRow(item.uuid)).toMatchObject({ name: '三体/2', state: 1, type: 3, count: 2, isSync: 0, isDeleted: 0, checkedTime: item.createTime });
    expect(d.store.todoListShow.some((group) => group.uuid === item.todoListUuid)).toBe(false);
  });

  it('a deleted row leaves the view, the done list and its shown group, and is a tombstone in the store', async () => {
    const g = await putGroup();
    const [kept, gone] = await putItems(g, [{ name: 'kept', state: 1 }, { name: 'gone', state: 1 }]);
    await d.store.reloadTodoListShow();
    await d.store.fetchAllFinishedTodoItem();
    // filter makes an array of its own, as a category view does. The deletion therefore has to
    // take the item out of this array and out of the store's list separately.
    const view = d.store.allFinishedTodoItem.filter((i) => i.uuid === gone.uuid);
    deleteFinished(view, view[0]);
    await settle();
    // Polls instead of checking once, because the shown group may catch up later than the two
    // lists.
    await vi.waitFor(async () => expect(d.store.todoListShow[0].todoItemList!.map((i) => i.name)).toEqual(['kept']));
    expect(view).toEqual([]);
    expect(d.store.allFinishedTodoItem.map((i) => i.uuid)).toEqual([kept.uuid]);
    expect(toastHistory()).toEqual(['已删除']);
    expect(await itemRow(gone.uuid)).toMatchObject({ isDeleted: 1 });
  });
});

describe('the cover lookup', () => {
  /** A recording search whose answers the test gives, one at a time. */
  function recordingSearch() {
    const asked: string[] = [];
    const answers: Array<(url: string | null) => void> = [];
    vi.spyOn(ImgNet, 'fetchImage').mockImplementation((words) => {
      asked.push(words);
      // The promise stays pending until the test answers, which makes it possible to call
      // lookUpCover again while a search is still running.
      return new Promise((resolve) => answers.push(resolve));
    });
    // Answers go to the searches in the order they were asked. Answering when none is pending
    // throws, so a search that never started can't go unnoticed.
    return { asked, answer: (url: string | null) => answers.shift()!(url) };
  }

  async function storedItem(name: string, type: number): Promise<TodoItemInfo> {
    const g = await putGroup();
    await putItems(g, [{ name, state: 1, type }]);
    await d.store.fetchAllFinishedTodoItem();
    // Relies on the item being the first finished one in the store, so call it once per test.
    return d.store.allFinishedTodoItem[0];
  }

  it('asks once while a search runs, stores an https address and asks no more', async () => {
    const search = recordingSearch();
    const item = await storedItem('星际穿越/2', 7);
    lookUpCover(item, 'poster');
    lookUpCover(item, 'poster');
    // The goal "/2" is cut off before searching, and the second call added no second search.
    expect(search.asked).toEqual(['《星际穿越》(电影)海报']);
    search.answer('https://img.example/p.jpg');
    await settle();
    expect(item.imageUrl).toBe('https://img.example/p.jpg');
    expect(await itemRow(item.uuid)).toMatchObject({ imageUrl: 'https://img.example/p.jpg', isSync: 0 });
    // The item has a cover by now, and that alone has to stop another search.
    lookUpCover(item, 'poster');
    expect(search.asked).toHaveLength(1);
  });

  it.each([
    { what: 'nothing found', url: null },
    { what: 'an http address', url: 'http://img.example/p.jpg' },
    { what: 'no address at all', url: 'not a url' },
  ])('after $what the item is not asked for again and keeps no cover', async ({ url }) => {
    const search = recordingSearch();
    const item = await storedItem('三体', 3);
    lookUpCover(item, 'book');
    expect(search.asked).toEqual(['图书《三体》']);
    search.answer(url);
    await settle();
    // A failed search must be remembered too: the item still has no cover, so without that memory
    // each call would ask again. An http address is treated like no result and is not stored.
    lookUpCover(item, 'book');
    expect(search.asked).toHaveLength(1);
    expect(item.imageUrl).toBe('');
    expect((await itemRow(item.uuid))?.imageUrl).toBe('');
  });

  it('an item that already has a cover is never looked up', async () => {
    const search = recordingSearch();
    const item = await storedItem('三体', 3);
    // Set on the object and not stored, which shows that the check reads the item in memory.
    item.imageUrl = 'https://img.example/b.jpg';
    lookUpCover(item, 'book');
    expect(search.asked).toEqual([]);
  });
});
