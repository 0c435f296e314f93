// A QR code drawn as SVG: square data modules and round eye marks, in one colour.

import { useMemo, type ReactElement } from 'react';
import QRCode from 'qrcode';

export interface QrCodeViewProps {
  data: string;
  /** Side of the square, logical pixels. */
  size: number;
  color: string;
}

const EYE = 7;

function inEye(r: number, c: number, n: number): boolean {
  return (r < EYE && c < EYE) || (r < EYE && c >= n - EYE) || (r >= n - EYE && c < EYE);
}

/** The modules of `data`'s code: the side and the dark cells. */
export function qrModules(data: string): { size: number; dark: (r: number, c: number) => boolean } {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (r, c) => modules.get(r, c) === 1 };
}

export function QrCodeView({ data, size, color }: QrCodeViewProps): ReactElement {
  const path = useMemo(() => {
    const q = qrModules(data);
    const parts: string[] = [];
    for (let r = 0; r < q.size; r++) {
      for (let c = 0; c < q.size; c++) if (!inEye(r, c, q.size) && q.dark(r, c)) parts.push(`M${c} ${r}h1v1h-1z`);
    }
    return { n: q.size, d: parts.join('') };
  }, [data]);
  const eyes = [
    [0, 0],
    [path.n - EYE, 0],
    [0, path.n - EYE],
  ];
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
