// The pages the link handler opens, set once the app's pages load. The user page, the comment
// wall and the skin installer are set by their own modules.

import { setAppletPageBuilder, setLoginPageBuilder, setStudyRoomDetailPageBuilder } from '../../utils/korvane_url';
import { AppletPage } from '../applet_page';
import { LoginPage } from '../login/login_page';
import { StudyRoomDetailPage } from '../study_room/study_room_detail_page';

setAppletPageBuilder((text) => <AppletPage text={text} />);
setStudyRoomDetailPageBuilder((room) => <StudyRoomDetailPage room={room} embedded={false} />);
setLoginPageBuilder(() => <LoginPage />);
