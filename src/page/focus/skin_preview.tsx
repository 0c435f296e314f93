// Pieces the skin page and the store share: the key of a skin's picture and flight, and the layer
// that takes every touch over a preview, so a preview's own buttons never react.

import type { ReactElement } from 'react';
import type { SkinInfo } from '../../model/skin/skin_info';
import { Luid } from '../../utils/luid_util';

const ownKeys = new WeakMap<SkinInfo, string>();

/** The skin's uuid, or one identifier of its own for a skin without one. */
export function skinKey(skin: SkinInfo): string {
  if (skin.uuid != null && skin.uuid !== '') return skin.uuid;
  let key = ownKeys.get(skin);
  if (key == null) {
    key = Luid.v1();
    ownKeys.set(skin, key);
  }
  return key;
}

/**
 * An area of the given size over a preview that takes every touch: the preview's views never see
 * one, while the button around the preview still does.
 */
export function TouchShield({ width, height }: { width: number; height: number }): ReactElement {
  return (
    <div
      data-touch-shield=""
      style={{ position: 'absolute', top: 0, left: 0, width, height, maxWidth: '100%', maxHeight: '100%' }}
    />
  );
}
