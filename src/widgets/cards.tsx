// The card frames that content floats on: plain, frosted and gradient cards, and the styled card
// of the to-do lists that follows the chosen card style.

import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { getCardOpacity, getLowSpecification, getPreferences } from '../main_state';
import { ChangeNotifier, useNotifier } from '../providers/change_notifier';
import { ThemeProvider } from '../providers/theme_provider';
import { AppConfig } from '../setting';
import { EdgeInsets, type BorderRadius } from '../theme/geometry';
import { blurWithClip, radiusCss } from './blur';
import { GREY_500, ThemeColors, blendOver, lerpColor, useIsDark, withOpacity } from './theme_colors';

export const CARD_OPACITY_KEY = 'card_opacity';

/** Surface opacity of a card for a card transparency of `percent` (0..100). */
export function cardSurfaceOpacity(percent: number): number {
  return Math.min(Math.max((100 - percent) / 100, 0), 1);
}

/** The card transparency as the preference holds it now; 0 when unset or not loaded yet. */
export function cardOpacityPreference(): number {
  return getPreferences()?.getDouble(CARD_OPACITY_KEY) ?? 0;
}

const insetsCss = (p: EdgeInsets | number) => (typeof p === 'number' ? `${p}px` : p.css);

interface Surface {
  background: string;
  opacity: number;
}

/**
 * A box with a background layer of its own, so the surface can be translucent while the content
 * stays opaque.
 */
function CardBox({
  surface,
  borderRadius,
  padding,
  style,
  children,
  kind,
}: {
  surface: Surface;
  borderRadius: BorderRadius | number;
  padding: EdgeInsets | number;
  style?: CSSProperties;
  children?: ReactNode;
  kind: string;
}): ReactElement {
  return (
    <div
      data-card={kind}
      style={{ position: 'relative', boxSizing: 'border-box', borderRadius: radiusCss(borderRadius), padding: insetsCss(padding), ...style }}
    >
      <div
        data-card-surface=""
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          background: surface.background,
          opacity: surface.opacity,
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', height: '100%' }}>{children}</div>
    </div>
  );
}

export interface MossleCardProps {
  child?: ReactNode;
  children?: ReactNode;
  /** Default: the shared radius, 16. */
  borderRadius?: BorderRadius | number;
  /** Default: 16 on every side. */
  padding?: EdgeInsets | number;
  /** Default: the theme's surface colour. */
  color?: string;
  /** Layout of the card box (size, flex). */
  style?: CSSProperties;
}

/** A card in `color` drawn at the card transparency read from the preferences at every build. */
export function MossleCard({
  child,
  children,
  borderRadius = AppConfig.borderRadius,
  padding = EdgeInsets.all(16),
  color = ThemeColors.surface,
  style,
}: MossleCardProps): ReactElement {
  const opacity = cardSurfaceOpacity(cardOpacityPreference());
  return (
    <CardBox kind="mossle" surface={{ background: color, opacity }} borderRadius={borderRadius} padding={padding} style={style}>
      {child ?? children}
    </CardBox>
  );
}

export interface BlurCardProps extends MossleCardProps {
  /** Opacity of the card colour over the frosted backdrop; default 0.7. */
  opacity?: number;
}

/**
 * A frosted card: its colour at `opacity` with a faint grey outline over the blurred backdrop. In
 * low-specification mode a plain `MossleCard` (the card transparency then applies, not `opacity`).
 */
export function BlurCard({
  child,
  children,
  opacity = 0.7,
  borderRadius = AppConfig.borderRadius,
  padding = EdgeInsets.all(16),
  color = ThemeColors.card,
  style,
}: BlurCardProps): ReactElement {
  useNotifier(ThemeProvider.instance);
  const content = child ?? children;
  if (getLowSpecification()) {
    return (
      <MossleCard borderRadius={borderRadius} padding={padding} color={color} style={style}>
        {content}
      </MossleCard>
    );
  }
  const box = (
    <CardBox
      kind="blur"
      surface={{ background: color, opacity }}
      borderRadius={borderRadius}
      padding={padding}
      style={{ border: `1px solid ${withOpacity(GREY_500, 0.2)}`, height: '100%' }}
    >
      {content}
    </CardBox>
  );
  return <div style={style}>{blurWithClip(box, { borderRadius })}</div>;
}

export interface GradientCardProps {
  child?: ReactNode;
  children?: ReactNode;
  /** Default: the theme's primary colour. */
  color?: string;
  /** Default 1. */
  opacity?: number;
  borderRadius?: BorderRadius | number;
  /** Default: 16 horizontal, 8 vertical. */
  padding?: EdgeInsets | number;
  width?: number;
  height?: number;
  style?: CSSProperties;
}

/** The two colours of a gradient card, top-left first: `color` lightened and darkened by a fifth. */
export function gradientColors(color: string): [string, string] {
  return [lerpColor('#FFFFFF', color, 0.8), lerpColor('#000000', color, 0.8)];
}

/** A card filled with a diagonal gradient of `color`, from top-left to bottom-right. */
export function GradientCard({
  child,
  children,
  color = ThemeColors.primary,
  opacity = 1,
  borderRadius = AppConfig.borderRadius,
  padding = EdgeInsets.symmetric({ horizontal: 16, vertical: 8 }),
  width,
  height,
  style,
}: GradientCardProps): ReactElement {
  const [from, to] = gradientColors(color);
  return (
    <CardBox
      kind="gradient"
      surface={{ background: `linear-gradient(to bottom right, ${from}, ${to})`, opacity: Math.min(Math.max(opacity, 0), 1) }}
      borderRadius={borderRadius}
      padding={padding}
      style={{ width, height, ...style }}
    >
      {child ?? children}
    </CardBox>
  );
}

/**
 * How the styled card learns the to-do store's card style: the store it watches and whether the
 * style is `colorful` (the only style that changes the card). The to-do store connects itself.
 */
export interface CardStyleSource {
  store: ChangeNotifier;
  isColorful: () => boolean;
}

const unconnected: CardStyleSource = { store: new ChangeNotifier(), isColorful: () => false };
let cardStyleSource: CardStyleSource = unconnected;

export function connectCardStyle(source: CardStyleSource | null): void {
  cardStyleSource = source ?? unconnected;
}

export interface StyledCardProps {
  child?: ReactNode;
  children?: ReactNode;
  color?: string;
  useCardOpacity?: boolean;
  style?: CSSProperties;
}

/** The colour of a colourful styled card: in a dark theme half `color` over black, else `color`. */
export function styledCardColor(color: string | undefined, dark: boolean): string | undefined {
  return dark ? blendOver(color ?? ThemeColors.primary, 0.5, '#000000', 1) : color;
}

/** The card of the to-do lists: a gradient card in the colourful style, else a plain card. */
export function StyledCard({ child, children, color, useCardOpacity = false, style }: StyledCardProps): ReactElement {
  const source = cardStyleSource;
  useNotifier(source.store);
  const dark = useIsDark();
  const content = child ?? children;
  if (source.isColorful()) {
    return (
      <GradientCard
        borderRadius={AppConfig.borderRadius}
        padding={0}
        opacity={useCardOpacity ? cardSurfaceOpacity(getCardOpacity()) : 1}
        color={styledCardColor(color, dark)}
        style={style}
      >
        {content}
      </GradientCard>
    );
  }
  return (
    <MossleCard borderRadius={AppConfig.borderRadius} padding={0} style={{ isolation: 'isolate', ...style }}>
      {content}
    </MossleCard>
  );
}
