// The pages the link handler opens, and the skin installer, set once the app's pages load. The
// user page and the comment wall are set by their own modules.

import { setAppletPageBuilder, setLoginPageBuilder, setSkinInstaller, setStudyRoomDetailPageBuilder } from '../../utils/korvane_url';
import { AppletPage } from '../applet_page';
import { installSkin } from '../focus/skin_install';
import { LoginPage } from '../login/login_page';
import { StudyRoomDetailPage } from '../study_room/study_room_detail_page';

setAppletPageBuilder((text) => <AppletPage text={text} />);
setStudyRoomDetailPageBuilder((room) => <StudyRoomDetailPage room={room} embedded={false} />);
setLoginPageBuilder(() => <LoginPage />);
setSkinInstaller(installSkin);
