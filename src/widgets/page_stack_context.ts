// What a page frame needs from the page stack: whether there is a page to go back to, and a way
// to ask for the current page to be closed. The page stack provides it around each page.

import { createContext, useContext } from 'react';
import type { PageNavigator } from './page_stack';
import type { PageRoute, WillPopCallback } from './routes';

export interface PageStack {
  /** Whether the stack can go back from the page that reads it, at the moment of the call. */
  canPop(): boolean;
  /** Asks the stack to close the current page if it may; the page may refuse. */
  pop(): void;
  /** Closes the reading page with `result`, without asking it first. */
  close?(result?: unknown): void;
  /** Registers a callback asked before a back step leaves the reading page; returns its removal. */
  addWillPop?(callback: WillPopCallback): () => void;
  /** The navigator of the stack that the page lies on. */
  navigator?: PageNavigator;
  /** The route that carries the reading page. */
  route?: PageRoute<any>;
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
