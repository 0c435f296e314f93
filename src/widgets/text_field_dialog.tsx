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
  confirmLabel?: string;
  confirmFilled?: boolean;
  onChange?: (text: string) => void;
  onConfirm: (text: string) => void;
  onCancel: () => void;
}

const fieldStyle: CSSProperties = {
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
  confirmLabel = '确定',
  confirmFilled = false,
  onChange,
  onConfirm,
  onCancel,
}: TextFieldDialogProps): ReactElement {
  const [text, setText] = useState(initial);
  return (
    <AlertDialog
      title={title}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <input
            autoFocus
            type={type}
            inputMode={type === 'url' ? 'url' : undefined}
            aria-label={label ?? title}
            placeholder={hint}
            maxLength={maxLength}
            value={text}
            enterKeyHint={multiline ? 'enter' : 'done'}
            onChange={(e) => {
              setText(e.target.value);
              onChange?.(e.target.value);
            }}
            onKeyDown={(e) => {
              if (!multiline && e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                onConfirm(text);
              }
            }}
            style={fieldStyle}
          />
          {note != null && <span style={{ fontSize: 12, color: GREY_500 }}>{note}</span>}
        </div>
      }
      actions={
        <>
          <DialogAction label="取消" onTap={onCancel} />
          <DialogAction label={confirmLabel} filled={confirmFilled} onTap={() => onConfirm(text)} />
        </>
      }
    />
  );
}
