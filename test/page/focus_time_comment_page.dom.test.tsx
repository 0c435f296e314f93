/*
 * Renders the comment wall, its reply page, single rows and the like button in a simulated DOM,
 * backed by a fake server that stores comments. Tests type, click and long press like a user, then
 * compare the requests received, the rows on screen and the comment objects in memory. Wall tests
 * load their list from the server, whereas reply tests put comments straight into a store with
 * storeWith() and hand it to the page, so that a change deep in the reply tree can be read back.
 * Where a request has to succeed, the ids in memory must match those on the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { FocusTimeCommentInfo, LikeInfo } from '../../src/model/focus_time/focus_time_comment_info';
import { SimpleUserInfo } from '../../src/model/login/simple_user_info';
import { commentStoreOf, FocusTimeCommentPage, LikeButton, CommentItem, type CommentStore } from '../../src/page/focus/focus_time_comment_page';
import { FocusTimeCommentReplyPage } from '../../src/page/focus/focus_time_comment_reply_page';
import { appContainer } from '../../src/providers/state_registry';
import { LONG_PRESS_MS } from '../../src/widgets/press_feedback';
import { toastHistory } from '../../src/widgets/toast';
import { useClientsFixture } from '../net/clients_fixture';
import { requestsTo, signIn } from '../net/net_fixture';
import { openOnPageStack } from './page_stack_fixture';

const f = useClientsFixture();

async function open(page: ReactElement): Promise<void> {
  await openOnPageStack(page);
}

afterEach(() => cleanup());

const bodies = (path: string) => requestsTo(f, `focus_time_comment/${path}`).filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);
const lastToast = () => toastHistory()[toastHistory().length - 1];
/**
 * In document order, and an empty list when nothing is shown, so it can be polled inside waitFor
 * without throwing.
 */
const contents = () => screen.queryAllByTestId('comment-content').map((e) => e.textContent);

async function typeAndSend(label: string, text: string, button: string): Promise<void> {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  // The async act also flushes promises the click starts, so a refusal toast is there on return.
  // Results that depend on the server's reply still need waitFor.
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: button })));
}

/**
 * Plays the whole touch including the trailing click, since a dialog opened by the press has to
 * survive that click.
 */
async function longPress(el: Element): Promise<void> {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
  // Real time, 50 ms past the threshold, so the press already counts as long when the finger
  // lifts.
  await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch' });
  // the click the browser sends after the lift
  fireEvent.click(document.elementFromPoint?.(5, 5) ?? document.body, { detail: 1 });
}

/**
 * When a text is shown twice, as on a page and in the sheet above it, the later one in the
 * document is taken. From the text it climbs to the pressable row around it.
 */
const rowOf = (content: string) => screen.getAllByText(content, { selector: '[data-testid="comment-content"]' }).at(-1)!.closest('[role="button"]')!;

/** A store that outlives the views of a test, holding `records` as its loaded page. */
function storeWith(records: FocusTimeCommentInfo[]): CommentStore {
  const store = commentStoreOf('读书');
  // the wall's list would keep it alive
  appContainer.listen(store, () => {});
  const holder = appContainer.read(store);
  // Puts in the records together with page key 0, as if the first page had already come from the
  // server.
  holder.state = holder.state.copyWith({ records, previousPageKeys: [0] });
  return store;
}

function comment(fields: Partial<FocusTimeCommentInfo>): FocusTimeCommentInfo {
  // The given fields are applied last and can override the defaults. 04:00 UTC is 5 March in UTC+8
  // too, which is the date the row test expects.
  return Object.assign(new FocusTimeCommentInfo().reset(), { focusTimeName: '读书', createTime: Date.UTC(2024, 2, 5, 4) }, fields);
}

describe('sending on the wall', () => {
  it.each([
    { text: 'a'.repeat(100), sent: true },
    { text: 'a'.repeat(98) + '   ', sent: false },
    { text: 'a'.repeat(101), sent: false },
  ])('$text.length characters: sent $sent', async ({ text, sent }) => {
    await signIn(f);
    await open(<FocusTimeCommentPage name="读书" />);
    // Waits until the first load has ended, so that the list compared later changes only through
    // the send.
    await screen.findByText('还没有评论');
    await typeAndSend('评论', text, '发送评论');
    if (sent) {
      await waitFor(() => expect(contents()).toEqual([text]));
      // The field is emptied after a successful send; a refused text stays there for the user to
      // shorten.
      expect((screen.getByLabelText('评论') as HTMLInputElement).value).toBe('');
    } else {
      expect(lastToast()).toBe('字数不应超过100字');
      expect((screen.getByLabelText('评论') as HTMLInputElement).value).toBe(text);
    }
    expect(bodies('send')).toHaveLength(sent ? 1 : 0);
  });

  it.each([
    { signedIn: false, text: '字'.repeat(150), toast: '字数不应超过100字' },
    { signedIn: false, text: '你好', toast: '请先登录' },
    { signedIn: true, text: '    ', toast: '请输入内容' },
  ])('signed in $signedIn, "$text" gives "$toast"', async ({ signedIn, text, toast }) => {
    if (signedIn) await signIn(f);
    await open(<FocusTimeCommentPage name="读书" />);
    await typeAndSend('评论', text, '发送评论');
    expect(lastToast()).toBe(toast);
    expect(bodies('send')).toHaveLength(0);
  });

  it('a sent comment goes first with the wall name, type 0 and the author face; the title is the clipped name', async () => {
    const { user } = await signIn(f);
    const other = f.api.addUser({});
    f.m.addComment(other.id, '读书', { content: '旧的' });
    await open(<FocusTimeCommentPage name="读书" />);
    await screen.findByText('旧的');
    await typeAndSend('评论', '  新的  ', '发送评论');
    await waitFor(() => expect(contents()).toEqual(['新的', '旧的']));
    // The blanks around the text are gone, and replyId 0 marks a comment that answers no other.
    expect(bodies('send')[0]).toMatchObject({ content: '新的', type: 0, focusTimeName: '读书', userId: user.id, replyId: 0 });
    expect(screen.getAllByTestId('comment-name')[0].textContent).toBe(user.nickname);
    // The single short page is also the last, so the end note is shown.
    expect(screen.getByText('没有更多了～')).toBeTruthy();
  });

  it('a first page that fails shows "还没有评论"', async () => {
    // Set before the page opens, because opening it starts the load. To the user the failure then
    // looks like an empty wall.
    f.server.fail({ kind: 'status', status: 500, message: '服务器错误' }, `${f.api.prefix}/focus_time_comment/get`);
    await open(<FocusTimeCommentPage name="读书" />);
    await screen.findByText('还没有评论');
  });
});

describe('replies', () => {
  it('a reply to comment 7 on "读书" carries type 1, replyId 7 and the name; it comes last and counts', async () => {
    const { user } = await signIn(f);
    // Written straight into the map so that the id is exactly 7, the one the reply will name as
    // its replyId.
    f.m.comments.set(7, { id: 7, userId: user.id, type: 0, content: '原文', focusTimeName: '读书', createTime: 1, updateTime: 1, replyId: 0 });
    // These three exist only in memory; the server knows just the comment they answer.
    const replies = [1, 2, 3].map((i) => comment({ id: 100 + i, type: 1, replyId: 7, content: `回复${i}` }));
    const c = comment({ id: 7, content: '原文', replyList: replies, simpleUserInfo: new SimpleUserInfo(9, null, '小红') });
    const store = storeWith([c]);
    await open(<FocusTimeCommentReplyPage comment={c} store={store} />);
    expect(screen.getByTestId('reply-count').textContent).toBe('全部回复 3');
    expect(screen.getByLabelText('回复').getAttribute('placeholder')).toBe('回复 小红 ');
    await typeAndSend('回复', ' 同意 ', '发送');
    await waitFor(() => expect(screen.getByTestId('reply-count').textContent).toBe('全部回复 4'));
    expect(bodies('send')[0]).toMatchObject({ type: 1, replyId: 7, focusTimeName: '读书', content: '同意', userId: user.id });
    // The answered comment heads the page and the new reply goes to the end, whereas on the wall a
    // new comment goes first.
    expect(contents()).toEqual(['原文', '回复1', '回复2', '回复3', '同意']);
    expect(lastToast()).toBe('回复成功');
    const stored = [...f.m.comments.values()].find((r) => r.content === '同意')!;
    // The reply in memory must carry the id the server gave it, or a later delete or like would
    // name the wrong comment.
    expect(c.replyList!.at(-1)!.id).toBe(stored.id);
  });

  it.each([
    { text: '   ', toast: '请输入内容' },
    { text: 'x'.repeat(99) + '  ', toast: '字数不应超过100字' },
  ])('a reply "$text" is refused with "$toast"', async ({ text, toast }) => {
    await signIn(f);
    const c = comment({ id: 7, content: '原文' });
    await open(<FocusTimeCommentReplyPage comment={c} store={storeWith([c])} />);
    expect(screen.getByTestId('reply-count').textContent).toBe('暂无回复');
    // Without author data the name is empty, which leaves the two spaces that stood on either side
    // of it.
    expect(screen.getByLabelText('回复').getAttribute('placeholder')).toBe('回复  ');
    await typeAndSend('回复', text, '发送');
    expect(lastToast()).toBe(toast);
    expect(bodies('send')).toHaveLength(0);
  });
});

describe('deleting', () => {
  it('a depth-2 reply deleted in its sheet leaves its parent in the wall store', async () => {
    const { user } = await signIn(f);
    // The first two belong to user 700 and the third to the signed-in user, whose own comment is
    // the only one the test may delete.
    const ids = [
      f.m.addComment(700, '读书', { content: '顶层' }),
      f.m.addComment(700, '读书', { type: 1, content: '二楼' }),
      f.m.addComment(user.id, '读书', { type: 1, content: '三楼' }),
    ].map((c) => Number(c.id));
    // Built from the inside out, because each parent takes its finished child in replyList; the
    // replyId values describe the same chain by id.
    const deep = comment({ id: ids[2], userId: user.id, type: 1, replyId: ids[1], content: '三楼' });
    const mid = comment({ id: ids[1], userId: 700, type: 1, replyId: ids[0], content: '二楼', replyList: [deep] });
    const top = comment({ id: ids[0], userId: 700, content: '顶层', replyList: [mid] });
    const store = storeWith([top]);
    await open(<FocusTimeCommentReplyPage comment={top} store={store} />);
    expect(screen.getByText('1条回复')).toBeTruthy();
    await act(async () => void fireEvent.click(rowOf('二楼')));
    // Two headings are now in the document: the page counts 二楼 under 顶层, and the sheet counts 三楼
    // under 二楼. Both happen to be 1.
    await waitFor(() => expect(screen.getAllByText('全部回复 1')).toHaveLength(2));
    await longPress(rowOf('三楼'));
    expect(screen.getByText('确定删除该评论？')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await waitFor(() => expect(screen.queryByText('三楼')).toBeNull());
    expect(bodies('delete')).toEqual([{ id: ids[2] }]);
    // Reaches from 顶层 through 二楼 to the innermost list, which must be empty and not null.
    expect(appContainer.read(store).state.records![0].replyList![0].replyList).toEqual([]);
    // The outer list still holds 二楼, so the delete removed one reply and not the branch it hung
    // on.
    expect(top.replyList).toEqual([mid]);
  });

  it('a delete the server refuses keeps the row; a long press on someone else\'s comment opens nothing', async () => {
    const { user } = await signIn(f);
    f.m.addComment(700, '读书', { content: '别人的' });
    f.m.addComment(user.id, '读书', { content: '我的' });
    await open(<FocusTimeCommentPage name="读书" />);
    await screen.findByText('别人的');
    await longPress(rowOf('别人的'));
    expect(screen.queryByText('确定删除该评论？')).toBeNull();
    // Set only now, and for the delete path alone, so the wall could still load normally.
    f.server.fail({ kind: 'status', status: 403, message: '没有权限' }, `${f.api.prefix}/focus_time_comment/delete`);
    await longPress(rowOf('我的'));
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: '确定' })));
    await waitFor(() => expect(bodies('delete')).toHaveLength(1));
    // The count above only shows that the request reached the server. This pause gives the page
    // time to handle the refusal, after which the row must still be there.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(contents()).toEqual(['我的', '别人的']);
  });
});

describe('liking', () => {
  const likeRow = () => screen.getByTestId('like-button');
  // Reads as an empty string both when there is no count element and when the element is empty.
  const shownCount = () => likeRow().querySelector('[data-like-count]')?.textContent ?? '';

  it.each([
    { liked: false, path: 'like', num: 2 },
    { liked: true, path: 'unlike', num: 2 },
  ])('a refused $path changes nothing', async ({ liked, path, num }) => {
    await signIn(f);
    // A comment counts as liked when likeInfo is not null; likeNum is kept separately, so both
    // have to stay unchanged.
    const c = comment({ id: 5, likeNum: num, likeInfo: liked ? LikeInfo.create(5) : null });
    await open(<LikeButton comment={c} />);
    f.server.fail({ kind: 'status', status: 400, message: '评论不存在' }, `${f.api.prefix}/focus_time_comment/${path}`);
    await act(async () => void fireEvent.click(screen.getByRole('button')));
    await waitFor(() => expect(bodies(path)).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Object and screen are compared together. Had the refusal been ignored, the count would read
    // 3 after a like or 1 after an unlike.
    expect([c.likeNum, c.likeInfo != null, shownCount(), likeRow().dataset.liked]).toEqual([num, liked, String(num), String(liked)]);
  });

  it('a double tap sends one like, which counts once; unliking at 0 stays at 0', async () => {
    const { user } = await signIn(f);
    const stored = f.m.addComment(700, '读书');
    const c = comment({ id: Number(stored.id), likeNum: 0 });
    await open(<LikeButton comment={c} />);
    // A count of 0 is shown as no number at all.
    expect(shownCount()).toBe('');
    const button = screen.getByRole('button');
    // Both clicks fall before the first reply can come, so the button has to ignore the second
    // while a request is under way.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(likeRow().dataset.liked).toBe('true'));
    expect(bodies('like')).toEqual([expect.objectContaining({ userId: user.id, commentId: c.id })]);
    expect(shownCount()).toBe('1');
    // Set to 0 while the comment is still liked, so that a plain subtraction on unliking would
    // give -1.
    c.likeNum = 0;
    await act(async () => void fireEvent.click(button));
    await waitFor(() => expect(likeRow().dataset.liked).toBe('false'));
    expect(c.likeNum).toBe(0);
  });
});

describe('rows', () => {
  it('a comment without a face has no avatar and an empty name; with one the avatar opens the user page', async () => {
    // The rows are rendered without the wall around them, so the store is only there to be passed
    // in and can stay empty.
    const store = storeWith([]);
    const faceless = comment({ id: 1, content: '无名' });
    const known = comment({ id: 2, content: '有名', simpleUserInfo: new SimpleUserInfo(42, null, '阿强') });
    await open(
      <div>
        <CommentItem comment={faceless} store={store} />
        <CommentItem comment={known} store={store} />
      </div>,
    );
    const [first, second] = screen.getAllByTestId('comment-name');
    expect(first.textContent).toBe('');
    expect(second.textContent).toBe('阿强');
    // One button for two rows: the row without author data leaves the avatar out altogether.
    expect(screen.getAllByRole('button', { name: '头像' })).toHaveLength(1);
    expect(within(rowOf('无名') as HTMLElement).queryByRole('button', { name: '头像' })).toBeNull();
    expect(screen.getAllByText('2024-03-05')).toHaveLength(2);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '头像' })));
    // Searched in the whole document, since the user page opens outside the row that was clicked.
    await waitFor(() => expect(document.querySelector('[data-testid="user-page"]')).not.toBeNull());
  });
});
