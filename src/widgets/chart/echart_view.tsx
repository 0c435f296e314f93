// One chart of the chart library in a box of fixed size. The box is laid out before the library
// has arrived, so nothing moves when the chart appears; if the library cannot be fetched, the box
// says so.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { EChartsType } from 'echarts/core';
import { loadECharts } from './echarts_loader';

export const CHART_LOAD_FAILED = '图表加载失败';

export interface EChartViewProps {
  /** The chart option; a new object updates the chart in place, animating the change. */
  option: object;
  width: number;
  height: number;
  /** Called once the chart exists, to attach event handlers. */
  onReady?: (chart: EChartsType) => void;
  style?: CSSProperties;
}

export function EChartView({ option, width, height, onReady, style }: EChartViewProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const latest = useRef({ option, width, height, onReady });
  latest.current = { option, width, height, onReady };

  useEffect(() => {
    let alive = true;
    loadECharts().then(
      (ec) => {
        const el = host.current;
        if (!alive || !el) return;
        const { option: o, width: w, height: h, onReady: ready } = latest.current;
        const c = ec.init(el, null, { renderer: 'svg', width: Math.max(1, w), height: Math.max(1, h) });
        c.setOption(o as Record<string, unknown>);
        chart.current = c;
        ready?.(c);
        setState('ready');
      },
      (e: unknown) => {
        console.warn('chart library not loaded', e);
        if (alive) setState('failed');
      },
    );
    return () => {
      alive = false;
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    // series are matched by id, so a section or bar that stays animates to its new shape
    chart.current?.setOption(option as Record<string, unknown>, { replaceMerge: ['series'] });
  }, [option]);

  useEffect(() => {
    chart.current?.resize({ width: Math.max(1, width), height: Math.max(1, height) });
  }, [width, height]);

  return (
    <div data-echart={state} style={{ position: 'relative', width, height, flex: 'none', ...style }}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      {state === 'failed' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, opacity: 0.7 }}>
          {CHART_LOAD_FAILED}
        </div>
      )}
    </div>
  );
}
