// The collapsible titled card that frames chart blocks and lists. Its open state is kept per title
// in the preferences, so two cards of one title share it and it survives a restart.

import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { limit } from '../../extensions/widget_extension';
import { getPreferences } from '../../main_state';
import { HapticFeedback } from '../../platform/haptics';
import { AppConfig } from '../../setting';
import { EdgeInsets } from '../../theme/geometry';
import { MossleCard } from '../cards';
import type { IconData } from '../icons_map';
import { IconGlyph } from '../icons/icon_glyph';
import { ThemeColors } from '../theme_colors';

/**
 * The body's height and the arrow's turn both run for this many milliseconds, so they end
 * together.
 */
const DURATION = 400;
const ARROW: IconData = { set: 'material', name: 'keyboard_arrow_down' };
/**
 * Not the default: a card given no `insets` has zero padding. The header pads itself by 12, hence
 * no top inset here.
 */
export const CHART_BOX_INSETS = EdgeInsets.only({ left: 16, top: 0, right: 16, bottom: 16 });

/**
 * The title is the whole key, so a renamed card starts again from the default, open.
 */
const expandedKey = (title: string) => `isExpanded_${title}`;

export interface ChartBoxProps {
  title: string;
  /**
   * Wins over `children` when both are given.
   */
  child?: ReactNode;
  children?: ReactNode;
  /** Around the content. */
  insets?: EdgeInsets;
  icon?: IconData;
  /** Header buttons before the arrow. */
  actions?: ReactNode[];
  subtitle?: string;
}

/**
 * CSS cannot animate to or from `auto`, so the height passes through pixel values. With content
 * 284 high and a bottom inset of 16, opening goes 0, 300, `auto` and closing goes `auto`, 300, 0.
 */
export function ChartBox({ title, child, children, insets = EdgeInsets.zero, icon, actions = [], subtitle = '' }: ChartBoxProps): ReactElement {
  // Read only at mount; open when nothing is stored or the preferences are not there yet.
  const [expanded, setExpanded] = useState(() => getPreferences()?.getBool(expandedKey(title)) ?? true);
  // a card made collapsed never builds its content
  const [hidden, setHidden] = useState(!expanded);
  const body = useRef<HTMLDivElement>(null);
  // Carries the insets and does not shrink, so its offsetHeight is the full height even while the
  // body around it is clipped to 0.
  const inner = useRef<HTMLDivElement>(null);
  // null: natural height; a number while the height moves
  const [height, setHeight] = useState<number | null>(expanded ? null : 0);

  // Second half of opening, after `toggle` has set the height to 0. It runs once the content is
  // back in the DOM, which is why it can be measured here.
  useLayoutEffect(() => {
    if (height === null || !inner.current) return;
    const full = inner.current.offsetHeight;
    if (expanded && height === 0) {
      // opening: from nothing to the content's height on the next frame
      const id = requestAnimationFrame(() => setHeight(full));
      // A change of state before the frame drops the pending height.
      return () => cancelAnimationFrame(id);
    }
    return undefined;
  }, [expanded, height, hidden]);

  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const end = (e: TransitionEvent) => {
      // transitionend bubbles, so a transition inside the content, such as a nested card's, would
      // otherwise end this one early.
      if (e.target !== el || e.propertyName !== 'height') return;
      // Back to `auto`, so content that grows later is not cut off; a closed card unmounts its
      // content only now, keeping it visible while it slides away.
      if (expanded) setHeight(null);
      else setHidden(true);
    };
    el.addEventListener('transitionend', end);
    return () => el.removeEventListener('transitionend', end);
  }, [expanded]);

  const toggle = () => {
    const next = !expanded;
    // Content must be mounted before the layout effect measures it.
    setHidden(false);
    setExpanded(next);
    // Not awaited; without preferences the card still toggles but nothing is stored.
    void getPreferences()?.setBool(expandedKey(title), next);
    if (next) {
      setHeight(0);
    } else {
      const full = inner.current?.offsetHeight ?? 0;
      // Pins `auto` to pixels first. The two nested frames let that height be rendered before 0 is
      // set; set together, there would be no start value to animate from.
      setHeight(full);
      requestAnimationFrame(() => requestAnimationFrame(() => setHeight(0)));
    }
    HapticFeedback.mediumImpact();
  };

  const radius = AppConfig.borderRadius;
  return limit(
    <MossleCard padding={0} style={{ overflow: 'hidden' }}>
      <div data-chart-box={title} style={{ display: 'flex', flexDirection: 'column' }}>
        <div
          data-chart-box-head=""
          onClick={toggle}
          style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', padding: 12, minWidth: 0 }}>
            {icon ? (
              <>
                <IconGlyph icon={icon} size={24} color={ThemeColors.icon} />
                <span style={{ width: 8 }} />
              </>
            ) : null}
            <span style={{ fontSize: 16, whiteSpace: 'nowrap' }}>{title}</span>
            <span style={{ width: 16 }} />
            <span style={{ fontSize: 10, color: 'var(--md-hint, #8A8A8A)' }}>{subtitle}</span>
          </div>
          <span style={{ flex: 1 }} />
          <div onClick={(e) => e.stopPropagation()} style={{ display: 'flex', alignItems: 'center' }}>
            {actions}
          </div>
          <button
            type="button"
            title={expanded ? '收起' : '展开'}
            aria-label={expanded ? '收起' : '展开'}
            aria-expanded={expanded}
            onClick={(e) => {
              // The header toggles on click too. Both calls would see the same `expanded`, so the
              // card would flip once but save and vibrate twice.
              e.stopPropagation();
              toggle();
            }}
            style={{ border: 0, background: 'transparent', padding: 12, cursor: 'pointer', display: 'flex' }}
          >
            <span
              style={{
                display: 'flex',
                transform: expanded ? 'rotate(180deg)' : 'rotate(0deg)',
                transition: `transform ${DURATION}ms ease`,
              }}
            >
              <IconGlyph icon={ARROW} size={24} />
            </span>
          </button>
        </div>
        <div
          ref={body}
          data-chart-box-body=""
          style={{
            height: height ?? 'auto',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            transition: height === null ? undefined : `height ${DURATION}ms ease`,
            borderRadius: `0 0 ${radius}px ${radius}px`,
          }}
        >
          <div ref={inner} style={{ padding: insets.css, flex: 'none' }}>
            {hidden ? null : (child ?? children)}
          </div>
        </div>
      </div>
    </MossleCard>,
    340,
  );
}
