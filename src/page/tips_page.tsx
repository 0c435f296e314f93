// The tips page; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export function TipsPage(): ReactElement {
  return <ScaffoldS title="提示" body={null} />;
}
