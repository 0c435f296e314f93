// The owner's rows of a room's more page, over the signed-in user's room, until that page holds
// them. `?server=…&uid=…&token=…` signs the gallery in on that server.
import { useEffect, useLayoutEffect, type ReactElement } from 'react';
import { initDatabase } from '../../io/db/db';
import { turnToPage } from '../../main_events_nav';
import { setPreferences } from '../../main_state';
import { StudyRoomJoinSettingPage } from '../../page/study_room/study_room_join_setting_page';
import { StudyRoomRulePage } from '../../page/study_room/study_room_rule_page';
import { SharedPreferences } from '../../platform/preferences';
import { useNotifier } from '../../providers/change_notifier';
import { StudyRoomProvider } from '../../providers/study_room_provider';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { DemoStack, prepareDemoPhone, signInFromQuery } from '../demo_shell';

/**
 * Shows the loaded room's name with buttons that push its rule page and its join settings page.
 * The default component prepares the phone frame, then opens preferences and the database, signs
 * in and loads the room into the shared StudyRoomProvider. The rows subscribe to that provider and
 * move from "loading" to "ready" once it holds a room. Both pages are given the store's own room
 * object, not a copy.
 */
function OwnerRows(): ReactElement {
  const store = StudyRoomProvider.instance;
  useNotifier(store);
  const stack = usePageStack();
  const room = store.studyRoomInfo;
  // Stands after the hooks so that their order is the same with and without a room. If sign-in
  // gives nothing, the status stays at loading.
  if (room == null) return <div data-testid="demo-status">loading</div>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
      <div data-testid="demo-status">ready</div>
      <div data-testid="demo-room" data-start-day={room.startDayNum ?? ''} data-privacy={room.privacyState ?? ''}>
        {room.name}
      </div>
      <MossleButton filled borderRadius={16} showArrow onTap={() => void turnToPage(stack, <StudyRoomRulePage studyRoomInfo={room} />)}>
        <span>制定自习室规则 (起床、睡觉、至少专注时间)</span>
      </MossleButton>
      <MossleButton filled borderRadius={16} showArrow onTap={() => void turnToPage(stack, <StudyRoomJoinSettingPage studyRoomInfo={room} />)}>
        <span>加入方式</span>
      </MossleButton>
    </div>
  );
}

export default function StudyRoomOwnerDemo(): ReactElement {
  useLayoutEffect(() => prepareDemoPhone(), []);
  useEffect(() => {
    // Wrapped because an effect may not return a promise; the catch at the end covers every step.
    void (async () => {
      setPreferences(await SharedPreferences.getInstance());
      await initDatabase();
      // Loading comes last, as it needs the sign-in, and is skipped without one.
      if (await signInFromQuery()) await StudyRoomProvider.instance.load();
    })().catch((e: unknown) => console.error('room owner demo failed', e));
  }, []);
  return <DemoStack home={() => <OwnerRows />} />;
}
