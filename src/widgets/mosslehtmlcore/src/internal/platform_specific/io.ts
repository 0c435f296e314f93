// Pictures from files on the device: only the app's own folder is readable.

import { privateFileSegments, readPrivateFile } from '../../../../image_picture';
import { ImageProvider } from '../../external/toolkit';

export class FileImage extends ImageProvider {
  private _url: Promise<string | null> | null = null;
  constructor(readonly path: string) {
    super();
  }
  resolve(): Promise<string | null> {
    return (this._url ??= (async () => {
      const segments = privateFileSegments(this.path);
      const blob = segments ? await readPrivateFile(segments) : null;
      return blob ? URL.createObjectURL(blob) : null;
    })());
  }
  toString(): string {
    return `FileImage("${this.path}")`;
  }
}

/** A loader of the file at the path, or none when the path lies outside the app's own folder. */
export function fileImageProvider(path: string): ImageProvider | null {
  return privateFileSegments(path) ? new FileImage(path) : null;
}
