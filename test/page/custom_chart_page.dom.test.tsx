// The gallery page as the user sees it: one card per listed chart with "添加" or "更新", the
// empty view, and a fresh first page on every visit.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { ChartInfo } from '../../src/model/chart/chart_info';
import { ChartNet } from '../../src/net/chart_net';
import { CustomChartPage } from '../../src/page/statistics/custom_chart_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  await initDatabase();
});

function chart(uuid: string, version: number | null): ChartInfo {
  return ChartInfo.fromJson({ uuid, name: `图表 ${uuid}`, description: '', template: '<p></p>', version });
}

async function install(uuid: string, version: number | null): Promise<void> {
  const c = chart(uuid, version);
  // Saving puts the chart into the local database, which is what the page compares the server's
  // versions with.
  await c.save();
}

async function settle(until: () => boolean): Promise<void> {
  // Checks the condition up to 100 times, 10 ms apart, and returns quietly if it never holds. The
  // assertion after the call then reports what is wrong, so every use needs one.
  for (let i = 0; i < 100 && !until(); i++) await act(async () => new Promise((r) => setTimeout(r, 10)));
}

/**
 * The selector accepts either label, so the result tells which of the two is shown, and it is
 * undefined while the card or its button is absent.
 */
const buttonOf = (root: HTMLElement, uuid: string) => root.querySelector(`[data-chart-card="${uuid}"] [role="button"][aria-label="添加"], [data-chart-card="${uuid}"] [role="button"][aria-label="更新"]`)?.getAttribute('aria-label');

describe('the chart gallery page', () => {
  it('reads "更新" over a lower or missing local version, "添加" otherwise', async () => {
    await install('v2a4', 2);
    await install('nonea4', null);
    const get = vi.spyOn(ChartNet, 'get').mockResolvedValue([chart('v2a4', 3), chart('nonea4', 1), chart('newa4', 1)]);
    const { container: root } = render(<CustomChartPage />);
    // Three cards are not enough to go on: the wait also covers one "更新" label, since that depends
    // on the locally stored charts and not on the server's answer alone.
    await settle(() => root.querySelectorAll('[data-chart-card]').length === 3 && buttonOf(root, 'nonea4') === '更新');
    // The page asks for index 0 with a size of 20, and three results are fewer than 20, so no
    // second request follows.
    expect(get.mock.calls).toEqual([[0, 20]]);
    // Local version 2 is below 3 and a stored null counts as older than 1, so both read as
    // updates. The third uuid is not stored at all.
    expect([buttonOf(root, 'v2a4'), buttonOf(root, 'nonea4'), buttonOf(root, 'newa4')]).toEqual(['更新', '更新', '添加']);
    // three is a short page: the list is complete
    expect(root.querySelector('[data-paged-list]')?.getAttribute('data-indicator')).toBe('noMoreItems');
  });

  it('shows a preview only from a secure address', async () => {
    const withPreview = (uuid: string, url: string) => Object.assign(chart(uuid, 1), { previewImageUrl: url });
    vi.spyOn(ChartNet, 'get').mockResolvedValue([withPreview('safea4', 'https://cdn.example.com/p.png'), withPreview('plaina4', 'http://cdn.example.com/p.png')]);
    // the preview area has a size, as a laid-out page gives it
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
    const { container: root } = render(<CustomChartPage />);
    // Waiting for an image as well makes the later null check meaningful: by then previews have
    // been drawn, so the other card's lack of one is not a matter of timing.
    await settle(() => root.querySelectorAll('[data-chart-card]').length === 2 && root.querySelector('img') != null);
    const previewOf = (uuid: string) => root.querySelector(`[data-chart-card="${uuid}"] [aria-label^="预览"]`);
    expect(previewOf('safea4')?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/p.png');
    // The tag joins the address and the chart's name with "-", so two charts that share an image
    // but not a name still get different tags.
    expect(previewOf('safea4')?.querySelector('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe('https://cdn.example.com/p.png-图表 safea4');
    // The card with the plain http address is listed all the same; it only goes without its
    // preview.
    expect(previewOf('plaina4')).toBeNull();
  });

  it('shows the empty view when the server gives nothing, and starts from the first page on every visit', async () => {
    const get = vi.spyOn(ChartNet, 'get').mockResolvedValue([]);
    const first = render(<CustomChartPage />);
    await settle(() => first.container.textContent?.includes('暂无更多图表') ?? false);
    expect(first.container.textContent).toContain('暂无更多图表');
    // Unmounting ends the first visit, so the next render has to build its own list.
    first.unmount();
    render(<CustomChartPage />);
    // Two calls, both for index 0, show that the second visit neither reuses the earlier result
    // nor carries on from a later page.
    await settle(() => get.mock.calls.length === 2);
    expect(get.mock.calls).toEqual([
      [0, 20],
      [0, 20],
    ]);
  });
});
