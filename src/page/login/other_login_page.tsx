// Signing in by password or by SMS code (which also registers new numbers), the button that
// leads there, and the page a new WeChat identity is sent to before it can be bound.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { getCurrentTime, turnToPage } from '../../main_events';
import type { SmsVerifyInfo } from '../../model/login/login_info';
import { SmsLoginInfo } from '../../model/login/login_info';
import { AccountNet } from '../../net/account_net';
import { useNotifier } from '../../providers/change_notifier';
import { UserProvider } from '../../providers/user_provider';
import { ScreenManager } from '../../io/screen_manager';
import { AppConfig } from '../../setting';
import { EdgeInsets } from '../../theme/geometry';
import { showError } from '../../utils/dialog_util';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import type { IconData } from '../../widgets/icons_map';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { PhoneTextField } from '../../widgets/phone_text_field';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { codeRefusalText, useVerifyCode, VerifyCodeButton } from '../../widgets/verify_code_button';
import { AcceptCheck, useAccepted, useSetAccepted } from './accept_check';
import { storeContext } from './login_context';

/**
 * Serves as the bar's own height and as the height OtherLoginPage reserves for it in the
 * scaffold's bottom slot, so the two change together.
 */
const TAB_BAR_HEIGHT = 48;
const CODE_LIMIT_TEXT = '今天发送验证码次数已达上限，请明天再试';

/**
 * Returns a finished 22px element rather than icon data. The cast lets a plain string pass as a
 * glyph name, so the type check won't catch a misspelled one.
 */
const icon = (name: string, color: string) => <IconGlyph icon={{ set: 'material', name } as IconData} size={22} color={color} />;

/** The text inputs of the sign-in and account pages. */
export const fieldStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
  lineHeight: '24px',
  padding: '12px 16px',
  color: ThemeColors.onPrimaryContainer,
};

/**
 * The frame around an input. fieldStyle has no border or fill of its own, so the background and
 * rounded corners come from here. As a flex row it also places the SMS button beside its input,
 * which takes the remaining width.
 */
export const boxStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  background: ThemeColors.primaryContainer,
  borderRadius: AppConfig.borderRadius2.css,
};

/** The phone text as digits alone. */
export function phoneDigits(text: string): string {
  // Everything but 0–9 goes: '138 0013-8000' becomes '13800138000'. A leading plus is dropped
  // while the digits of the country code stay, so '+86 138' gives '86138'. Text without digits
  // gives an empty string, which sendKey then refuses as too short.
  return text.replace(/[^\d]/g, '');
}

/**
 * Shared by both sign-in forms. It keeps no state and checks nothing itself: agreement and input
 * are checked in the handler passed as onTap.
 */
function LoginButton({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <MossleButton
      filled
      color={ThemeColors.primary}
      borderRadius={AppConfig.borderRadius2}
      alignment="center"
      padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 14 })}
      leading={icon('login', ThemeColors.onPrimary)}
      onTap={onTap}
      ariaLabel={label}
      style={{ width: '100%' }}
    >
      <span style={{ fontSize: 16, color: ThemeColors.onPrimary }}>{label}</span>
    </MossleButton>
  );
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 16, padding: '24px 24px' };

/**
 * The password form. A tap runs login, which checks the agreement first, then the two fields, and
 * only then goes to the network. What the server returns is handed to UserProvider, which does the
 * actual signing in. A thrown error ends up in the console through the button's catch.
 */
export function PasswordLoginPage(): ReactElement {
  const stack = usePageStack();
  const accepted = useAccepted();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');

  const login = async () => {
    // The agreement comes before the field checks, so no credentials are sent without it.
    // Returning void of the toast call just ends the handler with undefined.
    if (!accepted) return void showToast('请先同意协议');
    // taken as typed: no trimming
    if (account === '' || password === '') return void showToast('不能为空');
    const resp = await AccountNet.emailLogin(account, password);
    // A null reply ends the attempt here: the provider is not called and the typed text stays in
    // the fields.
    if (resp != null) await UserProvider.instance.login(resp, storeContext(stack));
  };

  return (
    <div data-testid="password-login" style={column}>
      <div style={boxStyle}>
        <input autoFocus placeholder="手机号或邮箱" aria-label="手机号或邮箱" autoComplete="username" value={account} onChange={(e) => setAccount(e.target.value)} style={fieldStyle} />
      </div>
      <div style={boxStyle}>
        <input type="password" placeholder="密码" aria-label="密码" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} style={fieldStyle} />
      </div>
      <AcceptCheck />
      <LoginButton label="登录" onTap={() => void login().catch((e: unknown) => console.warn('password sign-in failed', e))} />
    </div>
  );
}

/**
 * The SMS form works in two steps that share the phone ref and the verify-code controller. sendKey
 * asks for a code, after which the controller holds the verify info; login then sends phone, typed
 * code and that info's token together. Without the first step there is no token, so login stops
 * early.
 */
export function SmsLoginPage(): ReactElement {
  const stack = usePageStack();
  const accepted = useAccepted();
  const code = useVerifyCode<SmsVerifyInfo>();
  // A ref rather than state: the phone field reports its text through onChanged, and the handlers
  // read the latest value on a tap, so typing a number does not render this form again.
  const phone = useRef('');
  const [verify, setVerify] = useState('');
  const codeField = useRef<HTMLInputElement>(null);

  const sendKey = async () => {
    if (!accepted) return void showToast('请先同意协议');
    const digits = phoneDigits(phone.current);
    // Written back because login strips nothing itself: it then sends the same digits the code was
    // requested for. Editing the field afterwards replaces this value.
    phone.current = digits;
    // A rough length check, not a check of the number's format: '1234' is refused and '12345' goes
    // on to the server.
    if (digits.length < 5) return void showToast('请输入正确的手机号');
    // A fresh object for this request. It is passed to smsVerify and read again below when the
    // text of a refusal is chosen, so nothing carries over from an earlier attempt.
    const seen: { reply?: unknown } = {};
    let outcome;
    try {
      // The network call is passed as a function, so the controller decides about running it.
      // Whatever it throws is shown in a dialog, and the handler ends without moving the focus.
      outcome = await code.request(() => AccountNet.smsVerify(digits, seen));
    } catch (e) {
      showError(stack, e instanceof Error ? e.message : String(e));
      return;
    }
    // Focus moves to the code input once a code is accepted. An outcome that is neither 'accepted'
    // nor 'refused' passes without a message.
    if (outcome.kind === 'accepted') codeField.current?.focus();
    else if (outcome.kind === 'refused') {
      // The text is worked out from both the recorded reply and the outcome's reply, with the
      // daily-limit text supplied for that case. A null result means there is nothing to show.
      const text = codeRefusalText(seen.reply, outcome.reply, CODE_LIMIT_TEXT);
      if (text != null) showToast(text);
    }
  };

  const login = async () => {
    if (!accepted) return void showToast('请先同意协议');
    if (phone.current.length < 5) return void showToast('请输入正确的手机号');
    // Read once, so that the expiration tested and the token sent belong to the same verify info.
    const info = code.info;
    if (info == null) return void showToast('请先发送验证码');
    // without an expiration the server alone judges the code
    if (info.expiration != null && getCurrentTime() >= info.expiration) {
      // The moment of expiration already counts as expired: with an expiration of 5000, a clock at
      // 4999 goes on to the server and one at 5000 ends here. The controller is stopped before the
      // dialog opens, and no sign-in request is made.
      code.stop();
      showError(stack, '验证码已过期');
      return;
    }
    const resp = await AccountNet.smsLoginOrRegister(new SmsLoginInfo(phone.current, verify, info.token));
    await UserProvider.instance.login(resp, storeContext(stack));
  };

  return (
    <div data-testid="sms-login" style={column}>
      <PhoneTextField onChanged={(v) => (phone.current = v)} />
      <div style={boxStyle}>
        <input
          ref={codeField}
          inputMode="numeric"
          placeholder="验证码"
          aria-label="验证码"
          autoComplete="one-time-code"
          value={verify}
          onChange={(e) => setVerify(e.target.value)}
          style={fieldStyle}
        />
        <VerifyCodeButton controller={code} onTap={() => void sendKey().catch((e: unknown) => console.warn('code request failed', e))} />
      </div>
      <AcceptCheck />
      <LoginButton label="注册或登录" onTap={() => void login().catch((e: unknown) => console.warn('SMS sign-in failed', e))} />
    </div>
  );
}

/**
 * The order matters: OtherLoginPage shows the password form for index 0 and the SMS form
 * otherwise, so swapping the labels here would put them over the wrong forms.
 */
const TABS = ['密码登录', '手机验证码'] as const;

/**
 * Draws the tabs from the index it is given and keeps no selection itself. A tap on the selected
 * tab is reported too; the parent's select ignores it.
 */
function TabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }): ReactElement {
  return (
    <div role="tablist" style={{ display: 'flex', gap: 8, height: TAB_BAR_HEIGHT, alignItems: 'center', padding: '0 16px' }}>
      {TABS.map((label, i) => {
        const selected = i === index;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(i)}
            style={{
              border: 'none',
              borderRadius: 999,
              padding: '8px 16px',
              fontSize: 15,
              cursor: 'pointer',
              background: selected ? ThemeColors.primary : 'transparent',
              color: selected ? ThemeColors.onPrimary : ThemeColors.onSurface,
              transition: 'background-color 200ms',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Owns the tab index and mounts one of the two forms for it, while the agreement state lives
 * outside the forms and is read through useAccepted.
 */
export function OtherLoginPage(): ReactElement {
  const [index, setIndex] = useState(0);

  useEffect(() => {
    // Portrait holds for as long as the page is mounted. The empty dependency list keeps a tab
    // change from running this pair again, and the cleanup returns the screen to automatic
    // turning.
    ScreenManager.turnVertical();
    return () => ScreenManager.turnAuto();
  }, []);

  const select = (i: number) => {
    // Without this, tapping the current tab would take the focus out of the field being filled in.
    if (i === index) return;
    // the focus goes, and the keyboard with it
    const active = document.activeElement;
    // activeElement can be null or an element that is not an HTMLElement, hence the test before
    // blur.
    if (active instanceof HTMLElement) active.blur();
    setIndex(i);
  };

  return (
    <ScaffoldS
      title="注册或登录"
      bottom={{ height: TAB_BAR_HEIGHT, child: <TabBar index={index} onSelect={select} /> }}
      body={
        // only the shown tab exists: leaving one drops its inputs, countdown and verify info
        <div role="tabpanel" aria-label={TABS[index]} data-testid="other-login-page">
          {index === 0 ? <PasswordLoginPage key="password" /> : <SmsLoginPage key="sms" />}
        </div>
      }
    />
  );
}

/** "其他方式登录": the agreement starts unaccepted on the page it opens. */
export function OtherLoginButton(): ReactElement {
  const stack = usePageStack();
  const setAccepted = useSetAccepted();
  return (
    <MossleButton
      filled
      borderRadius={AppConfig.borderRadius}
      padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 12 })}
      trailing={icon('arrow_forward', ThemeColors.primary)}
      onTap={() => {
        // Reset before the page opens, so its first render already reads an unaccepted agreement
        // and both forms refuse to sign in until the box is ticked.
        setAccepted(false);
        void turnToPage(stack, <OtherLoginPage />).catch((e: unknown) => console.warn('other sign-in page not opened', e));
      }}
      ariaLabel="其他方式登录"
    >
      <span style={{ fontSize: 16, color: ThemeColors.primary }}>其他方式登录</span>
    </MossleButton>
  );
}

/** Where a WeChat identity without an account goes: the next sign-in binds it. */
export function VerifyPhonePage(): ReactElement {
  // Subscribes the page to the provider, so a change it announces renders the page again.
  useNotifier(UserProvider.instance);
  return (
    <ScaffoldS
      title="绑定账号"
      body={
        <div data-testid="verify-phone-page" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <OtherLoginButton />
        </div>
      }
    />
  );
}
