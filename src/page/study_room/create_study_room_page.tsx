// Making a new room; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function CreateStudyRoomPage(): ReactElement {
  return <ScaffoldS title="创建自习室" body={null} />;
}
