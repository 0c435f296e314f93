// Parsing a document into nodes: on the page thread, or in a module worker for long documents.
// When the worker cannot start or fails, the page thread parses, so no document waits for good.

import { type DefaultTreeAdapterMap, parseFragment } from 'parse5';
import { decodeNodes } from './node_transfer';

export type ChildNode = DefaultTreeAdapterMap['childNode'];

let parses = 0;

/** How many documents were parsed since the page loaded, on either thread. */
export function htmlParseCount(): number {
  return parses;
}

/** The nodes of the text parsed as an HTML fragment, with scripting off. */
export function _parseHtml(text: string): ChildNode[] {
  parses++;
  return parseFragment(text, { scriptingEnabled: false }).childNodes;
}

interface Pending {
  html: string;
  resolve: (nodes: ChildNode[]) => void;
  reject: (e: unknown) => void;
}

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function onThread(p: Pending): void {
  try {
    p.resolve(_parseHtml(p.html));
  } catch (e) {
    p.reject(e);
  }
}

function startWorker(): Worker | null {
  if (worker || workerBroken) return worker;
  if (typeof Worker === 'undefined') {
    workerBroken = true;
    return null;
  }
  try {
    worker = new Worker(new URL('./parse_worker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    console.warn('the HTML parse worker could not start; parsing on the page', e);
    workerBroken = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<{ id: number; nodes?: string; error?: string }>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    let nodes: ChildNode[] | null = null;
    try {
      nodes = e.data.nodes ? decodeNodes(e.data.nodes) : null;
    } catch (error) {
      console.warn('the parsed document could not be read back; parsing on the page', error);
    }
    if (nodes) {
      parses++;
      p.resolve(nodes);
    } else {
      onThread(p);
    }
  };
  const fail = (e: unknown) => {
    console.warn('the HTML parse worker failed; parsing on the page', e);
    workerBroken = true;
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) onThread(p);
  };
  worker.onerror = fail;
  worker.onmessageerror = fail;
  return worker;
}

/** Parses off the page thread when a worker can; the page thread otherwise. */
export function parseHtmlInBackground(html: string): Promise<ChildNode[]> {
  return new Promise((resolve, reject) => {
    const p: Pending = { html, resolve, reject };
    const w = startWorker();
    if (!w) {
      // still later than now, so the waiting indicator shows first
      setTimeout(() => onThread(p), 0);
      return;
    }
    const id = nextId++;
    pending.set(id, p);
    w.postMessage({ id, html });
  });
}
