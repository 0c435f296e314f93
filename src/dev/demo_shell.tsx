// What most gallery pages share: the app's page stack over the toast layer, and the start-up
// state a phone screen gets from the app (theme, screen sizes, the test hook).

import type { ReactElement } from 'react';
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
