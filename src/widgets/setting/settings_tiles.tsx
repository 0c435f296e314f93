// Rows of settings screens. Key-bound rows show the stored value, write changes back and stay in
// step with every other row of the same key through the shared value of `Settings`.

import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { turnToPage } from '../../main_events';
import { showDialog } from '../../utils/dialog_util';
import { AppConfig } from '../../setting';
import { EdgeInsets } from '../../theme/geometry';
import { MossleButton } from '../mossle_button';
import { usePageStack } from '../page_stack_context';
import { GREY_500, ThemeColors } from '../theme_colors';
import { Settings } from './settings';

/**
 * Draws the rows of settings screens and binds them to stored preferences. A bound tile renders
 * the common row inside the builder of its key's stream and pings the key once after mounting, so
 * the stored value replaces the default. A change goes to `Settings.save`, which writes it and
 * then pushes it to the stream, and the row redraws from that push rather than from the tile's own
 * state. Switches and sliders save at once, while radio pickers hold the choice in a dialog until
 * it is confirmed.
 */
const SUBTITLE_COLOR = `var(--md-on-surface-variant, ${GREY_500})`;

export interface SettingsTileProps {
  title: string;
  subtitle?: string | null;
  leading?: ReactNode;
  /** The control at the right end (switch). */
  trailing?: ReactNode;
  /** Shown below the subtitle (the slider). */
  subtitleView?: ReactNode;
  /**
   * Wins over `onTap`: when both are given, a tap opens the page and `onTap` does not run.
   */
  page?: ReactNode;
  onTap?: () => void;
  /** Colour of the title; the theme's text colour by default. */
  titleColor?: string;
}

function _buildSubtitle(subtitle: string | null | undefined, view: ReactNode): ReactNode {
  // Null, undefined and the empty string all count as no subtitle, so none of them leaves a blank
  // line under the title.
  const text =
    subtitle != null && subtitle !== '' ? (
      <div data-tile-subtitle="" style={{ fontSize: 13, color: SUBTITLE_COLOR, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {subtitle}
      </div>
    ) : null;
  // With neither text nor view there is no wrapper at all, and the title stands alone in the
  // centred row.
  if (text == null && view == null) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}>
      {text}
      {view}
    </div>
  );
}

/** The common row: leading view, title, subtitle and the trailing control. */
export function _SettingsTile({ title, subtitle, leading, trailing, subtitleView, page, onTap, titleColor }: SettingsTileProps): ReactElement {
  const context = usePageStack();
  const disabled = page == null && trailing == null && onTap == null;
  const handleTap = (): void => {
    // A page that fails to open is logged and goes no further, since the tap has no caller that
    // could handle the rejection.
    if (page != null) void turnToPage(context, page).catch((e: unknown) => console.warn('opening a settings page failed', e));
    else onTap?.();
  };
  const body = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 40 }}>
      {leading != null && <div style={{ flex: 'none', display: 'flex', color: ThemeColors.icon }}>{leading}</div>}
      <div style={{ flex: '1 1 0%', minWidth: 0 }}>
        <div data-tile-title="" style={{ fontSize: 16, color: titleColor ?? ThemeColors.onSurface }}>
          {title}
        </div>
        {_buildSubtitle(subtitle, subtitleView)}
      </div>
      {trailing != null && <div style={{ flex: 'none' }}>{trailing}</div>}
    </div>
  );
  // A row with just a trailing control fails this test and gets the plain container, so a switch's
  // own button is not nested inside a row button.
  const tappable = !disabled && (page != null || onTap != null);
  if (!tappable) {
    return (
      <div data-settings-tile={title} style={{ padding: '8px 16px' }}>
        {body}
      </div>
    );
  }
  return (
    <div data-settings-tile={title}>
      <MossleButton padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })} onTap={handleTap} ariaLabel={title}>
        {body}
      </MossleButton>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Controls

/** The standard switch, 52 × 32. */
export function _SettingsSwitch({ value, label, onChanged }: { value: boolean; label: string; onChanged: (v: boolean) => void }): ReactElement {
  // Holds no state of its own: a click reports the opposite of `value`, and the picture changes
  // when the owner passes the new value back in.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        width: 52,
        height: 32,
        padding: 0,
        border: `2px solid ${value ? ThemeColors.primary : GREY_500}`,
        borderRadius: 16,
        background: value ? ThemeColors.primary : 'transparent',
        cursor: 'pointer',
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      <SwitchThumb value={value} />
    </button>
  );
}

/** The knob of the standard switch, inside its 52 × 32 track. */
export function SwitchThumb({ value }: { value: boolean }): ReactElement {
  // Offsets count from inside the track's 2px border, a 48 × 28 area. On, the 20px knob at left 24
  // leaves 48 - 24 - 20 = 4 at the right, matching its top of 4. Off, the 16px knob keeps 6 at the
  // left, top and bottom. Changing the track size means working these out again.
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        top: value ? 4 : 6,
        left: value ? 24 : 6,
        width: value ? 20 : 16,
        height: value ? 20 : 16,
        borderRadius: '50%',
        background: value ? ThemeColors.onPrimary : GREY_500,
        transition: 'left 150ms, width 150ms, height 150ms, top 150ms',
      }}
    />
  );
}

function _SettingsRadio({ selected, label, onSelect }: { selected: boolean; label: string; onSelect: () => void }): ReactElement {
  return (
    <span
      role="radio"
      aria-checked={selected}
      aria-label={label}
      tabIndex={-1}
      onClick={(e) => {
        // The radio sits inside a row button that is given the same `onSelect`, so the click must
        // not bubble out to it as well.
        e.stopPropagation();
        onSelect();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 20,
        height: 20,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `2px solid ${selected ? ThemeColors.primary : GREY_500}`,
        cursor: 'pointer',
      }}
    >
      {selected && <span style={{ width: 10, height: 10, borderRadius: '50%', background: ThemeColors.primary }} />}
    </span>
  );
}

/** Decimals of a slider's label: the smallest i with 10^i at least the whole part of 1 / step. */
export function sliderDecimals(step: number): number {
  // Expects a positive step. A step of 0.05 gives 20, and as 10 < 20 <= 100 the loop stops at 2
  // decimals. A step of 1 or more gives at most 1, so the label has no decimals.
  const quotient = Math.trunc(1 / step);
  let i = 0;
  while (10 ** i < quotient) i++;
  return i;
}

/** A slider value put on the nearest of its divisions, without the float noise of the step sum. */
export function snapToStep(value: number, min: number, max: number, step: number): number {
  // Counts whole steps from `min`, not from zero. With min 0 and step 0.1, a value of 0.31 is 3.1
  // steps, rounded to 3; the product 3 * 0.1 is 0.30000000000000004, which the last line turns
  // into 0.3.
  const steps = Math.round((value - min) / step);
  // The clamp matters when the range is not a whole number of steps: for 0 to 1 by 0.4, the value
  // 1 rounds up to 3 steps, about 1.2, and is brought back to 1.
  const snapped = Math.min(Math.max(min + steps * step, min), max);
  // At least 6 decimals are kept, so the rounding strips float noise without cutting digits off an
  // ordinary step.
  return Number(snapped.toFixed(Math.max(sliderDecimals(step), 6)));
}

function _SettingsSlider({
  value,
  shown,
  min,
  max,
  step,
  label,
  onChanged,
}: {
  /**
   * Clamped for the thumb, so a stored value outside the range sits at the nearer end.
   */
  value: number;
  /**
   * Printed without the clamp: a stored 5 with a max of 2 and a step of 0.1 puts the thumb at 2
   * but still reads 5.0.
   */
  shown: number;
  min: number;
  max: number;
  step: number;
  label: string;
  onChanged: (v: number) => void;
}): ReactElement {
  // Rounded because the quotient can fall just beside a whole number. The range must cover at
  // least half a step, or this is 0 and the input's step below is not a finite number.
  const divisions = Math.round((max - min) / step);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: 0, flex: 'none' }} />
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={(max - min) / divisions}
        value={Math.min(Math.max(value, min), max)}
        onChange={(e) => onChanged(snapToStep(Number(e.currentTarget.value), min, max, step))}
        style={{ flex: '1 1 0%', minWidth: 0, accentColor: ThemeColors.primary }}
      />
      <span data-slider-label="" style={{ flex: 'none', minWidth: 36, textAlign: 'right', fontSize: 14, color: ThemeColors.onSurface }}>
        {shown.toFixed(sliderDecimals(step))}
      </span>
    </div>
  );
}

/** Pings the key once, a turn after the first build has subscribed to its stream. */
function usePingOnce(ping: () => Promise<void>): void {
  useEffect(() => {
    // A push reaches only keys that already have a stream; rendering the tile has made it by now.
    // If the read fails, the row keeps the value it was showing.
    const timer = setTimeout(() => void ping().catch((e: unknown) => console.warn('reading a setting failed', e)), 0);
    // A tile unmounted before the timer fires reads nothing. The timer runs the closure of the
    // first render, so the key and default captured there are the ones pinged.
    return () => clearTimeout(timer);
    // once per tile
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

// ---------------------------------------------------------------------------------------------
// Tile kinds

export interface SwitchSettingsTileProps {
  settingKey: string;
  /**
   * Shown until the first value arrives. If nothing is stored, the ping broadcasts this default to
   * every mounted row of the key, so tiles sharing a key need the same default.
   */
  defaultValue: boolean;
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  onChange?: (value: boolean) => void;
}

export function SwitchSettingsTile({ settingKey, defaultValue, title, subtitle, leading, onChange }: SwitchSettingsTileProps): ReactElement {
  const [, setCurrent] = useState(defaultValue);
  usePingOnce(() => Settings.instance.pingBool(settingKey, defaultValue));
  const flip = (value: boolean): void => {
    // Runs before the save has begun, so a callback that reads the preference here still finds the
    // old value and should use its argument.
    onChange?.(value);
    setCurrent(value);
    // The switch moves when `save` pushes the value, which happens after the write has finished.
    void Settings.instance.save(settingKey, value);
  };
  // The inner `value` is the stream's. `defaultValue` only seeds the view's state, so a different
  // default in a later render does not change what is shown.
  return Settings.instance.onBoolChanged(settingKey, defaultValue, (value) => (
    <_SettingsTile title={title} subtitle={subtitle} leading={leading} trailing={<_SettingsSwitch value={value} label={title} onChanged={flip} />} />
  ));
}

export interface SliderSettingsTileProps {
  settingKey: string;
  title: string;
  defaultValue: number;
  min: number;
  max: number;
  step: number;
  leading?: ReactNode;
}

export function SliderSettingsTile({ settingKey, title, defaultValue, min, max, step, leading }: SliderSettingsTileProps): ReactElement {
  const [current, setCurrent] = useState(defaultValue);
  usePingOnce(() => Settings.instance.pingDouble(settingKey, defaultValue));
  // Frozen at the first render, so the view's starting value stays the same while `current`
  // follows each move.
  const [initial] = useState(current);
  // React reports a range input's changes during the drag, so the steps passed on the way are
  // written and broadcast too, not just the one at release.
  const move = (value: number): void => {
    setCurrent(value);
    void Settings.instance.save(settingKey, value);
  };
  return Settings.instance.onDoubleChanged(settingKey, initial, (value) => (
    <_SettingsTile
      title={title}
      leading={leading}
      subtitleView={<_SettingsSlider value={value} shown={value} min={min} max={max} step={step} label={title} onChanged={move} />}
    />
  ));
}

interface ModalSettingsTileProps {
  settingKey: string;
  title: string;
  /**
   * Acts as the default: it is shown first and pinged when nothing is stored, and a stored value
   * replaces it.
   */
  selected: string;
  leading?: ReactNode;
  subtitleOf: (value: string) => string | null;
  /**
   * Draws the choices for the pending value; `select` changes only that pending value and saves
   * nothing.
   */
  content: (pending: string, select: (value: string) => void) => ReactNode;
  onChange?: (value: string) => void;
}

function _SettingsModal({
  title,
  initial,
  content,
  close,
}: {
  title: string;
  initial: string;
  content: ModalSettingsTileProps['content'];
  /**
   * Called with no value to cancel, or with the pending value to confirm.
   */
  close: (value?: string) => void;
}): ReactElement {
  // Lives only as long as the dialog, so cancelling drops the choice and leaves the preference
  // untouched.
  const [pending, setPending] = useState(initial);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        minWidth: 280,
        maxWidth: 560,
        maxHeight: '100%',
        boxSizing: 'border-box',
        background: ThemeColors.surface,
        color: ThemeColors.onSurface,
        borderRadius: AppConfig.borderRadius.css,
        boxShadow: '0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: '24px 24px 8px', fontSize: 20, fontWeight: 600 }}>{title}</div>
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', width: '100%' }}>{content(pending, setPending)}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '8px 16px 16px' }}>
        <MossleButton borderRadius={16} onTap={() => close()} ariaLabel="取消">
          <span style={{ fontSize: 15, color: GREY_500 }}>取消</span>
        </MossleButton>
        <MossleButton borderRadius={16} onTap={() => close(pending)} ariaLabel="确定">
          <span style={{ fontSize: 15, color: ThemeColors.primary }}>确定</span>
        </MossleButton>
      </div>
    </div>
  );
}

function _ModalSettingsTile({ settingKey, title, selected, leading, subtitleOf, content, onChange }: ModalSettingsTileProps): ReactElement {
  const context = usePageStack();
  const [, setCurrent] = useState(selected);
  usePingOnce(() => Settings.instance.pingString(settingKey, selected));
  const _onChanged = (value: string): void => {
    setCurrent(value);
    // Unlike the switch tile, `onChange` waits for the save, so the write is done and the rows
    // have been told before it runs.
    void Settings.instance.save(settingKey, value).then(() => onChange?.(value));
  };
  // `shown` is the value the row displays when tapped, so the dialog opens on the live choice and
  // not on the `selected` prop.
  const _openModal = (shown: string): void => {
    void showDialog<string>(context, (close) => <_SettingsModal title={title} initial={shown} content={content} close={close} />).then((value) => {
      // Tests for undefined rather than truthiness because an empty string can be a real choice.
      // Confirming without a change still saves and calls `onChange`.
      if (value !== undefined) _onChanged(value);
    });
  };
  return Settings.instance.onStringChanged(settingKey, selected, (value) => (
    <_SettingsTile title={title} subtitle={subtitleOf(value)} leading={leading} onTap={() => _openModal(value)} />
  ));
}

function _SimpleRadioSettingsTile({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }): ReactElement {
  return (
    <MossleButton padding={EdgeInsets.symmetric({ horizontal: 24, vertical: 12 })} onTap={onSelect} ariaLabel={label}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <span style={{ flex: '1 1 0%', fontSize: 16 }}>{label}</span>
        <_SettingsRadio selected={selected} label={label} onSelect={onSelect} />
      </div>
    </MossleButton>
  );
}

export interface RadioPickerSettingsTileProps {
  settingKey: string;
  title: string;
  /** Stored value to label, in the order shown. */
  values: ReadonlyMap<string, string>;
  selected: string;
  leading?: ReactNode;
  onChange?: (value: string) => void;
}

export function RadioPickerSettingsTile({ settingKey, title, values, selected, leading, onChange }: RadioPickerSettingsTileProps): ReactElement {
  // A stored value missing from `values` gives no subtitle and opens the dialog with no radio
  // marked; confirming then writes that same value back.
  return (
    <_ModalSettingsTile
      settingKey={settingKey}
      title={title}
      selected={selected}
      leading={leading}
      onChange={onChange}
      subtitleOf={(value) => values.get(value) ?? null}
      content={(pending, select) => (
        <div role="radiogroup" aria-label={title} style={{ width: '100%' }}>
          {[...values].map(([value, label]) => (
            <_SimpleRadioSettingsTile key={value} label={label} selected={value === pending} onSelect={() => select(value)} />
          ))}
        </div>
      )}
    />
  );
}

export interface SimpleSettingsTileProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  page?: ReactNode;
}

/** A row that opens its page; without one it takes no taps. */
export function SimpleSettingsTile({ title, subtitle, leading, page }: SimpleSettingsTileProps): ReactElement {
  return <_SettingsTile title={title} subtitle={subtitle} leading={leading} page={page} />;
}

/** A heading, in capitals and the primary colour, above its rows. */
export function SettingsTileGroup({ title, children }: { title: string; children?: ReactNode }): ReactElement {
  // Only the drawn heading is put in capitals; the section's accessible name keeps the title as
  // given.
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column' }}>
      <div data-group-title="" style={{ padding: '16px 22px 0 16px', textAlign: 'left', fontSize: 16, color: ThemeColors.primary }}>
        {title.toUpperCase()}
      </div>
      {children}
    </section>
  );
}
