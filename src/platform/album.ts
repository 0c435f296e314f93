// The photo album. A native host adds pictures through its "syncAlbum" call (the caller does
// that); a browser has no album, so the picture is offered as a download instead, and every
// picture handed over is recorded.

import { offerDownload } from './files';

export interface AlbumPicture {
  /** Where the picture was written in the app's files. */
  path: string;
  /** The file's name ("1700000000000.png"). */
  name: string;
  title: string;
  bytes: Blob;
}

export interface Album {
  add(picture: AlbumPicture): Promise<void>;
  /** The pictures handed over so far, oldest first (recent ones only). */
  readonly saved: readonly AlbumPicture[];
}

const RECORD_LIMIT = 100;

function keep(list: AlbumPicture[], p: AlbumPicture): void {
  list.push(p);
  if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT);
}

export class DownloadAlbum implements Album {
  readonly saved: AlbumPicture[] = [];

  async add(picture: AlbumPicture): Promise<void> {
    offerDownload(picture.bytes, picture.name);
    keep(this.saved, picture);
  }
}

/** Records only (tests); `fail` makes every later add throw it. */
export class RecordingAlbum implements Album {
  readonly saved: AlbumPicture[] = [];
  fail: Error | null = null;

  async add(picture: AlbumPicture): Promise<void> {
    if (this.fail) throw this.fail;
    keep(this.saved, picture);
  }
}

let current: Album | null = null;

export function getAlbum(): Album {
  return (current ??= new DownloadAlbum());
}

/** Replaces the layer (tests); null goes back to the default. */
export function setAlbum(a: Album | null): void {
  current = a;
}
