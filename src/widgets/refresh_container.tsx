// Builds its content anew every period, so that views below which compute a time text when they
// are made show a fresh one. The timer runs from creation to disposal.

import { Fragment, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

export interface RefreshContainerProps {
  child?: ReactNode;
  children?: ReactNode;
  /** ms */
  period: number;
  onRefresh?: () => void;
}

export function RefreshContainer({ child, children, period, onRefresh }: RefreshContainerProps): ReactElement {
  const [generation, setGeneration] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  useEffect(() => {
    let onScreen = true;
    const timer = setInterval(() => {
      // an event that arrives after the view left the screen rebuilds nothing
      if (!onScreen) return;
      setGeneration((g) => g + 1);
      refresh.current?.();
    }, Math.max(1, period));
    return () => {
      onScreen = false;
      clearInterval(timer);
    };
  }, [period]);
  // a new key each time: the whole subtree is created anew
  return <Fragment key={generation}>{child ?? children}</Fragment>;
}
