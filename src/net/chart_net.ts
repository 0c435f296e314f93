// The chart gallery under "chart/".

import { ChartInfoListResp, type ChartInfo } from '../model/chart/chart_info';
import { decode } from './area_net';
import { Net } from './net';

export class ChartNet {
  private constructor() {}

  /** One page of user-defined charts; an empty list on failure. */
  static async get(page: number, size: number): Promise<ChartInfo[]> {
    const reply = await Net.post('chart/get_pageable', { size, page });
    return decode('chart/get_pageable', reply, (r) => ChartInfoListResp.fromJson(r).data) ?? [];
  }
}
