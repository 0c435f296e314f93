// The done list; for now only its frame.

import type { ReactElement } from 'react';

export function DoneListPage(): ReactElement {
  return <div data-page="done-list" style={{ padding: '120px 16px', textAlign: 'center' }}>已办</div>;
}
