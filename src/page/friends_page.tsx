// The follow relations of one user; for now only its frame.

import type { ReactElement } from 'react';
import type { SimpleUserInfo } from '../model/login/user_info';
import { ScaffoldS } from '../widgets/scaffold';

/** `initialTab`: 0 the follows shared with the viewer, 1 the people followed, 2 the fans. */
export function FriendsPage(_props: { user: SimpleUserInfo; initialTab: number }): ReactElement {
  return <ScaffoldS title="" body={null} />;
}
