// The parts the record editor and the append page share: the name field with its suggested names,
// the buttons of their rows, and the date-and-time picker of one time.

import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { PageContext } from '../../main_events';
import { TodoProvider } from '../../providers/todo_provider';
import { AppConfig } from '../../setting';
import { EdgeInsets, safeAreaInsets } from '../../theme/geometry';
import { DatePicker, DATE_PICKER_FORMAT } from '../../widgets/datetime_picker/date_picker';
import { IconBody } from '../../widgets/icon_body';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { ThemeColors } from '../../widgets/theme_colors';
import { generateSuggestions } from './focus_record_rules';

export const NAME_MAX_LENGTH = 64;

const icon = (name: string): IconData => ({ set: 'material', name });
export const RecordIcons = {
  first: icon('first_page'),
  last: icon('last_page'),
  pause: icon('pause'),
  chart: icon('bar_chart'),
  delete: icon('delete'),
  check: icon('check'),
};

/**
 * The name being typed and the names suggested for it. Every change replaces the name at once; the
 * suggestions follow when they arrive, and an answer for an older text is dropped.
 */
export function useNameWithSuggestions(initial: string, suggest: boolean) {
  const [name, setName] = useState(initial);
  const [suggestions, setSuggestions] = useState<ReadonlySet<string>>(() => new Set());
  const asked = useRef(0);
  const onChanged = useCallback(
    (text: string) => {
      setName(text);
      if (!suggest) return;
      const ask = ++asked.current;
      generateSuggestions(text, TodoProvider.instance)
        .then((set) => {
          if (ask === asked.current) setSuggestions(set);
        })
        .catch((e: unknown) => console.warn('suggesting names failed', e));
    },
    [suggest],
  );
  useEffect(() => {
    onChanged(initial);
    // the opening name only: later ones come through the field
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { name, suggestions, onChanged };
}

export function NameField({ value, hint, readOnly, onChanged }: { value: string; hint: string; readOnly?: boolean; onChanged: (text: string) => void }): ReactElement {
  return (
    <input
      data-name-field=""
      type="text"
      aria-label={hint}
      placeholder={hint}
      value={value}
      maxLength={NAME_MAX_LENGTH}
      readOnly={readOnly}
      autoFocus={!readOnly}
      onChange={(e) => onChanged(e.currentTarget.value)}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: '12px 4px',
        fontSize: 18,
        border: 'none',
        borderBottom: `1px solid ${ThemeColors.primary}`,
        background: 'transparent',
        color: ThemeColors.onSurface,
        outline: 'none',
      }}
    />
  );
}

/** One chip per suggested name, in set order. */
export function SuggestionChips({ names, onSelect }: { names: ReadonlySet<string>; onSelect: (name: string) => void }): ReactElement | null {
  if (names.size === 0) return null;
  return (
    <div data-suggestions="" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, margin: '8px 0' }}>
      {[...names].map((n) => (
        <MossleButton key={n} filled borderRadius={16} padding={EdgeInsets.symmetric({ horizontal: 12, vertical: 6 })} leading={<IconBody name={n} size={16} />} onTap={() => onSelect(n)} ariaLabel={n}>
          <span style={{ fontSize: 14 }}>{n}</span>
        </MossleButton>
      ))}
    </div>
  );
}

/** A full-width row button: an icon and its text. */
export function RowButton({ label, icon: glyph, onTap, testId }: { label: string; icon: IconData; onTap: () => void; testId?: string }): ReactElement {
  return (
    <div data-testid={testId}>
      <MossleButton borderRadius={16} leading={<IconGlyph icon={glyph} size={24} color={ThemeColors.primary} />} onTap={onTap} ariaLabel={label}>
        <span style={{ fontSize: 16, fontVariantNumeric: 'tabular-nums' }}>{label}</span>
      </MossleButton>
    </div>
  );
}

/** A button of the bottom row. */
export function ActionButton({ label, icon: glyph, onTap, color, textColor }: { label: string; icon: IconData; onTap: () => void; color?: string; textColor?: string }): ReactElement {
  return (
    <MossleButton
      filled
      color={color}
      borderRadius={16}
      leading={<IconGlyph icon={glyph} size={20} color={textColor ?? ThemeColors.primary} />}
      onTap={onTap}
      ariaLabel={label}
    >
      <span style={{ fontSize: 16, color: textColor ?? ThemeColors.onSurface }}>{label}</span>
    </MossleButton>
  );
}

/** Opens the wheel picker for one time; the choice arrives in whole milliseconds. */
export function pickDateTime(context: PageContext, value: number, min: Date, max: Date, onPicked: (t: number) => void): void {
  DatePicker.showDatePicker(context, {
    dateFormat: DATE_PICKER_FORMAT,
    initialDateTime: new Date(value),
    minDateTime: min,
    maxDateTime: max,
    onConfirm: (d) => onPicked(Math.trunc(d.getTime())),
  });
}

export function PageList({ children }: { children: ReactNode }): ReactElement {
  return (
    <div
      data-record-page=""
      onTouchMove={() => {
        // dragging the list puts the keyboard away
        if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
      }}
      style={{ padding: `${AppConfig.scaffoldTopPadding(safeAreaInsets())}px 16px 32px`, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      {children}
    </div>
  );
}
