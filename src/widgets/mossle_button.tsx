// The app's buttons. Every press looks the same: the content shrinks a little while the finger is
// down and springs back when it lifts; a few buttons fade instead.

import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { limit } from '../extensions/widget_extension';
import { getMTimer } from '../main_state';
import { ChangeNotifier, useNotifier } from '../providers/change_notifier';
import { AppConfig } from '../setting';
import { EdgeInsets, type BorderRadius } from '../theme/geometry';
import { AnimationController, Curves } from './animation_controller';
import { Blur, DEFAULT_BLUR_RADIUS, radiusCss } from './blur';
import { MossleCard } from './cards';
import { IconBody } from './icon_body';
import type { IconData } from './icons_map';
import { IconGlyph } from './icons/icon_glyph';
import { usePageStack } from './page_stack_context';
import {
  isEnterKey,
  isSpaceKey,
  useAnimatedScale,
  useButtonStyles,
  usePressScale,
  useRipple,
  useTapGesture,
  type TapProps,
} from './press_feedback';
import { ThemeColors, blendOver, useIsDark, withOpacity } from './theme_colors';
import type { AlignmentName, MainAxisAlignment } from '../quib_ml/src/attribute';
import { MAIN_CSS } from '../quib_ml/src/layout';

// the markup's names, so a skin's attribute and a button's prop read the same
export type Alignment = AlignmentName;
/**
 * Passed on from the markup's module, so code that sets mainAxisAlignment can take its type from
 * here.
 */
export type { MainAxisAlignment };

/**
 * MossleButton tells only none apart from the rest: the other three values all become overflow
 * hidden.
 */
export type Clip = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';

/**
 * Each pair is justifyContent then alignItems of a flex row, so the horizontal part comes first
 * although the names put the vertical part first. topRight, for instance, gives flex-end across
 * and flex-start down.
 */
const alignmentCss: Record<Alignment, [string, string]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['center', 'flex-start'],
  topRight: ['flex-end', 'flex-start'],
  centerLeft: ['flex-start', 'center'],
  center: ['center', 'center'],
  centerRight: ['flex-end', 'center'],
  bottomLeft: ['flex-start', 'flex-end'],
  bottomCenter: ['center', 'flex-end'],
  bottomRight: ['flex-end', 'flex-end'],
};

/**
 * A missing value stays undefined, which leaves the CSS property out. 0 is a real value and
 * becomes 0px, because the test is for null and undefined and not for falsiness.
 */
const insetsCss = (p: EdgeInsets | number | undefined) =>
  p == null ? undefined : typeof p === 'number' ? `${p}px` : p.css;

/** Material elevation 1. */
const ELEVATION_1 = '0 1px 2px rgba(0, 0, 0, 0.3), 0 1px 3px 1px rgba(0, 0, 0, 0.15)';

/**
 * Read once, when this module loads; the buttons below share this one value.
 */
const SHARED_RADIUS = AppConfig.borderRadius;

export const Icons = {
  back: { set: 'material', name: 'arrow_back_ios_new_rounded' } as IconData,
  chevronRight: { set: 'material', name: 'chevron_right' } as IconData,
  add: { set: 'material', name: 'add' } as IconData,
};

/**
 * Spread first in a button's style, so whatever the button sets after it wins.
 */
const tapBase: CSSProperties = { cursor: 'pointer', position: 'relative' };

/** The role and focus of a button, given only when it can be pressed. */
function buttonAttrs(interactive: boolean, label?: string) {
  // A surface that cannot be pressed gets an empty object: no role, no place in the tab order, no
  // name. When label is undefined React leaves aria-label out, and the name comes from the text
  // inside.
  return interactive ? { role: 'button', tabIndex: 0, 'aria-label': label, className: 'mossle-tap' } : {};
}

// ---------------------------------------------------------------------------------------------
// MossleButton

export interface MossleButtonProps {
  /**
   * Wins over children when both are given; only null or undefined falls through.
   */
  child?: ReactNode;
  /** The same as `child`, for JSX content. */
  children?: ReactNode;
  /**
   * Drawn before the content with a fixed gap of 8.
   */
  leading?: ReactNode;
  /**
   * Drawn after the content with a fixed gap of 16, and before the arrow if there is one.
   */
  trailing?: ReactNode;
  /**
   * Puts a growing spacer in front of trailing, so it moves to the far end of the row. Has an
   * effect only together with trailing.
   */
  trailingAtEnd?: boolean;
  showArrow?: boolean;
  /**
   * Also serves as the accessible name when ariaLabel is not given.
   */
  tooltip?: string;
  /**
   * Places the content inside the padded box. Left out, that box is an ordinary block and not a
   * flex container.
   */
  alignment?: Alignment;
  /**
   * Takes effect only when leading, trailing or showArrow turns the content into a row.
   */
  mainAxisAlignment?: MainAxisAlignment;
  /** Default: 16 horizontal, 12 vertical. */
  padding?: EdgeInsets | number;
  /** Outside the press scale. */
  margin?: EdgeInsets | number;
  /**
   * Wins over filled, which only picks the background when no colour is given.
   */
  color?: string;
  filled?: boolean;
  /** Default: square corners. */
  borderRadius?: BorderRadius | number;
  clipBehavior?: Clip;
  elevated?: boolean;
  onTap?: () => void;
  /**
   * Enough on its own to make the surface pressable, with role, focus and ripple, but without the
   * shrinking.
   */
  onLongPress?: () => void;
  /** Name for assistive technology when the content has no text. */
  ariaLabel?: string;
  /** Layout of the outer box (size, flex); the look stays the button's. */
  style?: CSSProperties;
}

/**
 * Applied only when padding is undefined. A caller that wants the content flush with the edge has
 * to pass 0, as TileButton and AddButton do.
 */
export const MOSSLE_BUTTON_PADDING = EdgeInsets.symmetric({ horizontal: 16, vertical: 12 });

/**
 * The general pressable surface. Outermost first: tooltip, margin, press scale, surface, ripple and
 * gesture area, content box, content.
 */
export function MossleButton(props: MossleButtonProps): ReactElement {
  const {
    child,
    children,
    leading,
    trailing,
    trailingAtEnd = false,
    showArrow = false,
    tooltip,
    alignment,
    mainAxisAlignment = 'start',
    padding = MOSSLE_BUTTON_PADDING,
    margin,
    color,
    filled = false,
    borderRadius,
    clipBehavior = 'none',
    elevated = false,
    onTap,
    onLongPress,
    ariaLabel,
    style,
  } = props;
  // These hooks run for a surface that cannot be pressed as well, since React needs the same hooks
  // in the same order at every render. Whether their handlers reach the element is decided further
  // down by interactive.
  useButtonStyles();
  const press = usePressScale({ pressMs: 50, releaseMs: 200, curve: Curves.decelerate, interrupt: true });
  const ripple = useRipple();
  // without onTap the press phases are not followed, so the button never shrinks
  const tap = useTapGesture({
    onTap,
    onLongPress,
    onTapDown: onTap ? press.down : undefined,
    onTapUp: onTap ? press.up : undefined,
    onTapCancel: onTap ? press.up : undefined,
    onPointerStart: ripple.start,
    onPointerEnd: ripple.end,
  });
  // Either callback is enough. Without both, the button attributes and the gesture handlers are
  // left off, and the surface is only a styled box.
  const interactive = onTap != null || onLongPress != null;
  const radius = radiusCss(borderRadius);
  // An explicit colour comes first, then the filled look, then nothing. AddButton passes filled
  // and a colour, and the colour is what shows.
  const background = color ?? (filled ? ThemeColors.surfaceContainer : 'transparent');
  const content = child ?? children;
  // Decides between two layouts: a flex row with its gaps, or the bare content with no extra
  // element around it.
  const row = leading != null || trailing != null || showArrow;

  // With everything set, the order is leading, 8, content, growing spacer, 16, trailing, 16,
  // arrow. The spacer takes up all the free width, so mainAxisAlignment has nothing left to share
  // out while trailingAtEnd is in force. minWidth 0 lets the row become narrower than its content
  // inside a flex parent.
  const body = row ? (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: MAIN_CSS[mainAxisAlignment], minWidth: 0 }}>
      {leading != null && (
        <>
          {leading}
          <span style={{ width: 8, flex: 'none' }} />
        </>
      )}
      {content}
      {trailing != null && (
        <>
          {trailingAtEnd && <span style={{ flex: '1 1 0%' }} />}
          <span style={{ width: 16, flex: 'none' }} />
          {trailing}
        </>
      )}
      {showArrow && (
        <>
          <span style={{ width: 16, flex: 'none' }} />
          <IconGlyph icon={Icons.chevronRight} size={24} color={ThemeColors.icon} />
        </>
      )}
    </div>
  ) : (
    content
  );

  // The first item of the pair goes to justifyContent, the second to alignItems. Text is centred
  // for center, topCenter and bottomCenter; centerLeft and centerRight do not match, since they
  // only begin with the word.
  const align = alignment ? alignmentCss[alignment] : null;
  // The caller's style is spread after margin, so a margin inside it wins. The inner boxes all
  // take height 100%, which carries a height set in style down to the coloured surface; with no
  // such height they size to the content. The gesture handlers sit on the surface, inside the box
  // that scales, so the margin does not react to presses.
  return (
    <div data-mossle-button="" title={tooltip} style={{ margin: insetsCss(margin), ...style }}>
      <div ref={press.ref} style={{ height: '100%' }}>
        <div
          ref={ripple.hostRef}
          {...buttonAttrs(interactive, ariaLabel ?? tooltip)}
          {...(interactive ? tap : {})}
          style={{
            ...(interactive ? tapBase : { position: 'relative' }),
            height: '100%',
            boxSizing: 'border-box',
            background,
            borderRadius: radius,
            overflow: clipBehavior === 'none' ? undefined : 'hidden',
            boxShadow: elevated ? ELEVATION_1 : 'none',
            transition: 'background-color 200ms, border-radius 200ms, box-shadow 200ms',
          }}
        >
          <div
            style={{
              position: 'relative',
              boxSizing: 'border-box',
              height: '100%',
              padding: insetsCss(padding),
              ...(align
                ? { display: 'flex', justifyContent: align[0], alignItems: align[1], textAlign: alignment === 'center' || alignment?.endsWith('Center') ? 'center' : undefined }
                : {}),
            }}
          >
            {body}
          </div>
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Fixed looks

/** The non-interrupting press scale of the fixed-look buttons. */
function useFixedPressScale(opacityDepth?: number) {
  // The opacity depth is passed on only by MossleButtonC, which gives 0.1; MossleButtonA and
  // MossleButtonB leave it out.
  return usePressScale({ pressMs: 50, releaseMs: 200, curve: Curves.decelerate, interrupt: false, opacityDepth });
}

/**
 * Joins tap, press scale and ripple for the fixed-look buttons. Unlike in MossleButton, the press
 * phases are wired up even when onTap is missing. A cancelled press ends in press.up just as a
 * finished one does; without that the button would stay shrunk. The caller must attach
 * ripple.hostRef and spread tap itself.
 */
function useFixedTap(onTap: (() => void) | undefined, press: { down(): void; up(): void }, withRipple = true) {
  // Called even when withRipple is false, because a hook may not be skipped between renders; only
  // its two handlers are held back.
  const ripple = useRipple();
  const tap = useTapGesture({
    onTap,
    onTapDown: press.down,
    onTapUp: press.up,
    onTapCancel: press.up,
    onPointerStart: withRipple ? ripple.start : undefined,
    onPointerEnd: withRipple ? ripple.end : undefined,
  });
  return { tap, ripple };
}

export interface MossleButtonAProps {
  label: string;
  onTap?: () => void;
}

/** A wide primary-container button with a centred label; only the label shrinks. */
export function MossleButtonA({ label, onTap }: MossleButtonAProps): ReactElement {
  useButtonStyles();
  const press = useFixedPressScale();
  const { tap, ripple } = useFixedTap(onTap, press);
  // The press ref is on the label while the gesture and the ripple are on the coloured box, so the
  // box keeps its size and the whole of it takes the tap. No name is passed to buttonAttrs: the
  // visible label serves as one.
  return (
    <div style={{ margin: '0 16px' }}>
      <div
        ref={ripple.hostRef}
        {...buttonAttrs(true)}
        {...tap}
        style={{
          ...tapBase,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          padding: '14px 16px',
          borderRadius: SHARED_RADIUS.css,
          overflow: 'hidden',
          background: ThemeColors.primaryContainer,
          color: ThemeColors.onPrimaryContainer,
        }}
      >
        <div ref={press.ref} style={{ position: 'relative', fontSize: 16, textAlign: 'center' }}>
          {label}
        </div>
      </div>
    </div>
  );
}

export interface MossleButtonBProps {
  icon: ReactNode;
  tooltip?: string;
  /** Default: primary (drawn at half opacity). */
  color?: string;
  onTap?: () => void;
}

/** A round frosted button, at most 96 across, holding an icon. */
export function MossleButtonB({ icon, tooltip, color, onTap }: MossleButtonBProps): ReactElement {
  useButtonStyles();
  const press = useFixedPressScale();
  const { tap, ripple } = useFixedTap(onTap, press);
  // Shared by the clipping box, the blur and the tinted surface, so the three circles coincide at
  // any size.
  const circle: CSSProperties = { width: '100%', height: '100%', borderRadius: '50%' };
  // The width follows the parent up to 96 and the aspect ratio sets the height: a parent 60 wide
  // gives 60 by 60, one 200 wide gives 96 by 96. The press ref is on the outermost box, so blur,
  // tint and icon shrink together. The tooltip doubles as the accessible name, because the content
  // is just an icon.
  return (
    <div ref={press.ref} title={tooltip} style={{ width: '100%', maxWidth: 96, aspectRatio: '1 / 1' }}>
      <div style={{ ...circle, overflow: 'hidden' }}>
        <Blur blurRadius={DEFAULT_BLUR_RADIUS} style={circle}>
          <div
            ref={ripple.hostRef}
            {...buttonAttrs(true, tooltip)}
            {...tap}
            style={{
              ...tapBase,
              ...circle,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: withOpacity(color ?? ThemeColors.primary, 0.5),
            }}
          >
            <span style={{ position: 'relative', display: 'flex' }}>{icon}</span>
          </div>
        </Blur>
      </div>
    </div>
  );
}

export interface MossleButtonCProps {
  icon: ReactNode;
  label: string;
  /** Default: primary container. */
  color?: string;
  /** Default: the icon's colour. */
  labelColor?: string;
  onTap?: () => void;
}

/** A pill with an icon and a label; shrinks and dims a little while pressed. */
export function MossleButtonC({ icon, label, color, labelColor, onTap }: MossleButtonCProps): ReactElement {
  useButtonStyles();
  const press = useFixedPressScale(0.1);
  const { tap, ripple } = useFixedTap(onTap, press);
  // Does not depend on the color prop. A caller with its own background can change the label
  // through labelColor, but the colour set around the icon stays this one, so the background has
  // to suit it.
  const iconColor = ThemeColors.onPrimaryContainer;
  return (
    <div ref={press.ref} style={{ display: 'flex' }}>
      <div
        ref={ripple.hostRef}
        {...buttonAttrs(true)}
        {...tap}
        style={{
          ...tapBase,
          flex: '1 1 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          height: 48,
          maxHeight: 48,
          padding: '0 16px',
          borderRadius: SHARED_RADIUS.css,
          overflow: 'hidden',
          background: color ?? ThemeColors.primaryContainer,
        }}
      >
        <span style={{ position: 'relative', display: 'flex', color: iconColor }}>{icon}</span>
        <span style={{ width: 8, flex: 'none' }} />
        <span style={{ position: 'relative', color: labelColor ?? iconColor, whiteSpace: 'nowrap' }}>{label}</span>
      </div>
    </div>
  );
}

export interface MossleButtonCSProps {
  icon: ReactNode;
  label: string;
  /** Default: the theme's icon colour. */
  color?: string;
  onTap?: () => void;
}

/** A small column of icon and two-line label that fades while pressed. */
export function MossleButtonCS({ icon, label, color, onTap }: MossleButtonCSProps): ReactElement {
  useButtonStyles();
  // Depth 0 leaves the size alone, so the opacity is the only thing that answers a press. Press
  // and release take the same 100 ms.
  const fade = usePressScale({
    pressMs: 100,
    releaseMs: 100,
    curve: Curves.easeInOut,
    interrupt: true,
    proportional: true,
    depth: 0,
    opacityDepth: 0.5,
  });
  // No ripple is wired up here; the fade is the whole feedback.
  const tap = useTapGesture({ onTap, onTapDown: fade.down, onTapUp: fade.up, onTapCancel: fade.up });
  const c = color ?? ThemeColors.icon;
  // The label is cut after two lines, and break-all lets even a single long word wrap within the
  // width of 48. The full text stays available through title and the accessible name.
  return (
    <div title={label} ref={fade.ref} style={{ width: 48 }}>
      <div
        {...buttonAttrs(true, label)}
        {...tap}
        style={{
          ...tapBase,
          width: 48,
          height: 80,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: c,
        }}
      >
        <span style={{ display: 'flex' }}>{icon}</span>
        <span style={{ height: 8, flex: 'none' }} />
        <span
          style={{
            width: '100%',
            fontSize: 12,
            lineHeight: 1.25,
            textAlign: 'center',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-all',
          }}
        >
          {label}
        </span>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Compositions over MossleButton

export interface MossleButtonCardProps {
  child?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
  /**
   * Goes to the card and to the button around it.
   */
  padding?: EdgeInsets | number;
  style?: CSSProperties;
}

/** A card that can be pressed. */
export function MossleButtonCard({ child, children, onTap, padding, style }: MossleButtonCardProps): ReactElement {
  // The fallback to 0 matters: an undefined padding would bring in the button's default of 16 by
  // 12 and push the card away from the pressable edge.
  return (
    <MossleButton borderRadius={16} padding={padding ?? 0} onTap={onTap} style={style}>
      <MossleCard padding={padding}>{child ?? children}</MossleCard>
    </MossleButton>
  );
}

export interface MossleTileProps {
  icon: IconData;
  title: string;
  color?: string;
  onTap?: () => void;
}

/** A wide row of icon and title. */
export function MossleTile({ icon, title, color, onTap }: MossleTileProps): ReactElement {
  // The row is laid out here and not through leading, whose gap is fixed at 8; this one is 24.
  // With no color given the tile is transparent.
  return (
    <MossleButton
      padding={EdgeInsets.symmetric({ horizontal: 32, vertical: 16 })}
      borderRadius={16}
      color={color}
      onTap={onTap}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
        <IconGlyph icon={icon} size={24} />
        <span style={{ width: 24, flex: 'none' }} />
        <span>{title}</span>
      </div>
    </MossleButton>
  );
}

export interface MossleBackButtonProps {
  /** Default: ask the page stack to close the current page. */
  onPressed?: () => void;
  /** Default: primary. */
  color?: string;
}

export function MossleBackButton({ onPressed, color }: MossleBackButtonProps): ReactElement {
  // Needed for the default action only, but read at every render, since a hook cannot depend on
  // whether onPressed was passed.
  const stack = usePageStack();
  // A given onPressed replaces the pop and does not precede it, so such a caller has to close the
  // page itself. The icon carries no text, hence the explicit name.
  return (
    <MossleButton padding={12} borderRadius={16} ariaLabel="返回" onTap={onPressed ?? (() => stack.pop())}>
      <span style={{ display: 'flex' }}>
        <IconGlyph icon={Icons.back} size={24} color={color ?? ThemeColors.primary} />
      </span>
    </MossleButton>
  );
}

/** The colour of a tile: the swatch at 0.4 over white (light theme) or black (dark theme) at 0.3. */
export function tileColor(swatch: string, dark: boolean): string {
  return blendOver(swatch, 0.4, dark ? '#000000' : '#FFFFFF', 0.3);
}

/** The badge of a top button: dark, the colour at 0.4 over black at 0.6; light, at 0.8 over white at 0.2. */
export function topBadgeColor(color: string, dark: boolean): string {
  return dark ? blendOver(color, 0.4, '#000000', 0.6) : blendOver(color, 0.8, '#FFFFFF', 0.2);
}

/** Steps a font size down by 1 from `start` until `fits` says so, never below 1. */
export function shrinkFontSize(start: number, fits: (size: number) => boolean): number {
  // Starting at 20 with 17 the first size that fits, the loop tries 20, 19, 18 and 17 and returns
  // 17. At 1 or below it stops without asking fits, so the result may still be too wide. A
  // fractional start can step past 1, as in 2.5, 1.5, 0.5, and the final max brings that back to
  // 1.
  let size = start;
  while (size > 1 && !fits(size)) size -= 1;
  return Math.max(size, 1);
}

/** One line of text that shrinks its font until it fits its width. */
function ShrinkText({ text, fontSize, style }: { text: string; fontSize: number; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Keeps React's idea of the font size equal to what the effect below wrote to the element;
  // otherwise a later render could put an outdated size back.
  const [size, setSize] = useState(fontSize);
  // The number itself is not used for layout. A change of it only makes the fitting effect run
  // again.
  const [width, setWidth] = useState(0);
  // A layout effect, so the measuring is done before the browser paints and the oversized text is
  // not seen. Each run starts again from the full fontSize, which lets the text grow back when the
  // box gets wider.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Every probe writes a size to the real element and then reads its widths, which forces a
    // layout per step. The line does not wrap and its overflow is hidden, so text that is too long
    // shows up as a scrollWidth above the clientWidth.
    const fitted = shrinkFontSize(fontSize, (s) => {
      el.style.fontSize = `${s}px`;
      return el.scrollWidth <= el.clientWidth + 0.5;
    });
    // The last size tried need not be the result. From a start of 2 that does not fit, the answer
    // is 1, which was never probed, and the element would still be at 2px without this line.
    el.style.fontSize = `${fitted}px`;
    // Cannot start a loop, because size is not among the effect's dependencies.
    setSize(fitted);
  }, [text, fontSize, width]);
  useEffect(() => {
    const el = ref.current;
    // Where ResizeObserver does not exist, the text is refitted only when text or fontSize
    // changes.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Only the width is recorded. A new font size that alters just the height stores the same
    // number again, and React then has no reason to refit.
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The font size comes after the caller's style, so a fontSize in style cannot override the
  // fitted one.
  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        alignSelf: 'stretch',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textAlign: 'center',
        lineHeight: 1.3,
        ...style,
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The icon is 32 whatever the badge size: 12 is left around it in the 56 badge of a tile and 4 in
 * the 40 badge of a top button. flex none keeps a tight column from squashing the circle.
 */
function Badge({ color, size, icon }: { color: string; size: number; icon: IconData }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconGlyph icon={icon} size={32} color="#FFFFFF" />
    </span>
  );
}

export interface TileButtonProps {
  label: string;
  icon: IconData;
  /** A colour swatch; the tile and its badge take a light or dark tint of it. */
  color: string;
  onTap?: () => void;
}

/** A frosted coloured tile with a round badge and a bold label; laid out at least 200 wide. */
export function TileButton({ label, icon, color, onTap }: TileButtonProps): ReactElement {
  const tint = tileColor(color, useIsDark());
  // Padding 0 lets the blur reach the edges of the button, and the clip setting cuts it along the
  // rounded corners. The tile and its badge receive the same tint.
  return limit(
    <MossleButton padding={0} borderRadius={16} clipBehavior="antiAlias" color={tint} onTap={onTap}>
      <Blur blurRadius={DEFAULT_BLUR_RADIUS}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16, gap: 10 }}>
          <Badge color={tint} size={56} icon={icon} />
          <ShrinkText text={label} fontSize={20} style={{ color: '#FFFFFF', fontWeight: 700 }} />
        </div>
      </Blur>
    </MossleButton>,
    200,
  );
}

export interface TopButtonProps {
  label: string;
  icon: IconData;
  color: string;
  onTap?: () => void;
}

/** A small column of a round badge over a label, at most 72 wide and at least 64 high. */
export function TopButton({ label, icon, color, onTap }: TopButtonProps): ReactElement {
  const badge = topBadgeColor(color, useIsDark());
  // The numbers fit together through the default padding. 72 minus twice 16 leaves 40 across,
  // exactly the badge, and the label shrinks from 14 to fit that width. The inner minimum of 40
  // plus twice 12 gives the height of 64.
  return (
    <MossleButton borderRadius={SHARED_RADIUS} onTap={onTap} style={{ maxWidth: 72 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 40 }}>
        <Badge color={badge} size={40} icon={icon} />
        <ShrinkText text={label} fontSize={14} />
      </div>
    </MossleButton>
  );
}

// ---------------------------------------------------------------------------------------------
// Pointer- and keyboard-aware button

export interface NSButtonProps {
  child?: ReactNode;
  children?: ReactNode;
  /**
   * Lies inside both scales, so it grows and shrinks with the content. There is no default.
   */
  padding?: EdgeInsets | number;
  onTap?: () => void;
  ariaLabel?: string;
  style?: CSSProperties;
}

/**
 * A button for mouse and keyboard as well as touch: it grows a little while hovered or focused,
 * shrinks at once when pressed and eases back over 500 ms. Enter and Space act once per key
 * press; other keys (Tab) pass on.
 */
export function NSButton({ child, children, padding, onTap, ariaLabel, style }: NSButtonProps): ReactElement {
  useButtonStyles();
  const press = usePressScale({ pressMs: 0, releaseMs: 500, curve: Curves.easeInOut, interrupt: false });
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Hover and focus share one target, so having both at once still gives 1.1.
  const hoverRef = useAnimatedScale(hovered || focused ? 1.1 : 1.0, 200);
  const gesture = useTapGesture({
    onTap,
    onTapDown: onTap ? press.down : undefined,
    onTapUp: onTap ? press.up : undefined,
    onTapCancel: onTap ? press.up : undefined,
  });
  // The key handlers come after the spread and so replace any that the gesture brings; Enter and
  // Space are handled here alone.
  const handlers: Partial<TapProps> = {
    ...gesture,
    onKeyDown: (e) => {
      if (!onTap || !(isEnterKey(e) || isSpaceKey(e))) return;
      // Comes before the repeat check on purpose of order: a held Space keeps sending key downs,
      // and each one would scroll the page if its default were let through.
      e.preventDefault();
      // A held key acts on its first event only.
      if (e.repeat) return;
      // Press and release run within the same key event, around the action. The button does not
      // wait for the key to come up, so losing the focus in between cannot leave it shrunk.
      press.down();
      onTap();
      press.up();
    },
    onKeyUp: (e) => {
      // Uses the same condition as the key down, so a button without onTap leaves both keys alone.
      if (onTap && (isEnterKey(e) || isSpaceKey(e))) e.preventDefault();
    },
  };
  // The handlers are spread first, and the pointer-leave handler written after them takes the
  // place of the gesture's own. Press and hover each have a box of their own, one inside the
  // other, so the two scales combine. Focus counts only when keyboardFocus says so, which keeps a
  // mouse click from leaving the button enlarged.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      className="mossle-tap"
      {...handlers}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={(e) => {
        // Hover is followed for the mouse only, on entering as well as on leaving; a touch does
        // not enlarge the button.
        if (e.pointerType === 'mouse') setHovered(false);
        // Hands the event on to the gesture, whose own leave handler was overridden by this one
        // and would otherwise not hear of it.
        handlers.onPointerLeave?.(e);
      }}
      onFocus={(e) => setFocused(keyboardFocus(e.currentTarget))}
      onBlur={() => setFocused(false)}
      style={{ cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}
    >
      <div ref={press.ref} style={{ display: 'flex' }}>
        <div ref={hoverRef} style={{ display: 'flex', padding: insetsCss(padding) }}>
          {child ?? children}
        </div>
      </div>
    </div>
  );
}

function keyboardFocus(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    // matches throws on a selector the browser does not know. Any focus then counts as keyboard
    // focus, so keyboard users do not lose the cue.
    return true;
  }
}

// ---------------------------------------------------------------------------------------------
// Own looks

export interface RoundIconButtonProps {
  icon: IconData;
  iconColor?: string;
  /** Default: white. */
  backgroundColor?: string;
  /** Diameter of the circle. */
  size: number;
  onPressed?: () => void;
  label?: string;
  ariaLabel?: string;
}

/** The minimum side of a tap target. */
const MIN_TAP_TARGET = 48;

/** A white (or coloured) circle with a soft shadow around an icon, optionally labelled below. */
export function RoundIconButton({
  icon,
  iconColor,
  backgroundColor = '#FFFFFF',
  size,
  onPressed,
  label,
  ariaLabel,
}: RoundIconButtonProps): ReactElement {
  useButtonStyles();
  const ripple = useRipple();
  // No press callbacks are passed, so the ripple is the only feedback and the circle keeps its
  // size.
  const tap = useTapGesture({ onTap: onPressed, onPointerStart: ripple.start, onPointerEnd: ripple.end });
  // The tap area may be larger than the circle. Size 32 gives an area of 48 with 8 free on each
  // side, while size 64 gives 64. The handlers sit on the area and the ripple on the visible
  // circle.
  const target = Math.max(size, MIN_TAP_TARGET);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' }}>
      <div
        {...buttonAttrs(onPressed != null, ariaLabel ?? label)}
        {...(onPressed ? tap : {})}
        style={{ ...tapBase, width: target, height: target, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '50%' }}
      >
        <span
          ref={ripple.hostRef}
          style={{
            position: 'relative',
            width: size,
            height: size,
            borderRadius: '50%',
            background: backgroundColor,
            boxShadow: `0 0 10px ${withOpacity('#000000', 17 / 255)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: iconColor,
          }}
        >
          <IconGlyph icon={icon} size={24} color={iconColor} />
        </span>
      </div>
      {label != null && (
        <>
          <span style={{ height: 4, flex: 'none' }} />
          <span style={{ fontSize: 12, color: ThemeColors.onSurface, textAlign: 'center' }}>{label}</span>
        </>
      )}
    </div>
  );
}

export interface ChipButtonProps {
  /**
   * Owned by the caller. A tap only reports through onPressed, and the look changes once the new
   * value comes back in.
   */
  selected: boolean;
  label: string;
  onPressed?: () => void;
}

/** A pill that is filled in primary while selected. */
export function ChipButton({ selected, label, onPressed }: ChipButtonProps): ReactElement {
  useButtonStyles();
  // Dims the chip to 0.6 while pressed; here the press is plain React state and not a press scale.
  const [down, setDown] = useState(false);
  const tap = useTapGesture({
    onTap: onPressed,
    onTapDown: () => setDown(true),
    onTapUp: () => setDown(false),
    // Without this, a press that ends in a cancel would leave the chip dimmed.
    onTapCancel: () => setDown(false),
  });
  return (
    <div
      {...buttonAttrs(true)}
      aria-pressed={selected}
      {...tap}
      style={{
        ...tapBase,
        display: 'inline-flex',
        alignItems: 'center',
        padding: '8px 16px',
        borderRadius: 100,
        fontSize: 14,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        background: selected ? ThemeColors.primary : 'transparent',
        color: selected ? ThemeColors.onPrimary : ThemeColors.onSurface,
        opacity: down ? 0.6 : 1,
        transition: 'background-color 300ms, color 300ms, opacity 120ms',
      }}
    >
      {label}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Bounce of the add button's icon

/** Lifts its child by a fifth of its height and back every 500 ms, over a breathing shadow spot. */
export function Bouncing({ children, height }: { children: ReactNode; height: number }): ReactElement {
  const icon = useRef<HTMLDivElement>(null);
  const spot = useRef<HTMLDivElement>(null);
  // One controller for the life of the component. A new one at each render would change the
  // effect's dependency and restart the bounce every time.
  const ctrl = useMemo(() => new AnimationController(500), []);
  useEffect(() => {
    // Writes straight to the two elements, so a frame of the animation costs no React render.
    const apply = () => {
      const e = Curves.ease(ctrl.value);
      // For a height of 24 the icon goes from 0 to 4.8 px up, and stands at 2.4 when the eased
      // value is 0.5.
      if (icon.current) icon.current.style.transform = `translateY(${(-0.2 * height * e).toFixed(3)}px)`;
      if (spot.current) {
        // The spot is 6 px wide with the icon at rest and 16 at the top of the lift.
        const w = 6 + 10 * e;
        spot.current.style.width = spot.current.style.height = `${w.toFixed(3)}px`;
        spot.current.style.transformOrigin = `0 ${(16 * e).toFixed(3)}px`;
      }
    };
    ctrl.addListener(apply);
    // Sets both elements to the controller's present value before the motion begins.
    apply();
    ctrl.repeatReverse();
    return () => {
      // Runs on unmount and also when height changes, since apply holds the old height. Leaving
      // the listener in place would have two of them writing different offsets to the same icon.
      ctrl.removeListener(apply);
      ctrl.stop();
    };
  }, [ctrl, height]);
  // The size of 6 matches the resting state of the animation. A later render does not undo what
  // the effect wrote, because React only touches style values that differ from the previous
  // render.
  return (
    <div style={{ position: 'relative', alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 4, display: 'flex', justifyContent: 'center' }}>
        <div
          ref={spot}
          aria-hidden
          style={{
            width: 6,
            height: 6,
            borderRadius: '50%',
            background: withOpacity('#000000', 0.12),
            filter: 'blur(2px)',
            translate: '0 2px',
            transform: 'rotateX(60deg)',
          }}
        />
      </div>
      <div ref={icon} style={{ position: 'relative', display: 'flex' }}>
        {children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Add button of the home page's bottom bar

/**
 * What the add button needs from the rest of the app: the focus-record store whose notices
 * rebuild it, and the opening of the timing drawer. The home page connects them.
 */
export interface AddButtonLinks {
  focusStore: ChangeNotifier;
  openDrawer: () => void;
}

/**
 * Stands in until the page connects: a real notifier, so the button has something to subscribe to,
 * and an opening that does nothing.
 */
const unlinked: AddButtonLinks = { focusStore: new ChangeNotifier(), openDrawer: () => {} };
let addButtonLinks: AddButtonLinks = unlinked;

/**
 * Null goes back to the unlinked state. Swapping the links notifies nobody, so a button already on
 * screen keeps its old ones until it next renders; connect before it is first shown.
 */
export function connectAddButton(links: AddButtonLinks | null): void {
  addButtonLinks = links ?? unlinked;
}

/** The round primary button that opens the timing drawer; it bounces the running period's icon. */
export function AddButton(): ReactElement {
  // Taken once per render, so the subscription and the tap use the same links even if others are
  // connected meanwhile.
  const links = addButtonLinks;
  // The timer read below is not watched itself. A notice from this store causes the render that
  // reads it afresh, so a change of the timer without such a notice does not show here.
  useNotifier(links.focusStore);
  const timer = getMTimer();
  // States 1 and 2 are treated alike: both show the bouncing icon and mark the button as running.
  const active = timer.state === 1 || timer.state === 2;
  // With no padding, the box of 40 sets the size and the radius of 100 makes it round. While
  // active, the timer's name is the accessible name; a null name becomes undefined, which leaves
  // the attribute out.
  return (
    <MossleButton
      filled
      color={ThemeColors.primary}
      borderRadius={100}
      padding={0}
      ariaLabel={active ? (timer.name ?? undefined) : '添加'}
      onTap={() => links.openDrawer()}
    >
      <div
        data-add-button={active ? 'running' : 'idle'}
        style={{ width: 40, minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', color: ThemeColors.onPrimary }}
      >
        {active ? (
          <Bouncing height={24}>
            <IconBody name={timer.name} color={ThemeColors.onPrimary} size={24} />
          </Bouncing>
        ) : (
          <IconGlyph icon={Icons.add} size={24} color={ThemeColors.onPrimary} />
        )}
      </div>
    </MossleButton>
  );
}
