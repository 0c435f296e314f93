// The six skins that come with the app, in the order the skin page shows them.

import { SkinInfo } from '../../../model/skin/skin_info';
import { CLASSIC_SKIN_NAME, CLASSIC_SKIN_UUID, classicSkin } from './classic_skin';
import { CLEAR_SKIN_NAME, CLEAR_SKIN_UUID, clearSkin } from './clear_skin';
import { FLAT_SKIN_NAME, FLAT_SKIN_UUID, flatSkin } from './flat_skin';
import { FLIP_SKIN_NAME, FLIP_SKIN_UUID, flipSkin } from './flip_skin';
import { PENDULUM_SKIN_NAME, PENDULUM_SKIN_UUID, pendulumSkin } from './pendulum_skin';
import { SIMPLE_SKIN_NAME, SIMPLE_SKIN_UUID, simpleSkin } from './simple_skin';

const BUILT_IN: readonly (readonly [string, string, string])[] = [
  [CLASSIC_SKIN_UUID, CLASSIC_SKIN_NAME, classicSkin],
  [FLIP_SKIN_UUID, FLIP_SKIN_NAME, flipSkin],
  [SIMPLE_SKIN_UUID, SIMPLE_SKIN_NAME, simpleSkin],
  [CLEAR_SKIN_UUID, CLEAR_SKIN_NAME, clearSkin],
  [FLAT_SKIN_UUID, FLAT_SKIN_NAME, flatSkin],
  [PENDULUM_SKIN_UUID, PENDULUM_SKIN_NAME, pendulumSkin],
];

/** Fresh records of the built-in skins: uuid, name, document and an empty url, nothing else. */
export function builtInSkins(): SkinInfo[] {
  return BUILT_IN.map(([uuid, name, content]) => {
    const s = new SkinInfo();
    s.uuid = uuid;
    s.name = name;
    s.content = content;
    s.url = '';
    return s;
  });
}

/** Built-in skins have uuids beginning with "#"; installed ones never do. */
export function isBuiltInUuid(uuid: string | null | undefined): boolean {
  return uuid != null && uuid.startsWith('#');
}
