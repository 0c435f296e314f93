// The entry to signing in: the carrier's one-key login (its SDK opens its own page over this one),
// WeChat when it is installed, and the way to the password and SMS page. The agreement must be
// accepted before any request.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { turnToPage, type PageContext } from '../../main_events';
import { getScreenSize } from '../../main_state';
import { isMap } from '../../model/json_read';
import { AccountNet } from '../../net/account_net';
import { oneKeyLoginSdk, type OneKeyLoginConfig, type OneKeyLoginEvent } from '../../platform/one_key_login';
import { newAuthState, wechatSdk, type WxResponse } from '../../platform/wechat';
import { appContainer } from '../../providers/state_registry';
import { UserProvider } from '../../providers/user_provider';
import { AppConfig } from '../../setting';
import { EdgeInsets } from '../../theme/geometry';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { oneKeyLoginSecrets, serviceWebsite } from '../home/deployment';
import { AcceptCheck, acceptCheckProvider, useAccepted } from './accept_check';
import { storeContext } from './login_context';
import { OtherLoginButton, VerifyPhonePage } from './other_login_page';

/**
 * Shows the sign-in entry and runs two flows that end in UserProvider.instance.login. On mount
 * LoginPage registers the one-key listener, then in the next frame subscribes to WeChat responses
 * and starts the one-key SDK; unmounting undoes this. A one-key event brings a token that
 * onOneKeyEvent exchanges for a login reply. A WeChat tap records a fresh state in the
 * module-level pendingStates, and onWechatResponse accepts only a response that returns such a
 * state. A WeChat account that is not registered goes on to VerifyPhonePage instead.
 */
const LOGO = `${import.meta.env?.BASE_URL ?? '/'}images/a.png`;

/** The SDK's configuration for a screen `height` logical pixels high. */
export function oneKeyLoginConfig(height: number): OneKeyLoginConfig {
  // A tenth of the height, cut to a whole number, is the unit for the offsets. For 812, u is 81:
  // logo at 81, slogan at 151, number at 243, button at 324, and the dialog height is 649.
  const u = Math.trunc(height / 10);
  const keys = oneKeyLoginSecrets();
  return {
    pageKind: 'fullPort',
    dialogHeight: Math.trunc(height * 0.8),
    dialogBottom: true,
    logoOffsetY: u,
    numberFieldOffsetY: 3 * u,
    loginButtonOffsetY: 4 * u,
    sloganOffsetY: u + 70,
    logoOffsetYBottom: -1,
    numberFieldOffsetYBottom: -1,
    navText: '一键登录',
    loginButtonText: '一键登录',
    sloganText: '',
    logoImage: 'images/a.png',
    switchAccountHidden: true,
    privacyChecked: false,
    privacyEntries: [
      ['Korvane', serviceWebsite()],
      ['《Korvane》', ''],
      ['《Korvane APP》', ''],
    ],
    privacyEnd: '用户协议、隐私政策',
    uncheckedToast: { text: '请先阅读用户协议', gravity: 'bottom', duration: 3 },
    autoQuitPage: true,
    closeOnMaskTap: false,
    debug: false,
    delayInit: false,
    androidSecret: keys.android,
    iosSecret: keys.ios,
  };
}

/** Forgets the requests made (tests). */
export function resetWechatStatesForTesting(): void {
  // The set outlives any page, so without this a state left by one test would still be accepted in
  // the next.
  pendingStates.clear();
}

export class OneKeyLogin {
  private constructor() {}

  /** Starts the SDK, which opens its page; a failure is swallowed and the page offers its other ways. */
  static async startOneKeyLogin(_context: PageContext): Promise<void> {
    try {
      // The height is read at the start of the login, so the offsets fit the screen as it is then.
      // The await keeps a rejected init inside the try.
      await oneKeyLoginSdk().init(oneKeyLoginConfig(getScreenSize().height));
    } catch {
      // no one-key login here
    }
  }
}

/**
 * Reads the flag from the container at the moment of the call, so code outside a component sees
 * the present value and not that of the last render.
 */
function accepted(): boolean {
  return appContainer.read(acceptCheckProvider).state;
}

/** One SDK event: a token signs in; anything else tells the store the one-key login is not there. */
async function onOneKeyEvent(event: OneKeyLoginEvent, context: PageContext): Promise<void> {
  // Plain strings and other values that are not maps are dropped here, without telling the store
  // anything.
  if (typeof event === 'string' || !isMap(event)) return;
  // Code and data are turned into strings first, so a numeric 600000 matches the comparison below
  // as well.
  const code = event.code == null ? '' : String(event.code);
  const data = event.data == null ? null : String(event.data);
  // Both parts are required: 600000 without data falls through to the store call at the end. A
  // failing request rejects to the listener in LoginPage, which logs it.
  if (code === '600000' && data != null) {
    const resp = await AccountNet.oneKeyLogin(data);
    await UserProvider.instance.login(resp, storeContext(context));
    return;
  }
  UserProvider.instance.setOneKeyLoginAvailable();
}

/** The states of the authorization requests made; a response must bring one of them back. */
const pendingStates = new Set<string>();

async function tapWechat(): Promise<void> {
  // The agreement is checked before the SDK is touched, so without it neither the install check
  // nor the request happens.
  if (!accepted()) return void showToast('请阅读并同意协议');
  const sdk = wechatSdk();
  if (!(await sdk.isInstalled())) return void showToast('请先安装微信');
  const state = newAuthState();
  // Recorded before sending, because the response may arrive before sendAuth settles and would be
  // refused if its state were not yet in the set.
  pendingStates.add(state);
  const sent = await sdk.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
  if (sent !== true) {
    // The request did not go out, so its state is withdrawn and no later response can match it.
    pendingStates.delete(state);
    showToast('微信登录失败');
  }
}

async function onWechatResponse(response: WxResponse, context: PageContext): Promise<void> {
  if (response.kind !== 'auth') return;
  // a response to no request of ours is not taken
  if (response.state == null || !pendingStates.delete(response.state)) return;
  // The check above has already removed the state from the set, so each state is good for one
  // response and a repeated one is ignored silently. A response without a code ends here with a
  // message.
  if (!response.code) return void showToast('微信登录失败');
  const info = await AccountNet.getWechatLoginInfoByCode(response.code);
  if (info == null) return void showToast('微信登录失败');
  // Only an explicit true signs in directly; any other value leads to the phone page below.
  if (info.registered === true) {
    let resp;
    try {
      resp = await AccountNet.signWithWechat(info);
    } catch {
      // A thrown error is treated like an empty reply, so both end in the same message.
      resp = null;
    }
    // Covers a null reply as well as one without data, so login is never called with either.
    if (resp?.data == null) return void showToast('登录失败');
    await UserProvider.instance.login(resp, storeContext(context));
    return;
  }
  // Has to run before the page opens, so that the WeChat info has been handed over by the time
  // VerifyPhonePage is built.
  AccountNet.prebindWechat(info);
  await turnToPage(context, <VerifyPhonePage />);
}

/** The quick-login row: "微信" when WeChat is installed, then "其他方式登录". */
export function ThridPartyLogin(): ReactElement {
  // Starts false, so the WeChat button appears only once the check has answered yes; a failed
  // check leaves it hidden.
  const [installed, setInstalled] = useState(false);
  // The value is not used here, but the call makes this row a watcher of the flag, which lives
  // only while something watches it. tapWechat reads the flag afresh.
  useAccepted();

  useEffect(() => {
    let live = true;
    wechatSdk()
      .isInstalled()
      .then((yes) => live && setInstalled(yes === true))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 16 }}>
      {installed && (
        <MossleButton
          filled
          borderRadius={AppConfig.borderRadius}
          padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 12 })}
          leading={<IconGlyph icon={{ set: 'material', name: 'wechat' }} size={22} color="#07C160" />}
          onTap={() => void tapWechat().catch((e: unknown) => console.warn('WeChat sign-in failed', e))}
          ariaLabel="微信"
        >
          <span style={{ fontSize: 16, color: ThemeColors.primary }}>微信</span>
        </MossleButton>
      )}
      <OtherLoginButton />
    </div>
  );
}

export function LoginPage(): ReactElement {
  const stack = usePageStack();
  // The effect below runs once per mount, so its callbacks would hold on to the first stack
  // handle. They read this ref instead and get the one from the latest render.
  const context = useRef(stack);
  context.current = stack;

  useEffect(() => {
    const sdk = oneKeyLoginSdk();
    // Checked by each callback, because an SDK event can still arrive after the page has gone.
    let shown = true;
    // Set before the SDK is started in the frame below, so that events from its start already have
    // a listener.
    sdk.setListener((event) => {
      if (!shown) return;
      void onOneKeyEvent(event, context.current).catch((e: unknown) => console.warn('one-key sign-in failed', e));
    });
    // Stays null until the frame has run. If the page closes earlier, the frame is cancelled and
    // the optional call in the cleanup does nothing.
    let unsubscribe: (() => void) | null = null;
    // after the first frame, and only if the page is still there
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      unsubscribe = wechatSdk().subscribe((r) => {
        if (!shown) return;
        void onWechatResponse(r, context.current).catch((e: unknown) => console.warn('WeChat sign-in failed', e));
      });
      void OneKeyLogin.startOneKeyLogin(context.current);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      unsubscribe?.();
      sdk.setListener(null);
      // An effect's cleanup cannot be awaited, so the closing runs on its own. The SDK's page is
      // closed before the SDK is released, and each step has its own try so that a failed close
      // does not skip the release.
      void (async () => {
        try {
          await sdk.closePage();
        } catch {
          // nothing to close
        }
        try {
          await sdk.release();
        } catch {
          // nothing to release
        }
      })();
    };
  }, []);

  // AcceptCheck belongs on this page because it sets the flag that tapWechat requires; without it
  // the WeChat button could only ask for the agreement.
  return (
    <ScaffoldS
      title="登录"
      body={
        <div data-testid="login-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', padding: '0 24px', boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
            <div style={{ width: 96, height: 96, borderRadius: '50%', background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <img src={LOGO} alt="" width={64} height={64} />
            </div>
            <span style={{ fontSize: 20, fontWeight: 'bold', color: ThemeColors.onSurface }}>Korvane</span>
          </div>
          <ThridPartyLogin />
          <AcceptCheck />
        </div>
      }
    />
  );
}
