// The ready-made timing views that a skin places by tag: name bar, tool bars, control, clocks,
// background and avatar. The fixed ones are made once per call and ignore the element; the rest
// read the element's typed attributes.

import type { ReactElement, ReactNode } from 'react';
import { getCurrentUser, getMTimer, getPreferences, type Size } from '../../main_state';
import { FocusTimeState } from '../../model/focus_time/focus_time_info';
import { getCurrentTime } from '../../main_events_clock';
import { HexColor, withMarkupSizing, type QuibElement, type TagBuilder } from '../../quib_ml/quib_ml';
import { BoxShadow } from '../../quib_ml/src/attribute';
import { parseWhole } from '../../quib_ml/src/number_text';
import type { Brightness } from '../../theme/color_scheme';
import { AvatarBuilder } from '../../widgets/avatar';
import { MossleBackground } from '../../widgets/background';
import { ControlButton } from '../../widgets/focus/control_button';
import { FlipNumText } from '../../widgets/focus/flip_num_text';
import { FlipTimeText } from '../../widgets/focus/flip_time_text';
import { NameEditBar } from '../../widgets/focus/name_edit_bar';
import { NumberTimeText } from '../../widgets/focus/number_time_text';
import type { TimingContext } from '../../widgets/focus/timing_links';
import { ToolBar } from '../../widgets/focus/tool_bar';
import { ToolBarSimple } from '../../widgets/focus/tool_bar_simple';
import { currentColorScheme } from './timing_functions';

export interface ExternalWidgetOptions {
  /** A live skin (the timing page); previews pass false. */
  play?: boolean;
  /** The theme's brightness; the one shown now when absent. */
  brightness?: Brightness;
}

const BAR = { w: 'fill', h: 'shrink' } as const;
const FILL = { w: 'fill', h: 'fill' } as const;

/** Earlier pauses longer than this in total give the plain dark background. */
const PAUSE_LIMIT = 3_600_000;

/** The timing background at `size`: the timer picture, or a grey-to-black fade after too long a pause. */
export function buildTimingBackground(size: Size): ReactElement {
  const t = getMTimer();
  const box = { width: size.width, height: size.height, maxWidth: '100%', maxHeight: '100%' };
  if (t.state === FocusTimeState.paused && (t.pauseTotalTime ?? 0) > PAUSE_LIMIT) {
    return <div data-timing-background="paused-long" style={{ ...box, background: 'linear-gradient(to bottom, #9E9E9E, rgba(0, 0, 0, 0.87))' }} />;
  }
  return (
    <div data-timing-background="" style={box}>
      <MossleBackground home={false} />
    </div>
  );
}

/** The time of day of `ms` as three flip cards (two when seconds are switched off). */
function FlipNowText({ ms }: { ms: number }): ReactElement {
  const d = new Date(ms);
  const seconds = getPreferences()?.getBool('flip_time_show_second') !== false;
  return (
    <div data-flip-now="" style={{ display: 'flex', width: '100%', maxWidth: 500, maxHeight: 500, margin: '0 auto' }}>
      <FlipNumText num={d.getHours()} maxNum={23} step={1} />
      <FlipNumText num={d.getMinutes()} maxNum={59} step={1} />
      {seconds && <FlipNumText num={d.getSeconds()} maxNum={59} step={1} />}
    </div>
  );
}

/** A whole number from a typed attribute: a number, or a text of one (evaluated attributes arrive as text). */
function wholeAttr(el: QuibElement, name: string, fallback: number): number {
  const v = el.attributes.get(name);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') {
    const n = parseWhole(v);
    if (n !== null) return Number(n);
  }
  return fallback;
}

function realAttr(el: QuibElement, name: string, fallback: number): number {
  const v = el.attributes.get(name);
  return typeof v === 'number' ? v : fallback;
}

function shadowsAttr(el: QuibElement): BoxShadow[] | null {
  const v = el.attributes.get('shadows');
  return Array.isArray(v) && v.length > 0 && v.every((s) => s instanceof BoxShadow) ? (v as BoxShadow[]) : null;
}

/**
 * The tag builders of the timing views. `blink` is the paused period's blink at the moment of the
 * call; `size` the size the skin is laid out at.
 */
export function getTimingExternalWidgets(
  _context: TimingContext | null | undefined,
  blink: boolean,
  size: Size,
  { play = true, brightness = currentColorScheme().brightness }: ExternalWidgetOptions = {},
): Map<string, TagBuilder> {
  const light = brightness === 'light';
  const now = getCurrentTime();
  const fixed: [string, ReactNode][] = [
    ['NameEditBar', <NameEditBar dark={false} />],
    ['NameEditBarBlack', <NameEditBar dark={light} />],
    ['ToolBar', withMarkupSizing(<ToolBar play={play} />, BAR, 'toolbar')],
    ['ToolBarSimple', withMarkupSizing(<ToolBarSimple dark={false} play={play} />, BAR, 'toolbarsimple')],
    ['ToolBarSimpleBlack', withMarkupSizing(<ToolBarSimple dark={light} play={play} />, BAR, 'toolbarsimpleblack')],
    ['ControlButton', <ControlButton />],
    ['FlipNowText', withMarkupSizing(<FlipNowText ms={now} />, BAR, 'flipnowtext')],
    ['FlipTimeText', withMarkupSizing(<FlipTimeText blink={blink} />, BAR, 'fliptimetext')],
    ['Background', withMarkupSizing(buildTimingBackground(size), FILL, 'background')],
  ];
  const builders = new Map<string, TagBuilder>();
  for (const [tag, view] of fixed) builders.set(tag, () => view);
  builders.set('Avatar', (el) => <AvatarBuilder url={getCurrentUser()?.avatarUrl ?? null} size={realAttr(el, 'size', 92)} circle />);
  builders.set('FlipNumText', (el) =>
    withMarkupSizing(<FlipNumText num={wholeAttr(el, 'num', 0)} maxNum={wholeAttr(el, 'maxnum', 59)} step={1} />, BAR, 'flipnumtext'),
  );
  builders.set('NumberTimeText', (el) => {
    const c = el.attributes.get('color');
    return (
      <NumberTimeText
        blink={blink}
        color={c instanceof HexColor ? c.toCss() : '#FFFFFF'}
        fontSize={realAttr(el, 'size', 48)}
        shadows={shadowsAttr(el)}
      />
    );
  });
  return builders;
}
