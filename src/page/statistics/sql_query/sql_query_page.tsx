// The SQL query over the user's own records; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../../widgets/scaffold';

export function SqlQueryPage(): ReactElement {
  return <ScaffoldS title="SQL 高级查询" body={null} />;
}
