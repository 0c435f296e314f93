// The full-screen picture viewer; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export interface PhotoViewGalleryScreenProps {
  /** The pictures, a non-empty list of picture sources. */
  images: readonly string[];
  /** One shared-element tag per picture. */
  imageTags?: readonly string[];
  /** One tag for the viewer as a whole. */
  imageTag?: string;
  initialIndex: number;
}

export function PhotoViewGalleryScreen(_props: PhotoViewGalleryScreenProps): ReactElement {
  return <ScaffoldS title="图片" body={null} />;
}
