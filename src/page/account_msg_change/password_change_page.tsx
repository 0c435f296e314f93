// A new password, proven by an SMS code sent to the account's phone; the server judges the code.

import { useState, type ReactElement } from 'react';
import { getCurrentUser } from '../../main_state';
import { toHome } from '../../main_events';
import type { SmsVerifyInfo } from '../../model/login/login_info';
import { Net } from '../../net/net';
import { showError } from '../../utils/dialog_util';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { showToast } from '../../widgets/toast';
import { useVerifyCode } from '../../widgets/verify_code_button';
import { passwordChangeFailure, SIGN_IN_AGAIN } from './account_checks';
import { AccountField, CodeField, column, readReply, requestSmsCode, SubmitButton } from './account_fields';

/**
 * Shows the account's phone number, has an SMS code sent to it, and posts the typed code with the
 * new password. One code controller links the steps: sending goes through it, and its info
 * supplies the token that accompanies the code. Input is checked locally before anything is
 * posted, and a 200 reply reloads the user info before the stack goes home.
 */
export function PasswordChangePage(): ReactElement {
  const stack = usePageStack();
  // Read once at mount, so the number shown, sent to and posted stays the same while the page is
  // open; '' when nobody is signed in.
  const [phone] = useState(() => getCurrentUser()?.phone ?? '');
  const [verify, setVerify] = useState('');
  const [password, setPassword] = useState('');
  const code = useVerifyCode<SmsVerifyInfo>();

  const sendCode = () => requestSmsCode(stack, code, phone);

  const submit = async () => {
    const bad = passwordChangeFailure({ code: verify, password });
    if (bad) return void showError(stack, bad.text);
    const reply = await Net.post('account/password_change_by_sms', { phone, token: code.info?.token ?? null, verify, password });
    // The user can be signed out while the post is pending; the reply is then left unread and no
    // refresh follows.
    if (getCurrentUser() == null) return void showToast(SIGN_IN_AGAIN);
    const r = readReply(reply);
    if (r == null) return;
    if (r.status === 200) {
      await Net.refreshUserInfo();
      showToast('密码更改成功');
      toHome(stack);
    } else showToast(r.message);
  };

  return (
    <ScaffoldS
      title="更改密码"
      body={
        <div data-testid="password-change-page" style={column}>
          <AccountField hint="手机号" value={phone} readOnly />
          <CodeField hint="验证码" value={verify} onChange={setVerify} controller={code} onSend={sendCode} />
          <AccountField hint="密码" type="password" autoComplete="new-password" value={password} onChange={setPassword} />
          <SubmitButton label="更改密码" onTap={submit} />
        </div>
      }
    />
  );
}
