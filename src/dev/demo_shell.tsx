// What most gallery pages share: the app's page stack over the toast layer, and the start-up
// state a phone screen gets from the app (theme, screen sizes, the test hook).

import type { ReactElement } from 'react';
import { UserInfo } from '../model/login/user_info';
import { Net } from '../net/net';
import { UserProvider } from '../providers/user_provider';
import { setHomeScreenSize, setScreenSize } from '../main_state';
import '../page/focus/video/video_pages';
import { installTestHook } from '../test_hook';
import { PageStack } from '../widgets/page_stack';
import { ToastLayer } from '../widgets/toast';
import { applyDemoTheme } from './demo_style';

/** The gallery's first page on the app's page stack, filling the window under the toasts. */
export function DemoStack({ home }: { home: () => ReactElement }): ReactElement {
  return (
    <ToastLayer>
      <div style={{ position: 'fixed', inset: 0 }}>
        <PageStack routes={{ '/': home }} />
      </div>
    </ToastLayer>
  );
}

/** The theme, the screen sizes of this window and the test hook, as the app's start sets them. */
export function prepareDemoPhone(): void {
  applyDemoTheme();
  const size = { width: window.innerWidth, height: window.innerHeight };
  setScreenSize(size);
  setHomeScreenSize(size);
  installTestHook();
}

/** `?server=…&uid=…&token=…`: points the client at that server and signs that user in; false without a server. */
export async function signInFromQuery(): Promise<boolean> {
  const q = new URLSearchParams(location.search);
  const server = q.get('server');
  if (!server) return false;
  Net.configure({ baseUrl: server });
  const user = new UserInfo();
  user.id = Number(q.get('uid'));
  user.token = q.get('token');
  await UserProvider.instance.setUserInfo(user);
  return true;
}
