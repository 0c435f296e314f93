// "添加图表": the gallery of user-defined charts that the server offers, page by page, without the
// ones the user already has at the same or a newer version. A card adds a chart, or updates the
// user's copy to the server's newer version.

import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { navigatorOf, type PageContext } from '../../main_events_nav';
import type { Size } from '../../main_state';
import { ChartInfo } from '../../model/chart/chart_info';
import { ChartNet } from '../../net/chart_net';
import { stateNotifierProvider, useProviderContainer } from '../../providers/state_registry';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { warn } from '../../utils/log_util';
import { watchBoxSize } from '../../widgets/box_size';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { ImagePicture, webImageUrl } from '../../widgets/image_picture';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { NextPageKeyBuilderDefault, PagedNotifier } from '../../widgets/paged_notifier';
import { PagedGridView, type GridDelegate } from '../../widgets/paged_list_view';
import { RiverPagedBuilder } from '../../widgets/river_paged_builder';
import { FadeRoute } from '../../widgets/routes';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { PhotoViewGalleryScreen } from '../photo_gallery_page';

export const CHART_PAGE_SIZE = 20;
export const CHART_FIRST_PAGE_KEY = 1;

const GREY_400 = '#BDBDBD';
const GREY_600 = '#757575';
const GRID: GridDelegate = { maxCrossAxisExtent: 400, mainAxisSpacing: 12, crossAxisSpacing: 12, childAspectRatio: 0.85 };

const versionOf = (c: ChartInfo): number => c.version ?? 0;

/**
 * Orders each run of neighbouring charts of one uuid by version, highest first; charts of
 * different uuids count as equal, so nothing else moves (a stable insertion sort).
 */
export function sortChartRuns(charts: ChartInfo[]): ChartInfo[] {
  const list = charts.slice();
  for (let i = 1; i < list.length; i++) {
    const c = list[i];
    let j = i - 1;
    while (j >= 0 && list[j].uuid === c.uuid && versionOf(list[j]) < versionOf(c)) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = c;
  }
  return list;
}

/** One page of the gallery, key from 1: the server's charts the user lacks or has at a lower version. */
export async function loadChartPage(key: number, size: number): Promise<ChartInfo[]> {
  const server = await ChartNet.get(key - 1, size);
  const local = new Map<string, ChartInfo>();
  for (const c of await ChartInfo.getLocalAll()) local.set(c.uuid ?? '', c);
  const kept = server.filter((c) => {
    if (c.uuid == null) return false;
    const mine = local.get(c.uuid);
    return mine == null || versionOf(mine) < versionOf(c);
  });
  return sortChartRuns(kept);
}

/** Supplies the gallery's pages; a page of fewer than the size (after dropping) ends the list. */
export class ChartNotifier extends PagedNotifier<number, ChartInfo> {
  constructor() {
    super(loadChartPage, NextPageKeyBuilderDefault.mysqlPagination);
  }
}

export const chartProvider = stateNotifierProvider('customChartGallery', () => new ChartNotifier());

/** Whether the server's chart is an update of the local one (an absent version counts as 0). */
export const isChartUpdate = (local: ChartInfo | null, server: ChartInfo): boolean => local != null && versionOf(local) < versionOf(server);

/** The preview picture, whole, in the card's remaining height, as a white button. */
function Preview({ url, tag, label, onTap }: { url: string; tag: string; label: string; onTap: () => void }): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => (area.current ? watchBoxSize(area.current, setSize) : undefined), []);
  return (
    <div style={{ flex: 1, minHeight: 0, padding: '0 16px', display: 'flex' }}>
      <div ref={area} style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MossleButton color="#FFFFFF" borderRadius={16} padding={0} ariaLabel={label} clipBehavior="antiAlias" onTap={onTap}>
          <div data-hero-tag={tag} style={{ display: 'flex' }}>
            {/* drawn once the area is measured, so the picture is scaled into it whole */}
            {size && size.width > 0 && size.height > 0 ? <ImagePicture source={url} width={size.width} height={size.height} fit="contain" /> : null}
          </div>
        </MossleButton>
      </div>
    </div>
  );
}

function ChartCard({ chart, context }: { chart: ChartInfo; context: PageContext }): ReactElement {
  // null while the lookup runs: the button reads "添加" meanwhile
  const [local, setLocal] = useState<ChartInfo | null>(null);
  useEffect(() => {
    let live = true;
    ChartInfo.getLocal(chart.uuid ?? '')
      .then((c) => live && setLocal(c))
      .catch(warn('looking up the local chart'));
    return () => {
      live = false;
    };
  }, [chart.uuid]);
  const preview = chart.previewImageUrl ? webImageUrl(chart.previewImageUrl) : null;
  const name = chart.name ?? '';
  const tag = `${chart.previewImageUrl}-${name}`;
  const label = isChartUpdate(local, chart) ? '更新' : '添加';
  return (
    <div
      data-chart-card={chart.uuid ?? ''}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: ThemeColors.surface, borderRadius: AppConfig.borderRadius.css, overflow: 'hidden' }}
    >
      <div style={{ padding: 16, flex: 'none' }}>
        <div style={{ fontSize: 18, fontWeight: 700 }}>{name}</div>
        {chart.description ? (
          <div
            style={{
              marginTop: 8,
              color: GREY_600,
              fontSize: 14,
              lineHeight: 1.4,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {chart.description}
          </div>
        ) : null}
      </div>
      {preview ? (
        <Preview
          url={preview}
          tag={tag}
          label={`预览 ${name}`}
          onTap={() => void navigatorOf(context).push(new FadeRoute(() => <PhotoViewGalleryScreen images={[preview]} imageTag={tag} initialIndex={0} />))}
        />
      ) : (
        <div style={{ flex: 1 }} />
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 16, flex: 'none' }}>
        <MossleButton
          color={ThemeColors.primary}
          borderRadius={16}
          ariaLabel={label}
          onTap={() => {
            void StatisticsProvider.instance.addCustomChart(chart).catch(warn('adding the chart'));
            navigatorOf(context).pop();
          }}
        >
          <span style={{ fontSize: 16, fontWeight: 500, color: ThemeColors.onPrimary }}>{label}</span>
        </MossleButton>
      </div>
    </div>
  );
}

/** The card of one chart of the gallery. */
export function buildCard(context: PageContext, chart: ChartInfo): ReactNode {
  return <ChartCard key={chart.uuid ?? ''} chart={chart} context={context} />;
}

function EmptyView(): ReactElement {
  return (
    <div data-testid="chart-gallery-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: 320 }}>
      <IconGlyph icon={{ set: 'material', name: 'bar_chart' }} size={64} color={GREY_400} />
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 16, color: GREY_600 }}>暂无更多图表</div>
    </div>
  );
}

export function CustomChartPage(): ReactElement {
  const context = usePageStack();
  const container = useProviderContainer();
  // every visit starts again from the first page
  useState(() => container.refresh(chartProvider));
  const p = AppConfig.scaffoldPaddingMore(safeAreaInsets());
  return (
    <ScaffoldS
      title="添加图表"
      extendBody
      backgroundColor={ThemeColors.surfaceContainer}
      body={
        <div data-testid="chart-gallery" style={{ position: 'absolute', inset: 0 }}>
          <RiverPagedBuilder<ChartInfo>
            provider={chartProvider}
            limit={CHART_PAGE_SIZE}
            firstPageKey={CHART_FIRST_PAGE_KEY}
            itemBuilder={(chart) => buildCard(context, chart)}
            pagedBuilder={(controller, builders) => (
              <div style={{ height: '100%', paddingLeft: p.left, paddingRight: p.right, boxSizing: 'border-box' }}>
                <PagedGridView pagingController={controller} builderDelegate={builders} gridDelegate={GRID} padding={{ top: p.top, bottom: p.bottom }} />
              </div>
            )}
            firstPageErrorIndicatorBuilder={() => <EmptyView />}
            firstPageProgressIndicatorBuilder={() => null}
            noItemsFoundIndicatorBuilder={() => <EmptyView />}
            newPageErrorIndicatorBuilder={() => null}
            noMoreItemsIndicatorBuilder={() => null}
          />
        </div>
      }
    />
  );
}
