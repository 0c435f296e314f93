// The statistics of the focus records of one name; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';

export function FocusTimeStatisticPage({ name }: { name: string }): ReactElement {
  return <ScaffoldS title={name} body={null} />;
}
