// A report of a user, a study room or a chat, and the form that takes its text and sends it.

import { useRef, useState, type ReactElement } from 'react';
import type { JsonMap } from '../model/json_read';
import { SocialNet } from '../net/social_net';
import { AppConfig } from '../setting';
import { safeAreaInsets } from '../theme/geometry';
import { MossleButton } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { SettingsTileGroup } from '../widgets/setting/settings_tiles';
import { GREY_500, ThemeColors } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';

export const ReportOffenceType = { user: 0, studyRoom: 1, chat: 2 } as const;

export class ReportOffenceInfo {
  id: number | null = null;
  /** 0 user, 1 study room, 2 chat. */
  type: number | null = null;
  userId: number | null = null;
  studyRoomId: number | null = null;
  reporterId: number | null = null;
  content = '';
  createTime: number | null = null;
  updateTime: number | null = null;

  constructor(init: Partial<Pick<ReportOffenceInfo, 'type' | 'userId' | 'studyRoomId' | 'content'>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      userId: this.userId,
      studyRoomId: this.studyRoomId,
      reporterId: this.reporterId,
      content: this.content,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

/** The group title: "举报" and the kind; a report without a type is a user's. */
export function reportTitle(type: number | null | undefined): string {
  switch (type) {
    case ReportOffenceType.studyRoom:
      return '举报学习室';
    case ReportOffenceType.chat:
      return '举报聊天';
    default:
      return '举报用户';
  }
}

export const REPORT_MAX_LENGTH = 64;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: an emoji with its modifiers counts once. */
export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

function clipGraphemes(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n++ === max) break;
    out += segment;
  }
  return out;
}

/**
 * The field's text after an edit: within the limit as typed; over it, a full field stays as it was
 * and a shorter one keeps the first characters up to the limit (a paste).
 */
export function limitReportText(previous: string, next: string, max = REPORT_MAX_LENGTH): string {
  if (graphemeLength(next) <= max) return next;
  if (graphemeLength(previous) >= max) return previous;
  return clipGraphemes(next, max);
}

/** Sends the report; "举报成功" only when the server accepted it, its own message when it refused. */
export async function sendReport(info: ReportOffenceInfo): Promise<void> {
  let reply: Awaited<ReturnType<typeof SocialNet.reportOffence>> = null;
  try {
    reply = await SocialNet.reportOffence(info);
  } catch (e) {
    console.warn('sending the report failed', e);
  }
  if (reply == null) return;
  if (reply.status === 200) showToast('举报成功');
  else if (reply.message) showToast(reply.message);
}

export function ReportOffencePage({ info }: { info: ReportOffenceInfo }): ReactElement {
  const stack = usePageStack();
  const [text, setText] = useState('');
  // the text before an input-method composition began: the limit is applied when it ends
  const beforeComposition = useRef<string | null>(null);
  const [padding] = useState(() => AppConfig.scaffoldPadding(safeAreaInsets()));

  const submit = () => {
    if (text === '') {
      showToast('请输入举报内容');
      return;
    }
    info.content = text;
    if (stack.close) stack.close();
    else stack.pop();
    void sendReport(info);
  };

  return (
    <ScaffoldS
      title="举报"
      extendBody
      body={
        <div data-page="report-offence" style={{ padding: padding.css }}>
          <SettingsTileGroup title={reportTitle(info.type)}>
            <div style={{ padding: '8px 16px 0' }}>
              <textarea
                autoFocus
                rows={4}
                value={text}
                placeholder="请输入举报内容"
                aria-label="举报内容"
                onCompositionStart={() => (beforeComposition.current = text)}
                onCompositionEnd={(e) => {
                  const before = beforeComposition.current ?? text;
                  beforeComposition.current = null;
                  setText(limitReportText(before, e.currentTarget.value));
                }}
                onChange={(e) => setText(beforeComposition.current != null ? e.target.value : limitReportText(text, e.target.value))}
                style={{
                  display: 'block',
                  width: '100%',
                  boxSizing: 'border-box',
                  border: 0,
                  outline: 'none',
                  resize: 'none',
                  background: 'transparent',
                  color: ThemeColors.onSurface,
                  font: 'inherit',
                  fontSize: 16,
                  lineHeight: 1.4,
                }}
              />
              <div data-testid="report-counter" style={{ textAlign: 'right', fontSize: 12, color: GREY_500, padding: '4px 0' }}>
                {graphemeLength(text)}/{REPORT_MAX_LENGTH}
              </div>
            </div>
            <div style={{ height: 1, margin: '0 16px', background: 'rgba(144, 144, 144, 0.2)' }} />
            <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 16px 16px' }}>
              <MossleButton filled borderRadius={16} onTap={submit}>
                <span style={{ fontSize: 16 }}>提交举报</span>
              </MossleButton>
            </div>
          </SettingsTileGroup>
        </div>
      }
    />
  );
}
