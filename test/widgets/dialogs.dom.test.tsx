/*
 * Runs the app's pop-up pieces in a DOM: result dialogs, the loading overlay, the photo
 * permission, message forwarding, the phone field, the to-do dialogs and the theme-color tag.
 * Tests that need a page call `mount`, which renders Home and so fills `home`, the handle passed
 * to the functions under test as their context. The clock is fake, so a test acts, moves time with
 * `advance`, then reads the DOM, the toast history or a recording fake. State kept outside the
 * components is reset by the hooks around each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setCurrentUser } from '../../src/main';
import { setStatusBar, setTodoItemGoalDialog, tapAddTodoList } from '../../src/main_events';
import { setBrightness } from '../../src/main_state';
import { ChatMessageInfo } from '../../src/model/chat/message';
import { UserInfo } from '../../src/model/login/user_info';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import type { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { ChatService } from '../../src/net/chat_service';
import { StateNotifier } from '../../src/providers/state_registry';
import { TodoProvider } from '../../src/providers/todo_provider';
// the app-wide actions reach the to-do dialogs and the theme store, as in the app
import '../../src/providers/theme_provider';
import '../../src/utils/todo_dialogs';
import {
  forwardMessage,
  setPhotoPermission,
  showError,
  showStoragePermissionDialogDenied,
  showSuccess,
  type ForwardChatStore,
  type ForwardConversation,
  type PhotoPermissionStatus,
} from '../../src/utils/dialog_util';
import { startLoading, stopLoading } from '../../src/utils/loading_util';
// loaded up front: the actions load it on first use, which fake timers do not wait for
import '../../src/utils/todo_dialogs';
import { PageStack } from '../../src/widgets/page_stack';
import { usePageStack, type PageStack as PageStackHandle } from '../../src/widgets/page_stack_context';
import { PhoneTextField } from '../../src/widgets/phone_text_field';
import { clearToastsForTesting, toastHistory, ToastLayer } from '../../src/widgets/toast';

// 2024-03-05 14:30:00 in Shanghai
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

let home: PageStackHandle;

function Home() {
  home = usePageStack();
  return <div>首页</div>;
}

function Second() {
  return <div>第二页</div>;
}

/**
 * Moves the fake clock inside `act`, so React updates caused by timers are applied before the
 * caller reads the DOM. The async form also lets promise callbacks run between timers.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const routeCount = () => document.querySelectorAll('[data-route]').length;

async function mount(extra?: React.ReactNode) {
  render(
    <ToastLayer>
      <PageStack routes={{ '/': () => <Home /> }} />
      {extra}
    </ToastLayer>,
  );
  await advance(0);
}

async function pushSecond() {
  await act(async () => void home.navigator!.push(<Second />));
  await advance(600);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  clearToastsForTesting();
  setCurrentUser(null);
});

// Unmounting comes first, while the timers are still fake, so a component clears its timers with
// the same functions that created them. The permission and the to-do store would otherwise leak
// into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPhotoPermission(null);
  TodoProvider.resetForTesting();
});

describe('result dialogs', () => {
  it('showError without a message shows "❌" under "错误"; only "确定" closes it', async () => {
    await mount();
    act(() => showError(home, null));
    await advance(200);
    const dialog = screen.getByRole('dialog', { name: '错误' });
    expect(dialog.textContent).toBe('错误❌确定');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确定']);

    // a tap outside changes nothing
    fireEvent.click(document.querySelector('[data-dialog-frame]')!);
    await advance(200);
    expect(screen.queryByRole('dialog')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(200);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('showSuccess titles the message "成功" and returns at once', async () => {
    await mount();
    // Starts as a string, so the `undefined` checked below can only have come from the call; a
    // showSuccess that returned a promise would fail here.
    let returned: unknown = 'pending';
    act(() => {
      returned = showSuccess(home, '修改成功');
    });
    expect(returned).toBeUndefined();
    await advance(200);
    expect(screen.getByRole('dialog', { name: '成功' }).textContent).toBe('成功修改成功确定');
  });
});

describe('the loading overlay', () => {
  // The two taps bracket the time limit: 59 s is too early, 59 + 2 = 61 s is past it. The toast
  // history is still empty after the first tap and holds one entry after the second.
  it('a tap after 59 s does nothing; after 61 s it shows "操作超时" and closes', async () => {
    await mount();
    act(() => startLoading(home, '正在保存……'));
    await advance(0);
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.textContent).toBe('正在保存……');
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await advance(59000);
    fireEvent.click(overlay);
    await advance(0);
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    expect(toastHistory()).toEqual([]);

    await advance(2000);
    fireEvent.click(overlay);
    await advance(0);
    expect(toastHistory()).toEqual(['操作超时']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('stopLoading after the user closed the overlay keeps the page below', async () => {
    await mount();
    await pushSecond();
    expect(routeCount()).toBe(2);
    act(() => startLoading(home));
    await advance(61000);
    fireEvent.click(screen.getByTestId('loading-overlay'));
    await advance(0);
    expect(routeCount()).toBe(2);

    // The overlay this call belongs to is already gone. stopLoading has to notice that, since a
    // blind pop would take the second page away and leave one route.
    act(() => stopLoading(home));
    await advance(600);
    expect(routeCount()).toBe(2);
    expect(screen.getByText('第二页')).toBeTruthy();
  });

  // Two starts stack two overlays, one stop removes one, and the back action removes the other.
  // The second stop is then one too many, and the route count of 2 shows that it left the page
  // alone.
  it('each overlay needs its own stopLoading, and the back button closes one', async () => {
    await mount();
    await pushSecond();
    act(() => {
      startLoading(home, '上传中');
      startLoading(home);
    });
    await advance(0);
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(2);
    act(() => stopLoading(home));
    await advance(0);
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);

    await act(async () => void (await home.navigator!.maybePop()));
    await advance(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => stopLoading(home));
    await advance(600);
    expect(screen.getByText('第二页')).toBeTruthy();
    expect(routeCount()).toBe(2);
  });
});

describe('the photo permission', () => {
  function permission(status: PhotoPermissionStatus, answer: PhotoPermissionStatus) {
    const p = {
      status: vi.fn(async () => status),
      request: vi.fn(async () => answer),
      openAppSettings: vi.fn(async () => undefined),
    };
    setPhotoPermission(p);
    return p;
  }

  // The columns are the first status, the answer to a request, the returned flag (true means
  // refused), the toasts, and the counts of requests and settings openings. In the last row
  // `denied` leads to one request; the answer `permanentlyDenied` then gives the settings toast,
  // opens the settings once and returns true.
  it.each([
    ['granted', 'granted', false, [], 0, 0],
    ['denied', 'granted', false, [], 1, 0],
    ['denied', 'denied', true, ['请允许访问照片权限'], 1, 0],
    ['denied', 'permanentlyDenied', true, ['请在系统设置中开启照片权限'], 1, 1],
  ] as const)('status %s, answer %s → %s', async (status, answer, refused, toasts, requests, settings) => {
    const p = permission(status, answer);
    expect(await showStoragePermissionDialogDenied()).toBe(refused);
    expect(toastHistory()).toEqual(toasts);
    expect(p.request).toHaveBeenCalledTimes(requests);
    expect(p.openAppSettings).toHaveBeenCalledTimes(settings);
  });

  it('is granted in a plain browser page', async () => {
    expect(await showStoragePermissionDialogDenied()).toBe(false);
    expect(toastHistory()).toEqual([]);
  });
});

/**
 * Holds the conversation list as its state and records added messages without changing that state.
 * Assigning `state` notifies listeners, which is how an open dialog learns of new conversations.
 */
class FakeChat extends StateNotifier<{ conversations: ForwardConversation[] }> implements ForwardChatStore {
  readonly added: ChatMessageInfo[] = [];
  addOrUpdateMessage(m: ChatMessageInfo): void {
    this.added.push(m);
  }
}

describe('forwarding', () => {
  const friends: ForwardConversation[] = [
    { convId: '1_2', user: { avatar: 'https://example.com/a.png', name: '小明' } },
    { convId: 'room_7', user: null, studyRoom: { name: '考研自习室' } },
    { convId: '1_9' },
  ];
  // Built anew for each call, so tests share no message. Sender, conversation, time, status and
  // uuid differ from what the copies are expected to hold, so a field carried over by mistake is
  // caught.
  const message = () => {
    const m = new ChatMessageInfo();
    m.uuid = 'old';
    m.content = '一起自习吗？';
    m.type = 0;
    m.userId = 2;
    m.convId = '2_3';
    m.time = 1;
    m.status = 1;
    return m;
  };

  it('lists the conversations by name, room name or "未知用户" and follows the store', async () => {
    await mount();
    const chat = new FakeChat({ conversations: [] });
    act(() => void forwardMessage(home, chat, message()));
    await advance(300);
    expect(screen.getByText('没有可用的聊天对象')).toBeTruthy();
    act(() => {
      chat.state = { conversations: friends };
    });
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['小明', '考研自习室', '未知用户']);
    expect(screen.getByTestId('forward-list').textContent).toMatch(/小明.*考研自习室.*未知用户/);
    expect(document.querySelectorAll('[data-drag-handle]')).toHaveLength(1);
    expect(document.querySelector('img[data-avatar="image"]')?.getAttribute('src')).toBe('https://example.com/a.png');
  });

  it('sends a new copy from user 0 when nobody is signed in; a failed send shows no "已转发"', async () => {
    await mount();
    const chat = new FakeChat({ conversations: friends });
    let done = false;
    // Not awaited, since the tap that picks a conversation comes later in this test; `done` notes
    // that the promise has settled by then.
    act(() => void forwardMessage(home, chat, message()).then(() => (done = true)));
    await advance(300);
    fireEvent.click(screen.getByRole('button', { name: '考研自习室' }));
    await advance(300);
    expect(done).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(chat.added).toHaveLength(1);
    const copy = chat.added[0];
    // ChatService is not mocked here and nobody is signed in, so the sender id falls back to 0 and
    // the failed send is still kept in the chat, with status 4. The time is in whole seconds,
    // hence NOW divided by 1000.
    expect(copy).toMatchObject({ content: '一起自习吗？', type: 0, userId: 0, convId: 'room_7', time: Math.floor(NOW / 1000), status: 4 });
    expect(copy.uuid).toMatch(/^[KORVNE1-9a-z]{8}a4$/);
    expect(toastHistory()).toEqual([]);
  });

  it('a copy that went out is kept as sending and shows "已转发"', async () => {
    const u = new UserInfo();
    u.id = 42;
    setCurrentUser(u);
    // A return value of 0 counts as a send that went out: the copy then has status 0 and the toast
    // appears.
    const send = vi.spyOn(ChatService.instance, 'sendMessage').mockReturnValue(0);
    await mount();
    const chat = new FakeChat({ conversations: friends });
    act(() => void forwardMessage(home, chat, message()));
    await advance(300);
    fireEvent.click(screen.getByRole('button', { name: '小明' }));
    await advance(300);
    expect(send).toHaveBeenCalledTimes(1);
    expect(chat.added[0]).toMatchObject({ userId: 42, convId: '1_2', status: 0 });
    expect(toastHistory()).toEqual(['已转发']);
  });
});

describe('PhoneTextField', () => {
  // `reports` keeps the values in order, so its length tells how many reports were made. Ten
  // digits give an empty string and the alert, eleven give the number without 86. Choosing Korea
  // changes the dial code but reports nothing; the next edit, 123, comes out as 82 followed by
  // 123.
  it('reports China numbers bare, "" with the error for another length, and waits for an edit after a country change', async () => {
    const reports: string[] = [];
    await mount(<PhoneTextField onChanged={(v) => reports.push(v)} />);
    const input = screen.getByPlaceholderText('手机号') as HTMLInputElement;
    expect(input.type).toBe('tel');
    expect(screen.getByTestId('dial-code').textContent).toBe('+86');

    fireEvent.change(input, { target: { value: '1380013800' } });
    expect(reports).toEqual(['']);
    expect(screen.getByRole('alert').textContent).toBe('请输入正确的手机号');

    fireEvent.change(input, { target: { value: '13800138000' } });
    expect(reports).toEqual(['', '13800138000']);
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '选择国家或地区' }));
    await advance(300);
    fireEvent.click(screen.getByRole('button', { name: '韩国 +82' }));
    await advance(300);
    expect(screen.getByTestId('dial-code').textContent).toBe('+82');
    expect(reports).toHaveLength(2);

    // no fixed length in Korea
    fireEvent.change(input, { target: { value: '123' } });
    expect(reports[2]).toBe('82123');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('to-do dialogs', () => {
  // Overrides three store calls to keep their arguments or a count in memory, in place of the base
  // class's work.
  class RecordingStore extends TodoProvider {
    renamed: [TodoItemInfo, string][] = [];
    added: TodoListInfo[] = [];
    reloads = 0;
    async rerawnameTodoItem(item: TodoItemInfo, text: string): Promise<void> {
      this.renamed.push([item, text]);
    }
    async reloadTodoListShow(): Promise<void> {
      this.reloads++;
    }
    async addTodoList(group: TodoListInfo): Promise<void> {
      this.added.push(group);
    }
  }

  const item = (name: string) => Object.assign(new TodoItemInfo(), { name });

  async function openGoal(name: string) {
    const store = new RecordingStore();
    TodoProvider.instance = store;
    await mount();
    const target = item(name);
    let closed = false;
    act(() => void setTodoItemGoalDialog(home, target).then(() => (closed = true)));
    await advance(300);
    return { store, target, closed: () => closed, wheel: () => screen.getByRole('spinbutton') };
  }

  // A name without a slash has no goal, so confirming on "不设置" writes 读书 back with nothing
  // appended. The rename is still called once, although the text is the same.
  it('the goal wheel starts at "不设置" for an item without a goal; "确定" keeps the name goal-less', async () => {
    const g = await openGoal('读书');
    expect(screen.getByRole('dialog', { name: '设定目标' }).textContent).toContain('设定目标');
    expect(g.wheel().getAttribute('aria-valuetext')).toBe('不设置');
    expect(screen.getAllByText(/^\d+次$/).slice(0, 3).map((e) => e.textContent)).toEqual(['1次', '2次', '3次']);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(300);
    expect(g.store.renamed).toEqual([[g.target, '读书']]);
    expect(g.closed()).toBe(true);
  });

  it('starts at the current goal and writes the row turned to', async () => {
    const g = await openGoal('背单词/3');
    expect(g.wheel().getAttribute('aria-valuetext')).toBe('3次');
    // Each key press moves the wheel one row, so 3 becomes 5, and only the part after the slash
    // changes in the written name.
    fireEvent.keyDown(g.wheel(), { key: 'ArrowDown' });
    fireEvent.keyDown(g.wheel(), { key: 'ArrowDown' });
    expect(g.wheel().getAttribute('aria-valuetext')).toBe('5次');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(300);
    expect(g.store.renamed.map(([, t]) => t)).toEqual(['背单词/5']);
  });

  it('"取消" closes without renaming', async () => {
    const g = await openGoal('背单词/3');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await advance(300);
    expect(g.store.renamed).toEqual([]);
    expect(g.closed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The stack starts two pages deep, so the final count of 1 shows that submitting closed the
  // second page as well as the sheet. Enter and the click follow each other with no time advanced
  // between them, yet `added` holds a single group.
  it('the new-group sheet reloads the groups, submits the typed title on Enter and goes home', async () => {
    const store = new RecordingStore();
    TodoProvider.instance = store;
    await mount();
    await pushSecond();
    act(() => tapAddTodoList(home));
    await advance(300);
    expect(store.reloads).toBe(1);
    const sheet = screen.getByRole('dialog');
    expect(sheet.textContent).toContain('创建新分组');
    const field = screen.getByPlaceholderText('请输入新分组的标题');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '英语' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '创建' })); // a second submit makes nothing
    await advance(600);
    expect(store.added.map((g) => [g.name, g.reorder, g.todoItemList?.length])).toEqual([['英语', 1, 0]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeCount()).toBe(1);
  });
});

describe('setStatusBar', () => {
  // Brightness is shared state that the file-level clean-up does not reset, so this block puts it
  // back to light.
  afterEach(() => setBrightness('light'));

  it('puts the theme surface into the page\'s theme-color', async () => {
    setBrightness('light');
    await setStatusBar(null);
    const light = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content;
    setBrightness('dark');
    await setStatusBar(null);
    const dark = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content;
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(light).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(dark).toMatch(/^#[0-9A-Fa-f]{6}$/);
    // a light surface is bright, a dark one is dark
    const lum = (hex: string) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);
    // The sum of red, green and blue runs from 0 to 765. White gives 3 × 255 = 765 and #141414
    // gives 3 × 20 = 60, so the limits allow a tint but fail if the surfaces are swapped.
    expect(lum(light)).toBeGreaterThan(600);
    expect(lum(dark)).toBeLessThan(150);
  });
});
