import type { ReactNode } from 'react';
import { CELL_FILL } from '../layout';

// Stand-in: shows the child; the particle background comes later.
export function AnimatedBackgroundWidget({ children }: { children?: ReactNode }) {
  return <div style={CELL_FILL}>{children}</div>;
}
