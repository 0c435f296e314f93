// A dialog of one text field: "取消" closes it, the confirm button hands the text on. Whether it
// closes then is the caller's: a refused text keeps it open.

import { useState, type CSSProperties, type HTMLInputTypeAttribute, type ReactElement } from 'react';
import { AlertDialog, DialogAction } from '../utils/dialog_util';
import { ThemeColors, GREY_500 } from './theme_colors';

export interface TextFieldDialogProps {
  title: string;
  initial?: string;
  maxLength?: number;
  hint?: string;
  /** The field's accessible name; the title by default. */
  label?: string;
  type?: HTMLInputTypeAttribute;
  /** A line under the field. */
  note?: string;
  /** The keyboard's enter key starts a new line rather than confirming. */
  multiline?: boolean;
  /** A field that takes new lines and grows to this many lines. */
  maxLines?: number;
  /** The text is trimmed of surrounding white space, in the field too, before it is handed on. */
  trim?: boolean;
  /** The typed length against the limit, under the field. */
  counter?: boolean;
  confirmLabel?: string;
  confirmFilled?: boolean;
  onChange?: (text: string) => void;
  onConfirm: (text: string) => void;
  onCancel: () => void;
}

const FIELD: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  border: 'none',
  borderBottom: `2px solid ${ThemeColors.primary}`,
  outline: 'none',
  background: 'transparent',
  color: ThemeColors.onSurface,
  fontFamily: 'inherit',
  fontSize: 16,
  padding: '8px 0',
  resize: 'none',
};

export function TextFieldDialog({
  title,
  initial = '',
  maxLength,
  hint,
  label,
  type = 'text',
  note,
  multiline = false,
  maxLines,
  trim = false,
  counter = false,
  confirmLabel = '确定',
  confirmFilled = false,
  onChange,
  onConfirm,
  onCancel,
}: TextFieldDialogProps): ReactElement {
  const [text, setText] = useState(initial);
  const change = (value: string) => {
    setText(value);
    onChange?.(value);
  };
  const confirm = () => {
    const given = trim ? text.trim() : text;
    if (given !== text) setText(given);
    onConfirm(given);
  };
  return (
    <AlertDialog
      title={title}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {maxLines != null ? (
            <textarea
              autoFocus
              aria-label={label ?? title}
              placeholder={hint}
              maxLength={maxLength}
              value={text}
              rows={Math.min(maxLines, Math.max(1, text.split('\n').length))}
              onChange={(e) => change(e.target.value)}
              style={FIELD}
            />
          ) : (
            <input
              autoFocus
              type={type}
              inputMode={type === 'url' ? 'url' : undefined}
              aria-label={label ?? title}
              placeholder={hint}
              maxLength={maxLength}
              value={text}
              enterKeyHint={multiline ? 'enter' : 'done'}
              onChange={(e) => change(e.target.value)}
              onKeyDown={(e) => {
                if (!multiline && e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  confirm();
                }
              }}
              style={FIELD}
            />
          )}
          {(note != null || counter) && (
            <div style={{ display: 'flex', gap: 8, fontSize: 12, color: GREY_500 }}>
              <span style={{ flex: '1 1 0%' }}>{note ?? ''}</span>
              {counter && <span data-testid="text-counter">{`${text.length}/${maxLength}`}</span>}
            </div>
          )}
        </div>
      }
      actions={
        <>
          <DialogAction label="取消" onTap={onCancel} />
          <DialogAction label={confirmLabel} filled={confirmFilled} onTap={confirm} />
        </>
      }
    />
  );
}
