// The pages the link handler and the shared header open, set once the app's pages load. The comment
// wall and the skin installer are set by their own modules.

import { setAppletPageBuilder, setLoginPageBuilder, setStudyRoomDetailPageBuilder, setUserPageBuilder } from '../../utils/korvane_url';
import { AppletPage } from '../applet_page';
import { LoginPage } from '../login/login_page';
import { StudyRoomDetailPage } from '../study_room/study_room_detail_page';
import { UserPage } from '../user_page';
// the friends page fills the user page's slot for it
import '../friends_page';

setAppletPageBuilder((text) => <AppletPage text={text} />);
setStudyRoomDetailPageBuilder((room) => <StudyRoomDetailPage room={room} embedded={false} />);
setUserPageBuilder((user) => <UserPage user={user} />);
setLoginPageBuilder(() => <LoginPage />);
