// One loader for the chart library: fetched when the first chart mounts, then shared.

import type { EChartsType } from 'echarts/core';

export interface EChartsParts {
  init: (el: HTMLElement, theme: null, opts: { renderer: 'svg'; width: number; height: number }) => EChartsType;
}

export type EChartsLoad = () => Promise<EChartsParts>;

const defaultLoad: EChartsLoad = () => import('./echarts_parts') as Promise<EChartsParts>;
let load: EChartsLoad = defaultLoad;
let pending: Promise<EChartsParts> | null = null;

/** The chart library; a failed fetch is tried again by the next chart that mounts. */
export function loadECharts(): Promise<EChartsParts> {
  if (!pending) {
    pending = load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
  }
  return pending;
}

/** Replaces how the library is fetched (tests); null restores the default. */
export function setEChartsLoad(l: EChartsLoad | null): void {
  load = l ?? defaultLoad;
  pending = null;
}
