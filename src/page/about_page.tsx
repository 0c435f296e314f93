// The about page; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export function AboutPage(): ReactElement {
  return <ScaffoldS title="关于" body={null} />;
}
