// The skin store under "dail/" (the server's name for skins).

import type { JsonMap } from '../model/json_read';
import { SkinInfo, SkinInfoListResp } from '../model/skin/skin_info';
import { decode } from './area_net';
import { Net } from './net';

const prefix = 'dail/';

/** The skin in the reply's data, an empty one when there is none. */
function skinOf(what: string, reply: unknown): SkinInfo | null {
  return decode(what, reply, (r) => SkinInfo.fromJson((r as JsonMap).data ?? null));
}

export class SkinNet {
  private constructor() {}

  /** One page of twenty skins; an empty list on failure. */
  static async get(page: number): Promise<SkinInfo[]> {
    const reply = await Net.post(prefix + 'get_pageable', { size: 20, page });
    return decode('get_pageable', reply, (r) => SkinInfoListResp.fromJson(r).data) ?? [];
  }

  /** Uploads a skin to the store; the stored skin, or null. */
  static async push(skin: SkinInfo): Promise<SkinInfo | null> {
    return skinOf('push', await Net.post(prefix + 'push', skin));
  }

  /** Withdraws a skin from the store; the uuid goes as a JSON string. */
  static async delete(uuid: string): Promise<SkinInfo | null> {
    return skinOf('delete', await Net.post(prefix + 'delete', { uuid: String(uuid) }));
  }
}
