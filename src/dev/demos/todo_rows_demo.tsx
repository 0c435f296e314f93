// The to-do views that later pages show: the recycle bin's compact rows and the plan board's hint.
import { TodoItemInfo } from '../../model/todo/todo_item_info';
import { buildListDataS } from '../../page/todo/todo_item_widget';
import { RepeatingAnimationWidget } from '../../page/todo/todo_list_view';

const item = (name: string, state: number, isSync = 1) => TodoItemInfo.fromJson({ uuid: name, name, state, isSync });

export default function TodoRowsDemo() {
  const rows = [item('背单词', 0), item('读书/20', 1), item('跑步/3', 3), item('一二三四五六七八九十一', 0)];
  return (
    <div style={{ padding: '64px 8px', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div data-testid="compact-rows">{rows.map((r) => <div key={r.uuid}>{buildListDataS(null, r, '#1976D2')}</div>)}</div>
      <RepeatingAnimationWidget />
    </div>
  );
}
