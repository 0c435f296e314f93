import { useEffect, useState } from 'react';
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

/** Repaints every frame with the curve value of a 500 ms pulse that runs back and forth. */
function usePulse(active: boolean): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!active) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setT(easeInCirc(pulseValue(now - start)));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return active ? t : 0;
}

export interface RunningAvatarProps {
  member: RunningMember;
  scale?: number;
}

/** A study-room member's avatar; while the member is focusing, two discs pulse behind it. */
export function RunningAvatar({ member, scale = 1 }: RunningAvatarProps) {
  const focusing = runningAvatarLayout(member, scale, 0).focusing;
  const t = usePulse(focusing);
  const layout = runningAvatarLayout(member, scale, t);
  const centred = { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' } as const;
  return (
    <div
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
      <div style={{ ...centred, borderRadius: '50%', boxShadow: '0 0 0 2px #FFFFFF' }}>
        <AvatarBuilder url={layout.avatar} size={layout.avatarSize} circle />
      </div>
    </div>
  );
}
