// What an image element describes.

export class ImageSource {
  readonly height: number | null;
  readonly url: string;
  readonly width: number | null;
  constructor(url: string, o: { height?: number | null; width?: number | null } = {}) {
    // An omitted size and an explicit null both become null; 0 stays 0, since `??` replaces only
    // null and undefined.
    this.height = o.height ?? null;
    this.url = url;
    this.width = o.width ?? null;
  }
}

export class ImageMetadata {
  readonly alt: string | null;
  readonly sources: readonly ImageSource[];
  readonly title: string | null;
  constructor(o: { alt?: string | null; sources?: readonly ImageSource[]; title?: string | null } = {}) {
    this.alt = o.alt ?? null;
    // Keeps the caller's own array without copying, so later changes to it show here.
    this.sources = o.sources ?? [];
    this.title = o.title ?? null;
  }
}
