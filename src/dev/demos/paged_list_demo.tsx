// A paged list over a fake server in the page stack: pages of 20 with a short last page, a page
// that fails once ("?fail=N"), pull to refresh, the scroll bar, a card that opens into a page, and
// the timed views. "?short=1" gives a list shorter than its view; "?bench=1" a bare list that the
// benchmark appends pages to.

import { useEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { ProviderScope, stateNotifierProvider } from '../../providers/state_registry';
import { GradientTextAnimation } from '../../widgets/gradient_text_animation';
import { KorvaneScrollBar } from '../../widgets/korvane_scroll_bar';
import { ScrollController } from '../../widgets/mossle_scroll_view';
import { OpenContainer } from '../../widgets/open_page_container';
import { PageStack } from '../../widgets/page_stack';
import { NextPageKeyBuilderDefault, PagedNotifier } from '../../widgets/paged_notifier';
import { PagedListView, PagingController, type PagingState } from '../../widgets/paged_list_view';
import { RefreshContainer } from '../../widgets/refresh_container';
import { RiverPagedBuilder } from '../../widgets/river_paged_builder';
import { applyDemoTheme, demoButton as button } from '../demo_style';

/**
 * Serves numbered rows from an in-page fake server and shows them as a paged list, or as a bare
 * list driven from window for timing. In the normal view the notifier behind rowsProvider calls
 * fetchRows, and RiverPagedBuilder passes the resulting controller to the list and its indicator
 * builders. The fetch log, delay and one-time failure flag live at module level, so they outlast
 * any component and reset only on a page load. The bench view uses neither provider nor fake
 * server: its rows come solely from append calls on the window object.
 */
interface Row {
  id: number;
  title: string;
}

const params = new URLSearchParams(location.search);
const short = params.get('short') === '1';
/**
 * Without the parameter this is null, which equals no page number, so nothing fails. "?fail=0"
 * fails the first page, and text that is not a number gives NaN, which also matches no page.
 */
const failPage = params.has('fail') ? Number(params.get('fail')) : null;
/** Pages 0 to 3 are full; page 4 holds 7 rows and ends the list. */
const LAST_PAGE = 4;

const fetches: number[] = [];
/**
 * Set just before the one failure is thrown, so asking for the same page again succeeds.
 */
let failed = false;
/**
 * Milliseconds, read at the start of each fetch: a change through setDelay affects later fetches,
 * not one already waiting.
 */
let delay = 80;

async function fetchRows(page: number, limit: number): Promise<Row[]> {
  // Logged before the wait and the possible failure, so a page that fails and is retried appears
  // twice.
  fetches.push(page);
  await new Promise((r) => setTimeout(r, delay));
  if (page === failPage && !failed) {
    failed = true;
    throw new Error('the fake server is down');
  }
  // With a limit of 20, pages 0 to 3 give 80 rows, page 4 gives 7 and later pages give none, 87 in
  // all. The short list has 3 rows on page 0 and nothing after.
  const n = short ? (page === 0 ? 3 : 0) : page < LAST_PAGE ? limit : page === LAST_PAGE ? 7 : 0;
  // Ids run on across pages only while every call uses the same limit: page 4 at 20 starts with id
  // 80, titled as row 81.
  return Array.from({ length: n }, (_, i) => ({ id: page * limit + i, title: `第 ${page * limit + i + 1} 行` }));
}

const rowsProvider = stateNotifierProvider('demo/paged_rows', () => new PagedNotifier<number, Row>(fetchRows, NextPageKeyBuilderDefault.mysqlPagination));
/**
 * One controller is shared by the scroll bar, the list and the window hooks; separate ones would
 * leave the bar following a different position from the list's.
 */
const scroll = new ScrollController();

/**
 * The fetches array is exposed by reference, so a reader sees later entries too. The delay is a
 * plain number, so changing it needs a setter.
 */
const hooks = {
  fetches,
  scroll,
  setDelay: (ms: number) => (delay = ms),
};
(window as unknown as { __pagedDemo: typeof hooks }).__pagedDemo = hooks;

const retry = (text: string, onRetry: () => void): ReactElement => (
  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16, color: '#666' }}>
    <span>{text}</span>
    <button style={button} onClick={onRetry}>
      刷新
    </button>
  </div>
);
const note = (text: string): ReactElement => <div style={{ padding: 16, textAlign: 'center', color: '#999', fontSize: 14 }}>{text}</div>;

function OpenedPage({ close }: { close: () => void }): ReactElement {
  return (
    <div data-testid="opened-page" style={{ position: 'absolute', inset: 0, background: 'var(--md-surface, #fff)', padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <h2 style={{ margin: 0 }}>创建自习室</h2>
      <p style={{ margin: 0, color: '#666' }}>从卡片展开的页面</p>
      <button style={button} onClick={close}>
        关闭
      </button>
    </div>
  );
}

function RowView({ row, index }: { row: Row; index: number }): ReactElement {
  // The third row is the card, in place of its own title, so no element carries data-row for it.
  // It is also taller: 72 plus 16 of padding, against 56.
  if (index === 2) {
    return (
      <div style={{ padding: '8px 16px' }}>
        <OpenContainer<void>
          closedBuilder={() => (
            <div data-testid="container-card" style={{ height: 72, display: 'flex', alignItems: 'center', padding: '0 16px', color: 'var(--md-on-primary-container, #fff)' }}>
              <span>打开卡片</span>
            </div>
          )}
          openBuilder={(close) => <OpenedPage close={() => close()} />}
        />
      </div>
    );
  }
  return (
    <div data-row={row.id} style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px', borderBottom: '1px solid rgba(0,0,0,0.06)' }}>
      {row.title}
    </div>
  );
}

function Clock(): ReactElement {
  // the time is taken when the view is made: the refreshing container makes it again
  const [text] = useState(() => new Date().toLocaleTimeString('zh-CN', { hour12: false }));
  return <span data-testid="clock">{text}</span>;
}

/**
 * A first-page error refreshes the whole list, while a later page's error repeats just the failed
 * request and keeps the rows already shown. The list's box has minHeight 0 so that it can shrink
 * to the space left and scroll inside it.
 */
function ListPage(): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '12px 16px', display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: 20, fontWeight: 600 }}>
        <GradientTextAnimation text={<span>分页列表</span>} />
        <span style={{ fontSize: 14, fontWeight: 400 }}>
          <RefreshContainer period={1000} child={<Clock />} />
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RiverPagedBuilder<Row>
          provider={rowsProvider}
          limit={20}
          itemBuilder={(row, index) => <RowView row={row} index={index} />}
          pagedBuilder={(controller, builders) => (
            <KorvaneScrollBar controller={scroll}>
              <PagedListView pagingController={controller} builderDelegate={builders} scrollController={scroll} data-testid="paged-list" />
            </KorvaneScrollBar>
          )}
          firstPageErrorIndicatorBuilder={(c) => retry('网络异常，请连接网络后刷新重试', () => c.refresh())}
          firstPageProgressIndicatorBuilder={() => note('加载中…')}
          noItemsFoundIndicatorBuilder={() => note('暂无内容')}
          newPageErrorIndicatorBuilder={(c) => retry('加载失败', () => c.retryLastFailedRequest())}
          noMoreItemsIndicatorBuilder={() => note('没有更多了')}
        />
      </div>
    </div>
  );
}

// --- the benchmark's bare list

function BenchList(): ReactElement {
  // The lazy initializer keeps one controller across renders; a new one each time would drop the
  // appended rows.
  const [controller] = useState(() => new PagingController<number, Row>(0));
  useEffect(() => {
    const bench = {
      /** Appends one page of `limit` rows and answers the time until it is laid out, in ms. */
      append(limit: number): number {
        const v: PagingState<number, Row> = controller.value;
        const old = v.itemList ?? [];
        // Derived from the rows held: 40 rows at a limit of 20 give page 2, and the next key
        // becomes 3. Mixing limits between calls would skew this.
        const page = Math.floor(old.length / limit);
        // Built before the clock starts, so making the rows is not counted.
        const rows = Array.from({ length: limit }, (_, i) => ({ id: old.length + i, title: `第 ${old.length + i + 1} 行` }));
        const t0 = performance.now();
        // Forces React to render the new value before the call returns; otherwise the time could
        // be taken before the rows exist.
        flushSync(() => {
          controller.value = { itemList: [...old, ...rows], error: null, nextPageKey: page + 1 };
        });
        // Reading offsetHeight makes the browser finish layout inside the timed span.
        void document.body.offsetHeight;
        return performance.now() - t0;
      },
      reset(): void {
        flushSync(() => controller.refresh());
      },
      renders: 0,
    };
    (window as unknown as { __pagedBench: typeof bench }).__pagedBench = bench;
  }, [controller]);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <PagedListView
        pagingController={controller}
        builderDelegate={{
          itemBuilder: (row: Row) => <BenchRow row={row} />,
          firstPageProgressIndicatorBuilder: () => note('加载中…'),
        }}
      />
    </div>
  );
}

function BenchRow({ row }: { row: Row }): ReactElement {
  // Counts row renders, including repeated ones for old rows. The assertion holds because rows
  // arrive through append, which belongs to the object that must already be installed. The count
  // is not cleared by reset, so compare values before and after.
  (window as unknown as { __pagedBench?: { renders: number } }).__pagedBench!.renders++;
  return <div style={{ height: 56, padding: '0 16px', display: 'flex', alignItems: 'center', borderBottom: '1px solid rgba(0,0,0,0.06)' }}>{row.title}</div>;
}

export default function PagedListDemo(): ReactElement {
  useEffect(() => applyDemoTheme(), []);
  if (params.get('bench') === '1') return <BenchList />;
  return (
    <ProviderScope>
      <div style={{ position: 'fixed', inset: 0 }}>
        <PageStack routes={{ '/': () => <ListPage /> }} />
      </div>
    </ProviderScope>
  );
}
