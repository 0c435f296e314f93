// The settings page; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export function SettingPage(): ReactElement {
  return <ScaffoldS title="设置" body={null} />;
}
