// Binds or replaces the account's phone number, proven by an SMS code sent to the new number.

import { useState, type ReactElement } from 'react';
import { getCurrentTime, toHome } from '../../main_events';
import type { SmsVerifyInfo } from '../../model/login/login_info';
import { Net } from '../../net/net';
import { showError } from '../../utils/dialog_util';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { showToast } from '../../widgets/toast';
import { useVerifyCode } from '../../widgets/verify_code_button';
import { phoneChangeFailure } from './account_checks';
import { AccountField, CodeField, column, readReply, requestSmsCode, SubmitButton } from './account_fields';

/**
 * Takes a new phone number, has a code sent to it, and posts number, code and token together to
 * bind it. The number stays editable, so both sending and submitting use what the field holds at
 * that moment. The local check runs before the post, and a 200 reply reloads the user info and
 * goes home.
 */
export function PhoneChangePage(): ReactElement {
  const stack = usePageStack();
  const [phone, setPhone] = useState('');
  const [verify, setVerify] = useState('');
  const code = useVerifyCode<SmsVerifyInfo>();

  const sendCode = () => requestSmsCode(stack, code, phone);

  const submit = async () => {
    const info = code.info;
    const bad = phoneChangeFailure({ phone, info, now: getCurrentTime() });
    if (bad) {
      // Expiry also stops the code controller; other failures leave it as it is, so the user can
      // correct the input and submit again.
      if (bad.expired) code.stop();
      return void showError(stack, bad.text);
    }
    const reply = await Net.post('account/phone_change', { phone, token: info?.token ?? null, verify });
    const r = readReply(reply);
    if (r == null) return;
    if (r.status === 200) {
      await Net.refreshUserInfo();
      toHome(stack);
    }
    // Reached for every readable reply: after a 200 the message appears once the stack has gone
    // home, otherwise the page stays open with its input.
    showToast(r.message);
  };

  return (
    <ScaffoldS
      title="更换手机号"
      body={
        <div data-testid="phone-change-page" style={column}>
          <AccountField hint="手机号" type="tel" inputMode="tel" autoComplete="tel" value={phone} onChange={setPhone} />
          <CodeField hint="验证码" value={verify} onChange={setVerify} controller={code} onSend={sendCode} />
          <SubmitButton label="绑定" iconName="link" onTap={submit} />
        </div>
      }
    />
  );
}
