// The plan board; for now only its frame.

import type { ReactElement } from 'react';

export function TodoScheduleBoard(): ReactElement {
  return <div data-page="plan-board" style={{ padding: '120px 16px', textAlign: 'center' }}>计划视图</div>;
}
