// The pages the link handler and the shared header open, the skin installer and the code scanner,
// set once the app's pages load. The comment wall is set by its own module.

import { lazy, Suspense } from 'react';
import { setScanPageBuilder } from '../../main_events_nav';
import { setAppletPageBuilder, setLoginPageBuilder, setSkinInstaller, setStudyRoomDetailPageBuilder, setUserPageBuilder } from '../../utils/korvane_url';
import { AppletPage } from '../applet_page';
import '../focus/focus_time_comment_page';
import '../focus/focus_time_comment_reply_page';
import { installSkin } from '../focus/skin_install';
import { LoginPage } from '../login/login_page';
import { StudyRoomDetailPage } from '../study_room/study_room_detail_page';
import { UserPage } from '../user_page';
// the friends page fills the user page's slot for it
import '../friends_page';

setAppletPageBuilder((text) => <AppletPage text={text} />);
setStudyRoomDetailPageBuilder((room) => <StudyRoomDetailPage room={room} embedded={false} />);
setUserPageBuilder((user) => <UserPage user={user} />);
setLoginPageBuilder(() => <LoginPage />);
setSkinInstaller(installSkin);

// the scanner and its code reader load when a scan starts
const ScanPage = lazy(() => import('../qr_scan').then((m) => ({ default: m.ScanPage })));
setScanPageBuilder(() => (
  <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#000' }} />}>
    <ScanPage />
  </Suspense>
));
