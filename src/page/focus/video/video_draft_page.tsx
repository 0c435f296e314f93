// "视频草稿箱": the drafts of video periods, rescanned every 2 s, opened in the editor or deleted.

import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { searchFocusTimeFirst } from '../../../focus_time_queries';
import { turnToPage, type PageContext } from '../../../main_events_nav';
import { AppConfig } from '../../../setting';
import { safeAreaInsets } from '../../../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../../../utils/dialog_util';
import { warn } from '../../../utils/log_util';
import { useWindowSize } from '../../../widgets/box_size';
import { privateFileSegments, readPrivateFile } from '../../../widgets/image_picture';
import type { IconData } from '../../../widgets/icons_map';
import { IconGlyph } from '../../../widgets/icons/icon_glyph';
import { MossleButton } from '../../../widgets/mossle_button';
import { MossleScrollView } from '../../../widgets/mossle_scroll_view';
import { usePageStack } from '../../../widgets/page_stack_context';
import { showPullDownMenu } from '../../../widgets/pull_down_menu';
import { RefreshIndicator } from '../../../widgets/refresh_indicator';
import { ScaffoldS } from '../../../widgets/scaffold';
import { ThemeColors, withOpacity } from '../../../widgets/theme_colors';
import { deleteDraft, draftRoot, scanDrafts, VideoInfo, type RecordLookup } from './video_drafts';

export { VideoInfo } from './video_drafts';

/**
 * Shows the video drafts as a grid of cards and lets the user open or delete one. `VideoDraftPage`
 * keeps one `VideoDraftPageState` for its lifetime; a timer and the pull-to-refresh gesture ask it
 * for scans, which replace its list and trigger a redraw. A card's tap leads to `edit`, which
 * shows what the registered builder returns, while its long press leads through a dialog to
 * `remove`, which deletes and scans again. Thumbnails are read by path, apart from the scans.
 * Closing the page must call `dispose`, or a late scan would still ask for a redraw.
 */
const icon = (name: string): IconData => ({ set: 'material', name });
/**
 * A tick that finds a scan still running starts no second one; it only makes one more pass follow.
 */
const RESCAN_MS = 2000;
const GAP = 8;
/**
 * Width over height of a card: one 240 wide is 300 high.
 */
const CELL_ASPECT = 0.8;
const ERROR_COLOR = 'var(--md-error, #B3261E)';
const SURFACE_VARIANT = `var(--md-surface-variant, ${ThemeColors.surface})`;
const ON_SURFACE_VARIANT = `var(--md-on-surface-variant, ${ThemeColors.onSurface})`;

/** Grid columns for an available width: one per 300, two to four. */
export function draftGridColumns(width: number): number {
  // 1000 wide gives 3 columns; 500 would give 1 and is raised to 2; 1500 would give 5 and is held
  // at 4.
  return Math.min(4, Math.max(2, Math.floor(width / 300)));
}

/** The record of a frame folder: the first stored one with that uuid. */
export const lookupDraftRecord: RecordLookup = (uuid) => searchFocusTimeFirst('uuid = ?', [uuid]);

/**
 * Module-wide slot, filled by `video_edit_link` when that module loads. This page therefore needs
 * no import of the editor, which stays a lazy load.
 */
let editPageBuilder: (info: VideoInfo) => ReactNode = () => null;

/** The editor a draft opens in; until it is set, `edit` opens nothing. */
export function setVideoEditPageBuilder(builder: ((info: VideoInfo) => ReactNode) | null): void {
  editPageBuilder = builder ?? (() => null);
}

/** The delete question of a draft. */
export function deleteQuestion(info: VideoInfo): string {
  return `确定要删除"${info.title}"吗？`;
}

/**
 * The list behind the page. Scans never overlap: one asked for while another runs follows it
 * (however many were asked for meanwhile), and each builds its list apart and shows it whole.
 */
export class VideoDraftPageState {
  /**
   * Replaced as a whole and not changed in place, so a render never sees a half-built list.
   */
  drafts: VideoInfo[] = [];
  /**
   * Empty until the first scan has finished.
   */
  draftDir = '';
  /**
   * Set once by `dispose` and never cleared: a closed state cannot be used again.
   */
  private closed = false;
  /**
   * The promise of the scan loop under way, shared by callers that arrive meanwhile; null when
   * idle.
   */
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly onChange: () => void = () => {},
    private readonly lookup: RecordLookup = lookupDraftRecord,
  ) {}

  /** Starts a scan and returns at once. */
  loadAsync(): Promise<void> {
    // A failed scan is logged here and leaves the last list on screen. The promise returned below
    // says nothing about the scan; use `scan` to wait for one.
    this.scan().catch(warn('scanning the video drafts'));
    return Promise.resolve();
  }

  /** A scan; completes once a list at least as new as the call has been shown. */
  scan(): Promise<void> {
    if (this.running) {
      // The running pass may already have read past a recent change, so it is not enough for this
      // caller. The shared promise settles only after the extra pass.
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          // Cleared before the folder is read, so that a request arriving during the read sets it
          // again and is not lost. It also drops a request left over from a scan that failed.
          this.again = false;
          const list = await scanDrafts(this.lookup);
          // The page may have closed during the read; leaving here keeps the list and the redraw
          // callback untouched.
          if (this.closed) return;
          this.draftDir = draftRoot();
          this.drafts = list;
          this.onChange();
        } while (this.again && !this.closed);
      } finally {
        // Runs after a failure too; otherwise the rejected promise would be handed to every later
        // caller and no scan would start again.
        this.running = null;
      }
    })();
    // Set in time although the loop has already begun: it runs synchronously only up to its first
    // await, so the `finally` above cannot come before this line.
    this.running = run;
    return run;
  }

  /**
   * Asks `confirm` and deletes the draft when it says yes: the card goes at once, then a scan
   * confirms it. True when something was deleted.
   */
  async remove(info: VideoInfo, confirm: (question: string) => Promise<boolean>): Promise<boolean> {
    // A "no" ends here, with no scan.
    if (!(await confirm(deleteQuestion(info)))) return false;
    let deleted = false;
    try {
      deleted = await deleteDraft(info);
    } catch (e) {
      // The failure is logged and not passed on; `deleted` stays false, so the card is kept and
      // the caller gets false.
      warn('deleting a video draft')(e);
    }
    if (deleted && !this.closed) {
      this.drafts = this.drafts.filter((d) => d !== info);
      this.onChange();
    }
    // Also runs when the delete failed or found nothing, bringing the list back in line with the
    // folder. A scan already under way may have listed the draft before it went; this request
    // makes a fresh pass follow it.
    void this.loadAsync();
    return deleted;
  }

  /** The page has closed: a scan still running ends without touching it. */
  dispose(): void {
    // Stops no file access; `scan` and `remove` check the flag after their awaits. The timer is
    // the page's to clear.
    this.closed = true;
  }
}

/** Opens a draft in the editor. */
export function edit(context: PageContext, info: VideoInfo): void {
  // The builder is looked up at the moment of the tap, so one registered after this page was first
  // shown still counts.
  turnToPage(context, editPageBuilder(info)).catch(warn('opening the video editor'));
}

/**
 * Only the delete button closes the dialog with true. Any other result is turned into false, so
 * leaving the dialog another way deletes nothing.
 */
function askToDelete(context: PageContext, question: string): Promise<boolean> {
  return showDialog<boolean>(context, (close) => (
    <AlertDialog
      title={question}
      actions={
        <>
          <DialogAction label="取消" onTap={() => close(false)} />
          <MossleButton borderRadius={AppConfig.borderRadius} onTap={() => close(true)} ariaLabel="删除">
            <span style={{ fontSize: 15, color: ERROR_COLOR, whiteSpace: 'nowrap' }}>删除</span>
          </MossleButton>
        </>
      }
    />
  )).then((r) => r === true);
}

/**
 * Holds no list of its own: it draws from the state object, which lives outside React's tracking
 * and asks for each redraw through `rebuild`.
 */
export function VideoDraftPage(): ReactElement {
  const context = usePageStack();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so rescans and redraws keep working on the same object.
  const [state] = useState(() => new VideoDraftPageState(rebuild));
  const window = useWindowSize();
  // Measured once on mount; the column count below follows the window's width but keeps these
  // insets.
  const [insets] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets()));

  // The first scan starts at once, without waiting for the first tick. Cleanup stops the timer and
  // closes the state, which covers a scan still running.
  useEffect(() => {
    void state.loadAsync();
    const scanTimer = setInterval(() => void state.loadAsync(), RESCAN_MS);
    return () => {
      clearInterval(scanTimer);
      state.dispose();
    };
  }, [state]);

  const remove = (info: VideoInfo) => void state.remove(info, (q) => askToDelete(context, q)).catch(warn('deleting a video draft'));
  // Insets wider than the window count as no width, which still yields two columns.
  const columns = draftGridColumns(Math.max(0, window.width - insets.left - insets.right));

  // The list starts out empty, so the empty notice also stands while the first scan runs.
  const content =
    state.drafts.length === 0 ? (
      <div
        data-testid="video-drafts-empty"
        style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <IconGlyph icon={icon('video_library')} size={64} color={withOpacity(ThemeColors.primary, 0.5)} />
        <div style={{ height: 16 }} />
        <div style={{ fontSize: 22, color: ThemeColors.onSurface }}>草稿箱是空的</div>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 14, color: ON_SURFACE_VARIANT }}>快去视频计时吧</div>
      </div>
    ) : (
      <div style={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', padding: insets.css }}>
        <div
          data-testid="video-drafts-location"
          style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 16, marginBottom: GAP, borderRadius: 16, background: ThemeColors.surfaceContainer }}
        >
          <IconGlyph icon={icon('folder')} size={24} color={ThemeColors.primary} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 16 }}>草稿箱储存位置</div>
            <div style={{ fontSize: 12, color: ON_SURFACE_VARIANT, overflowWrap: 'anywhere' }}>{state.draftDir}</div>
          </div>
        </div>
        <div data-testid="video-drafts-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GAP }}>
          {state.drafts.map((info) => (
            <DraftCard key={info.path} info={info} onEdit={() => edit(context, info)} onRemove={() => remove(info)} />
          ))}
        </div>
      </div>
    );

  // Uses `scan` and not `loadAsync`, whose promise resolves at once: this one settles when the new
  // list has been shown or the scan has failed.
  const body = (
    <RefreshIndicator onRefresh={() => state.scan()} strokeWidth={2.5}>
      <MossleScrollView data-testid="video-drafts" style={{ height: '100%' }}>
        {content}
      </MossleScrollView>
    </RefreshIndicator>
  );
  return <ScaffoldS title="视频草稿箱" body={body} />;
}

/**
 * Placed against the picture's box, which is the positioned ancestor.
 */
const labelBox: CSSProperties = {
  position: 'absolute',
  left: 8,
  bottom: 8,
  padding: '4px 8px',
  borderRadius: 4,
  background: 'rgba(0, 0, 0, 0.45)',
  color: '#FFFFFF',
  fontSize: 12,
};

/**
 * Tap edits and long press asks to delete; the menu button offers both. Seconds are cut, not
 * rounded: 62500 ms reads "62秒". Cards are keyed by path, so one stays mounted across rescans
 * although its `VideoInfo` is a new object.
 */
function DraftCard({ info, onEdit, onRemove }: { info: VideoInfo; onEdit: () => void; onRemove: () => void }): ReactElement {
  const context = usePageStack();
  const menuRef = useRef<HTMLButtonElement>(null);
  const openMenu = () => {
    // Measured on opening, because scrolling or a new column count moves the button.
    const box = menuRef.current?.getBoundingClientRect();
    if (!box) return;
    showPullDownMenu(context, box, [
      { title: '编辑', icon: icon('edit'), onTap: onEdit },
      { title: '删除', icon: icon('delete'), destructive: true, onTap: onRemove },
    ]).catch(warn('opening the draft menu'));
  };
  return (
    <div data-testid="video-draft-card" data-path={info.path} style={{ aspectRatio: String(CELL_ASPECT), minWidth: 0 }}>
      <MossleButton borderRadius={16} padding={0} clipBehavior="antiAlias" onTap={onEdit} onLongPress={onRemove} style={{ width: '100%', height: '100%' }}>
        <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', borderRadius: 16, overflow: 'hidden', background: ThemeColors.surfaceContainer }}>
          <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
            <DraftThumbnail path={info.thumbnailPath} />
            <button
              ref={menuRef}
              type="button"
              aria-label="更多"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                // The button lies inside the card's own button; without this the click would
                // bubble up and could open the editor as well.
                e.stopPropagation();
                openMenu();
              }}
              style={{ position: 'absolute', top: 4, right: 4, display: 'flex', padding: 4, border: 0, borderRadius: 20, background: 'rgba(0, 0, 0, 0.26)', cursor: 'pointer' }}
            >
              <IconGlyph icon={icon('more_horiz')} size={20} color="#FFFFFF" />
            </button>
            <span data-testid="video-draft-seconds" style={labelBox}>{`${Math.trunc(info.durationMs / 1000)}秒`}</span>
          </div>
          <div style={{ padding: 12 }}>
            <div data-testid="video-draft-title" style={{ fontSize: 14, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {info.title}
            </div>
            <div style={{ height: 4 }} />
            <div style={{ fontSize: 12, color: ON_SURFACE_VARIANT }}>{info.dateText}</div>
          </div>
        </div>
      </MossleButton>
    </div>
  );
}

/** The draft's picture, filled in; the broken-image mark when it cannot be shown. */
function DraftThumbnail({ path }: { path: string }): ReactElement {
  // Keeps the path next to the result, so a picture loaded for an earlier path is recognised as
  // outdated.
  const [loaded, setLoaded] = useState<{ path: string; url: string | null } | null>(null);
  // Holds the URL that failed, not a flag, so a new picture starts with a clean slate.
  const [failed, setFailed] = useState<string | null>(null);
  // Depends on the path string alone: a rescan that yields the same path does not read the file
  // again.
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    const segments = privateFileSegments(path);
    // A path without private segments and a failed read both become null, which ends in the
    // broken-image mark.
    const read = segments ? readPrivateFile(segments).catch(() => null) : Promise.resolve(null);
    void read.then((blob) => {
      // Checked before the object URL is made; one made after cleanup would never be revoked.
      if (!live) return;
      url = blob && blob.size > 0 ? URL.createObjectURL(blob) : null;
      setLoaded({ path, url });
    });
    return () => {
      live = false;
      // An object URL keeps its blob alive until it is revoked.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  // Three cases: undefined while the read runs (plain background), null when there is no usable
  // picture, otherwise the URL to show.
  const url = loaded?.path === path ? loaded.url : undefined;
  if (url === undefined) return <div style={{ position: 'absolute', inset: 0, background: SURFACE_VARIANT }} />;
  if (url === null || failed === url) {
    return (
      <div data-testid="video-draft-broken" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: SURFACE_VARIANT }}>
        <IconGlyph icon={icon('broken_image')} size={48} color={ThemeColors.primary} />
      </div>
    );
  }
  return (
    <img
      data-testid="video-draft-thumbnail"
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
