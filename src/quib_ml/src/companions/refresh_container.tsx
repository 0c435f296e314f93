import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { parseNode, type QuibElement } from '../element';

// Stand-in for the animation refresher: every period it analyses the element's
// node again with the element's interpreter and shows the fresh view. It has no
// box of its own, so the picture takes the refresher's place in the layout.
export function MarkupRefreshContainer({
  element,
  first,
  period,
}: {
  element: QuibElement;
  first: ReactNode;
  period: number;
}) {
  const current = useRef(element);
  current.current = element;
  const [picture, setPicture] = useState<{ view: ReactNode; id: number } | null>(null);
  const startPeriod = useRef(period);

  useEffect(() => {
    let id = 0;
    const timer = setInterval(() => {
      const el = current.current;
      if (!el.node || !el.interpreter) return;
      // a failure leaves the last picture and surfaces as an uncaught error
      const view = parseNode(el.node, el.interpreter, el.tagBuilders, el.animate).build();
      setPicture({ view, id: ++id });
    }, Math.max(0, startPeriod.current));
    return () => clearInterval(timer);
  }, []);

  return <Fragment key={picture?.id ?? 0}>{picture ? picture.view : first}</Fragment>;
}
