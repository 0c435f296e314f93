// Picture posts offered as backgrounds, under "picture/".

import { PicturePostInfoListResp, type PicturePostInfo } from '../model/picture/picture_post_info';
import { decode } from './area_net';
import { Net } from './net';

export class PictureNet {
  private constructor() {}

  /** The first ten posts; an empty list on failure. */
  static async getPageable(): Promise<PicturePostInfo[]> {
    const reply = await Net.get('picture/get_pageable?page=0&size=10');
    return decode('picture/get_pageable', reply, (r) => PicturePostInfoListResp.fromJson(r).data) ?? [];
  }
}
