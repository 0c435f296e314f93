/*
 * Checks the switches of the chat settings page when the conversation has no setting, when the
 * server refuses a change, and when there is no person to show. The page and the tests share the
 * setting state through chatMetaProvider in appContainer, and the server call is watched with a
 * spy. Service, user, container and toasts are reset before each test, so each begins without a
 * loaded setting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../src/main_state';
import { ChatSettingInfo } from '../../src/model/chat/meta';
import { SimpleUserInfo } from '../../src/model/login/simple_user_info';
import { ChatService } from '../../src/net/chat_service';
import { chatMetaProvider, ChatSettingPage } from '../../src/page/social/chat/chat_setting_page';
import { appContainer } from '../../src/providers/state_registry';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

// Offline and signed out: no stored row and no answer, so the conversation has no setting anywhere.

beforeEach(() => {
  ChatService.instance.resetForTesting();
  setCurrentUser(null);
  // Drops the providers held so far, so that a setting put in place by one test is not found by
  // the next.
  appContainer.dispose();
  clearToastsForTesting();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const switches = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'));

describe('the chat settings page', () => {
  it('shows every switch off, and taps on a row or its switch change nothing and send nothing', async () => {
    const send = vi.spyOn(ChatService.instance, 'setChatSetting');
    render(<ChatSettingPage convId="1:2" user={new SimpleUserInfo(2, null, '小林')} />);
    // Data with a null value means that loading has ended and found nothing, which differs from
    // still loading. Tapping before this point would test the wrong state.
    await vi.waitFor(() => expect(appContainer.read(chatMetaProvider('1:2')).state).toEqual({ status: 'data', value: null }));
    expect(screen.getByText('小林')).toBeTruthy();
    expect(switches()).toEqual(['false', 'false', 'false']);
    for (const name of ['消息免打扰', '置顶聊天', '加入黑名单']) await act(async () => void fireEvent.click(screen.getByRole('button', { name })));
    // the switch takes no touches of its own
    expect(getComputedStyle(screen.getAllByRole('switch')[0]).pointerEvents).toBe('none');
    expect(switches()).toEqual(['false', 'false', 'false']);
    expect(send).not.toHaveBeenCalled();
    expect(toastHistory()).toEqual([]);
  });

  it('a tap shows nothing new until the server answers; a refusal keeps the switch off with "更新失败"', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers and
    // can look at the page before that.
    let answer!: (ok: boolean) => void;
    const send = vi.spyOn(ChatService.instance, 'setChatSetting').mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    render(<ChatSettingPage convId="1:2" user={new SimpleUserInfo(2, null, '小林')} />);
    await vi.waitFor(() => expect(appContainer.read(chatMetaProvider('1:2')).state.status).toBe('data'));
    // Put in place only after the first load has ended, as that load's empty result could
    // otherwise replace it.
    act(() => appContainer.read(chatMetaProvider('1:2')).replaceState({ status: 'data', value: new ChatSettingInfo(1, '1:2') }));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '置顶聊天' })));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][1]).toMatchObject({ isTop: true, mute: false });
    // The request already carries isTop: true while the switch is still off: the page waits for
    // the answer instead of showing the change early.
    expect(switches()).toEqual(['false', 'false', 'false']);
    await act(async () => answer(false));
    expect(toastHistory()).toEqual(['更新失败']);
    expect(switches()).toEqual(['false', 'false', 'false']);
  });

  it('without a person shows only "消息免打扰" and "置顶聊天"', async () => {
    render(<ChatSettingPage convId="room:5" />);
    // Two switches and not three: blocking and reporting need a person, and none was passed.
    expect(switches()).toEqual(['false', 'false']);
    expect(screen.queryByRole('button', { name: '加入黑名单' })).toBeNull();
    expect(screen.queryByRole('button', { name: '举报' })).toBeNull();
  });
});
