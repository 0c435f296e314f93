// The discover tab; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function SocialPage(): ReactElement {
  return <ScaffoldS title="发现" body={null} />;
}
