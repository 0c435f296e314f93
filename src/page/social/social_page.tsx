// The discover tab; until its tabs land, its body is the messages tab.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';
import { MatesPage } from './mates_page';

export function SocialPage(): ReactElement {
  return <ScaffoldS title="发现" body={<MatesPage />} />;
}
