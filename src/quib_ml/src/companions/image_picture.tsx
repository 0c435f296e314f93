import type { CSSProperties } from 'react';
import type { BoxFit } from '../attribute';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

// Stand-in: embedded base64 pictures and https addresses only; anything else fails
// this view alone.
export function MarkupImagePicture({
  width,
  height,
  source,
  fit,
}: {
  width: number | null;
  height: number | null;
  source: string;
  fit: BoxFit;
}) {
  if (source === '') return null;
  let src: string | null = null;
  if (source.includes('data:image') && source.includes('base64')) {
    const comma = source.indexOf(',');
    if (comma < 0) throw new Error('an embedded picture without data');
    const data = source.slice(comma + 1).split(',')[0];
    const header = source.slice(source.indexOf('data:image'), comma);
    src = `${header},${data}`;
  } else if (source.startsWith('https://')) {
    src = source;
  } else if (source.includes('images/') || source.includes('http')) {
    return null;
  }
  if (src === null) throw new Error(`no picture for "${source}"`);
  return (
    <img
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      style={{ display: 'block', width: width ?? undefined, height: height ?? undefined, objectFit: OBJECT_FIT[fit] }}
    />
  );
}
