// The public page of one user; for now only its frame.

import type { ReactElement } from 'react';
import type { SimpleUserInfo } from '../model/login/simple_user_info';
import { ScaffoldS } from '../widgets/scaffold';

export interface UserPageProps {
  /** The user to show; it carries at least `userId`. */
  user: SimpleUserInfo;
}

export function UserPage({ user }: UserPageProps): ReactElement {
  return <ScaffoldS title={user.name ?? ''} body={<div data-page="user" data-user-id={user.userId ?? ''} />} />;
}
