// The avatar page, reached from a stand-in home page that shows the signed-in user's avatar.
// "?server=<base address>&uid=<id>&token=<token>&avatar=<address>" signs a user in against a test
// server; the object storage is reached through the preferences "ossUploadUrl" and "ossCdnBase".

import { useLayoutEffect, useState, type ReactElement } from 'react';
import { getCurrentUser, setCurrentUser, setHomeScreenSize, setPreferences, setScreenSize } from '../../main_state';
import { UserInfo } from '../../model/login/user_info';
import { Net } from '../../net/net';
import { OssNet } from '../../net/oss_net';
import { AvatarPage, CropController, cropToPng } from '../../page/avatar_page';
import { compressImage } from '../../utils/image_compressor';
import { ossSettings } from '../../page/home/deployment';
import { SharedPreferences } from '../../platform/preferences';
import { useNotifier } from '../../providers/change_notifier';
import { UserProvider } from '../../providers/user_provider';
import { installTestHook } from '../../test_hook';
import { AvatarBuilder } from '../../widgets/avatar';
import { turnToPage } from '../../main_events_nav';
import { PageStack } from '../../widgets/page_stack';
import { usePageStack } from '../../widgets/page_stack_context';
import { ToastLayer } from '../../widgets/toast';
import { applyDemoTheme } from '../demo_style';

/**
 * Redraws when UserProvider notifies, so an avatar changed on the pushed page can show here after
 * the return.
 */
function DemoHome(): ReactElement {
  const stack = usePageStack();
  useNotifier(UserProvider.instance);
  // No user and a user without an avatar both become an empty string. The same value feeds the
  // picture and the data attribute, so a test can compare the address without looking into the
  // widget.
  const url = getCurrentUser()?.avatarUrl ?? '';
  return (
    <div data-testid="demo-home" data-avatar-url={url} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, paddingTop: 80 }}>
      <AvatarBuilder url={url} size={64} circle />
      <button style={{ fontSize: 16, padding: '8px 16px' }} onClick={() => void turnToPage(stack, <AvatarPage />)}>
        打开头像设置
      </button>
    </div>
  );
}

// the benchmark times the compressor and the crop on their own
(window as unknown as { __avatarBench: unknown }).__avatarBench = { compressImage, cropToPng, CropController };

export default function AvatarDemo(): ReactElement {
  // Holds back the page stack until preferences, storage and user are set, so the first render of
  // DemoHome already sees the user.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    applyDemoTheme();
    const size = { width: window.innerWidth, height: window.innerHeight };
    setScreenSize(size);
    setHomeScreenSize(size);
    installTestHook();
    // The preferences are stored before OssNet is configured, because the storage addresses come
    // from them. Everything that needs them stays inside this callback.
    void SharedPreferences.getInstance().then((prefs) => {
      setPreferences(prefs);
      OssNet.configure(ossSettings);
      const q = new URLSearchParams(location.search);
      const server = q.get('server');
      if (server) {
        Net.configure({ baseUrl: server });
        const user = new UserInfo();
        // Number(null) is 0, so a missing `uid` gives id 0, while `uid=42` gives 42 and text that
        // is no number gives NaN.
        user.id = Number(q.get('uid'));
        user.token = q.get('token');
        user.avatarUrl = q.get('avatar');
        // The user is set directly here, without going through UserProvider. The header update has
        // to follow it, so that it works from the new user and not from the earlier one.
        setCurrentUser(user);
        Net.updateHeaders();
      }
      // Outside the `server` branch on purpose of flow: with no server given, the page still
      // opens, signed out.
      setReady(true);
    });
  }, []);
  return (
    <ToastLayer>
      <div style={{ position: 'fixed', inset: 0 }}>{ready && <PageStack routes={{ '/': () => <DemoHome /> }} />}</div>
    </ToastLayer>
  );
}
