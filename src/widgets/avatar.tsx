import { useEffect, useRef, useState, type RefObject } from 'react';
import { MaterialColors } from '../theme/colors';
import { IconGlyph } from './icons/icon_glyph';
import { webImageUrl } from './image_picture';
import { ThemeColors } from './theme_colors';


export interface AvatarBuilderProps {
  url?: string | null;
  /** Side of the square, logical pixels. */
  size: number;
  circle?: boolean;
}

/** A person's avatar from the web, or a person icon on the primary-container colour. */
export function AvatarBuilder({ url, size, circle = false }: AvatarBuilderProps) {
  const address = url != null && url.trim() !== '' ? webImageUrl(url) : null;
  const [failed, setFailed] = useState<string | null>(null);
  const radius = circle ? '50%' : undefined;

  if (address && failed !== address) {
    return (
      <img
        data-avatar="image"
        src={address}
        alt=""
        draggable={false}
        decoding="async"
        referrerPolicy="no-referrer"
        onError={() => setFailed(address)}
        style={{ display: 'block', flex: 'none', width: size, height: size, objectFit: 'cover', borderRadius: radius }}
      />
    );
  }
  return (
    <span
      data-avatar="placeholder"
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: radius,
        background: ThemeColors.primaryContainer,
      }}
    >
      <IconGlyph icon={{ set: 'material', name: 'person' }} size={size / 2} color={ThemeColors.onPrimaryContainer} />
    </span>
  );
}

/** What `RunningAvatar` reads of a study-room member. */
export interface RunningMember {
  lastFocusTime?: { state: number | null; type: number | null } | null;
  simpleUserInfo?: { avatar: string | null } | null;
}

const CYCLE_MS = 500;
const amberAccent = '#FFD740';

/** The ease-in-circular curve: the cubic Bézier through (0.6, 0.04) and (0.98, 0.335). */
export function easeInCirc(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    const est = at(0.6, 0.98, mid);
    if (Math.abs(x - est) < 1e-4) return at(0.04, 0.335, mid);
    if (est < x) lo = mid;
    else hi = mid;
  }
  return at(0.04, 0.335, (lo + hi) / 2);
}

/** The controller value after `elapsed` ms: 0 → 1 in 500 ms, back to 0 in 500 ms, and again. */
export function pulseValue(elapsed: number): number {
  const phase = ((elapsed % (2 * CYCLE_MS)) + 2 * CYCLE_MS) % (2 * CYCLE_MS);
  return phase <= CYCLE_MS ? phase / CYCLE_MS : (2 * CYCLE_MS - phase) / CYCLE_MS;
}

export interface RunningAvatarLayout {
  box: number;
  focusing: boolean;
  /** The two discs behind the avatar, outer first; empty unless focusing. */
  discs: { diameter: number; color: string }[];
  avatarSize: number;
  avatar: string | null;
}

/** Sizes and colours of a member's avatar at curve value `t` (0..1). */
export function runningAvatarLayout(member: RunningMember, scale: number, t: number): RunningAvatarLayout {
  const last = member.lastFocusTime;
  const focusing = last != null && last.state !== 0;
  const sleep = last?.type === 3;
  return {
    box: 54 * scale,
    focusing,
    discs: focusing
      ? [
          { diameter: (54 - 8 * t) * scale, color: sleep ? MaterialColors.deepPurple : MaterialColors.amber },
          { diameter: (44 - 8 * t) * scale, color: sleep ? MaterialColors.purple : amberAccent },
        ]
      : [],
    avatarSize: focusing ? (34 + 8 * t) * scale : 54 * scale,
    avatar: member.simpleUserInfo?.avatar ?? null,
  };
}

// One frame loop for every pulsing avatar, which writes the sizes straight into the elements: a
// room of many focusing members would otherwise render each of them again at every frame.
const pulsing = new Set<(now: number) => void>();
let pulseFrame = 0;

function pulseLoop(now: number): void {
  for (const paint of [...pulsing]) paint(now);
  pulseFrame = requestAnimationFrame(pulseLoop);
}

function onPulse(paint: (now: number) => void): () => void {
  if (pulsing.size === 0) pulseFrame = requestAnimationFrame(pulseLoop);
  pulsing.add(paint);
  return () => {
    pulsing.delete(paint);
    if (pulsing.size === 0) cancelAnimationFrame(pulseFrame);
  };
}

/** Sizes the discs and the avatar of `root` for the curve value of a pulse that began at `start`. */
function usePulse(root: RefObject<HTMLDivElement | null>, member: RunningMember, scale: number, active: boolean): void {
  const shown = useRef(member);
  shown.current = member;
  useEffect(() => {
    if (!active) return;
    const start = performance.now();
    const rest = runningAvatarLayout(shown.current, scale, 0);
    let parts: { discs: HTMLElement[]; ring: HTMLElement | null } | null = null;
    return onPulse((now) => {
      const el = root.current;
      if (!el) return;
      parts ??= { discs: [...el.querySelectorAll<HTMLElement>(':scope > [data-disc]')], ring: el.querySelector<HTMLElement>(':scope > [data-ring]') };
      const layout = runningAvatarLayout(shown.current, scale, easeInCirc(pulseValue(now - start)));
      // scaled rather than resized: the pulse then needs no layout of the page around it
      parts.discs.forEach((d, i) => {
        d.style.transform = `translate(-50%, -50%) scale(${(layout.discs[i]?.diameter ?? 0) / (rest.discs[i]?.diameter || 1)})`;
      });
      if (parts.ring) parts.ring.style.transform = `translate(-50%, -50%) scale(${layout.avatarSize / rest.avatarSize})`;
    });
  }, [root, scale, active]);
}

export interface RunningAvatarProps {
  member: RunningMember;
  scale?: number;
}

/** A study-room member's avatar; while the member is focusing, two discs pulse behind it. */
export function RunningAvatar({ member, scale = 1 }: RunningAvatarProps) {
  const layout = runningAvatarLayout(member, scale, 0);
  const root = useRef<HTMLDivElement>(null);
  usePulse(root, member, scale, layout.focusing);
  const centred = { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' } as const;
  return (
    <div
      ref={root}
      data-running-avatar={layout.focusing ? 'focusing' : 'idle'}
      style={{ position: 'relative', flex: 'none', width: layout.box, height: layout.box }}
    >
      {layout.discs.map((d, i) => (
        <div
          key={i}
          data-disc={i}
          style={{ ...centred, width: d.diameter, height: d.diameter, borderRadius: '50%', background: d.color }}
        />
      ))}
      <div data-ring="" style={{ ...centred, borderRadius: '50%', boxShadow: '0 0 0 2px #FFFFFF' }}>
        <AvatarBuilder url={layout.avatar} size={layout.avatarSize} circle />
      </div>
    </div>
  );
}
