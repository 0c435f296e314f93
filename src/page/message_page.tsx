// The system messages, page by page in the server's order; a card or a link in it goes to the
// link handler.

import { memo, useEffect, useReducer, useState, type ReactElement, type SyntheticEvent } from 'react';
import { getDateTimeName } from '../main_events';
import type { MessageInfo } from '../model/message/message_info';
import { MessageNet } from '../net/message_net';
import { AppConfig } from '../setting';
import { safeAreaInsets } from '../theme/geometry';
import { loadKorvaneUrl } from '../utils/korvane_url';
import { ImagePicture } from '../widgets/image_picture';
import { MarkdownView } from '../widgets/markdown_view';
import { MossleButton } from '../widgets/mossle_button';
import { MossleScrollView, ScrollController } from '../widgets/mossle_scroll_view';
import { usePageStack } from '../widgets/page_stack_context';
import { CircularProgress } from '../widgets/progress_indicator';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors } from '../widgets/theme_colors';
import type { PageContext } from '../main_events_nav';

/**
 * An exclusive upper bound: with 30, the last page asked for is 29.
 */
export const MESSAGE_PAGES = 30;
/** The least time between two page requests, in ms. */
export const MESSAGE_PAGE_GAP = 1000;

/**
 * The paging of one opening of the page: page 0 first, then the next page each time the end is
 * reached more than a second after the last request, each of pages 0–29 once. A short or empty
 * page does not end it.
 */
export class MessagePager {
  /**
   * Null means no page has arrived yet and the view shows a spinner; an empty array means a page
   * came back without messages and the view shows the empty text.
   */
  items: MessageInfo[] | null = null;
  /**
   * Stays false during page 0, whose wait is already shown by the spinner, and is true while a
   * later page loads.
   */
  loadingMore = false;
  /**
   * The page to ask for next, moved on when a request starts and not when it succeeds.
   */
  private counter = 0;
  /**
   * A page number enters before its fetch and is never taken out, so a page that failed is not
   * asked for again by this pager.
   */
  private readonly requested = new Set<number>();
  private lastRequest = 0;
  private disposed = false;

  constructor(
    private readonly onChange: () => void,
    private readonly fetch: (page: number) => Promise<MessageInfo[]> = (page) => MessageNet.get(page),
    private readonly now: () => number = Date.now,
  ) {}

  /** After the first frame. */
  start(): void {
    this.fetchPage(0);
  }

  /** The list reached (or was pulled past) its end. */
  atEnd(): void {
    // The comparison is strict and counts from the start of the last request, not from its reply:
    // after a request at 5000, an end reached at 6000 is ignored and one at 6001 asks for the next
    // page. Should the end be reported before start runs, page 0 is fetched here and start's own
    // call is dropped by the requested set.
    if (this.now() - this.lastRequest > MESSAGE_PAGE_GAP) this.fetchPage(this.counter);
  }

  dispose(): void {
    this.disposed = true;
  }

  private fetchPage(k: number): void {
    // Both limits live here, so start and atEnd may call without checking. Past the last page
    // nothing changes, not even the request time.
    if (k >= MESSAGE_PAGES || this.requested.has(k)) return;
    // All bookkeeping is done before the fetch begins, so a second scroll event arriving while it
    // runs sees the page as taken.
    this.requested.add(k);
    this.counter = k + 1;
    this.lastRequest = this.now();
    if (k > 0) this.loadingMore = true;
    // Called before the reply as well as after it, so the progress bar appears while the page is
    // on its way.
    this.onChange();
    void this.fetch(k)
      .catch((e: unknown) => {
        console.warn('loading system messages failed', e);
        // The catch stands before the then, so a failure continues as an empty page: loadingMore
        // is still cleared, and a failed page 0 turns items from null into an empty list, which
        // ends the spinner.
        return [] as MessageInfo[];
      })
      .then((page) => {
        // A reply that comes after the view has gone changes nothing and triggers no render.
        if (this.disposed) return;
        // Null counts as an empty list for the first page. The array is new but the message
        // objects are the same, which lets the memoized cards already shown skip rendering.
        this.items = [...(this.items ?? []), ...page];
        this.loadingMore = false;
        this.onChange();
      });
  }
}

export function MessagePage(): ReactElement {
  return <ScaffoldS title="系统信息" extendBody body={<MessageListView />} />;
}

/**
 * Connects a pager to a scroll view: scrolling to the end calls the pager, the pager changes its
 * own fields, and its callback renders the view again to read them.
 */
export function MessageListView(): ReactElement {
  // The number itself is not used. The pager is changed in place, which React cannot notice, so
  // raising a counter forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pager] = useState(() => new MessagePager(rebuild));
  const [scroll] = useState(() => new ScrollController());
  const context = usePageStack();

  useEffect(() => {
    const frame = requestAnimationFrame(() => pager.start());
    const undo = scroll.addListener(() => {
      const m = scroll.metrics;
      // Greater than also covers a pull beyond the end. This fires on many scroll events in a row;
      // the pager's time gap and its set of requested pages thin them out.
      if (m.pixels >= m.maxScrollExtent) pager.atEnd();
    });
    // Cancelling the frame keeps a view that closes before its first frame from requesting
    // anything.
    return () => {
      cancelAnimationFrame(frame);
      undo();
      pager.dispose();
    };
  }, [pager, scroll]);

  // The padding sits inside the scrolled content. The minimum height below is one pixel more than
  // the view, so even a short list can scroll and its end can be reached to ask for the next page.
  const pad = AppConfig.scaffoldPadding(safeAreaInsets());
  const items = pager.items;
  return (
    <MossleScrollView controller={scroll} data-testid="message-list" style={{ height: '100%' }}>
      <div style={{ padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        {items == null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
            <CircularProgress />
          </div>
        ) : items.length === 0 ? (
          <div style={{ margin: 16, textAlign: 'center' }}>暂时没有信息</div>
        ) : (
          items.map((m, i) => <MessageItem key={i} message={m} context={context} />)
        )}
        {pager.loadingMore && <ThinProgress />}
      </div>
    </MossleScrollView>
  );
}

/**
 * An endless bar without a value: a stripe 40% wide runs from just outside the left edge, at -40%,
 * to just outside the right one. The keyframes are rendered with it, so it needs no outside
 * stylesheet.
 */
function ThinProgress(): ReactElement {
  return (
    <div data-testid="message-more" role="progressbar" style={{ height: 4, overflow: 'hidden', background: ThemeColors.surface, position: 'relative' }}>
      <div style={{ position: 'absolute', top: 0, bottom: 0, width: '40%', background: ThemeColors.primary, animation: 'korvane-thin-progress 1.2s linear infinite' }} />
      <style>{'@keyframes korvane-thin-progress { from { left: -40%; } to { left: 100%; } }'}</style>
    </div>
  );
}

const openLink = (context: PageContext, link: string) => void loadKorvaneUrl(context, link, 'server').catch((e: unknown) => console.warn('opening a message link failed', e));

// a tap on a link in the text is the link's, not the card's as well
const stopAtLink = (e: SyntheticEvent) => {
  // closest also finds the link when the tap lands on an element nested inside it. A tap on
  // ordinary text finds none and goes on up to the card.
  if (e.target instanceof Element && e.target.closest('[role=link]')) e.stopPropagation();
};
/**
 * Press, release and click are stopped for pointer, mouse and touch alike, so the card does not
 * react to part of a press on a link. The handlers sit on a wrapper around the text, where an
 * event arrives after the link's own handler.
 */
const keepLinkTaps = { onClick: stopAtLink, onPointerDown: stopAtLink, onPointerUp: stopAtLink, onMouseDown: stopAtLink, onMouseUp: stopAtLink, onTouchStart: stopAtLink, onTouchEnd: stopAtLink };

/**
 * Memoized because the list renders again for every change of the pager; a card whose message and
 * context are the same objects is skipped.
 */
export const MessageItem = memo(function MessageItem({ message, context }: { message: MessageInfo; context: PageContext }): ReactElement {
  // A null or empty link leaves the card without a tap handler. Links inside the text keep working
  // either way.
  const link = message.linkUrl;
  return (
    <div data-message-card="" style={{ padding: '0 16px' }}>
      {message.updateTime != null && <div data-message-time="">{getDateTimeName(new Date(message.updateTime))}</div>}
      <MossleButton filled borderRadius={16} clipBehavior="antiAlias" margin={8} padding={0} onTap={link ? () => openLink(context, link) : undefined} style={{ display: 'block' }}>
        <div style={{ width: '100%' }}>
          {message.imageUrl && <ImagePicture source={message.imageUrl} width="100%" fit="contain" />}
          <div style={{ padding: '8px 16px', textAlign: 'start' }}>
            <div style={{ height: 8 }} />
            <div style={{ fontSize: 16, fontWeight: 700 }}>{message.title ?? '通知'}</div>
            <div style={{ height: 8 }} />
            <div {...keepLinkTaps}>
              <MarkdownView data={message.content ?? ''} onTapLink={(href) => openLink(context, href)} />
            </div>
            <div style={{ height: 8 }} />
            {message.tag != null && message.tag !== '' && <div style={{ color: '#2196F3', fontSize: 12, textAlign: 'right' }}>#{message.tag}</div>}
          </div>
        </div>
      </MossleButton>
    </div>
  );
});
