// A QR code drawn as SVG, in one colour: square data modules, and round or square eye marks.

import { useEffect, useMemo, useState, type ReactElement } from 'react';

export interface QrCodeViewProps {
  data: string;
  /** Side of the square, logical pixels. */
  size: number;
  color: string;
  /** The three finder marks: rounded (the default), or square like the modules. */
  eyeShape?: 'circle' | 'square';
}

const EYE = 7;

function inEye(r: number, c: number, n: number): boolean {
  return (r < EYE && c < EYE) || (r < EYE && c >= n - EYE) || (r >= n - EYE && c < EYE);
}

// The encoder loads with the first code shown, not with the app.
type Encoder = Pick<typeof import('qrcode'), 'create'>;
let encoder: Encoder | null = null;

export async function loadQrEncoder(): Promise<void> {
  if (encoder) return;
  // a CommonJS package: its functions may sit on the default export
  const m = (await import('qrcode')) as Encoder & { default?: Encoder };
  encoder = typeof m.create === 'function' ? m : (m.default ?? null);
  if (!encoder) throw new Error('no QR encoder');
}

/** The modules of `data`'s code: the side and the dark cells; null before the encoder has loaded. */
export function qrModules(data: string): { size: number; dark: (r: number, c: number) => boolean } | null {
  if (!encoder) return null;
  const { modules } = encoder.create(data, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (r, c) => modules.get(r, c) === 1 };
}

/** The code of `data`; an empty square of its size until the encoder has loaded. */
export function QrCodeView({ data, size, color, eyeShape = 'circle' }: QrCodeViewProps): ReactElement {
  const [loaded, setLoaded] = useState(encoder != null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadQrEncoder()
      .then(() => live && setLoaded(true))
      .catch((e) => console.warn('loading the QR encoder failed', e));
    return () => {
      live = false;
    };
  }, [loaded]);
  const round = eyeShape === 'circle';
  const path = useMemo(() => {
    const q = loaded ? qrModules(data) : null;
    if (!q) return null;
    const parts: string[] = [];
    for (let r = 0; r < q.size; r++) {
      for (let c = 0; c < q.size; c++) if (!(round && inEye(r, c, q.size)) && q.dark(r, c)) parts.push(`M${c} ${r}h1v1h-1z`);
    }
    return { n: q.size, d: parts.join('') };
  }, [data, loaded, round]);
  if (!path) return <span data-qr-pending="" style={{ width: size, height: size, flex: 'none' }} />;
  const eyes = round
    ? [
        [0, 0],
        [path.n - EYE, 0],
        [0, path.n - EYE],
      ]
    : [];
  return (
    <svg data-qr-code={data} role="img" aria-label="二维码" width={size} height={size} viewBox={`0 0 ${path.n} ${path.n}`} shapeRendering="crispEdges" style={{ display: 'block', flex: 'none' }}>
      <path d={path.d} style={{ fill: color }} />
      {eyes.map(([x, y]) => (
        <g key={`${x}:${y}`} shapeRendering="geometricPrecision">
          <circle cx={x + EYE / 2} cy={y + EYE / 2} r={3} style={{ fill: 'none', stroke: color, strokeWidth: 1 }} />
          <circle cx={x + EYE / 2} cy={y + EYE / 2} r={1.5} style={{ fill: color }} />
        </g>
      ))}
    </svg>
  );
}
