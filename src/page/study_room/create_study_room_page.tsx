// Founding a study room: its name, notice, join password and up to three tags. The store sends
// it and tells how it went; the page goes back home at once.

import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useStores } from '../../app_context';
import { toHome } from '../../main_events_nav';
import { getCurrentUser } from '../../main_state';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { IconAction } from '../../widgets/icon_action';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { ChipButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { GREY_500, ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { createRoomRefusal, filterPasswordInput, NAME_MAX_LENGTH, newRoomOf, PASSWORD_MAX_LENGTH, TAG_LIMIT } from './study_room_forms';

/** The room types offered as tags, in the order shown. */
export const studyRoomTypes: readonly string[] = Object.freeze([
  '小升初',
  '中考',
  '高考',
  '艺考',
  '理科',
  '文科',
  '留学',
  '托福',
  '雅思',
  '小语种',
  'SAT美国高考',
  '会计',
  '导游',
  '大学',
  '计算机',
  '考研',
  '经管类',
  '物流',
  '公务员',
  '遴选与选调',
  '教育',
  '工程建筑',
  '医药',
  '心理',
  '管理',
  '保险',
  '健身体能',
  '文化娱乐',
  '交通',
  '机电',
  '环境',
  '法律',
  '翻译',
  '艺术',
  '办公技能',
]);

/**
 * The frame around a field's icon and control. Aligning to the start keeps the icon beside the
 * first line when the notice grows to several rows.
 */
const fieldBox: CSSProperties = {
  display: 'flex',
  alignItems: 'flex-start',
  gap: 8,
  borderRadius: 4,
  border: `1px solid ${GREY_500}`,
  padding: 10,
};

/**
 * Shared by the inputs and the textarea. Border and outline are off because fieldBox draws the
 * frame, minWidth 0 lets the control shrink inside the flex row, and manual resizing is off
 * because noticeRows sets the notice's height.
 */
const inputStyle: CSSProperties = {
  flex: '1 1 0%',
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: ThemeColors.onSurface,
  fontFamily: 'inherit',
  fontSize: 16,
  lineHeight: '24px',
  padding: 0,
  resize: 'none',
};

/**
 * The wrapper is a label element, so a click on the caption focuses the control inside it. The
 * line below appears when there is a helper or a counter; without a helper an empty stretching
 * span still pushes the counter to the right.
 */
function Field({ label, helper, counter, leading, children }: { label: string; helper?: string; counter?: string; leading?: ReactNode; children: ReactNode }): ReactElement {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: 12, color: ThemeColors.primary }}>{label}</span>
      <div style={fieldBox}>
        {leading}
        {children}
      </div>
      {(helper != null || counter != null) && (
        <div style={{ display: 'flex', fontSize: 12, color: GREY_500, padding: '0 12px' }}>
          <span style={{ flex: '1 1 0%' }}>{helper ?? ''}</span>
          {counter != null && <span data-counter="">{counter}</span>}
        </div>
      )}
    </label>
  );
}

/** Rows of a notice: 1 to 8, growing with its lines. */
function noticeRows(text: string): number {
  // Counts line breaks, not lines wrapped by the width. Empty text splits into one piece and gives
  // 1, three lines give 3, and twelve are held at 8, after which the textarea scrolls.
  return Math.min(8, Math.max(1, text.split('\n').length));
}

/**
 * Holds the form as plain local state. Nothing leaves the page until submit checks the entries and
 * hands the new room to the store.
 */
export function CreateStudyRoomPage(): ReactElement {
  const { studyRoomProvider } = useStores();
  const stack = usePageStack();
  const [name, setName] = useState('');
  const [notice, setNotice] = useState('');
  const [password, setPassword] = useState('');
  // Kept apart from the password text, so switching the flag off hides the field without clearing
  // it. The form carries both values, and what is typed in a hidden field still reaches newRoomOf
  // along with the flag.
  const [needPassword, setNeedPassword] = useState(false);
  // every visit starts with no tag selected
  const [tags, setTags] = useState<ReadonlySet<string>>(() => new Set());
  // Taken once on mount, so the padding stays the same for the whole visit.
  const [padding] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets()));

  // Tests for removal before the limit, so a selected tag can still be taken off when the limit is
  // reached. The set is copied before each change because React compares state by identity and
  // would skip the render for a set altered in place.
  const toggleTag = (tag: string) => {
    if (tags.has(tag)) {
      const next = new Set(tags);
      next.delete(tag);
      setTags(next);
      return;
    }
    // At the limit the selection stays as it was and a toast explains why. The toast names the
    // number three in words, so a change of TAG_LIMIT needs a change of that text too.
    if (tags.size >= TAG_LIMIT) {
      showToast('最多选择三个标签');
      return;
    }
    // Set.add returns the set itself, so the value stored is the new copy with the tag in it.
    setTags(new Set(tags).add(tag));
  };

  // Runs in a fixed order: trim, check, send, go home, toast. A refusal stops it after the check,
  // with the page open and the entries kept.
  const submit = () => {
    const trimmed = name.trim();
    // Shows the trimmed name in the field even when the form is then refused. The state changes at
    // the next render, so the form below uses the local value: "  A  " is checked and sent as "A".
    setName(trimmed);
    // The name is the one field trimmed here; notice and password go in as typed.
    const form = { name: trimmed, notice, needPassword, password, tags };
    const refusal = createRoomRefusal(form);
    // Null means the form may be sent; otherwise the value is itself the message to show.
    if (refusal != null) {
      showToast(refusal);
      return;
    }
    // Not awaited, so the page closes without knowing the outcome. The founder's id is null when
    // nobody is signed in.
    void studyRoomProvider.create(newRoomOf(form, studyRoomTypes, getCurrentUser()?.id ?? null));
    toHome(stack);
    // Says that the room is being created, not that it exists, because the request may still be
    // under way.
    showToast('创建中');
  };

  return (
    <ScaffoldS
      title="创建自习室"
      extendBody
      actions={[<IconAction key="submit" tooltip="提交" icon={{ set: 'material', name: 'check' }} onTap={submit} />]}
      body={
        <MossleScrollView data-testid="create-study-room" style={{ height: '100%' }}>
          <div style={{ padding: padding.css, display: 'flex', flexDirection: 'column', gap: 16 }}>
            <Field label="自习室名称" counter={`${name.length}/${NAME_MAX_LENGTH}`}>
              <input aria-label="自习室名称" type="text" maxLength={NAME_MAX_LENGTH} value={name} onChange={(e) => setName(e.target.value)} style={inputStyle} />
            </Field>
            <Field label="自习室公告" helper="不可输入英文字母">
              <textarea aria-label="自习室公告" rows={noticeRows(notice)} value={notice} onChange={(e) => setNotice(e.target.value)} style={inputStyle} />
            </Field>
            <div
              role="checkbox"
              aria-checked={needPassword}
              aria-label="需要密码"
              tabIndex={0}
              onClick={() => setNeedPassword(!needPassword)}
              onKeyDown={(e) => {
                // A div with the checkbox role gets no key handling from the browser, so Space and
                // Enter are handled here. preventDefault keeps Space from scrolling the page.
                if (e.key === ' ' || e.key === 'Enter') {
                  e.preventDefault();
                  setNeedPassword(!needPassword);
                }
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer', padding: '4px 0' }}
            >
              <span
                aria-hidden
                style={{
                  width: 18,
                  height: 18,
                  boxSizing: 'border-box',
                  borderRadius: 2,
                  border: `2px solid ${needPassword ? ThemeColors.primary : GREY_500}`,
                  background: needPassword ? ThemeColors.primary : 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {needPassword && <IconGlyph icon={{ set: 'material', name: 'check' }} size={14} color={ThemeColors.onPrimary} />}
              </span>
              <span style={{ fontSize: 16 }}>需要密码</span>
            </div>
            {/* hidden, the field keeps its text for when the flag is set again */}
            {needPassword && (
              <Field
                label="密码"
                helper="只能输入英文、数字或下划线"
                counter={`${password.length}/${PASSWORD_MAX_LENGTH}`}
                leading={<IconGlyph icon={{ set: 'material', name: 'key' }} size={22} />}
              >
                <input
                  aria-label="密码"
                  type="text"
                  autoComplete="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  maxLength={PASSWORD_MAX_LENGTH}
                  value={password}
                  onChange={(e) => setPassword(filterPasswordInput(e.target.value))}
                  style={inputStyle}
                />
              </Field>
            )}
            <div data-testid="tag-count" style={{ fontSize: 16, margin: '0' }}>{`选择标签 (${tags.size}/${TAG_LIMIT})`}</div>
            <div data-testid="tag-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {studyRoomTypes.map((t) => (
                <ChipButton key={t} label={t} selected={tags.has(t)} onPressed={() => toggleTag(t)} />
              ))}
            </div>
          </div>
        </MossleScrollView>
      }
    />
  );
}
