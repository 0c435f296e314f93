// The shared dialogs, sheets, the loading overlay and the phone field, on a page stack.
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { setScreenSize } from '../../main_state';
import { getImagePathByGallery, setTodoItemGoalDialog, tapAddTodoList, turnToPage } from '../../main_events';
import { ChatMessageInfo } from '../../model/chat/message';
import { TodoItemInfo } from '../../model/todo/todo_item_info';
import { TodoListInfo } from '../../model/todo/todo_list_info';
import { TodoProvider } from '../../providers/todo_provider';
import { StateNotifier } from '../../providers/state_registry';
// the to-do actions open these dialogs, as in the app
import '../../utils/todo_dialogs';
import {
  forwardMessage,
  setPhotoPermission,
  showError,
  showStoragePermissionDialogDenied,
  showSuccess,
  type ForwardChatStore,
  type ForwardConversation,
} from '../../utils/dialog_util';
import { startLoading, stopLoading } from '../../utils/loading_util';
import { usePageStack } from '../../widgets/page_stack_context';
import { PhoneTextField } from '../../widgets/phone_text_field';
import { ThemeColors } from '../../widgets/theme_colors';
import { applyDemoTheme, demoButton as button } from '../demo_style';
import { DemoStack } from '../demo_shell';

// What the demo's actions did, for the tests to read.
let log: (text: string) => void = () => {};

/** A to-do store that keeps nothing: it shows what it was asked to store. */
class DemoTodoStore extends TodoProvider {
  /**
   * The item is ignored and nothing is kept. The new name goes to `log`, which DemoHome points at
   * its status line, and the promise resolves without waiting for any write.
   */
  async rerawnameTodoItem(_item: TodoItemInfo, text: string): Promise<void> {
    log(`新名称：${text}`);
  }

  /**
   * Resolves at once and loads nothing: the overrides on either side store nothing that a reload
   * could bring in.
   */
  async reloadTodoListShow(): Promise<void> {}

  /**
   * Prints `group.reorder` beside the name, so the order number the new group arrives with can be
   * read on the page.
   */
  async addTodoList(group: TodoListInfo): Promise<void> {
    log(`新分组：${group.name}，序号 ${group.reorder}`);
  }
}

interface DemoChatState {
  conversations: ForwardConversation[];
}

/**
 * `conversations` is fixed by the constructor. `addOrUpdateMessage` leaves the state alone and
 * only prints the message it receives, so forwarding twice changes the log line but not the list.
 */
class DemoChat extends StateNotifier<DemoChatState> implements ForwardChatStore {
  addOrUpdateMessage(m: ChatMessageInfo): void {
    log(`转发给 ${m.convId}：${m.content}，状态 ${m.status}，发送者 ${m.userId}`);
  }
}

/**
 * Three shapes of entry: a user with a name but no avatar, a study room with no `user` key, and a
 * null user with no name at all. Dropping one takes that case out of the forward demo.
 */
const friends: ForwardConversation[] = [
  { convId: '1_2', user: { avatar: null, name: '小明' } },
  { convId: 'room_7', studyRoom: { name: '考研自习室' } },
  { convId: '1_9', user: null },
];
/**
 * Made once at module level, so each render of DemoHome passes the same two stores. The second one
 * covers forwarding with nobody to choose.
 */
const chat = new DemoChat({ conversations: friends });
const emptyChat = new DemoChat({ conversations: [] });

/**
 * Sets the name and leaves the other fields as the constructor made them. The goal buttons pass
 * '背单词/3', with a slash and a number, and '读书', without, so the dialog is opened on both forms.
 */
function itemNamed(name: string): TodoItemInfo {
  const item = new TodoItemInfo();
  item.name = name;
  return item;
}

function Buttons({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>{children}</div>;
}

function LoadingButtons(): ReactElement {
  const stack = usePageStack();
  // A fragment, not a wrapper element: the three buttons become cells of the surrounding
  // two-column grid themselves.
  return (
    <>
      <button style={button} onClick={() => startLoading(stack, '正在保存……')}>
        加载中
      </button>
      <button
        style={button}
        onClick={() => {
          // No text is passed here, unlike the other two buttons. The timer is not tied to the
          // page: leaving it within the 3 seconds still ends in `stopLoading` on the same stack.
          startLoading(stack);
          setTimeout(() => stopLoading(stack), 3000);
        }}
      >
        加载三秒
      </button>
      <button
        style={button}
        onClick={() => {
          startLoading(stack, '上传中');
          // The log line is written right after `stopLoading`, 65 seconds after the tap, so the
          // time of that call can be told from the time the overlay disappears.
          setTimeout(() => {
            stopLoading(stack);
            log('已调用 stopLoading');
          }, 65000);
        }}
      >
        加载65秒
      </button>
    </>
  );
}

function SecondPage(): ReactElement {
  const stack = usePageStack();
  return (
    <div data-testid="second-page" style={{ position: 'absolute', inset: 0, background: '#E3F2FD', padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0 }}>第二页</h2>
      <Buttons>
        <LoadingButtons />
        <button style={button} onClick={() => stack.pop()}>
          返回
        </button>
      </Buttons>
    </div>
  );
}

function DemoHome(): ReactElement {
  const stack = usePageStack();
  const [phone, setPhone] = useState('');
  const [last, setLast] = useState('无');
  // Lets the stores and timers outside this component write its status line. React keeps `setLast`
  // the same function between renders, so assigning it on each render changes nothing after the
  // first.
  log = setLast;
  // A new message on each render, with only content and type filled in here. Both forward buttons
  // hand over this same object.
  const forward = new ChatMessageInfo();
  forward.content = '一起自习吗？';
  forward.type = 0;

  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: ThemeColors.surface, color: ThemeColors.onSurface }}>
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h1 style={{ margin: '8px 0', fontSize: 24 }}>对话框演示</h1>
        <p data-testid="last" style={{ margin: 0, fontSize: 14, opacity: 0.75 }}>
          {last}
        </p>
        <Buttons>
          <button style={button} onClick={() => showSuccess(stack, '修改成功')}>
            成功
          </button>
          <button style={button} onClick={() => showError(stack, null)}>
            错误
          </button>
          <button style={button} onClick={() => showError(stack, '网络连接失败，请稍后再试。'.repeat(30))}>
            长错误
          </button>
          <button
            style={button}
            onClick={() => {
              // The stub must be in place before the next line opens the dialog. It answers
              // 'denied' to both the status check and the request, so the result does not hang on
              // the browser's real permission.
              setPhotoPermission({ status: async () => 'denied', request: async () => 'denied', openAppSettings: async () => undefined });
              void showStoragePermissionDialogDenied().then((r) => setLast(`拒绝：${r}`));
            }}
          >
            照片权限
          </button>
          <button style={button} onClick={() => void forwardMessage(stack, chat, forward)}>
            转发
          </button>
          <button style={button} onClick={() => void forwardMessage(stack, emptyChat, forward)}>
            无人可转发
          </button>
          <button style={button} onClick={() => tapAddTodoList(stack)}>
            新分组
          </button>
          <button style={button} onClick={() => void setTodoItemGoalDialog(stack, itemNamed('背单词/3')).then(() => setLast((t) => `${t}（已关闭）`))}>
            设定目标
          </button>
          <button style={button} onClick={() => void setTodoItemGoalDialog(stack, itemNamed('读书'))}>
            无目标
          </button>
          <button style={button} onClick={() => void getImagePathByGallery().then((p) => setLast(`图片：${p || '（无）'}`))}>
            选图片
          </button>
          <LoadingButtons />
          <button style={button} onClick={() => void turnToPage(stack, <SecondPage />)}>
            第二页
          </button>
        </Buttons>
        <PhoneTextField onChanged={setPhone} />
        <p data-testid="phone" style={{ margin: 0, fontSize: 14 }}>
          号码：{phone === '' ? '（空）' : phone}
        </p>
      </div>
    </div>
  );
}

export default function DialogsDemo(): ReactElement {
  // Runs after the first render but before the browser paints, so the to-do store is swapped
  // before a button can be pressed. The screen size is taken once, at mount, and does not follow a
  // later resize.
  useLayoutEffect(() => {
    applyDemoTheme();
    setScreenSize({ width: window.innerWidth, height: window.innerHeight });
    TodoProvider.instance = new DemoTodoStore();
  }, []);
  return (
    <DemoStack home={() => <DemoHome />} />
  );
}
