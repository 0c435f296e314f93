// The start panel as the timing drawer shows it while nothing runs, the floating stopwatch and the
// focusing-friends pill, on a page stack with the database open. "重新载入" puts a new panel in
// place, as the timing page does after a period, with the latest stored record as the current one.
// "?server=<base address>&uid=<id>&token=<token>" signs a user in against a test server, so the
// pill has friends to show.

import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { getLastFocusTimeLocal } from '../../focus_time_queries';
import { initDatabase } from '../../io/db/db';
import { getMTimer, newPlaceholderTimer, setCurrentUser, setMTimer } from '../../main_state';
import { isActiveState } from '../../model/focus_time/focus_time_info';
import { UserInfo } from '../../model/login/user_info';
import { Net } from '../../net/net';
import { FinishPage } from '../../page/finish_page';
// the messages tab gives the friends' sheet its cards, as it does in the app
import '../../page/social/mates_page';
import { useNotifier } from '../../providers/change_notifier';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { TodoProvider } from '../../providers/todo_provider';
import { TogetherPanel } from '../../widgets/focus/together_panel';
import { MiniTimer, OverlayLayer } from '../../widgets/mini_timer';
import { PageStack } from '../../widgets/page_stack';
import { usePageStack } from '../../widgets/page_stack_context';
import { ToastLayer } from '../../widgets/toast';
import { DemoStatus } from '../demo_status';
import { prepareDemoPhone } from '../demo_shell';

const stateNames: Record<number, string> = { 0: '已停止', 1: '计时中', 2: '已暂停', 3: '准备' };

const button: CSSProperties = {
  fontSize: 13,
  padding: '6px 10px',
  borderRadius: 10,
  border: '1px solid rgba(0,0,0,0.15)',
  background: 'rgba(255,255,255,0.85)',
  cursor: 'pointer',
};

const status = new DemoStatus();

/** Makes the latest stored record the current one and rebuilds the suggestions, as start-up does. */
async function loadCurrent(): Promise<void> {
  setMTimer((await getLastFocusTimeLocal()) ?? newPlaceholderTimer());
  await TodoProvider.instance.refreshPredictTodoList();
  FocusTimeProvider.instance.notifyListeners();
}

function DemoHome(): ReactElement {
  const stack = usePageStack();
  const ready = useNotifier(status, (s) => s.ready);
  const [panel, setPanel] = useState(0);
  useNotifier(FocusTimeProvider.instance);
  const t = getMTimer();
  const active = isActiveState(t.state);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {ready === 'ready' && <FinishPage key={panel} />}
      <div style={{ position: 'absolute', left: 8, top: 'calc(env(safe-area-inset-top, 0px) + 8px)', display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}>
        <span data-testid="db" style={{ fontSize: 12 }}>
          {ready === 'ready' ? '数据库已就绪' : ready === 'loading' ? '正在打开数据库…' : ready}
        </span>
        <span data-testid="timer" style={{ fontSize: 12 }}>
          {t.clipName() || '没有计时'} · {stateNames[t.state ?? 0]}
          {active ? ` · ${t.getTimeString()}` : ''}
        </span>
        <div style={{ display: 'flex', gap: 6 }}>
          <button style={button} onClick={() => MiniTimer.addMiniTimer(stack)}>
            添加计时器
          </button>
          <button style={button} disabled={ready !== 'ready'} onClick={() => void loadCurrent().then(() => setPanel((n) => n + 1))}>
            重新载入
          </button>
        </div>
      </div>
      <div style={{ position: 'absolute', right: 'env(safe-area-inset-right, 0px)', top: 'calc(env(safe-area-inset-top, 0px) + 96px)' }}>
        <TogetherPanel />
      </div>
    </div>
  );
}

export default function FinishDemo(): ReactElement {
  useLayoutEffect(() => {
    prepareDemoPhone();
    const q = new URLSearchParams(location.search);
    const server = q.get('server');
    if (server) {
      Net.configure({ baseUrl: server });
      const user = new UserInfo();
      user.id = Number(q.get('uid'));
      user.token = q.get('token');
      setCurrentUser(user);
      Net.updateHeaders();
    }
  }, []);
  useEffect(() => {
    initDatabase()
      .then(loadCurrent)
      .then(
        () => status.set('ready'),
        (e: unknown) => status.set(`数据库打不开：${String(e)}`),
      );
  }, []);
  return (
    <ToastLayer>
      <OverlayLayer>
        <div style={{ position: 'fixed', inset: 0 }}>
          <PageStack routes={{ '/': () => <DemoHome /> }} />
        </div>
      </OverlayLayer>
    </ToastLayer>
  );
}
