// The 账户与安全 page; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function AccountSecurityPage(): ReactElement {
  return <ScaffoldS title="账户与安全" body={null} />;
}
