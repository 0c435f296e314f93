// A dialog of one text field: "取消" closes it, "确定" hands the text on. Whether it closes then is
// the caller's: a refused text keeps it open.

import { useState, type ReactElement } from 'react';
import { AlertDialog, DialogAction } from '../utils/dialog_util';
import { ThemeColors, GREY_500 } from './theme_colors';

export interface TextFieldDialogProps {
  title: string;
  initial: string;
  maxLength: number;
  /** A line under the field. */
  note?: string;
  /** The keyboard's enter key starts a new line rather than confirming. */
  multiline?: boolean;
  onConfirm: (text: string) => void;
  onCancel: () => void;
}

export function TextFieldDialog({ title, initial, maxLength, note, multiline = false, onConfirm, onCancel }: TextFieldDialogProps): ReactElement {
  const [text, setText] = useState(initial);
  return (
    <AlertDialog
      title={title}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <input
            autoFocus
            type="text"
            aria-label={title}
            maxLength={maxLength}
            value={text}
            enterKeyHint={multiline ? 'enter' : 'done'}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (!multiline && e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                onConfirm(text);
              }
            }}
            style={{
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
            }}
          />
          {note != null && <span style={{ fontSize: 12, color: GREY_500 }}>{note}</span>}
        </div>
      }
      actions={
        <>
          <DialogAction label="取消" onTap={onCancel} />
          <DialogAction label="确定" onTap={() => onConfirm(text)} />
        </>
      }
    />
  );
}
