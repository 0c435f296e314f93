// The 编辑资料 page; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function ProfileEditPage(): ReactElement {
  return <ScaffoldS title="编辑资料" body={null} />;
}
