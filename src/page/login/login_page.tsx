// The sign-in page; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function LoginPage(): ReactElement {
  return <ScaffoldS title="登录" body={null} />;
}
