import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { getFiles } from '../platform/files';

// One view for every form a picture reaches the app in: a colour word, bytes, a data URL, a file
// of the app's own, an asset, or a web address.

/** How a picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

export interface ImagePictureProps {
  source?: string | null;
  bytes?: Uint8Array | null;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** Shown in place of a picture that cannot be shown; an empty box when absent. */
  errorView?: ReactNode;
  /** The picture has loaded (its natural size is known). */
  onLoad?: (img: HTMLImageElement) => void;
}

/** Decoded pictures of data URLs, by the whole URL text. Never cleared: each text decodes once. */
export const base64imageMap = new Map<string, Uint8Array>();

/** Object URLs of the entries above, made once each and kept as long as the entries. */
const base64UrlMap = new Map<string, string>();

/** The private folder that local pictures may come from (an OPFS folder). */
export const PRIVATE_FOLDER = 'documents';

export type ImageSourceChoice =
  | { kind: 'colour'; colour: 'black' | 'white' }
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'empty' }
  | { kind: 'memory'; dataUrl: string; bytes: Uint8Array; mime: string }
  | { kind: 'file'; segments: string[] }
  | { kind: 'asset'; url: string }
  | { kind: 'network'; url: string }
  // a source in one of the forms above that cannot be shown (bad Base64, a path outside the
  // private folder, a web address that is not https)
  | { kind: 'unavailable' };

/** Decides which rule shows a picture, by the first that fits. Decoding a data URL fills the cache. */
export function chooseImageSource(source: string | null | undefined, bytes?: Uint8Array | null): ImageSourceChoice {
  if (source === 'black' || source === 'white') return { kind: 'colour', colour: source };
  if (bytes) return { kind: 'bytes', bytes };
  if (source == null || source === '') return { kind: 'empty' };
  if (source.includes('data:image') && source.includes('base64')) {
    const decoded = decodeDataUrl(source);
    return decoded ? { kind: 'memory', dataUrl: source, bytes: decoded, mime: dataUrlMime(source) } : { kind: 'unavailable' };
  }
  if (source.startsWith('file://')) {
    const segments = privateFileSegments(source.split('file://').join(''));
    return segments ? { kind: 'file', segments } : { kind: 'unavailable' };
  }
  if (source.startsWith('images/')) {
    const segments = plainSegments(source.split('/'));
    return segments ? { kind: 'asset', url: assetUrl(segments) } : { kind: 'unavailable' };
  }
  if (source.includes('http')) {
    const url = webImageUrl(source);
    return url ? { kind: 'network', url } : { kind: 'unavailable' };
  }
  return { kind: 'unavailable' };
}

/** The bytes of a data URL: from the cache, else Base64 of the text after the first comma. */
function decodeDataUrl(source: string): Uint8Array | null {
  const cached = base64imageMap.get(source);
  if (cached) return cached;
  const payload = source.split(',')[1];
  if (!payload) return null;
  let binary: string;
  try {
    binary = atob(payload);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  base64imageMap.set(source, bytes);
  return bytes;
}

function dataUrlMime(source: string): string {
  return /data:(image\/[\w.+-]+)/.exec(source)?.[1] ?? '';
}

/** Path segments that are all plain names: no empty part, no ".", "..", backslash or control character. */
function plainSegments(parts: string[]): string[] | null {
  if (parts.length === 0) return null;
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || /[\\\u0000-\u001f]/.test(p)) return null;
  }
  return parts;
}

/**
 * The folders and file name, inside the private folder, of a local path such as
 * "/documents/x.png" or "documents/draft/1.jpg"; null for any path that leaves it.
 */
export function privateFileSegments(path: string): string[] | null {
  const parts = path.split('/');
  if (parts[0] === '') parts.shift();
  if (parts[0] !== PRIVATE_FOLDER) return null;
  return parts.length > 1 ? plainSegments(parts.slice(1)) : null;
}

function assetUrl(segments: string[]): string {
  return `${import.meta.env.BASE_URL}${segments.map(encodeURIComponent).join('/')}`;
}

/** Web pictures are fetched only over https. */
export function webImageUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' ? url.href : null;
}

/** Reads a file of the private folder; null when it is missing. */
export type PrivateFileReader = (segments: string[]) => Promise<Blob | null>;

async function readOpfsFile(segments: string[]): Promise<Blob | null> {
  try {
    return await getFiles().readFile(`/${PRIVATE_FOLDER}/${segments.join('/')}`);
  } catch {
    return null;
  }
}

let privateFileReader: PrivateFileReader = readOpfsFile;

/** Reads a file of the private folder by its segments there; null when it is missing. */
export function readPrivateFile(segments: string[]): Promise<Blob | null> {
  return privateFileReader(segments);
}

/** Replaces how private files are read (tests). */
export function setPrivateFileReader(reader: PrivateFileReader | null): void {
  privateFileReader = reader ?? readOpfsFile;
}

const cssFit: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

/** A picture from a source text or bytes, by the first rule that fits. */
export function ImagePicture({ source, bytes, ...box }: ImagePictureProps) {
  const choice = chooseImageSource(source, bytes);
  switch (choice.kind) {
    case 'colour':
      return <div data-image-kind="colour" style={{ width: '100%', height: '100%', background: choice.colour }} />;
    case 'empty':
      return box.errorView != null ? <>{box.errorView}</> : null;
    case 'bytes':
      return <BytesImage bytes={choice.bytes} {...box} />;
    case 'memory':
      return <Img kind="memory" src={memoryUrl(choice)} {...box} />;
    case 'file':
      return <PrivateFileImage segments={choice.segments} {...box} />;
    case 'asset':
      return <Img kind="asset" src={choice.url} {...box} />;
    case 'network':
      return <Img kind="network" src={choice.url} {...box} />;
    case 'unavailable':
      return <Blank {...box} />;
  }
}

function memoryUrl(choice: { dataUrl: string; bytes: Uint8Array; mime: string }): string {
  let url = base64UrlMap.get(choice.dataUrl);
  if (!url) {
    url = URL.createObjectURL(new Blob([choice.bytes as Uint8Array<ArrayBuffer>], { type: choice.mime }));
    base64UrlMap.set(choice.dataUrl, url);
  }
  return url;
}

type BoxProps = Omit<ImagePictureProps, 'source' | 'bytes'>;

/** What stands where a picture cannot be shown: the error view, else an empty box of the asked size, never a broken image. */
function Blank({ width, height, errorView }: BoxProps) {
  if (errorView != null) return <>{errorView}</>;
  return <span data-image-kind="blank" style={{ display: 'inline-block', width, height }} />;
}

function Img({ kind, src, width, height, fit, errorView, onLoad }: BoxProps & { kind: string; src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <Blank width={width} height={height} errorView={errorView} />;
  return (
    <img
      data-image-kind={kind}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(src)}
      onLoad={onLoad ? (e) => onLoad(e.currentTarget) : undefined}
      style={{ display: 'block', width, height, objectFit: cssFit[fit ?? 'scaleDown'] }}
    />
  );
}

function BytesImage({ bytes, ...box }: BoxProps & { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url ? <Img kind="bytes" src={url} {...box} /> : <Blank width={box.width} height={box.height} />;
}

function PrivateFileImage({ segments, ...box }: BoxProps & { segments: string[] }) {
  const key = segments.join('/');
  const [loaded, setLoaded] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    void privateFileReader(key.split('/')).then((blob) => {
      if (!live) return;
      url = blob ? URL.createObjectURL(blob) : null;
      setLoaded({ key, url });
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [key]);
  // a missing file is a failure; one still being read is not yet
  if (loaded?.key === key && loaded.url == null) return <Blank {...box} />;
  const url = loaded?.key === key ? loaded.url : null;
  return url ? <Img kind="file" src={url} {...box} /> : <Blank width={box.width} height={box.height} />;
}
