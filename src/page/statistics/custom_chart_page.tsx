// The gallery of user-defined charts; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function CustomChartPage(): ReactElement {
  return <ScaffoldS title="图表库" body={null} />;
}
