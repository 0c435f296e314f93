// The print page for one group, pushed from a plain home page ("打开打印"). The address sets the
// group: ?name=<group name>&items=A,B,~C (a leading "~" marks a deleted item); by default "周末清单"
// with A, B and C. ?photos=denied refuses the photo permission. window.__print.album() lists the
// pictures handed to the album.

import { useLayoutEffect, type ReactElement } from 'react';
import { turnToPage } from '../../main_events';
import { TodoItemInfo } from '../../model/todo/todo_item_info';
import { TodoListInfo } from '../../model/todo/todo_list_info';
import { PrintTodoPage } from '../../page/print_todo_page';
import { getAlbum } from '../../platform/album';
import { setPhotoPermission } from '../../utils/dialog_util';
import { usePageStack } from '../../widgets/page_stack_context';
import { DemoStack, prepareDemoPhone } from '../demo_shell';

declare global {
  interface Window {
    __print?: { album(): { path: string; name: string; title: string; size: number }[] };
  }
}

function demoGroup(): TodoListInfo {
  const q = new URLSearchParams(location.search);
  const group = new TodoListInfo().reset();
  group.name = q.get('name') ?? '周末清单';
  const names = (q.get('items') ?? 'A,B,C').split(',').filter((s) => s !== '');
  group.todoItemList = names.map((text, i) => {
    const item = new TodoItemInfo().reset();
    item.todoListUuid = group.uuid;
    item.isDeleted = text.startsWith('~') ? 1 : 0;
    item.name = text.replace(/^~/, '');
    item.reorder = i;
    item.state = i === 0 ? 1 : 0;
    return item;
  });
  return group;
}

function DemoHome(): ReactElement {
  const stack = usePageStack();
  return (
    <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 16px' }}>
      <button onClick={() => void turnToPage(stack, <PrintTodoPage todoList={demoGroup()} />)}>打开打印</button>
    </div>
  );
}

export default function PrintDemo(): ReactElement {
  useLayoutEffect(() => {
    prepareDemoPhone();
    if (new URLSearchParams(location.search).get('photos') === 'denied') {
      setPhotoPermission({ status: async () => 'denied', request: async () => 'denied', openAppSettings: async () => undefined });
    }
    window.__print = { album: () => getAlbum().saved.map((p) => ({ path: p.path, name: p.name, title: p.title, size: p.bytes.size })) };
  }, []);
  return (
    <DemoStack home={() => <DemoHome />} />
  );
}
