// The comment wall of a focus record name: everybody who times an activity of that name shares it.
// Its paged store, its list and rows, the like button and the composer.

import { useReducer, useRef, useState, type ReactElement, type ReactNode, type SyntheticEvent } from 'react';
import { getDateNameSimple } from '../../main_events';
import { getCurrentTime } from '../../main_events_clock';
import { navigatorOf, turnToPage, type PageContext } from '../../main_events_nav';
import { getCurrentUser } from '../../main_state';
import { FocusTimeCommentInfo, LikeInfo } from '../../model/focus_time/focus_time_comment_info';
import { FocusTimeCommentNet } from '../../net/focus_time_comment_net';
import { HapticFeedback } from '../../platform/haptics';
import { autoDisposeStateNotifierProvider, useProviderContainer, type ProviderContainer } from '../../providers/state_registry';
import { AppConfig } from '../../setting';
import { EdgeInsets, safeAreaInsets } from '../../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { setFocusTimeCommentPageBuilder } from '../../utils/korvane_url';
import { warn } from '../../utils/log_util';
import { clipTodoName } from '../../utils/todo_util';
import { AvatarBuilder } from '../../widgets/avatar';
import { ChartBox } from '../../widgets/chart/chart_box';
import { timingLinks } from '../../widgets/focus/timing_links';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import type { IconData } from '../../widgets/icons_map';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { NextPageKeyBuilderDefault, PagedNotifier } from '../../widgets/paged_notifier';
import { PagedListView } from '../../widgets/paged_list_view';
import { CircularProgress } from '../../widgets/progress_indicator';
import { RiverPagedBuilder, type PagedEntry } from '../../widgets/river_paged_builder';
import { CupertinoModalSheetRoute, suppressNextClick, useKeyboardInset } from '../../widgets/routes';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors, withOpacity } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { UserPage } from '../user_page';

/**
 * Sent as the limit of each request and also what makes a page count as full.
 */
export const COMMENT_PAGE_SIZE = 20;
export const COMMENT_MAX_LENGTH = 100;
/**
 * Spells the limit out, so it has to change together with `COMMENT_MAX_LENGTH`.
 */
export const TOO_LONG_TEXT = '字数不应超过100字';

export const material = (name: string): IconData => ({ set: 'material', name });

/** The wall's comments, page by page from page 0; a full page leads to the next one. */
export class FocusTimeCommentInfoNotifier extends PagedNotifier<number, FocusTimeCommentInfo> {
  /**
   * The loader closes over the parameter `name`, since `this.name` cannot be used before `super`
   * returns. One notifier therefore serves one wall for its whole life.
   */
  constructor(readonly name: string) {
    super((page, limit) => FocusTimeCommentNet.get(name, page, limit), NextPageKeyBuilderDefault.mysqlPagination);
  }
}

/**
 * A handle to the store, not the store itself: the notifier behind it is reached through a
 * provider container with `read`, and `exists` tells whether it is still there.
 */
export type CommentStore = PagedEntry<FocusTimeCommentInfo>;

/**
 * Only ever goes up, so two openings of the same wall get different keys and do not share a list.
 */
let storeCount = 0;

/** A store of its own for one opening of a wall, dropped once nothing watches it. */
export function commentStoreOf(name: string): CommentStore {
  // Every call makes a new store, the first one named `focusTimeComment:1`. Call it once per
  // opening and keep the result; a call in the render body would start an empty list on each
  // render.
  return autoDisposeStateNotifierProvider(`focusTimeComment:${++storeCount}`, () => new FocusTimeCommentInfoNotifier(name));
}

/**
 * Takes the comment of `id` out of `list`, depth first: at each level the first match is removed
 * and that level ends; a comment's replies are searched before moving past it. True when found.
 */
export function removeCommentById(list: FocusTimeCommentInfo[] | null | undefined, id: number): boolean {
  if (!list) return false;
  // Changes the arrays in place. For a list of comment 5 (with reply 7) and comment 9, removing 7
  // passes 5, finds 7 among its replies and returns before 9 is looked at. Returning right after
  // the splice also means the shifted indexes are never used.
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c.id === id) {
      list.splice(i, 1);
      return true;
    }
    if (c.replyList && c.replyList.length > 0 && removeCommentById(c.replyList, id)) return true;
  }
  return false;
}

/**
 * The checks before sending, in order: the length (UTF-16 units, before trimming), the sign-in,
 * then an empty text. Gives the message of the first that fails, else null.
 */
export function commentRefusal(text: string): string | null {
  // Counting before trimming means 101 spaces are refused as too long, not as empty. An emoji
  // outside the basic plane takes two units, so 51 of them already exceed the limit.
  if (text.length > COMMENT_MAX_LENGTH) return TOO_LONG_TEXT;
  // Comes before the empty check, so a signed-out user is asked to sign in even with nothing
  // typed.
  if (getCurrentUser() == null) return '请先登录';
  if (text.trim() === '') return '请输入内容';
  return null;
}

/** A fresh comment of the signed-in user on the wall `name`. */
export function newComment(text: string, name: string | null, type: number, replyId: number): FocusTimeCommentInfo {
  // Expects text that `commentRefusal` has passed; it checks nothing itself, and without a
  // signed-in user the owner id would be null. The wall passes 0 for both `type` and `replyId`.
  const c = new FocusTimeCommentInfo().reset();
  // Trimming can only shorten, so text that passed the length check stays within the limit.
  c.content = text.trim();
  c.createTime = getCurrentTime();
  c.type = type;
  c.focusTimeName = name;
  c.userId = getCurrentUser()?.id ?? null;
  c.replyId = replyId;
  return c;
}

/** Sends `local`; on success it takes the stored id and the signed-in user's face. */
export async function sendComment(local: FocusTimeCommentInfo): Promise<boolean> {
  // A rejected request becomes null, the same as an empty answer, so callers need to handle only
  // `false`. `local` stays untouched in that case and the send can be repeated.
  const stored = await FocusTimeCommentNet.send(local).catch(() => null);
  if (stored == null) return false;
  // Written into the caller's own object, which is the one later put in the list. Deleting, liking
  // and the row key all go by this id.
  local.id = stored.id;
  // Lets the new row show name and avatar without loading the page again.
  local.simpleUserInfo = getCurrentUser()?.toSimpleUserInfo() ?? null;
  return true;
}

type ReplySheetBuilder = (comment: FocusTimeCommentInfo, store: CommentStore) => ReactNode;
/**
 * A single slot for the whole app; a later registration replaces the earlier one.
 */
let replySheetBuilder: ReplySheetBuilder | null = null;

/** The reply sheet's page; its module sets it, as it builds its rows from this one. */
export function setReplySheetBuilder(builder: ReplySheetBuilder): void {
  replySheetBuilder = builder;
}

/** Opens the replies of `comment` in an iOS-style modal sheet over the wall. */
export function openReplySheet(context: PageContext, comment: FocusTimeCommentInfo, store: CommentStore): void {
  // Copied to a constant so that the null check still holds inside the route's builder, which runs
  // later. With no builder registered, the tap leaves just a debug line.
  const build = replySheetBuilder;
  if (build == null) {
    console.debug('no reply sheet yet');
    return;
  }
  navigatorOf(context)
    .push(new CupertinoModalSheetRoute(() => build(comment, store)))
    .catch(warn('opening the reply sheet'));
}

/** Keeps a tap on a row's own button from also opening the row; a long press still reaches the row. */
function Own({ children }: { children: ReactNode }): ReactElement {
  // Key presses are stopped along with clicks, so that Enter or Space on an inner button does not
  // reach the row around it.
  const stop = (e: SyntheticEvent) => e.stopPropagation();
  return (
    <span onClick={stop} onKeyDown={stop} style={{ display: 'inline-flex', flex: 'none' }}>
      {children}
    </span>
  );
}

const hintColor = withOpacity(ThemeColors.onSurface, 0.6);

export interface LikeButtonProps {
  comment: FocusTimeCommentInfo;
}

/** Likes or unlikes; the count and the mark change only when the server accepted, one request at a time. */
export function LikeButton({ comment }: LikeButtonProps): ReactElement {
  // The like is written into the comment object itself, which React does not notice; this forces
  // the new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, not state, because it changes at once: a second tap arriving before the next render
  // already sees it and is dropped.
  const busy = useRef(false);
  // The presence of `likeInfo` alone decides whether the heart is filled. The count is kept
  // separately, and a count of 0 is not drawn.
  const liked = comment.likeInfo != null;
  const count = comment.likeNum ?? 0;
  const color = liked ? 'red' : ThemeColors.onSurface;

  const onTap = async () => {
    if (busy.current) return;
    busy.current = true;
    // Felt right at the tap, before the server has answered, so a refused like gives the same
    // feedback.
    HapticFeedback.lightImpact();
    HapticFeedback.mediumImpact();
    HapticFeedback.lightImpact();
    try {
      const had = comment.likeInfo;
      if (had == null) {
        // Stored on the comment only after acceptance. A later unlike hands this same record back
        // to the server.
        const like = LikeInfo.create(comment.id);
        // A network error counts as a refusal: count and mark stay as they were, and the button
        // can be tapped again.
        if (await FocusTimeCommentNet.likeAccepted(like, true).catch(() => false)) {
          comment.likeNum = (comment.likeNum ?? 0) + 1;
          comment.likeInfo = like;
        }
      } else if (await FocusTimeCommentNet.likeAccepted(had, false).catch(() => false)) {
        // Goes from 3 to 2, but a missing or zero count stays at 0 instead of becoming -1.
        comment.likeNum = Math.max(0, (comment.likeNum ?? 0) - 1);
        comment.likeInfo = null;
      }
    } finally {
      // In `finally`, so that no failure can leave the button blocked. The redraw follows every
      // outcome.
      busy.current = false;
      redraw();
    }
  };

  return (
    <MossleButton padding={8} borderRadius={16} onTap={() => void onTap()} ariaLabel={liked ? '取消点赞' : '点赞'}>
      <span data-testid="like-button" data-liked={liked ? 'true' : 'false'} style={{ display: 'flex', alignItems: 'center', color }}>
        {count > 0 && <span data-like-count="" style={{ marginRight: 4 }}>{count}</span>}
        <IconGlyph icon={material(liked ? 'favorite' : 'favorite_border')} size={18} color={color} />
      </span>
    </MossleButton>
  );
}

export interface CommentItemProps {
  comment: FocusTimeCommentInfo;
  store: CommentStore;
  /**
   * Allows the link with the number of replies; it still appears only if there is at least one.
   * The wall turns on both this and `opensReplies`.
   */
  showReplyLink?: boolean;
  /**
   * Makes the whole row open the reply sheet on a tap; when off, the row has no tap action, though
   * a long press still works.
   */
  opensReplies?: boolean;
}

async function deleteComment(container: ProviderContainer, store: CommentStore, id: number): Promise<boolean> {
  // The server goes first: an error or any status but 200 gives `false` and leaves the list alone.
  const reply = await FocusTimeCommentNet.delete(id).catch(() => null);
  if (reply?.status !== 200) return false;
  // The wall may have been closed while the request ran and its store dropped, hence the check
  // before reading. The search goes through replies too, so the same function serves comments at
  // any depth.
  if (container.exists(store)) removeCommentById(container.read(store).state.records, id);
  return true;
}

/** One comment: avatar, name, date, text, reply link and like button; a long press deletes one's own. */
export function CommentItem({ comment, store, showReplyLink = false, opensReplies = false }: CommentItemProps): ReactElement | null {
  const context = usePageStack();
  const container = useProviderContainer();
  // Removing the record edits the list in place without announcing it, so the row hides itself
  // through this flag.
  const [deleted, setDeleted] = useState(false);
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // including the one after a delete.
  if (deleted) return null;
  const face = comment.simpleUserInfo;
  const replies = comment.replyList?.length ?? 0;

  const onLongPress = () => {
    const me = getCurrentUser();
    // A missing owner id is ruled out explicitly; otherwise a null owner would equal a null user
    // id and pass as one's own comment.
    if (me == null || comment.userId == null || comment.userId !== me.id) return;
    // the lift of this press would click the dialog's barrier, which closes it
    window.addEventListener('pointerup', () => suppressNextClick(400), { capture: true, once: true });
    // The press only opens this question; nothing is sent until it is confirmed.
    showDialog<void>(context, (close) => (
      <AlertDialog
        title="确定删除该评论？"
        actions={
          <>
            <DialogAction label="取消" onTap={close} />
            <DialogAction
              label="确定"
              filled
              onTap={() => {
                const id = comment.id;
                if (id == null) return;
                // Closes before the request starts, so the dialog does not wait for the network.
                // The row disappears only once the delete is confirmed, and a refusal leaves it in
                // place.
                close();
                void deleteComment(container, store, id).then((gone) => gone && setDeleted(true));
              }}
            />
          </>
        }
      />
    )).catch(warn('opening the delete dialog'));
  };

  return (
    <MossleButton
      padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })}
      onTap={opensReplies ? () => openReplySheet(context, comment, store) : undefined}
      onLongPress={onLongPress}
      style={{ display: 'block' }}
    >
      <div data-comment-id={comment.id ?? ''} style={{ display: 'flex', alignItems: 'flex-start', textAlign: 'start' }}>
        {face != null && (
          <Own>
            <MossleButton padding={0} borderRadius={16} onTap={() => void turnToPage(context, <UserPage user={face} />)} ariaLabel="头像">
              <AvatarBuilder url={face.avatar} size={32} circle />
            </MossleButton>
          </Own>
        )}
        <span style={{ width: 8, flex: 'none' }} />
        <div style={{ flex: '1 1 0%', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div data-testid="comment-name">{face?.name ?? ''}</div>
          {comment.createTime ? <div style={{ color: hintColor, fontSize: 8 }}>{getDateNameSimple(new Date(comment.createTime))}</div> : null}
          <div data-testid="comment-content" style={{ marginTop: 4, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
            {comment.content ?? ''}
          </div>
          {showReplyLink && replies > 0 && (
            <Own>
              <MossleButton padding={0} onTap={() => openReplySheet(context, comment, store)}>
                <span data-testid="reply-link" style={{ display: 'flex', alignItems: 'center', color: ThemeColors.primary }}>
                  {`${replies}条回复`}
                  <span style={{ width: 2 }} />
                  <IconGlyph icon={material('arrow_forward_ios')} size={16} color={ThemeColors.primary} />
                </span>
              </MossleButton>
            </Own>
          )}
        </div>
        <Own>
          <LikeButton comment={comment} />
        </Own>
      </div>
    </MossleButton>
  );
}

const centred = { padding: 16, textAlign: 'center' } as const;

function Spinner(): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <CircularProgress size={20} stroke={2} />
    </div>
  );
}

/** The wall's paged list; a pull or "刷新" makes the store anew. */
export function FocusTimeCommentListView({ store }: { store: CommentStore }): ReactElement {
  const container = useProviderContainer();
  // No bottom padding here, because the composer below the list already takes up the bottom safe
  // area.
  const p = AppConfig.scaffoldPadding(safeAreaInsets(), { bottom: false, bottomBar: false });
  // Serves a failed first page and a failed later page alike. Refreshing replaces the whole store,
  // so the list starts again at page 0 instead of retrying just the page that failed.
  const failed = () => (
    <div style={{ padding: 16 }}>
      <ChartBox title="网络异常，请连接网络后刷新重试" insets={EdgeInsets.only({ left: 16, right: 16, bottom: 16 })}>
        <MossleButton filled borderRadius={16} onTap={() => void container.refresh(store)}>
          刷新
        </MossleButton>
      </ChartBox>
    </div>
  );
  // The limit and first key must agree with the notifier's paging: a first page of 20 comments
  // leads to page 1, one of 7 ends the list. A row without an id takes its key from its index.
  return (
    <RiverPagedBuilder<FocusTimeCommentInfo>
      autoDisposeProvider={store}
      limit={COMMENT_PAGE_SIZE}
      firstPageKey={0}
      itemBuilder={(c, index) => (
        <div key={c.id ?? `new${index}`}>
          {index > 0 && <div style={{ height: 1, marginLeft: 56, background: 'rgba(128, 128, 128, 0.2)' }} />}
          <CommentItem comment={c} store={store} showReplyLink opensReplies />
        </div>
      )}
      pagedBuilder={(controller, builders) => (
        <div data-testid="comment-list" style={{ height: '100%', paddingLeft: p.left, paddingRight: p.right, boxSizing: 'border-box' }}>
          <PagedListView pagingController={controller} builderDelegate={builders} padding={{ top: p.top, bottom: 8 }} />
        </div>
      )}
      firstPageProgressIndicatorBuilder={() => <Spinner />}
      newPageProgressIndicatorBuilder={() => <Spinner />}
      noItemsFoundIndicatorBuilder={() => <div style={centred}>还没有评论</div>}
      noMoreItemsIndicatorBuilder={() => <div style={centred}>没有更多了～</div>}
      firstPageErrorIndicatorBuilder={failed}
      newPageErrorIndicatorBuilder={failed}
    />
  );
}

export interface FocusTimeCommentPageProps {
  /** The wall's name: the focus record name. */
  name: string;
}

export function FocusTimeCommentPage({ name }: FocusTimeCommentPageProps): ReactElement {
  const container = useProviderContainer();
  // The initializer runs once per mounted page, which gives one store, bound to the name the page
  // opened with. Called directly in the body, `commentStoreOf` would make another on every render.
  const [commentProvider] = useState(() => commentStoreOf(name));
  const [text, setText] = useState('');
  // Gives the send button the field's live text and lets a successful send drop the focus.
  const field = useRef<HTMLInputElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const keyboard = useKeyboardInset();
  const insets = safeAreaInsets();

  // Checks, builds, sends, then inserts. The field is cleared only at the very end, so after a
  // refusal or a failed send the text is still there to try again.
  const _handleSubmitted = async (value: string) => {
    const refusal = commentRefusal(value);
    if (refusal != null) {
      showToast(refusal);
      return;
    }
    const local = newComment(value, name, 0, 0);
    if (!(await sendComment(local))) return;
    // The page may be gone by the time the answer arrives; the comment is then stored on the
    // server and there is no list left to put it in.
    if (container.exists(commentProvider)) container.read(commentProvider).insertItem(local);
    redraw();
    setText('');
    field.current?.blur();
  };

  // Called as a plain function, not used as a component: a component defined in here would have a
  // new identity on each render, and the input would be remounted and lose focus with every
  // letter. The bottom margin lifts the bar above the keyboard, so an inset of 300 gives 308px.
  const _buildTextComposer = () => (
    <div
      style={{
        margin: `8px 16px ${8 + keyboard}px`,
        padding: `0 ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        background: ThemeColors.card,
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <input
        ref={field}
        aria-label="评论"
        value={text}
        placeholder="说点什么吧，也许Ta都看得到"
        enterKeyHint="send"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate word and must not
          // send the half-written comment.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            void _handleSubmitted(e.currentTarget.value);
          }
        }}
        style={{ flex: '1 1 0%', minWidth: 0, marginLeft: 8, border: 'none', outline: 'none', background: 'transparent', font: 'inherit', padding: '12px 0' }}
      />
      <MossleButton borderRadius={16} onTap={() => void _handleSubmitted(field.current?.value ?? text)} ariaLabel="发送评论">
        <IconGlyph icon={material('send')} size={24} color={ThemeColors.primary} />
      </MossleButton>
    </div>
  );

  // The list's box has `minHeight: 0` so it can shrink below its content and scroll inside;
  // without it a long list could push the composer off the screen.
  return (
    <ScaffoldS
      title={clipTodoName(name)}
      extendBody
      body={
        <div data-page="focus-time-comment" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: '1 1 0%', minHeight: 0, position: 'relative' }}>
            <FocusTimeCommentListView store={commentProvider} />
          </div>
          <div style={{ height: 1, background: 'rgba(128, 128, 128, 0.2)' }} />
          {_buildTextComposer()}
        </div>
      }
    />
  );
}

export function pushFocusTimeCommentPage(context: PageContext, name: string): Promise<unknown> {
  return turnToPage(context, <FocusTimeCommentPage name={name} />);
}

// Both registrations happen on load, so this module has to be imported before a link or the timing
// page tries to open a wall. This one hands over just the page element and leaves opening it to
// the receiver.
setFocusTimeCommentPageBuilder((name) => <FocusTimeCommentPage name={name} />);
// Returns nothing to the caller, so a failed opening is passed to `warn` here; otherwise it would
// end as an unhandled rejection.
timingLinks.pushFocusTimeCommentPage = (context, name) => void pushFocusTimeCommentPage(context, name).catch(warn('opening the comment wall'));
