// What a page frame needs from the page stack: whether there is a page to go back to, and a way
// to ask for the current page to be closed. The page stack provides it around each page.

import { createContext, useContext } from 'react';

export interface PageStack {
  /** Whether the stack can go back from the page that reads it, at the moment of the call. */
  canPop(): boolean;
  /** Asks the stack to close the current page if it may; the page may refuse. */
  pop(): void;
}

/** Outside any page stack: the first and only page, nothing to go back to. */
export const rootPageStack: PageStack = {
  canPop: () => false,
  pop: () => {},
};

export const PageStackContext = createContext<PageStack>(rootPageStack);

export function usePageStack(): PageStack {
  return useContext(PageStackContext);
}
