import { useState, type CSSProperties } from 'react';
import { base64 } from '../../../utils/base64';
import { base64imageMap, webImageUrl } from '../../../widgets/image_picture';
import type { BoxFit } from '../attribute';

/** Where a markup picture comes from, by the first rule its source text matches. */
export type MarkupImageSource =
  | { readonly kind: 'empty' }
  | { readonly kind: 'memory'; readonly bytes: Uint8Array; readonly mime: string }
  | { readonly kind: 'asset'; readonly url: string | null }
  | { readonly kind: 'network'; readonly url: string | null };

/**
 * Reads a source text. An embedded picture is decoded once per distinct text into
 * the process-wide cache. Throws for a source of no known form and for embedded
 * data that cannot be decoded: only the picture's own view fails.
 */
export function markupImageSource(source: string): MarkupImageSource {
  if (source === '') return { kind: 'empty' };
  if (source.includes('data:image') && source.includes('base64')) {
    return { kind: 'memory', bytes: embeddedBytes(source), mime: embeddedMime(source) };
  }
  if (source.includes('images/')) return { kind: 'asset', url: markupAssetUrl(source) };
  if (source.includes('http')) return { kind: 'network', url: webImageUrl(source) };
  throw new Error(`no picture can be made of "${source}"`);
}

/** The bytes of an embedded picture: the Base64 after the first comma, up to a second one. */
function embeddedBytes(source: string): Uint8Array {
  const cached = base64imageMap.get(source);
  if (cached) return cached;
  const comma = source.indexOf(',');
  if (comma < 0) throw new Error('an embedded picture without data');
  const payload = source.slice(comma + 1).split(',')[0];
  let binary: string;
  try {
    binary = atob(payload);
  } catch {
    throw new Error('an embedded picture whose data is not Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  base64imageMap.set(source, bytes);
  return bytes;
}

function embeddedMime(source: string): string {
  return /data:(image\/[A-Za-z0-9.+-]+)/.exec(source)?.[1] ?? 'image/png';
}

/**
 * The address of an application asset, inside the app's own folder: every part of
 * the path a plain name (no empty part, ".", "..", backslash or control
 * character), each encoded. Null for a path that would leave the folder or is
 * no path at all (a web address that mentions "images/", say).
 */
export function markupAssetUrl(path: string): string | null {
  const parts = path.split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || /[\\\u0000-\u001f\u007f]/.test(p)) return null;
  }
  return `${import.meta.env.BASE_URL}${parts.map(encodeURIComponent).join('/')}`;
}

// The shown address of each decoded picture, made from its bytes once.
const memoryUrls = new WeakMap<Uint8Array, string>();

function memoryUrl(bytes: Uint8Array, mime: string): string {
  let url = memoryUrls.get(bytes);
  if (url === undefined) {
    url = `data:${mime};base64,${base64(bytes)}`;
    memoryUrls.set(bytes, url);
  }
  return url;
}

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

/**
 * The CSS fit for a picture of natural size (nw, nh) in a box of (w, h). Matching
 * one side is "contain" when that side is the tighter one and "cover" otherwise.
 */
export function cssObjectFit(
  fit: BoxFit,
  box: { w: number | null; h: number | null },
  natural: { w: number; h: number } | null,
): CSSProperties['objectFit'] {
  if ((fit !== 'fitWidth' && fit !== 'fitHeight') || box.w === null || box.h === null || !natural) return OBJECT_FIT[fit];
  if (natural.w <= 0 || natural.h <= 0) return 'contain';
  const byWidth = box.w / natural.w;
  const byHeight = box.h / natural.h;
  const widthIsTighter = byWidth <= byHeight;
  return (fit === 'fitWidth') === widthIsTighter ? 'contain' : 'cover';
}

interface Box {
  readonly width: number | null;
  readonly height: number | null;
}

/** Stands where a web or asset picture cannot be shown: an empty box of the asked size. */
function Blank({ width, height }: Box) {
  return <span data-image-kind="blank" style={{ display: 'inline-block', width: width ?? 0, height: height ?? 0 }} />;
}

function Picture({ kind, src, width, height, fit }: Box & { kind: string; src: string; fit: BoxFit }) {
  const [failed, setFailed] = useState<string | null>(null);
  const [natural, setNatural] = useState<{ src: string; w: number; h: number } | null>(null);
  if (failed === src) return <Blank width={width} height={height} />;
  return (
    <img
      data-image-kind={kind}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(src)}
      onLoad={(e) => setNatural({ src, w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
      style={{
        display: 'block',
        width: width ?? undefined,
        height: height ?? undefined,
        objectFit: cssObjectFit(fit, { w: width, h: height }, natural?.src === src ? natural : null),
      }}
    />
  );
}

/**
 * A markup picture: embedded Base64 data, an application asset, or an https
 * address, sized by width and height and fitted by `fit`. An empty source draws
 * nothing; a source of no known form throws, failing this view alone.
 */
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
  const picture = markupImageSource(source);
  switch (picture.kind) {
    case 'empty':
      return null;
    case 'memory':
      return <Picture kind="memory" src={memoryUrl(picture.bytes, picture.mime)} width={width} height={height} fit={fit} />;
    case 'asset':
    case 'network':
      return picture.url === null ? (
        <Blank width={width} height={height} />
      ) : (
        <Picture kind={picture.kind} src={picture.url} width={width} height={height} fit={fit} />
      );
  }
}
