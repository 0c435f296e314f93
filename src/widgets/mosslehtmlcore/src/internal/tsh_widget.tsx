// Carries the root text style and the build context down to the document's views.

import { createContext, useMemo, type ReactElement, type ReactNode } from 'react';
import type { TextStyleHtml } from '../data/text_style';
import type { HtmlBuildContext } from './build_context';

export interface TshValue {
  readonly context: HtmlBuildContext;
  readonly tsh: TextStyleHtml | null;
}

/** The one context every placeholder view reads: a new value makes them all build again. */
export const TshContext = createContext<TshValue | null>(null);

/** Its dependents build again when it carries another build context, no style, or another style object. */
export function TshWidget({ context, tsh, children }: { context: HtmlBuildContext; tsh: TextStyleHtml | null; children: ReactNode }): ReactElement {
  const value = useMemo(() => ({ context, tsh }), [context, tsh ?? {}]);
  return <TshContext.Provider value={value}>{children}</TshContext.Provider>;
}
