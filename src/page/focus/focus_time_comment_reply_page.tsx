// The reply sheet of one comment: the comment, its replies (each again a row that opens its own
// sheet, so threads nest) and a box for a new reply. It shares the comment objects with the wall.

import { useReducer, useRef, useState, type ReactElement } from 'react';
import type { FocusTimeCommentInfo } from '../../model/focus_time/focus_time_comment_info';
import { safeAreaInsets } from '../../theme/geometry';
import { startLoading, stopLoading } from '../../utils/loading_util';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleBackButton, MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { useKeyboardInset } from '../../widgets/routes';
import { ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { CommentItem, commentRefusal, material, newComment, sendComment, setReplySheetBuilder, type CommentStore } from './focus_time_comment_page';

export interface FocusTimeCommentReplyPageProps {
  /**
   * Held by reference, not copied: a reply that was sent is pushed into this object's own
   * replyList, so every holder of the object has it at its next render.
   */
  comment: FocusTimeCommentInfo;
  /** The wall's store, handed on to the rows so a deletion here reaches the wall. */
  store: CommentStore;
}

export function FocusTimeCommentReplyPage({ comment, store }: FocusTimeCommentReplyPageProps): ReactElement {
  const context = usePageStack();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // React doesn't see a push into comment.replyList, so this counter exists only to force a render
  // after the object has been changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const insets = safeAreaInsets();
  const keyboard = useKeyboardInset();
  // Read again on each render. The list may be missing until a first reply exists, and then counts
  // as empty here without being created.
  const replies = comment.replyList ?? [];
  const author = comment.simpleUserInfo?.name ?? '';

  // Checks the text, sends it, and only then changes the comment. Both the button and the Enter
  // key come here, so the refusal rules and the loading layer are the same for both.
  const send = async () => {
    // The input's own value is the newest text, even if the last change has not yet been rendered
    // into state; the state is used only when the input is not mounted.
    const value = field.current?.value ?? text;
    const refusal = commentRefusal(value);
    if (refusal != null) {
      showToast(refusal);
      return;
    }
    // The reply is tied to this comment through its id; a comment that has no id passes 0 instead.
    const reply = newComment(value, comment.focusTimeName, 1, comment.id ?? 0);
    startLoading(context);
    let sent = false;
    try {
      // The finally part takes the loading layer away even when sending throws. In that case the
      // lines after it do not run, so the comment and the typed text stay as they were.
      sent = await sendComment(reply);
    } finally {
      stopLoading(context);
    }
    // Only a reply that was really sent joins the list. On a false result the text stays in the
    // box, so the user can try again without retyping.
    if (sent) {
      (comment.replyList ??= []).push(reply);
      showToast('回复成功');
      setText('');
      field.current?.blur();
    }
    redraw();
  };

  return (
    <div
      data-page="comment-replies"
      // the sheet takes its content's height: the whole screen below its top gap, above the keyboard
      style={{ height: `calc(100dvh - env(safe-area-inset-top, 0px) - 10px - ${keyboard}px)`, display: 'flex', flexDirection: 'column', background: ThemeColors.surface }}
    >
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none', paddingLeft: insets.left, paddingRight: insets.right }}>
        <MossleBackButton />
        <div role="heading" aria-level={1} style={{ fontSize: 17, fontWeight: 600 }}>
          评论回复
        </div>
      </div>
      <div style={{ flex: '1 1 0%', minHeight: 0, position: 'relative' }}>
        <div data-testid="reply-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <div style={{ height: 16 }} />
          <CommentItem comment={comment} store={store} />
          <div style={{ height: 1, background: 'rgba(128, 128, 128, 0.2)' }} />
          <div data-testid="reply-count" style={{ padding: '4px 16px' }}>
            {replies.length > 0 ? `全部回复 ${replies.length}` : '暂无回复'}
          </div>
          {replies.map((r, i) => (
            <CommentItem key={r.id ?? `new${i}`} comment={r} store={store} showReplyLink opensReplies />
          ))}
          <div style={{ height: 64 }} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: insets.left,
            right: insets.right,
            bottom: insets.bottom + 16,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
          }}
        >
          <div style={{ alignSelf: 'stretch', padding: '8px 16px' }}>
            <input
              ref={field}
              aria-label="回复"
              value={text}
              placeholder={`回复 ${author} `}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the candidate text and must
                // not send a half-typed reply.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  void send();
                }
              }}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                border: 'none',
                outline: 'none',
                borderRadius: 16,
                background: ThemeColors.surfaceContainer,
                padding: '8px 24px',
                font: 'inherit',
                lineHeight: '24px',
              }}
            />
          </div>
          <div style={{ marginRight: 16 }}>
            <MossleButton filled borderRadius={16} onTap={() => void send()} leading={<IconGlyph icon={material('send')} size={18} />}>
              发送
            </MossleButton>
          </div>
        </div>
      </div>
    </div>
  );
}

// Runs once when this module loads, so the module has to be imported before a row can open the
// sheet. Registering a builder passes the component to the comment module, from which this one
// already imports; a direct import the other way would make a cycle.
setReplySheetBuilder((comment, store) => <FocusTimeCommentReplyPage comment={comment} store={store} />);
