import { useEffect, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import type { AttributeValue } from '../attribute';
import { HexColor } from '../hex_color';
import { CELL_FILL } from '../layout';
import { getAttr, type MarkupNode } from '../markup_node';
import { parseReal, parseWhole } from '../number_text';
import { webImageUrl } from '../../../widgets/image_picture';
import {
  BubblesBehaviour,
  RacingLinesBehaviour,
  RectanglesBehaviour,
  SpaceBehaviour,
  type LineDirection,
} from './particle_behaviours';
import {
  RainParticleBehaviour,
  RandomParticleBehaviour,
  type AreaSize,
  type ParticleBehaviour,
  type ParticleOptions,
} from './particles';

// A skin's count beyond this would stall the page; no look needs more.
const MAX_COUNT = 10_000;

const LINE_DIRECTIONS: readonly LineDirection[] = ['btt', 'ltr', 'rtl', 'ttb'];

/**
 * The behaviour a particle element asks for. Its settings are texts parsed as
 * numbers, an invalid number giving the default; the colour is a colour value.
 */
export function particleBehaviour(el: {
  readonly attributes: ReadonlyMap<string, AttributeValue>;
  readonly node: MarkupNode | null;
}): ParticleBehaviour {
  const text = (name: string): string | null => {
    const v = el.attributes.get(name);
    return typeof v === 'string' ? v : null;
  };
  const real = (name: string, fallback: number): number => {
    const t = text(name);
    return (t === null ? null : parseReal(t)) ?? fallback;
  };
  const whole = (name: string, fallback: number): number => {
    const t = text(name);
    const n = t === null ? null : parseWhole(t);
    return n === null ? fallback : Math.min(MAX_COUNT, Math.max(0, Number(n)));
  };

  const count = whole('count', 40);
  const type = text('type');
  if (type === 'random' || type === 'rain') {
    const strokeWidth = real('strokewidth', 1.0);
    const color = el.attributes.get('color');
    const c = color instanceof HexColor ? color : new HexColor(0xffffffff);
    const image = text('image');
    const options: ParticleOptions = {
      color: { red: c.red, green: c.green, blue: c.blue },
      // pictures come only from https addresses
      image: image ? webImageUrl(image) : null,
      spawnOpacity: real('spawnopacity', 0),
      opacityChangeRate: real('opacitychangerate', 0.25),
      minOpacity: real('minopacity', 0.1),
      maxOpacity: real('maxopacity', 0.4),
      spawnMinSpeed: real('spawnminspeed', 30.0),
      spawnMaxSpeed: real('spawnmaxspeed', 70.0),
      spawnMinRadius: real('spawnminradius', 7.0),
      spawnMaxRadius: real('spawnmaxradius', 15.0),
      particleCount: count,
    };
    const paint = { strokeWidth: strokeWidth > 0 ? strokeWidth : 1 };
    return type === 'rain' ? new RainParticleBehaviour(options, paint) : new RandomParticleBehaviour(options, paint);
  }
  switch (type) {
    case 'rect':
      return new RectanglesBehaviour();
    case 'line': {
      // the typed attribute map only knows axis names under "direction": read the text as written
      const written = el.node ? getAttr(el.node, 'direction') : text('direction');
      const direction = LINE_DIRECTIONS.find((d) => d === written) ?? 'ltr';
      return new RacingLinesBehaviour(direction, count);
    }
    case 'bubble':
      return new BubblesBehaviour({
        bubbleCount: count,
        minTargetRadius: real('mintargetradius', 15),
        maxTargetRadius: real('maxtargetradius', 50),
        growthRate: real('growthrate', 10),
        popRate: real('poprate', 150),
      });
    default:
      return new SpaceBehaviour();
  }
}

/** True for behaviours whose content fills the space available and takes touches. */
export function isRain(behaviour: ParticleBehaviour): boolean {
  return behaviour instanceof RainParticleBehaviour;
}

const CANVAS_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;

/**
 * The child over an animated particle background, drawn on a canvas. It runs
 * only while it is on screen and the page is visible, and stops for good when
 * it goes away. A new behaviour of the same kind takes over the particles.
 */
export function AnimatedBackgroundWidget({
  behaviour,
  children,
}: {
  behaviour: ParticleBehaviour;
  children?: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const live = useRef<ParticleBehaviour>(behaviour);
  const dragging = useRef(false);

  useLayoutEffect(() => {
    if (live.current === behaviour) return;
    behaviour.initFrom(live.current);
    live.current = behaviour;
  }, [behaviour]);

  useEffect(() => {
    const box = root.current;
    const cv = canvas.current;
    if (!box || !cv) return;
    const ctx = cv.getContext('2d');
    let size: AreaSize = { width: box.clientWidth, height: box.clientHeight };
    let frame: number | null = null;
    let last: number | null = null;
    let onScreen = typeof IntersectionObserver === 'undefined';
    let pageVisible = document.visibilityState !== 'hidden';

    const draw = (dt: number) => {
      const b = live.current;
      b.update(dt, size);
      if (!ctx) return;
      const ratio = window.devicePixelRatio || 1;
      const w = Math.max(1, Math.round(size.width * ratio));
      const h = Math.max(1, Math.round(size.height * ratio));
      if (cv.width !== w || cv.height !== h) {
        cv.width = w;
        cv.height = h;
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      b.paint(ctx, size);
    };
    const tick = (now: number) => {
      frame = requestAnimationFrame(tick);
      // resumes where it stopped: time spent away does not count
      const dt = last === null ? 0 : Math.max(0, (now - last) / 1000);
      last = now;
      draw(dt);
    };
    const sync = () => {
      const run = onScreen && pageVisible;
      if (run && frame === null) {
        last = null;
        frame = requestAnimationFrame(tick);
      } else if (!run && frame !== null) {
        cancelAnimationFrame(frame);
        frame = null;
      }
    };

    const onVisibility = () => {
      pageVisible = document.visibilityState !== 'hidden';
      sync();
    };
    document.addEventListener('visibilitychange', onVisibility);
    const io =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            onScreen = entries[entries.length - 1].isIntersecting;
            sync();
          });
    io?.observe(box);
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            size = { width: box.clientWidth, height: box.clientHeight };
          });
    ro?.observe(box);
    sync();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      io?.disconnect();
      ro?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
  }, []);

  const touch = (e: PointerEvent<HTMLDivElement>) => {
    const b = live.current;
    const box = root.current;
    if (!(b instanceof RainParticleBehaviour) || !box) return;
    // into the background's own coordinates, also when an ancestor scales it
    const rect = box.getBoundingClientRect();
    const sx = box.offsetWidth > 0 ? rect.width / box.offsetWidth : 1;
    const sy = box.offsetHeight > 0 ? rect.height / box.offsetHeight : 1;
    b._updateParticles({ x: (e.clientX - rect.left) / (sx || 1), y: (e.clientY - rect.top) / (sy || 1) });
  };
  const rain = isRain(behaviour);

  return (
    <div
      ref={root}
      data-particle={behaviour.kind}
      // a drag over the rain moves drops rather than the page or a text selection
      style={{ ...CELL_FILL, touchAction: rain ? 'none' : undefined, userSelect: rain ? 'none' : undefined }}
      onPointerDown={(e) => {
        dragging.current = true;
        touch(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) touch(e);
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      onPointerLeave={() => (dragging.current = false)}
    >
      <canvas ref={canvas} aria-hidden="true" style={CANVAS_STYLE} />
      {children}
    </div>
  );
}
