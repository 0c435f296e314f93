/*
 * Covers the chat from a single bubble up to the whole page: time labels, menus, status marks,
 * message bodies, the blocks of the list and the opening of conversations. Bubbles render against
 * a store with stubbed loads and sends, while page tests use the shared store in appContainer with
 * its loads silenced. The pull-down menu is mocked, so an opened menu lands in an array and a test
 * taps an entry by calling its onTap. Only Date is faked, which makes message ages exact while
 * timers and promises run as usual.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the menus as lists of their entries, so that a test can pick one
const menus = vi.hoisted(() => ({ opened: [] as { title: string; destructive?: boolean; onTap: () => void }[][] }));
// vi.mock is moved above the imports when the test runs, so its factory can use menus only because
// that comes from vi.hoisted, which is moved up as well.
vi.mock('../../src/widgets/pull_down_menu', () => ({
  showPullDownMenu: async (_c: unknown, _anchor: unknown, entries: { title: string; destructive?: boolean; onTap: () => void }[]) => void menus.opened.push(entries),
}));

const { setCurrentUser, setHomeScreenSize } = await import('../../src/main_state');
const { UserInfo } = await import('../../src/model/login/user_info');
const { SimpleUserInfo } = await import('../../src/model/login/simple_user_info');
const { ChatMessageInfo, ChatMessageStatus, ChatMessageType } = await import('../../src/model/chat/message');
const { FocusTimeInfo } = await import('../../src/model/focus_time/focus_time_info');
const { StudyRoomInfo, StudyRoomItemInfo } = await import('../../src/model/study_room/study_room_info');
const { ChatService } = await import('../../src/net/chat_service');
const { ChatBubble, ChatStoreContext, _getChatImages } = await import('../../src/page/social/chat/chat_bubble');
const { chatMetaProvider } = await import('../../src/page/social/chat/chat_setting_page');
const { ChatSettingInfo } = await import('../../src/model/chat/meta');
const { setPhotoPermission } = await import('../../src/utils/dialog_util');
const { toastHistory } = await import('../../src/widgets/toast');
const { ChatPage, ChatProvider, chatMorePanelHeight, chatProviderProvider, messageBlocks } = await import('../../src/page/social/chat/chat_page');
const { RecordingClipboard, setClipboard } = await import('../../src/platform/clipboard');
const { appContainer } = await import('../../src/providers/state_registry');

/**
 * The class arrives as a value from a dynamic import, so its instance type has to be derived.
 */
type Message = InstanceType<typeof ChatMessageInfo>;

/**
 * Message times are in seconds; the clock and the focus records use milliseconds, hence the
 * factors of 1000 further down.
 */
const NOW_S = 1_767_000_000;
/**
 * ME is lower than PEER, so the ids built from them have the lower user first, as in the "12:345"
 * expected when a chat is opened.
 */
const ME = 5;
const PEER = 7;

/**
 * By default this is a received text from the peer, 10 s old. An own message needs userId: ME, and
 * given fields win because they are spread last.
 */
function msg(fields: Partial<{ uuid: string; content: string; userId: number; convId: string; time: number; type: number; status: number }> = {}): Message {
  return ChatMessageInfo.fromJson({ uuid: 'm1', content: '你好', userId: PEER, convId: `${ME}:${PEER}`, time: NOW_S - 10, type: 0, status: ChatMessageStatus.received, ...fields });
}

function signIn(id: number | null): void {
  if (id == null) return setCurrentUser(null);
  const u = new UserInfo();
  u.id = id;
  u.nickname = '我';
  setCurrentUser(u);
}

/** A store whose loads and sends do nothing; what the bubble asks of it is recorded. */
function quietStore(): InstanceType<typeof ChatProvider> {
  // The functions are assigned on this one instance, so other stores keep theirs. The loads are
  // plain no-ops, while the three that change or resend messages are spies.
  const store = new ChatProvider();
  store.loadFromLocal = async () => {};
  store.fetchLatest = async () => {};
  store.clearUnreadCount = async () => {};
  store.addOrUpdateMessage = vi.fn(async () => {});
  store.removeMessage = vi.fn();
  store.reSendMessage = vi.fn();
  return store;
}

/**
 * isMine is taken from the sender and the constant ME, not from who is signed in, so tests that
 * sign out pass it themselves. By default the message is the whole list, which makes it the first
 * one.
 */
function bubble(message: Message, { messages = [message], isMine = message.userId === ME, store = quietStore() } = {}): ReactElement {
  return (
    <ChatStoreContext.Provider value={store}>
      <ChatBubble message={message} messages={messages} isMine={isMine} avatar={<span data-testid="avatar" />} senderName={null} />
    </ChatStoreContext.Provider>
  );
}

beforeEach(() => {
  // setTimeout stays real, so waitFor polls normally while the current time stands still at NOW_S.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_S * 1000);
  signIn(ME);
  // Emptied so that at(-1) can only find a menu opened within the current test.
  menus.opened.length = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Takes the spies off the ChatService singleton and the global fetch, which would otherwise
  // reach into the next test.
  vi.restoreAllMocks();
  setCurrentUser(null);
  setClipboard(null);
});

describe('the time label', () => {
  // The gap has to be more than 300 s: exactly 300 shows no label, 301 does. The first message has
  // nothing before it and gets one regardless.
  it.each([
    ['the first message', 0, 0, true],
    ['300 s after the one before', 1, 300, false],
    ['301 s after the one before', 1, 301, true],
  ])('%s', (_what, index, gap, shown) => {
    const first = msg({ uuid: 'a', time: NOW_S - 1000 });
    const second = msg({ uuid: 'b', time: NOW_S - 1000 + gap });
    const list = [first, second];
    render(bubble(list[index], { messages: list }));
    expect(screen.queryAllByTestId('time-label').length).toBe(shown ? 1 : 0);
  });

  it('a message missing from the list has none', () => {
    // The bubble's message is "m1" and the list holds just "other". Having no place in the list
    // must not be taken for being first, which would show a label.
    render(bubble(msg(), { messages: [msg({ uuid: 'other' })] }));
    expect(screen.queryByTestId('time-label')).toBeNull();
  });
});

describe('the context menu', () => {
  // The newest menu is the one wanted, since a test may open several.
  const titles = () => menus.opened.at(-1)!.map((e) => e.title);

  // Recall needs an own message less than 120 s old: at 119 s it is offered, at 120 s no longer. A
  // message of the peer does not get it even at 10 s.
  it.each([
    ['own, 119 s old', ME, 119, ['复制', '撤回', '转发', '删除']],
    ['own, 120 s old', ME, 120, ['复制', '转发', '删除']],
    ["another's, 10 s old", PEER, 10, ['复制', '转发', '删除']],
  ])('%s offers %j', async (_what, userId, age, expected) => {
    render(bubble(msg({ userId, time: NOW_S - age })));
    fireEvent.contextMenu(screen.getByTestId('chat-message'));
    expect(titles()).toEqual(expected);
    expect(menus.opened.at(-1)!.find((e) => e.title === '删除')?.destructive).toBe(true);
  });

  it('"复制" on a picture copies its address, with no toast', async () => {
    const clipboard = new RecordingClipboard();
    setClipboard(clipboard);
    render(bubble(msg({ type: ChatMessageType.image, content: 'https://cdn.test/chat/a.jpg' })));
    fireEvent.contextMenu(screen.getByTestId('chat-message'));
    // The tap is awaited inside act, so that an asynchronous copy is done before the clipboard is
    // read.
    await act(async () => menus.opened.at(-1)!.find((e) => e.title === '复制')!.onTap());
    expect(clipboard.writes).toEqual(['https://cdn.test/chat/a.jpg']);
  });

  it('"撤回" that cannot be sent says so and leaves the message; one sent shows the recalled line', async () => {
    const store = quietStore();
    const message = msg({ userId: ME, status: ChatMessageStatus.sent });
    // Just one answer is queued. A further call would go to the real method, so the second answer
    // is queued before the second tap.
    const recall = vi.spyOn(ChatService.instance, 'recallMessage').mockReturnValueOnce(false);
    render(bubble(message, { store }));
    fireEvent.contextMenu(screen.getByTestId('chat-message'));
    act(() => menus.opened.at(-1)!.find((e) => e.title === '撤回')!.onTap());
    expect(toastHistory().at(-1)).toBe('撤回失败，请稍后重试');
    // The status may change only once the recall has been sent; after a refusal the message stays
    // as it was and the store hears nothing.
    expect(message.status).toBe(ChatMessageStatus.sent);
    expect(store.addOrUpdateMessage).not.toHaveBeenCalled();

    recall.mockReturnValueOnce(true);
    // The message is now 10.6 s old, still well inside the 120 s in which the menu offers recall.
    vi.setSystemTime(NOW_S * 1000 + 600);
    fireEvent.contextMenu(screen.getByTestId('chat-message'));
    act(() => menus.opened.at(-1)!.find((e) => e.title === '撤回')!.onTap());
    expect(store.addOrUpdateMessage).toHaveBeenCalledWith(message);
    // The store's update is a stub that causes no render, so this line appears only if the bubble
    // refreshes itself after the recall.
    expect(screen.getByTestId('recalled').textContent).toBe('你撤回了一条消息');
    expect(screen.queryByTestId('chat-message')).toBeNull();
  });
});

describe('the status mark', () => {
  // Signed out, the user counts as id 0: a failed message of sender 0 can be resent, one of sender
  // 5 cannot. A message being sent gets its mark from an age of 2 s on, so a quick send shows
  // nothing.
  it.each([
    ['own failed', ME, ME, ChatMessageStatus.failed, 10, 'resend'],
    ["another's failed", ME, PEER, ChatMessageStatus.failed, 10, null],
    ['signed out, failed, sender 0', null, 0, ChatMessageStatus.failed, 10, 'resend'],
    ['signed out, failed, sender 5', null, ME, ChatMessageStatus.failed, 10, null],
    ['sending, 1 s old', ME, ME, ChatMessageStatus.sending, 1, null],
    ['sending, 2 s old', ME, ME, ChatMessageStatus.sending, 2, 'sending'],
    ['sent, 2 s old', ME, ME, ChatMessageStatus.sent, 2, null],
  ])('%s: %s', (_what, me, sender, status, age, mark) => {
    signIn(me);
    // Signed out, isMine is false even for sender 0, yet that row expects "resend". The mark
    // therefore has to come from comparing the ids and not from this prop.
    render(bubble(msg({ userId: sender, status, time: NOW_S - age }), { isMine: me != null && sender === me }));
    expect([screen.queryAllByTestId('resend').length > 0 ? 'resend' : screen.queryAllByTestId('sending').length > 0 ? 'sending' : null]).toEqual([mark]);
  });

  it('"重新发送" hands the message to the store', () => {
    const store = quietStore();
    const message = msg({ userId: ME, status: ChatMessageStatus.failed });
    render(bubble(message, { store }));
    fireEvent.click(screen.getByRole('button', { name: '发送失败' }));
    // The button does not resend at once; it opens a menu with this single entry, and the message
    // reaches the store when that is tapped.
    expect(menus.opened.at(-1)!.map((e) => e.title)).toEqual(['重新发送']);
    menus.opened.at(-1)![0].onTap();
    expect(store.reSendMessage).toHaveBeenCalledWith(message);
  });
});

describe('bodies', () => {
  // No real picture is decoded here, so the natural size is defined on the element by hand. That
  // has to happen before the load event, when the bubble reads it.
  function loadPicture(width: number, height: number): void {
    const img = document.querySelector('img[data-hero-tag]') as HTMLImageElement;
    Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
    Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
    fireEvent.load(img);
  }

  // The box is 100 high and as wide as the ratio asks, up to 200; beyond that the width stays 200
  // and the height shrinks. Ratio 4 would need 400 × 100 and becomes 200 × 50, while ratio 0.5
  // gives 50 × 100.
  it.each([
    [1, 400, 400, 100, 100],
    [2, 400, 200, 200, 100],
    [4, 800, 200, 200, 50],
    [0.5, 200, 400, 50, 100],
  ])('a picture of ratio %s fills %s × %s as %s × %s', (_r, w, h, boxW, boxH) => {
    // A shown picture also fetches its bytes, so fetch is answered here to keep the test off the
    // network.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([0xff, 0xd8])));
    render(bubble(msg({ type: ChatMessageType.image, content: 'https://cdn.test/p.jpg' })));
    expect(screen.getByTestId('picture-placeholder')).toBeTruthy();
    loadPicture(w, h);
    const box = document.querySelector('[data-picture-box]') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([`${boxW}px`, `${boxH}px`]);
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();
  });

  // For the https address the existing processing part is replaced by the thumbnail one, not added
  // to. The other three must not reach a src at all.
  it.each([
    ['an https address loads its thumbnail', 'https://cdn.test/p.jpg?x-oss-process=format,webp', 'https://cdn.test/p.jpg?x-oss-process=image/resize,w_200'],
    ['a plain http address keeps the placeholder', 'http://cdn.test/p.jpg', null],
    ['a javascript: text keeps the placeholder', 'javascript:alert(1)', null],
    ['a local file outside the documents folder keeps the placeholder', 'file:///etc/passwd', null],
  ])('%s', (_what, content, src) => {
    render(bubble(msg({ type: ChatMessageType.image, content })));
    const img = document.querySelector('img[data-hero-tag]');
    // A missing image and an image without a src both come out as null, so either way of holding
    // the address back passes.
    expect(img?.getAttribute('src') ?? null).toBe(src);
    if (img) expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // This holds for the https row too, because no load event has been fired and the placeholder
    // stays until then.
    expect(screen.getByTestId('picture-placeholder')).toBeTruthy();
  });

  it('a location message shows its text; a drag carries "[位置]" and the uuid in the app', () => {
    render(bubble(msg({ type: ChatMessageType.location, content: '图书馆三楼' })));
    expect(screen.getByTestId('chat-text').textContent).toBe('图书馆三楼');
    const data = new Map<string, string>();
    // Stands in for the browser's drag data with just the parts the handler touches; the map keeps
    // one text per type.
    const dataTransfer = { setData: (k: string, v: string) => data.set(k, v), items: { add: vi.fn() }, effectAllowed: 'all' };
    fireEvent.dragStart(document.querySelector('[draggable]')!, { dataTransfer });
    // Other programs receive the label "[位置]" and not the text of the place; the uuid travels
    // under a type of the app's own.
    expect(Object.fromEntries(data)).toEqual({ 'text/plain': '[位置]', 'application/x-korvane-message': 'm1' });
  });

  it('a shown picture fetches its raw bytes; a drag then carries them as a picture of their own type', async () => {
    const fetched: string[] = [];
    // The comma expression notes the address and then gives a new Response on each call, as a body
    // can be read only once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => (fetched.push(String(url)), new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))));
    render(bubble(msg({ uuid: 'pic', type: ChatMessageType.image, content: 'https://cdn.test/p.jpg' })));
    loadPicture(300, 300);
    await vi.waitFor(() => expect(fetched).toEqual(['https://cdn.test/p.jpg?x-oss-process=format,webp']));
    // The wait above ends as soon as fetch is called. This empty act lets the reading of the body
    // finish, without which the drag could find no bytes.
    await act(async () => {});
    const files: File[] = [];
    const data = new Map<string, string>();
    fireEvent.dragStart(document.querySelector('[draggable]')!, { dataTransfer: { setData: (k: string, v: string) => data.set(k, v), items: { add: (f: File) => files.push(f) } } });
    // The response has no content type and the address asks for webp, so image/jpeg must come from
    // the bytes themselves. A picture carries no text/plain entry, unlike a text message.
    expect([Object.fromEntries(data), files.map((f) => [f.type, f.size])]).toEqual([{ 'application/x-korvane-message': 'pic' }, [['image/jpeg', 4]]]);
  });

  it('a picture whose bytes are not there yet does not start a drag', () => {
    render(bubble(msg({ type: ChatMessageType.image, content: 'https://cdn.test/p.jpg' })));
    const setData = vi.fn();
    const started = fireEvent.dragStart(document.querySelector('[draggable]')!, { dataTransfer: { setData, items: { add: vi.fn() } } });
    // fireEvent returns false when the handler has prevented the default, which for dragstart
    // cancels the drag. No load event was fired, so no bytes were there to carry.
    expect([started, setData.mock.calls.length]).toEqual([false, 0]);
  });

  it.each([
    [ChatMessageType.start, '开始计时'],
    [ChatMessageType.end, '结束计时'],
  ])('type %s shows the pill "%s"', (type, text) => {
    render(bubble(msg({ type, content: '背单词' })));
    expect(screen.getByTestId('chat-pill').textContent).toContain(text);
  });

  // The recalled line takes the place of the whole message element, and with it goes the target a
  // context menu would open on.
  it.each([
    [true, '你撤回了一条消息'],
    [false, '对方撤回了一条消息'],
  ])('recalled, own %s: "%s", with no menu', (isMine, text) => {
    render(bubble(msg({ userId: isMine ? ME : PEER, status: ChatMessageStatus.recalled }), { isMine }));
    expect(screen.getByTestId('recalled').textContent).toBe(text);
    expect(screen.queryByTestId('chat-message')).toBeNull();
  });
});

describe('the gallery of a conversation', () => {
  it('holds its pictures in order, without their processing part, tagged by uuid, opened at the tapped one', () => {
    const list = [
      msg({ uuid: 'a', content: '你好' }),
      msg({ uuid: 'b', type: ChatMessageType.image, content: 'https://cdn.test/b.jpg?x-oss-process=image/resize,w_200' }),
      msg({ uuid: 'c', type: ChatMessageType.image, content: 'https://cdn.test/c.jpg' }),
    ];
    // The index counts pictures, not messages: "c" is third in the list but second among the
    // pictures, hence 1. Images and tags run in parallel, so one index serves both.
    expect(_getChatImages(list, list[2].uuid)).toEqual({ images: ['https://cdn.test/b.jpg', 'https://cdn.test/c.jpg'], tags: ['b', 'c'], index: 1 });
  });
});

describe('the chat page', () => {
  let store: InstanceType<typeof ChatProvider>;

  beforeEach(() => {
    store = quietStore();
    // The page takes its store from the container and not from a prop, so the no-op loads are
    // copied onto the shared one. Sending and updating keep their real behaviour unless a test
    // replaces them.
    const holder = appContainer.read(chatProviderProvider);
    Object.assign(holder, { loadFromLocal: store.loadFromLocal, fetchLatest: store.fetchLatest, clearUnreadCount: store.clearUnreadCount });
  });

  it.each([
    [900, 300],
    [240, 100],
  ])('the more panel of a %s high screen opens to %s', (height, expected) => {
    expect(chatMorePanelHeight(height)).toBe(expected);
    // The page works from the home screen size, so it must be set before rendering; the helper and
    // the rendered panel are then held to the same number.
    setHomeScreenSize({ width: 390, height });
    const peer = new SimpleUserInfo(PEER, null, '小北');
    render(<ChatPage convId={`${ME}:${PEER}`} user={peer} studyRoom={null} />);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByTestId('more-panel').style.height).toBe(`${expected}px`);
  });

  it('a type 0 record of the peer shows the focus bar "番茄计时"; a bad record none', () => {
    const peer = new SimpleUserInfo(PEER, null, '小北');
    // Times are in milliseconds here: the record began 600 s before now, and with state 1 and an
    // end of 0 it is shown as running.
    peer.focusTime = FocusTimeInfo.fromJson({ uuid: 'f1', name: '背单词', type: 0, state: 1, startTime: NOW_S * 1000 - 600_000, endTime: 0, pauseTotalTime: 0, dayNum: 20450, userId: PEER });
    const { unmount } = render(<ChatPage convId={`${ME}:${PEER}`} user={peer} studyRoom={null} />);
    expect(screen.getByTestId('focus-type').textContent).toBe('番茄计时');
    expect(screen.getByTestId('focus-bar').textContent).toContain('背单词 进行中');
    unmount();
    // The same peer object is changed between two separate renders, so the second page meets type
    // -1 from the start and must leave the bar out.
    peer.focusTime.type = -1;
    render(<ChatPage convId={`${ME}:${PEER}`} user={peer} studyRoom={null} />);
    expect(screen.queryByTestId('focus-bar')).toBeNull();
  });

  it('in a room, a former member shows the placeholder avatar and no name; a member shows both', () => {
    const room = StudyRoomInfo.fromJson({ id: 3, name: '考研室' });
    const member = StudyRoomItemInfo.fromJson({ id: 30, userId: PEER, studyRoomId: 3 });
    member.simpleUserInfo = new SimpleUserInfo(PEER, 'https://cdn.test/peer.jpg', '小北');
    room.items = [member];
    const holder = appContainer.read(chatProviderProvider);
    // The messages go straight into the shared store, under the room's conversation id and before
    // the page renders. User 99 is not among the room's items and so counts as a former member.
    holder.state.messages.set('room:3', [msg({ uuid: 'gone', userId: 99, convId: 'room:3', content: '我走了' }), msg({ uuid: 'here', convId: 'room:3', content: '我在' })]);
    render(<ChatPage convId="room:3" user={null} studyRoom={room} />);
    // The list holds "gone" before "here", but the page puts the newest bubble first in the DOM,
    // so the order is swapped here.
    const [here, gone] = screen.getAllByTestId('chat-bubble');
    expect([here.querySelector('[data-avatar]')?.getAttribute('data-avatar'), here.querySelector('[data-testid="sender-name"]')?.textContent]).toEqual(['image', '小北']);
    expect([gone.querySelector('[data-avatar]')?.getAttribute('data-avatar'), gone.querySelector('[data-testid="sender-name"]')]).toEqual(['placeholder', null]);
    // the avatar of nobody is no button
    expect(gone.querySelector('[data-avatar]')!.closest('[role="button"]')).toBeNull();
    // The store outlives this test, so the room's messages are taken out again.
    holder.state.messages.delete('room:3');
  });

  // The last argument is the block flag. The second row sets another flag and leaves this one off,
  // so a notice tied to the wrong flag would fail; without loaded settings there is none either.
  it.each([
    ['blocked', { status: 'data', value: new ChatSettingInfo(ME, `${ME}:${PEER}`, false, false, true) }, 1],
    ['not blocked', { status: 'data', value: new ChatSettingInfo(ME, `${ME}:${PEER}`, true, false, false) }, 0],
    ['not loaded', { status: 'loading' }, 0],
  ] as const)('the block notice, %s', (_what, meta, shown) => {
    render(<ChatPage convId={`${ME}:${PEER}`} user={new SimpleUserInfo(PEER)} studyRoom={null} />);
    // The state is set after rendering, so the page has to follow the change and not just read the
    // setting once.
    act(() => void (appContainer.read(chatMetaProvider(`${ME}:${PEER}`)).state = meta));
    expect(screen.queryAllByText('已添加至黑名单，你将不再收到对方的信息').length).toBe(shown);
  });

  it('"相册" with the photo permission refused opens no picker and sends nothing', async () => {
    // Both the check and the request are refused, so asking again does not lead to the picker.
    setPhotoPermission({ status: async () => 'denied', request: async () => 'denied', openAppSettings: async () => {} });
    const holder = appContainer.read(chatProviderProvider);
    const sendImage = vi.spyOn(holder, 'sendImage');
    render(<ChatPage convId={`${ME}:${PEER}`} user={new SimpleUserInfo(PEER)} studyRoom={null} />);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await vi.waitFor(() => expect(toastHistory().at(-1)).toBe('请允许访问照片权限'));
    // No file input was created, nothing was sent, and the panel opened by "更多" is closed again.
    expect([document.querySelector('input[type="file"]'), sendImage.mock.calls.length, screen.getByTestId('more-panel').style.height]).toEqual([null, 0, '0px']);
    setPhotoPermission(null);
  });

  it('the send key on an empty field sends nothing; with text it sends it untrimmed and clears the field', () => {
    const holder = appContainer.read(chatProviderProvider);
    const added: Message[] = [];
    // Collects the message instead of storing it. With the stubbed send below, the test sees
    // exactly what the page built.
    holder.addOrUpdateMessage = async (m) => void added.push(m);
    const send = vi.spyOn(ChatService.instance, 'sendMessage').mockReturnValue(ChatMessageStatus.failed);
    render(<ChatPage convId={`${ME}:${PEER}`} user={new SimpleUserInfo(PEER)} studyRoom={null} />);
    const field = screen.getByLabelText('发信息') as HTMLInputElement;
    expect([field.placeholder, field.getAttribute('enterkeyhint')]).toEqual(['发信息...', 'send']);
    fireEvent.keyDown(field, { key: 'Enter' });
    // With an empty field, neither a message is built nor the service called.
    expect([added.length, send.mock.calls.length]).toEqual([0, 0]);
    fireEvent.change(field, { target: { value: ' 在吗 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The status is the one sendMessage returned, so a failed send still leaves a message behind.
    // The time is in seconds and can be compared exactly because the clock is fixed.
    expect(added.map((m) => [m.content, m.userId, m.convId, m.type, m.status, m.time])).toEqual([[' 在吗 ', ME, `${ME}:${PEER}`, ChatMessageType.text, ChatMessageStatus.failed, NOW_S]]);
    expect(field.value).toBe('');
  });
});

describe('the blocks of the message list', () => {
  const ids = (blocks: Message[][]) => blocks.map((b) => b.map((m) => m.uuid).join(''));
  // One message per letter, so a list can be written as a word and a block read back as one.
  const list = (text: string) => [...text].map((c) => msg({ uuid: c }));

  it('keeps every row in its block as messages arrive at the end, older pages at the start, and one in between', () => {
    // One set serves all four calls and carries the block starts from one to the next. With a new
    // set each time, the blocks would be cut afresh from the front.
    const starts = new Set<string>();
    expect(ids(messageBlocks(list('abcde'), starts, 2))).toEqual(['ab', 'cd', 'e']);
    // "e" was alone in its block and "f" fills it up to the size of 2; the blocks before it stay
    // as they were.
    expect(ids(messageBlocks(list('abcdefg'), starts, 2))).toEqual(['ab', 'cd', 'ef', 'g']);
    // Three older messages make "xy" and "z". "z" does not take in "a", because "a" already starts
    // a block; otherwise each later row would move by one.
    expect(ids(messageBlocks(list('xyzabcdefg'), starts, 2))).toEqual(['xy', 'z', 'ab', 'cd', 'ef', 'g']);
    // "q" falls behind the full block "ab" and in front of the known start "c", so it gets a block
    // of its own.
    expect(ids(messageBlocks(list('xyzabqcdefg'), starts, 2))).toEqual(['xy', 'z', 'ab', 'q', 'cd', 'ef', 'g']);
  });
});

describe('opening a chat', () => {
  it('withUser signed out gives none', () => {
    signIn(null);
    const create = vi.spyOn(ChatService.instance, 'createConversation');
    expect(ChatPage.withUser(new SimpleUserInfo(12))).toBeNull();
    // Without a user no conversation id can be formed, so the server must not be asked for one.
    expect(create).not.toHaveBeenCalled();
  });

  it('as 345 with user 12 it gives "12:345" and asks the server to make it', async () => {
    signIn(345);
    const fetches: { url: string; method?: string; body?: unknown }[] = [];
    // Keeps address, method and parsed body of each request, so the whole exchange is compared at
    // once below.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      fetches.push({ url: String(url), method: init?.method, body: JSON.parse(String(init?.body)) });
      return new Response(JSON.stringify({ id: '12:345' }));
    });
    ChatService.instance.configure({ wsUrl: '', apiUrl: 'https://chat.test/api/v1' });
    ChatService.instance.init('t');
    const page = ChatPage.withUser(new SimpleUserInfo(12, null, '小十二'));
    // withUser returns a React element, so the id can be read from its props without rendering.
    // The lower user comes first, although 345 is the one signed in.
    expect((page?.props as { convId: string }).convId).toBe('12:345');
    // The page is returned without waiting for the server, so the request is polled for. Its
    // members are numbers in the same order as in the id.
    await vi.waitFor(() => expect(fetches).toEqual([{ url: 'https://chat.test/api/v1/create', method: 'POST', body: { id: '12:345', members: [12, 345], name: '' } }]));
    // The service is a singleton, so the address and token given above must not stay on it.
    ChatService.instance.resetForTesting();
  });

  it('withStudyRoom gives the room conversation', () => {
    const room = StudyRoomInfo.fromJson({ id: 8, name: '晨读' });
    expect((ChatPage.withStudyRoom(room).props as { convId: string }).convId).toBe('room:8');
  });
});
