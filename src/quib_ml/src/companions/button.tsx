import { useState, type ReactNode } from 'react';
import { CELL_FILL } from '../layout';

// Stand-in: a pressable box that runs its action on a completed tap and shrinks
// its content a little while pressed.
export function QuibButton({ onTap, children }: { onTap: () => void; children?: ReactNode }) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <div
      role="button"
      style={{
        ...CELL_FILL,
        cursor: 'pointer',
        transform: pressed ? 'scale(0.9)' : undefined,
        transition: pressed ? undefined : 'transform 200ms ease-in-out',
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      {children}
    </div>
  );
}
