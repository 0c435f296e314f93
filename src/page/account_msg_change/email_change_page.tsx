// Binds or replaces the account's e-mail address: one code to the account's phone, one to the
// new address, each with its own countdown.

import { useState, type ReactElement } from 'react';
import { getCurrentTime, toHome } from '../../main_events';
import { getCurrentUser } from '../../main_state';
import type { EmailVerifyInfo, SmsVerifyInfo } from '../../model/login/login_info';
import { AccountNet } from '../../net/account_net';
import { Net } from '../../net/net';
import { showError } from '../../utils/dialog_util';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { showToast } from '../../widgets/toast';
import { useVerifyCode } from '../../widgets/verify_code_button';
import { BAD_EMAIL, emailChangeFailure, emailValid, SIGN_IN_AGAIN } from './account_checks';
import { AccountField, CodeField, column, readReply, requestCode, requestSmsCode, SubmitButton } from './account_fields';

/**
 * Holds two separate code controllers, one for the phone and one for the new address, so
 * requesting one code leaves the other's countdown alone.
 */
export function EmailChangePage(): ReactElement {
  const stack = usePageStack();
  // Read once on mount, so the number shown and the number sent stay the same while the page is
  // open. Signed out it is '', which `requestSmsCode` rejects as shorter than 5 characters.
  const [phone] = useState(() => getCurrentUser()?.phone ?? '');
  const [smsVerify, setSmsVerify] = useState('');
  const [email, setEmail] = useState('');
  const [emailVerify, setEmailVerify] = useState('');
  const sms = useVerifyCode<SmsVerifyInfo>();
  const mail = useVerifyCode<EmailVerifyInfo>();

  const sendSms = () => requestSmsCode(stack, sms, phone);

  const sendMail = async () => {
    if (!emailValid(email)) return void showError(stack, BAD_EMAIL);
    await requestCode(stack, mail, (seen) => AccountNet.emailVerify(email, seen), '❌');
  };

  const submit = async () => {
    // Taken once, so the expiry check and the token in the body refer to the same code.
    const info = mail.info;
    const bad = emailChangeFailure({ smsCode: smsVerify, email, emailInfo: info, now: getCurrentTime() });
    if (bad) {
      // Only an expired code stops the countdown; after an empty SMS code or a malformed address
      // it keeps running. Expiry includes the exact moment: with `expiration` 5000, a `now` of
      // 5000 already fails.
      if (bad.expired) mail.stop();
      return void showError(stack, bad.text);
    }
    const reply = await Net.post('account/email_change_by_sms', {
      phone,
      email,
      emailToken: info?.token ?? null,
      emailVerify,
      smsToken: sms.info?.token ?? null,
      smsVerify,
    });
    // Looked up after the await because the user may have signed out during the request.
    const user = getCurrentUser();
    if (user == null) return void showToast(SIGN_IN_AGAIN);
    const r = readReply(reply);
    if (r == null) return;
    if (r.status === 200) {
      user.email = email;
      // Awaited before the toast and the return home; if it throws, both are skipped and
      // `SubmitButton` logs the error.
      await Net.refreshUserInfo();
      showToast('邮箱换绑成功');
      toHome(stack);
    } else showToast(r.message);
  };

  return (
    <ScaffoldS
      title="邮箱绑定"
      body={
        <div data-testid="email-change-page" style={column}>
          <AccountField hint="手机号" value={phone} readOnly />
          <CodeField hint="验证码" value={smsVerify} onChange={setSmsVerify} controller={sms} onSend={sendSms} />
          <AccountField hint="邮箱" type="email" inputMode="email" autoComplete="email" value={email} onChange={setEmail} />
          <CodeField hint="邮箱验证码" value={emailVerify} onChange={setEmailVerify} controller={mail} onSend={sendMail} />
          <SubmitButton label="绑定" iconName="link" onTap={submit} />
        </div>
      }
    />
  );
}
