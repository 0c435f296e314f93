// A QR code drawn as SVG: crisp at any pixel ratio, so a saved or shared picture scans as well as
// the screen does.

import { useMemo, type ReactElement } from 'react';
import QRCode from 'qrcode';

export interface QrCodeViewProps {
  data: string;
  /** Side of the square, logical pixels. */
  size: number;
  color: string;
  /** Absent: transparent. */
  background?: string;
  /** The three finder marks: squares, or rounded into circles. */
  eyeShape?: 'square' | 'circle';
}

interface Matrix {
  size: number;
  dark: (x: number, y: number) => boolean;
}

function matrixOf(data: string): Matrix | null {
  try {
    const { modules } = QRCode.create(data, { errorCorrectionLevel: 'M' });
    return { size: modules.size, dark: (x, y) => modules.get(y, x) === 1 };
  } catch (e) {
    // a text too long for any code version
    console.warn('QR code not made', e);
    return null;
  }
}

const inEye = (n: number, x: number, y: number) => (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7);

export function QrCodeView({ data, size, color, background, eyeShape = 'square' }: QrCodeViewProps): ReactElement {
  const matrix = useMemo(() => matrixOf(data), [data]);
  if (!matrix) return <div data-qr-code="" style={{ width: size, height: size, background }} />;
  const n = matrix.size;
  // one path for all modules: a few thousand rects would weigh on the page and on a capture
  let d = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (eyeShape === 'circle' && inEye(n, x, y)) continue;
      if (matrix.dark(x, y)) d += `M${x} ${y}h1v1h-1z`;
    }
  }
  const eyes = eyeShape === 'circle' ? ([[0, 0], [n - 7, 0], [0, n - 7]] as const) : [];
  return (
    <svg data-qr-code={data} width={size} height={size} viewBox={`0 0 ${n} ${n}`} shapeRendering="crispEdges" style={{ display: 'block', background }}>
      <path d={d} fill={color} />
      {eyes.map(([x, y]) => (
        <g key={`${x}:${y}`} fill="none" stroke={color}>
          <circle cx={x + 3.5} cy={y + 3.5} r={3} strokeWidth={1} />
          <circle cx={x + 3.5} cy={y + 3.5} r={1.5} fill={color} stroke="none" />
        </g>
      ))}
    </svg>
  );
}
