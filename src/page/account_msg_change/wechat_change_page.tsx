// Binds a WeChat identity to the signed-in account, or removes it. Each authorization request
// carries a fresh state, and only a response that brings one of this page's states back counts.

import { useEffect, useRef, type ReactElement } from 'react';
import { getCurrentUser } from '../../main_state';
import { AccountNet } from '../../net/account_net';
import { newAuthState, wechatSdk, type WxResponse } from '../../platform/wechat';
import { useNotifier } from '../../providers/change_notifier';
import { UserProvider } from '../../providers/user_provider';
import { ScaffoldS } from '../../widgets/scaffold';
import { showToast } from '../../widgets/toast';
import { column, SubmitButton } from './account_fields';

/**
 * Starts a WeChat authorization, matches the response to it by state, and exchanges the returned
 * code for login info that is then bound to the account. Sending and receiving are separate: the
 * bind button records a state in a set held by the page, and the SDK subscription hands each
 * response to a handler that looks it up there. Binding and unbinding both end by storing the
 * returned user, which redraws the page with the other button.
 */
const WECHAT_GREEN = '#07C160';

async function bindResponse(response: WxResponse, pending: Set<string>): Promise<void> {
  if (response.kind !== 'auth') return;
  // Deleting doubles as the lookup: it returns true just once per state, so a repeated response
  // with the same state is ignored.
  if (response.state == null || !pending.delete(response.state)) return;
  if (!response.code) return void showToast('微信登录失败');
  const info = await AccountNet.getWechatLoginInfoByCode(response.code);
  if (info == null) return void showToast('微信登录失败');
  // An identity already registered is refused before any change is sent for this account.
  if (info.registered === true) return void showToast('该微信已绑定其他账号');
  const user = await AccountNet.wechatChange(info);
  if (user?.wxOpenId == null) return;
  showToast('微信绑定成功');
  await UserProvider.instance.setUserInfo(user);
}

export function WechatChangePage(): ReactElement {
  useNotifier(UserProvider.instance);
  const pending = useRef(new Set<string>());

  useEffect(() => {
    let shown = true;
    let unsubscribe: (() => void) | null = null;
    // after the first frame, and only while the page is there
    const frame = requestAnimationFrame(() => {
      // The cleanup sets shown to false and cancels the frame, so a page closed before its first
      // frame does not subscribe.
      if (!shown) return;
      unsubscribe = wechatSdk().subscribe((r) => {
        if (!shown) return;
        void bindResponse(r, pending.current).catch((e: unknown) => console.warn('WeChat binding failed', e));
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, []);

  const bind = async () => {
    const state = newAuthState();
    // Recorded before the request goes out, because the response may arrive before sendAuth
    // settles and would otherwise be dropped as unknown.
    pending.current.add(state);
    let sent = false;
    try {
      sent = (await wechatSdk().sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false })) === true;
    } catch {
      sent = false;
    }
    if (!sent) {
      pending.current.delete(state);
      showToast('唤起微信失败，可能没有安装微信');
    }
  };

  const unbind = async () => {
    const user = await AccountNet.unbindWechat();
    // Success means a returned user without an open id; otherwise the stored user stays unchanged.
    if (user == null || user.wxOpenId != null) return;
    showToast('微信解绑成功');
    await UserProvider.instance.setUserInfo(user);
  };

  const bound = getCurrentUser()?.wxOpenId != null;
  return (
    <ScaffoldS
      title="微信绑定"
      body={
        <div data-testid="wechat-change-page" style={column}>
          {bound ? (
            <SubmitButton label="解除微信绑定" iconName="wechat" onTap={unbind} />
          ) : (
            <SubmitButton label="绑定微信" iconName="wechat" color={WECHAT_GREEN} textColor="#FFFFFF" onTap={bind} />
          )}
        </div>
      }
    />
  );
}
