// The account change and removal pages and the QR cards, opened from a stand-in list (the QR
// cards are opened by pages still to come). `?qr=…` is the text of the plain QR page,
// `?share=…` the app's web address;
// `?server=…&uid=…&token=…` signs the gallery in on that server.
import { useEffect, useLayoutEffect, type ReactElement } from 'react';
import { initDatabase } from '../../io/db/db';
import { getCurrentUser, setHomeScreenSize, setScreenSize } from '../../main_state';
import { turnToPage } from '../../main_events';
import { Net } from '../../net/net';
import { EmailChangePage } from '../../page/account_msg_change/email_change_page';
import { PasswordChangePage } from '../../page/account_msg_change/password_change_page';
import { PhoneChangePage } from '../../page/account_msg_change/phone_change_page';
import { RemoveUserPage } from '../../page/account_msg_change/remove_user_page';
import { WechatChangePage } from '../../page/account_msg_change/wechat_change_page';
import { QrPage } from '../../page/qr_page';
import { UserQrCodePage } from '../../page/social/my_qr_code_page';
import { useNotifier } from '../../providers/change_notifier';
import { UserProvider } from '../../providers/user_provider';
import { installTestHook } from '../../test_hook';
import { PageStack } from '../../widgets/page_stack';
import { usePageStack } from '../../widgets/page_stack_context';
import { ToastLayer } from '../../widgets/toast';
import { signInFromQuery } from '../demo_shell';
import { DemoStatus } from '../demo_status';
import { demoButton as button, applyDemoTheme } from '../demo_style';

/**
 * Written by the start effect of AccountDemo and read by DemoHome. It begins as 'loading' and ends
 * as 'ready' or as the text of the first start step that failed.
 */
const status = new DemoStatus();

/**
 * Each label is both the button's text and its React key, so no two entries may share one. The
 * builders run on tap, so the QR text is read from the address at that moment; 'Korvane' stands in
 * only when `qr` is absent, since an empty `?qr=` passes through `??` as it is.
 */
const PAGES: [string, () => ReactElement][] = [
  ['更改密码', () => <PasswordChangePage />],
  ['更换手机号', () => <PhoneChangePage />],
  ['邮箱绑定', () => <EmailChangePage />],
  ['微信绑定', () => <WechatChangePage />],
  ['注销账号', () => <RemoveUserPage />],
  ['我的二维码', () => <UserQrCodePage />],
  ['文字二维码', () => <QrPage text={new URLSearchParams(location.search).get('qr') ?? 'Korvane'} />],
];

function DemoHome(): ReactElement {
  const stack = usePageStack();
  useNotifier(status);
  // getCurrentUser() below is a plain read that React does not track; this subscription is what
  // brings a later sign-in or refresh onto the page.
  useNotifier(UserProvider.instance);
  const user = getCurrentUser();
  return (
    <div data-testid="account-demo-home" style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="demo-status">{status.ready}</div>
      <div data-testid="demo-user">{user == null ? '未登录' : `手机：${user.phone ?? ''} 邮箱：${user.email ?? ''}`}</div>
      {PAGES.map(([label, page]) => (
        <button key={label} style={button} onClick={() => void turnToPage(stack, page())}>
          {label}
        </button>
      ))}
    </div>
  );
}

export default function AccountDemo(): ReactElement {
  // A layout effect runs before the first paint and before the effect below, so theme and screen
  // sizes are set by the time the database starts to open.
  useLayoutEffect(() => {
    applyDemoTheme();
    const size = { width: window.innerWidth, height: window.innerHeight };
    setScreenSize(size);
    setHomeScreenSize(size);
    installTestHook();
  }, []);
  useEffect(() => {
    Net.shareUrl = new URLSearchParams(location.search).get('share') ?? '';
    void (async () => {
      await initDatabase();
      // Profile data is fetched only after a sign-in from the query. Without `server` the gallery
      // still becomes ready, just signed out. A rejection in any of these awaited steps skips the
      // rest and lands in the second callback.
      if (await signInFromQuery()) await Net.refreshUserInfo();
    })().then(
      () => status.set('ready'),
      (e: unknown) => status.set(`打不开：${String(e)}`),
    );
  }, []);
  // The stack mounts at once rather than waiting for the start steps, so the list shows while the
  // status still reads 'loading'.
  return (
    <ToastLayer>
      <div style={{ position: 'fixed', inset: 0 }}>
        <PageStack routes={{ '/': () => <DemoHome /> }} />
      </div>
    </ToastLayer>
  );
}
