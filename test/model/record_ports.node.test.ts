// Records reach the server clients only through the slots the clients fill when they load. This
// file loads no client on purpose: a record that would go online must then fail, not pass silently.
import { beforeEach, describe, expect, it } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { getMTimer } from '../../src/main_state';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';

function finishedPomodoro(): FocusTimeInfo {
  const t = new FocusTimeInfo().reset();
  t.type = 0;
  t.name = '阅读';
  t.endTime = (t.startTime ?? 0) + 25 * 60_000;
  return t;
}

beforeEach(async () => {
  await initDatabase();
});

describe('record ports with no client loaded', () => {
  it.each([
    ['a focus record', () => finishedPomodoro().update(), 'recordLinks.online'],
    ['a to-do group', () => new TodoListInfo().reset().delete(), 'recordLinks.online'],
  ])('%s that would go online rejects, naming the empty slot', async (_what, act, slot) => {
    await expect(act()).rejects.toThrow(`${slot} is not connected`);
  });

  it('the stand-in current record still comes from the record module that filled its slot', () => {
    expect(getMTimer()).toBeInstanceOf(FocusTimeInfo);
    expect(getMTimer().type).toBe(-1);
  });
});
