// The date and time picker: a sheet that rises from the bottom of the screen with one wheel per
// field of a date format, a cancel and a confirm button above them. The choice arrives only
// through the confirm callback; cancel and a tap outside the sheet close it with nothing.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { navigatorOf, type PageContext } from '../../main_events';
import { DIALOG_BARRIER } from '../../utils/dialog_util';
import { Curves } from '../animation_controller';
import { ScrollWheel } from '../custom_timer_picker';
import { usePageStack } from '../page_stack_context';
import { PageRoute, type LayerStyle } from '../routes';
import { ThemeColors } from '../theme_colors';
import { DatePickerI18n } from './date_picker_i18n';
import { DateTimeFormatter } from './date_time_formatter';
import { DateTimePickerState, pickerPieces, type FieldLetter } from './date_time_picker_state';

/** The one format every caller passes. */
export const DATE_PICKER_FORMAT = 'yyyy年-M月-d日  H时:m分';
export const DATE_PICKER_WHEEL_HEIGHT = 210;
export const DATE_PICKER_TITLE_HEIGHT = 44;
export const DATE_PICKER_SHEET_HEIGHT = DATE_PICKER_WHEEL_HEIGHT + DATE_PICKER_TITLE_HEIGHT;
export const DATE_PICKER_ITEM_HEIGHT = 36;
const WHEEL_MARGIN = 8;
const BUTTON_FONT_SIZE = 17;
const ITEM_FONT_SIZE = 18;
// the colour of unselected controls in the theme
const UNSELECTED = 'var(--md-on-surface-variant, rgba(0, 0, 0, 0.54))';
// the dismissing text of the platform's Chinese texts
const BARRIER_LABEL = '关闭';

const FIELD_NAMES: Record<FieldLetter, string> = { y: '年', M: '月', d: '日', H: '时', m: '分', s: '秒' };

/** Receives the chosen date-time and the year, month, day, hour and minute indexes. */
export type DatePickerConfirm = (dateTime: Date, selectedIndex: number[]) => void;

export interface ShowDatePickerOptions {
  dateFormat: string;
  initialDateTime: Date;
  maxDateTime: Date;
  minDateTime: Date;
  onConfirm: DatePickerConfirm;
}

/** The pop-up page of the sheet: 250 ms up, 200 ms down, over black at 54 %. */
export class _DatePickerRoute extends PageRoute<void> {
  readonly transitionDuration = 250;
  readonly opaque = false;
  readonly barrierColor = DIALOG_BARRIER;
  readonly barrierDismissible = true;

  get reverseTransitionDuration(): number {
    return 200;
  }

  // the sheet places itself from the animation
  ownStyle(): LayerStyle {
    return {};
  }

  buildPage(): ReactNode {
    return <_DatePickerComponent route={this}>{this.builder()}</_DatePickerComponent>;
  }
}

/** Where the sheet's top edge lies: it rises by its height as the eased progress `t` goes to 1. */
export function _BottomPickerLayout(availableHeight: number, t: number): { top: number; height: number } {
  const height = Math.min(DATE_PICKER_SHEET_HEIGHT, availableHeight);
  return { top: availableHeight - height * Curves.ease(t), height };
}

/** The sheet's animated frame: the area above closes it, the sheet follows the route's animation. */
function _DatePickerComponent({ route, children }: { route: _DatePickerRoute; children: ReactNode }): ReactElement {
  const frame = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const place = () => {
      const f = frame.current;
      const s = sheet.current;
      if (!f || !s) return;
      const { top, height } = _BottomPickerLayout(f.clientHeight, route.animation.value);
      s.style.height = `${height}px`;
      s.style.transform = `translateY(${+top.toFixed(3)}px)`;
    };
    place();
    route.animation.addListener(place);
    window.addEventListener('resize', place);
    return () => {
      route.animation.removeListener(place);
      window.removeEventListener('resize', place);
    };
  }, [route]);
  return (
    <div ref={frame} data-date-picker-frame="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        data-date-picker-outside=""
        role="button"
        tabIndex={-1}
        aria-label={BARRIER_LABEL}
        style={{ position: 'absolute', inset: 0 }}
        onClick={() => {
          if (!route.popping) route.host?.popRoute(route);
        }}
      />
      <div
        ref={sheet}
        data-date-picker=""
        role="dialog"
        aria-modal="true"
        style={{ position: 'absolute', left: 0, right: 0, top: 0, height: DATE_PICKER_SHEET_HEIGHT, transform: 'translateY(100vh)', background: ThemeColors.canvas }}
      >
        {children}
      </div>
    </div>
  );
}

export const DatePicker = {
  /**
   * Opens the picker on the page stack of `context` and returns at once; the choice arrives only
   * through `onConfirm`. Throws "Illegal format …" for a format piece it cannot show.
   */
  showDatePicker(context: PageContext, options: ShowDatePickerOptions): void {
    // refused here, before anything opens, rather than inside a page being drawn
    pickerPieces(options.dateFormat);
    const route = new _DatePickerRoute(() => (
      <DateTimePickerWidget
        minDateTime={options.minDateTime}
        maxDateTime={options.maxDateTime}
        initialDateTime={options.initialDateTime}
        dateFormat={options.dateFormat}
        onConfirm={options.onConfirm}
      />
    ));
    navigatorOf(context)
      .push(route)
      .catch((e) => console.error('date picker not opened', e));
  },
};

export interface DatePickerTitleWidgetProps {
  onCancel: () => void;
  onConfirm: () => void;
}

/** The sheet's title bar: cancel on the left, confirm on the right. */
export function DatePickerTitleWidget({ onCancel, onConfirm }: DatePickerTitleWidgetProps): ReactElement {
  const button = (text: string, color: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: DATE_PICKER_TITLE_HEIGHT,
        padding: '0 16px',
        border: 'none',
        background: 'transparent',
        fontSize: BUTTON_FONT_SIZE,
        color,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
  return (
    <div data-date-picker-title="" style={{ height: DATE_PICKER_TITLE_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {button(DatePickerI18n.getLocaleCancel(), UNSELECTED, onCancel)}
      {button(DatePickerI18n.getLocaleDone(), ThemeColors.primary, onConfirm)}
    </div>
  );
}

export interface DateTimePickerWidgetProps {
  minDateTime: Date;
  maxDateTime: Date;
  initialDateTime: Date;
  dateFormat: string;
  onConfirm: DatePickerConfirm;
}

/** The selection behind a view's wheels, made once; the view draws again when its ranges change. */
export function useDateTimePickerState(minDateTime: Date, maxDateTime: Date, initialDateTime: Date): DateTimePickerState {
  const [state] = useState(() => new DateTimePickerState(minDateTime, maxDateTime, initialDateTime));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.onChanged = redraw;
    return () => {
      state.onChanged = null;
    };
  }, [state]);
  return state;
}

/** The wheels of the sheet under their title bar. */
export function DateTimePickerWidget({ minDateTime, maxDateTime, initialDateTime, dateFormat, onConfirm }: DateTimePickerWidgetProps): ReactElement {
  const stack = usePageStack();
  const state = useDateTimePickerState(minDateTime, maxDateTime, initialDateTime);
  const close = () => (stack.close ? stack.close() : stack.pop());
  const wheels = state.wheels(dateFormat);
  return (
    <div data-date-time-picker="" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DatePickerTitleWidget
        onCancel={close}
        onConfirm={() => {
          onConfirm(state.selected(), state._calcSelectIndexList());
          close();
        }}
      />
      <div style={{ display: 'flex', height: DATE_PICKER_WHEEL_HEIGHT, background: ThemeColors.canvas }}>
        {wheels.map(({ piece, letter, range, controller }) => {
          const label = (i: number) => DateTimeFormatter.formatDateTime(range[0] + i, piece);
          return (
            <div key={letter} style={{ flex: '1 1 0', minWidth: 0, padding: WHEEL_MARGIN }}>
              <ScrollWheel
                count={range[1] - range[0] + 1}
                controller={controller}
                label={label}
                name={FIELD_NAMES[letter]}
                height={DATE_PICKER_WHEEL_HEIGHT - 2 * WHEEL_MARGIN}
                itemHeight={DATE_PICKER_ITEM_HEIGHT}
                fontSize={ITEM_FONT_SIZE}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
