// The social tab: the header with the avatar, search and the system messages' bell, then four
// tabs. Every tab, once shown, stays mounted so it keeps its state; the chosen one is remembered.

import { useState, type ReactElement } from 'react';
import { useStores } from '../../app_context';
import { getCurrentUser, getPreferences } from '../../main_state';
import { turnToPage } from '../../main_events_nav';
import { MessageNet } from '../../net/message_net';
import { useNotifier } from '../../providers/change_notifier';
import { messageCounterProvider } from '../../providers/message_provider';
import { appContainer, useWatch } from '../../providers/state_registry';
import { warn } from '../../utils/log_util';
import { AvatarBuilder } from '../../widgets/avatar';
import { IconAction } from '../../widgets/icon_action';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { TabBar, TabViews } from '../../widgets/tab_views';
import { Badge } from '../home/tab_bar';
import { LoginPage } from '../login/login_page';
import { MessagePage } from '../message_page';
import { SearchPage } from '../search_page';
import { ActivityPage } from './activity_page';
import { chatProviderProvider } from './chat/chat_page';
import { MatesPage } from './mates_page';
import { StudyRoomTab } from './study_room_tab';
import { StudyRoomRankPage } from '../study_room/study_room_rank_page';

export { buildUserItem } from './activity_page';

export const SOCIAL_TAB_KEY = 'social_tab';
/**
 * The order is a contract: a tab's position is the number kept in the preferences and the case
 * picked in view below. Reordering the labels makes a stored 2 open a different tab.
 */
const TABS = ['活动', '自习室', '消息', '排行榜'] as const;
const material = (name: string) => ({ set: 'material', name }) as const;

/** Every unread chat message, muted conversations included. */
export function chatUnreadSum(unreads: Readonly<Record<string, number>>): number {
  // The starting 0 is the answer when there are no conversations; counts of 2, 0 and 3 give 5.
  return Object.values(unreads).reduce((a, n) => a + n, 0);
}

function storedTab(): number {
  // A missing store and a missing key both fall back to the first tab.
  const i = getPreferences()?.getInt(SOCIAL_TAB_KEY) ?? 0;
  // The stored number is checked before use, since it may come from a different set of tabs. With
  // four labels, 3 is kept, while 4, -1 or 1.5 gives 0.
  return Number.isInteger(i) && i >= 0 && i < TABS.length ? i : 0;
}

export function SocialPage(): ReactElement {
  const context = usePageStack();
  const { userProvider } = useStores();
  // getCurrentUser is a plain read, so this subscription is what renders the page again when the
  // user store notifies.
  useNotifier(userProvider);
  const counter = useWatch(messageCounterProvider);
  const chat = useWatch(chatProviderProvider);
  // Passed as a function, storedTab runs for the first render only; after that pick alone moves
  // the tab.
  const [shown, setShown] = useState(storedTab);
  const user = getCurrentUser();

  // This return has to stay below the hooks, or their number would differ between signed-out and
  // signed-in renders.
  if (user == null) return <LoginPage />;

  const pick = (i: number) => {
    // Choosing the tab already shown writes nothing to the preferences.
    if (i === shown) return;
    setShown(i);
    // The tab switches without waiting for the write. With no preferences the whole chain is
    // skipped, and a failed write is only logged, so the choice still holds for this visit.
    void getPreferences()?.setInt(SOCIAL_TAB_KEY, i).catch(warn('storing the social tab'));
  };
  const open = (page: ReactElement) => void turnToPage(context, page).catch(warn('opening a page'));
  const openMessages = () => {
    open(<MessagePage />);
    void MessageNet.markAsRead().catch(warn('marking the messages read'));
    // The bell's count is zeroed at once, without waiting for the server's answer to the call
    // above.
    appContainer.read(messageCounterProvider).state = 0;
  };

  const unread = chatUnreadSum(chat.unreads);
  // The unread badge finds its tab by the label text, so a renamed label must be changed here as
  // well as in TABS.
  const labels = TABS.map((t) =>
    t === '消息' ? (
      <Badge key={t} count={unread}>
        <span style={{ padding: '0 8px 0 0' }}>{t}</span>
      </Badge>
    ) : (
      t
    ),
  );
  // The cases follow the positions in TABS; the default serves the last one, 3, so a fifth tab
  // would need its own case.
  const view = (i: number) => {
    switch (i) {
      case 0:
        return <ActivityPage />;
      case 1:
        return <StudyRoomTab />;
      case 2:
        return <MatesPage />;
      default:
        return <StudyRoomRankPage />;
    }
  };
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TabBar labels={labels} selected={shown} onSelect={pick} />
      <TabViews count={TABS.length} selected={shown} onSelect={pick} view={view} />
    </div>
  );
  return (
    <ScaffoldS
      titleView={<AvatarBuilder url={user.avatarUrl} size={32} circle />}
      actions={[
        <IconAction key="search" icon={material('search')} tooltip="搜索" onTap={() => open(<SearchPage />)} />,
        <IconAction key="messages" tooltip="系统信息" onTap={openMessages}>
          <Badge count={counter}>
            <IconGlyph icon={material('notifications')} size={24} />
          </Badge>
        </IconAction>,
      ]}
      body={body}
    />
  );
}
