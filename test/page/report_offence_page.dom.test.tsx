/*
 * Exercises the report flow from the record to the page: the JSON form, the 64-character limit,
 * the toast for each kind of reply, and the page that joins them. `SocialNet.reportOffence` is
 * replaced by a spy wherever a report could be sent, so no request leaves the process. The toast
 * history outlives a single test and is therefore emptied before each one, while the rendered tree
 * and the spies go afterwards. In the page tests a click on the button either stops at an empty
 * text, or closes the page and sends the record.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Resp } from '../../src/net/net';
import { SocialNet } from '../../src/net/social_net';
import { graphemeLength, limitReportText, ReportOffenceInfo, ReportOffencePage, reportTitle, sendReport } from '../../src/page/report_offence_page';
import { PageStackContext, type PageStack } from '../../src/widgets/page_stack_context';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

beforeEach(() => clearToastsForTesting());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const reply = (status: number, message = ''): Resp => ({ status, data: null, message });

describe('the report record', () => {
  it('writes all eight keys in order, unset ones as null', () => {
    const info = new ReportOffenceInfo({ type: 2, userId: 7 });
    info.content = '骚扰';
    const json = info.toJson();
    // `toEqual` on two objects ignores the order of their keys, so the order is checked separately
    // on the key array.
    expect(Object.keys(json)).toEqual(['id', 'type', 'userId', 'studyRoomId', 'reporterId', 'content', 'createTime', 'updateTime']);
    expect(json).toEqual({ id: null, type: 2, userId: 7, studyRoomId: null, reporterId: null, content: '骚扰', createTime: null, updateTime: null });
  });

  it.each([
    [0, '举报用户'],
    [1, '举报学习室'],
    [2, '举报聊天'],
    [null, '举报用户'],
  ])('type %s has the group title %s', (type, title) => {
    expect(reportTitle(type)).toBe(title);
  });
});

describe('the length limit', () => {
  // 64 characters as a reader counts them, but 67 UTF-16 units: 63 letters plus 4 for the thumb
  // and its skin tone. A limit based on `length` would refuse it.
  const full = 'a'.repeat(63) + '👍🏽';
  it.each([
    ['a 64th character is taken', 'a'.repeat(63), 'a'.repeat(64), 'a'.repeat(64)],
    ['a 65th character is refused', 'a'.repeat(64), 'a'.repeat(65), 'a'.repeat(64)],
    ['an emoji with its skin tone counts once', 'a'.repeat(63), full, full],
    ['after an emoji as the 64th, more is refused', full, full + '好', full],
    ['a long paste keeps the first 64', '', '字'.repeat(70), '字'.repeat(64)],
  ])('%s', (_what, before, typed, kept) => {
    expect(limitReportText(before, typed)).toBe(kept);
  });

  it('counts user-perceived characters', () => {
    // Three characters: a family joined from three emoji, one letter, and a flag made of two code
    // points.
    expect(graphemeLength('👨‍👩‍👧a🇨🇳')).toBe(3);
  });
});

describe('sending', () => {
  // A 200 shows a fixed text, not the server's message: '举报成功了' comes in and '举报成功' is shown. A
  // null reply adds no toast.
  it.each([
    ['status 200', reply(200, '举报成功了'), ['举报成功']],
    ['status 400: its message instead', reply(400, '举报类型不正确'), ['举报类型不正确']],
    ['no reply', null, []],
  ])('%s', async (_what, answer, toasts) => {
    vi.spyOn(SocialNet, 'reportOffence').mockResolvedValue(answer);
    await sendReport(new ReportOffenceInfo({ type: 0, userId: 1 }));
    expect(toastHistory()).toEqual(toasts);
  });
});

describe('the report page', () => {
  function open(info: ReportOffenceInfo) {
    // The page stack and the request write into the same array, which makes their relative order
    // testable.
    const order: string[] = [];
    const stack: PageStack = { canPop: () => true, pop: () => order.push('pop'), close: () => order.push('close') };
    const send = vi.spyOn(SocialNet, 'reportOffence').mockImplementation(async () => {
      order.push('send');
      return reply(200);
    });
    render(
      <PageStackContext.Provider value={stack}>
        <ReportOffencePage info={info} />
      </PageStackContext.Provider>,
    );
    return { order, send, field: screen.getByLabelText('举报内容') as HTMLTextAreaElement };
  }

  it('the field has the focus at once; an empty text stays with "请输入举报内容" and sends nothing', async () => {
    const { order, send, field } = open(new ReportOffenceInfo({ type: 1, studyRoomId: 3 }));
    expect(document.activeElement).toBe(field);
    expect(screen.getByText('举报学习室')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '提交举报' })));
    expect(toastHistory()).toEqual(['请输入举报内容']);
    expect(order).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });

  it('two spaces are sent as typed; the page closes before the request and "举报成功" follows', async () => {
    const info = new ReportOffenceInfo({ type: 2, userId: 9 });
    const { order, send, field } = open(info);
    fireEvent.change(field, { target: { value: '  ' } });
    expect(screen.getByTestId('report-counter').textContent).toBe('2/64');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '提交举报' })));
    // The toast appears only after the mocked request has resolved, so it is polled for.
    await vi.waitFor(() => expect(toastHistory()).toEqual(['举报成功']));
    expect(order).toEqual(['close', 'send']);
    // `toBe` compares identity: the page writes the text into the record it was given and sends
    // that object, not a copy.
    expect(send.mock.calls[0][0]).toBe(info);
    expect(info.content).toBe('  ');
  });

  it('typing past 64 characters changes nothing', () => {
    const { field } = open(new ReportOffenceInfo());
    fireEvent.change(field, { target: { value: '好'.repeat(64) } });
    // The 65th character is refused, so the field's DOM value must also be back at 64 characters,
    // not only the counter.
    fireEvent.change(field, { target: { value: '好'.repeat(64) + '!' } });
    expect(field.value).toBe('好'.repeat(64));
    expect(screen.getByTestId('report-counter').textContent).toBe('64/64');
  });
});
