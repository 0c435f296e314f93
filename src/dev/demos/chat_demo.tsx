// The chat page of one conversation with its kinds of message (text, the timing pills, a location,
// a failed and a recalled one), and the hooks of the incoming-message benchmark (`__chatBench`):
// `open(n)` shows the chat with n loaded messages, `incoming()` lets one arrive and times it.
import { useEffect, useState, type ReactElement } from 'react';
import { setCurrentUser } from '../../main_state';
import { ChatConversationListItemInfo } from '../../model/chat/conversation';
import { ChatMessageInfo, ChatMessageStatus, ChatMessageType } from '../../model/chat/message';
import { SimpleUserInfo } from '../../model/login/simple_user_info';
import { UserInfo } from '../../model/login/user_info';
import { ChatPage, chatProviderProvider } from '../../page/social/chat/chat_page';
import { appContainer } from '../../providers/state_registry';
import { DemoStack, prepareDemoPhone } from '../demo_shell';

const ME = 1;
const PEER = 2;
const CONV = `${ME}:${PEER}`;

let seq = 0;

function message(fields: Partial<Pick<ChatMessageInfo, 'content' | 'userId' | 'time' | 'type' | 'status'>>): ChatMessageInfo {
  seq += 1;
  const m = new ChatMessageInfo();
  m.uuid = `demo${String(seq).padStart(6, '0')}`;
  m.convId = CONV;
  m.userId = fields.userId ?? PEER;
  m.content = fields.content ?? `第${seq}条消息`;
  m.time = fields.time ?? Math.floor(Date.now() / 1000);
  m.type = fields.type ?? ChatMessageType.text;
  m.status = fields.status ?? ChatMessageStatus.read;
  return m;
}

/** n messages, the newest now, alternating senders, a time label every few. */
function history(n: number): ChatMessageInfo[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: n }, (_, i) => message({ userId: i % 2 ? ME : PEER, time: now - (n - i) * 120, status: i % 2 ? ChatMessageStatus.sent : ChatMessageStatus.read }));
}

function sampler(): ChatMessageInfo[] {
  const now = Math.floor(Date.now() / 1000);
  return [
    message({ content: '背单词', type: ChatMessageType.start, time: now - 4000 }),
    message({ content: '今天去图书馆三楼吗？', time: now - 3990 }),
    message({ content: '好啊，九点见', userId: ME, status: ChatMessageStatus.sent, time: now - 3000 }),
    message({ content: '图书馆三楼', type: ChatMessageType.location, time: now - 2990 }),
    message({ content: '发错了', userId: ME, status: ChatMessageStatus.recalled, time: now - 900 }),
    message({ content: '我先到了，靠窗的位置', userId: ME, status: ChatMessageStatus.failed, time: now - 60 }),
    message({ content: '背单词', type: ChatMessageType.end, time: now - 30 }),
  ];
}

function quietStore(): void {
  const store = appContainer.read(chatProviderProvider);
  store.loadFromLocal = async () => {};
  store.fetchLatest = async () => {};
  store.clearUnreadCount = async () => {};
  const c = new ChatConversationListItemInfo();
  c.convId = CONV;
  c.user = new SimpleUserInfo(PEER, null, '小北');
  store.state = store.state.copyWith({ conversations: [c] });
}

function show(list: ChatMessageInfo[]): void {
  const store = appContainer.read(chatProviderProvider);
  const messages = store.state.messages;
  messages.set(CONV, list);
  store.state = store.state.copyWith({ messages });
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

/** The time after the next frame has been drawn: a task queued from its animation callback runs after the paint. */
const painted = () =>
  new Promise<number>((r) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => r(performance.now());
      channel.port2.postMessage(null);
    }),
  );

export default function ChatDemo(): ReactElement | null {
  const [ready, setReady] = useState(false);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    prepareDemoPhone();
    const me = new UserInfo();
    me.id = ME;
    me.nickname = '我';
    setCurrentUser(me);
    quietStore();
    show(sampler());
    const bench = {
      /** Shows the chat anew with n loaded messages; resolves once they are all in. */
      async open(n: number): Promise<void> {
        show(history(n));
        setVersion((v) => v + 1);
        while (document.querySelectorAll('[data-testid="chat-bubble"]').length < n) await frame();
        await frame();
      },
      /** One message of the peer arrives: ms until it is laid out, and until the frame that shows it is drawn. */
      async incoming(): Promise<{ layout: number; frame: number }> {
        const m = message({ content: '新消息', status: ChatMessageStatus.received });
        const found = () => document.querySelector(`[data-testid="chat-bubble"][data-uuid="${m.uuid}"]`);
        let layout = 0;
        const seen = new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            const el = found();
            if (!el) return;
            el.getBoundingClientRect();
            layout = performance.now() - t0;
            observer.disconnect();
            resolve();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        const t0 = performance.now();
        // the store publishes before it writes; the gallery has no database, so the write fails quietly
        void appContainer.read(chatProviderProvider).addOrUpdateMessage(m).catch(() => {});
        await seen;
        const shown = (await painted()) - t0;
        return { layout, frame: shown };
      },
    };
    (window as unknown as { __chatBench: typeof bench }).__chatBench = bench;
    setReady(true);
  }, []);
  if (!ready) return null;
  return <DemoStack key={version} home={() => <ChatPage convId={CONV} user={new SimpleUserInfo(PEER, null, '小北')} studyRoom={null} />} />;
}
