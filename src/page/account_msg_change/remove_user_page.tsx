// Removing the account: a warning that makes the user wait about 20 seconds, then the page that
// proves the account's phone with an SMS code and sends the removal. Nothing changes on the
// device unless the server accepts it.

import { useEffect, useState, type ReactElement } from 'react';
import { getCurrentTime, toHome } from '../../main_events';
import { getCurrentUser } from '../../main_state';
import type { SmsVerifyInfo } from '../../model/login/login_info';
import { Net } from '../../net/net';
import { UserProvider } from '../../providers/user_provider';
import { AppConfig } from '../../setting';
import { EdgeInsets } from '../../theme/geometry';
import { showError } from '../../utils/dialog_util';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { MosslePageRoute } from '../../widgets/routes';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { useVerifyCode } from '../../widgets/verify_code_button';
import { removalFailure } from './account_checks';
import { AccountField, CodeField, column, readReply, requestSmsCode } from './account_fields';

/**
 * Removes an account in two pages. The first shows a warning and keeps its confirm button disabled
 * until a countdown reaches zero, then replaces itself with the second, which has an SMS code sent
 * to the account's phone and posts it with the user id. The countdown is worked out from clock
 * time, not from counted ticks. Local sign-out comes last, after a 200 reply, so a refused or
 * unreadable reply leaves the user signed in.
 */
const WAIT_MS = 21000;
const RED = '#E53935';

/** Whole seconds left of the wait, from the time gone since it started: 20 at first, then down. */
export function removalSecondsLeft(elapsedMs: number): number {
  // the wait starts a moment before the first frame, so it never shows 21
  return Math.min(20, Math.trunc((WAIT_MS - elapsedMs) / 1000));
}

/**
 * A background makes the button filled; without one it is plain text in the primary colour.
 * Disabling drops the tap handler as well as fading the label, so a disabled button cannot fire
 * even if onTap is passed.
 */
function TextButton({ label, onTap, color, background, disabled }: { label: string; onTap?: () => void; color?: string; background?: string; disabled?: boolean }): ReactElement {
  return (
    <MossleButton
      filled={background != null}
      color={background}
      borderRadius={AppConfig.borderRadius2}
      padding={EdgeInsets.symmetric({ horizontal: 12, vertical: 8 })}
      onTap={disabled ? undefined : onTap}
      ariaLabel={label}
    >
      <span style={{ fontSize: 24, color: color ?? ThemeColors.primary, opacity: disabled ? 0.4 : 1 }}>{label}</span>
    </MossleButton>
  );
}

export function RemoveUserPage(): ReactElement {
  const stack = usePageStack();
  // Fixed at mount as the reference for the whole wait; re-renders must not move it, or the
  // countdown would start over.
  const [started] = useState(() => getCurrentTime());
  const [left, setLeft] = useState(() => removalSecondsLeft(0));
  const waiting = left > 0;

  useEffect(() => {
    // The effect depends on waiting, not on left, so one interval serves the whole countdown. When
    // left reaches 0, waiting turns false, the cleanup clears the interval and this return keeps a
    // new one from starting.
    if (!waiting) return;
    // Recomputed from the start time, so late or skipped ticks catch up: with 5,400 ms gone,
    // (21000 - 5400) / 1000 = 15.6 gives 15. A very late tick, say at 25,000 ms, would give -4,
    // which the lower bound turns into 0.
    const timer = setInterval(() => setLeft(Math.max(0, removalSecondsLeft(getCurrentTime() - started))), 1000);
    return () => clearInterval(timer);
  }, [waiting, started]);

  const confirm = () => {
    const nav = stack.navigator;
    if (!nav) return;
    // Replacing the warning instead of pushing on top of it means that cancelling on the next page
    // does not lead back to the warning.
    void nav.pushReplacement(new MosslePageRoute(() => <RemoveUserConfirmPage />)).catch((e: unknown) => console.warn('removal page not opened', e));
  };

  return (
    <ScaffoldS
      title="注销帐号"
      body={
        <div data-testid="remove-user-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: 24, boxSizing: 'border-box' }}>
          <p style={{ flex: '1 1 auto', fontSize: 18, margin: 0, color: ThemeColors.onSurface, lineHeight: 1.6 }}>
            注意，注销是指将您的账户
            <span style={{ color: RED, fontWeight: 'bold', fontSize: 20 }}>完全删除</span>
            ，不是退出登录。如果需要退出登录，请点击设置页面底部的退出登录。注销后您的个人信息、计时、自习室、待办都会被系统回收。
          </p>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', fontSize: 24, padding: '16px 0' }}>
            <TextButton label="取消" onTap={() => stack.pop()} />
            {waiting ? (
              <span data-testid="removal-wait" style={{ display: 'flex', alignItems: 'center', color: ThemeColors.onSurface }}>
                {`${left}s `}
                <TextButton label="确定要注销" disabled />
              </span>
            ) : (
              <TextButton label="确定要注销" color="#FFFFFF" background={RED} onTap={confirm} />
            )}
          </div>
        </div>
      }
    />
  );
}

export function RemoveUserConfirmPage(): ReactElement {
  const stack = usePageStack();
  const [phone] = useState(() => getCurrentUser()?.phone ?? '');
  const [verify, setVerify] = useState('');
  const code = useVerifyCode<SmsVerifyInfo>();

  // Unlike the password and phone pages, this request also passes the user's id, or 0 when nobody
  // is signed in.
  const sendCode = () => requestSmsCode(stack, code, phone, getCurrentUser()?.id ?? 0);

  const remove = async () => {
    const user = getCurrentUser();
    const info = code.info;
    // The user is read again here, not at mount, because a sign-out may have happened while the
    // page was open. The non-null assertion in the post below relies on this check reporting a
    // failure when signedIn is false.
    const bad = removalFailure({ signedIn: user != null, code: verify, info, now: getCurrentTime() });
    if (bad) {
      if (bad.expired) code.stop();
      // The check itself decides how its failure is shown: as a toast, or as an error on the page
      // stack.
      return void (bad.toast ? showToast(bad.text) : showError(stack, bad.text));
    }
    const reply = await Net.post('account/remove_account_phone', { userId: user!.id, phone, token: info?.token ?? null, verify });
    const r = readReply(reply);
    if (r == null) return;
    if (r.status !== 200) return void showToast(r.message);
    showToast('注销成功');
    // Awaited so that the local session has ended before the stack goes home.
    await UserProvider.instance.logout();
    toHome(stack);
  };

  // A stored phone beginning with "0.", such as "0.5", counts as no bound number, so the form
  // gives way to a hint to bind one first. An empty phone does not match and still gets the form.
  const noPhone = phone.startsWith('0.');
  return (
    <ScaffoldS
      title="验证手机"
      body={
        noPhone ? (
          <div data-testid="remove-user-confirm-page" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, color: ThemeColors.onSurface }}>
            请先绑定手机号再尝试注销
          </div>
        ) : (
          <div data-testid="remove-user-confirm-page" style={column}>
            <AccountField hint="手机号" value={phone} readOnly maxLength={11} />
            <CodeField hint="验证码" value={verify} onChange={setVerify} controller={code} onSend={sendCode} />
            <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
              <TextButton label="取消" onTap={() => stack.pop()} />
              <TextButton label="注销" color="#FFFFFF" background={RED} onTap={() => void remove().catch((e: unknown) => console.warn('removal failed', e))} />
            </div>
          </div>
        )
      }
    />
  );
}
