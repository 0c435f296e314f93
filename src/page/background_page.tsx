// The 背景图 page; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export function BackgroundPage(): ReactElement {
  return <ScaffoldS title="背景图" body={null} />;
}
