// The export of the to-do and focus-record workbooks; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export function ExportPage(): ReactElement {
  return <ScaffoldS title="导出" body={null} />;
}
