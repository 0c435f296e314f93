// The chart frame hears only its own window's bridge: messages from anywhere else, or without the
// nonce of the load shown, change nothing.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChartInfo } from '../../src/model/chart/chart_info';
import { CustomChartContainer } from '../../src/page/statistics/custom_chart';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

afterEach(() => {
  cleanup();
  // The toast history is shared by the whole module, so lines from one test would otherwise show
  // up in the next.
  clearToastsForTesting();
});

async function shownFrame(): Promise<{ frame: HTMLIFrameElement; nonce: string }> {
  const chart = ChartInfo.fromJson({ uuid: 'f1a4', name: '图', template: '<p>图</p>', aspectRatio: 1.5 });
  const { container } = render(<CustomChartContainer records={[]} chart={chart} />);
  let frame: HTMLIFrameElement | null = null;
  // The iframe may appear only after some asynchronous work, so this looks for it up to 50 times,
  // 5 ms apart. Waiting inside act lets React apply the state updates that arrive meanwhile.
  for (let i = 0; i < 50 && !frame; i++) {
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    frame = container.querySelector('iframe');
  }
  // The nonce is read from the bridge script in the srcdoc, the only place the test can learn it.
  // If no frame appeared, the non-null assertion makes this line throw.
  const nonce = /var N = "([0-9a-f]+)"/.exec(frame!.getAttribute('srcdoc') ?? '')![1];
  return { frame: frame!, nonce };
}

/**
 * The event is built by hand so that a test can choose its source window, which a real postMessage
 * would set itself.
 */
const post = (data: unknown, source: MessageEventSource | null) => act(() => void window.dispatchEvent(new MessageEvent('message', { data, source })));

describe('the chart frame', () => {
  it('shows a console line of its own bridge, and nothing from another window or without the nonce', async () => {
    const { frame, nonce } = await shownFrame();
    // The first message has the right nonce but the wrong window, the second the right window but
    // a wrong nonce. Only the third meets both conditions.
    await post({ korvaneChart: nonce, kind: 'console', text: '别的窗口' }, window);
    await post({ korvaneChart: 'guess', kind: 'console', text: '猜的' }, frame.contentWindow);
    await post({ korvaneChart: nonce, kind: 'console', text: '自己的' }, frame.contentWindow);
    expect(toastHistory()).toEqual(['自己的']);
  });

  it('cuts long lines and lets a few through a second', async () => {
    const { frame, nonce } = await shownFrame();
    for (let i = 0; i < 10; i++) await post({ korvaneChart: nonce, kind: 'error', text: `${i}`.repeat(500) }, frame.contentWindow);
    expect(toastHistory().length).toBeLessThanOrEqual(3);
    // Each text is 500 characters long, so a length below 210 shows that it was cut and leaves
    // room for a short addition.
    expect(toastHistory()[0].length).toBeLessThan(210);
  });
});
