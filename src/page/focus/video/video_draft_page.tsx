// The video drafts page; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../../widgets/scaffold';

export function VideoDraftPage(): ReactElement {
  return <ScaffoldS title="视频草稿箱" body={null} />;
}
