// Who may join the owner's room: anyone, only with a password, or nobody. Each choice is sent at
// once; the room the page was given never changes, only a copy of it is sent.

import { useRef, useState, type ReactElement } from 'react';
import type { PageContext } from '../../main_events_nav';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import { StudyRoomNet } from '../../net/study_room_net';
import { StudyRoomProvider } from '../../providers/study_room_provider';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { startLoading, stopLoading } from '../../utils/loading_util';
import { warn } from '../../utils/log_util';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { GREY_500, ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { filterPasswordInput, JoinMode, joinSettingCopy } from './study_room_forms';

/**
 * Shows three join modes and saves a tapped one straight away. A tap goes through `choose`, which
 * asks for a password first when the mode needs one, then `send`, which moves the check mark
 * before the reply and hands the request to `submit`. `submit` builds the copy, updates the store
 * and shows the result as a toast. On failure the mark returns to the last mode that was saved,
 * kept in a ref beside the shown `mode`.
 */
const rows: ReadonlyArray<{ label: string; mode: number }> = [
  { label: '允许任何人加入', mode: JoinMode.anyone },
  { label: '需要填写密码加入', mode: JoinMode.password },
  { label: '不允许任何人加入', mode: JoinMode.nobody },
];

/**
 * Sends `room` with the join mode and password; true when a room came back, which then becomes
 * the user's room in the store.
 */
export async function submit(context: PageContext, room: StudyRoomInfo, mode: number, password: string | null): Promise<boolean> {
  const copy = joinSettingCopy(room, mode, password);
  startLoading(context, '正在保存……');
  let saved: StudyRoomInfo | null = null;
  try {
    saved = await StudyRoomNet.updateStudyRoom(copy);
  } finally {
    // Runs for a returned room, a null reply and a thrown error alike. After a throw `saved` is
    // still null, so the failure toast shows and the loading notice goes before the error travels
    // on to the caller.
    if (saved != null) {
      const store = StudyRoomProvider.instance;
      // The store gets the copy that was sent at once. The sync then runs unawaited and its
      // rejection is only logged, so it can't turn a finished save into a failed one.
      store.update(copy);
      void store.sync().catch(warn('reading the room again'));
      showToast('保存成功');
    } else {
      showToast('保存失败');
    }
    stopLoading(context);
  }
  return saved != null;
}

function PasswordDialog({ close }: { close: (password?: string) => void }): ReactElement {
  const [text, setText] = useState('');
  // Serves both the button and the Enter key. Cancelling closes with no argument, so the caller
  // can tell it from a typed password.
  const confirm = () => {
    // an empty password would let anybody in
    if (text === '') {
      showToast('密码不能为空');
      return;
    }
    close(text);
  };
  return (
    <AlertDialog
      title="输入新密码"
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <input
            autoFocus
            type="text"
            aria-label="新密码"
            placeholder="新密码"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            value={text}
            onChange={(e) => setText(filterPasswordInput(e.target.value))}
            onKeyDown={(e) => {
              // An Enter that only confirms an input method's composition must not submit the
              // half-written text.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                confirm();
              }
            }}
            style={{
              boxSizing: 'border-box',
              width: '100%',
              border: 'none',
              outline: 'none',
              borderRadius: 16,
              background: ThemeColors.primaryContainer,
              color: ThemeColors.onPrimaryContainer,
              fontFamily: 'inherit',
              fontSize: 16,
              lineHeight: '24px',
              padding: '8px 24px',
            }}
          />
          <span style={{ fontSize: 12, color: GREY_500, padding: '0 12px' }}>只能输入英文、数字或下划线</span>
        </div>
      }
      actions={
        <>
          <DialogAction label="取消" onTap={() => close()} />
          <DialogAction label="确定" onTap={confirm} />
        </>
      }
    />
  );
}

export interface StudyRoomJoinSettingPageProps {
  studyRoomInfo: StudyRoomInfo;
}

export function StudyRoomJoinSettingPage({ studyRoomInfo }: StudyRoomJoinSettingPageProps): ReactElement {
  const stack = usePageStack();
  const [mode, setMode] = useState(() => studyRoomInfo.privacyState ?? JoinMode.anyone);
  // the mode the server holds, for the mark to go back to after a failed save
  const saved = useRef(mode);
  const [padding] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets()));

  // The room passed in stays the base for every save from this page; the mode and password are set
  // afresh each time, so an earlier choice leaves nothing behind in the copy.
  const send = (next: number, password: string | null) => {
    setMode(next);
    void submit(stack, studyRoomInfo, next, password).then(
      (ok) => {
        // `saved` moves only on success. Starting from mode 0, a save of 1 that works followed by
        // a failed 2 puts the mark back on 1, not on 0.
        if (ok) saved.current = next;
        else setMode(saved.current);
      },
      (e: unknown) => {
        // A failed request has already been shown as a toast by `submit`, so here the error is
        // only logged and the mark restored.
        warn('saving the join mode')(e);
        setMode(saved.current);
      },
    );
  };

  // Picking the password mode while it is already on still opens the dialog, so a new password can
  // be set without leaving the mode first.
  const choose = (next: number) => {
    if (next !== JoinMode.password) {
      send(next, null);
      return;
    }
    void showDialog<string>(stack, (close) => <PasswordDialog close={close} />).then((password) => {
      // After a cancel the password is undefined and nothing is sent. The mark has not moved at
      // this point, so there is nothing to undo.
      if (password != null) send(JoinMode.password, password);
    });
  };

  return (
    <ScaffoldS
      title="加入方式"
      extendBody
      body={
        <MossleScrollView data-testid="join-setting" style={{ height: '100%' }}>
          <div style={{ padding: padding.css, display: 'flex', flexDirection: 'column', gap: 16 }}>
            {rows.map((r) => (
              <MossleButton
                key={r.mode}
                filled
                borderRadius={16}
                ariaLabel={r.label}
                onTap={() => choose(r.mode)}
                trailing={
                  <span data-join-mark={r.mode === mode ? 'on' : 'off'} style={{ width: 24, height: 24, display: 'inline-flex' }}>
                    {r.mode === mode && <IconGlyph icon={{ set: 'material', name: 'check' }} size={24} color={ThemeColors.primary} />}
                  </span>
                }
                trailingAtEnd
              >
                <span style={{ fontSize: 16, flex: '1 1 0%' }}>{r.label}</span>
              </MossleButton>
            ))}
          </div>
        </MossleScrollView>
      }
    />
  );
}
