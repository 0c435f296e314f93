// The background worker of long documents: parses the text and hands back the node list.

import { parseFragment } from 'parse5';
import { encodeNodes } from './node_transfer';

interface ParseRequest {
  id: number;
  html: string;
}

self.onmessage = (e: MessageEvent<ParseRequest>) => {
  const { id, html } = e.data;
  try {
    // scripting off, so noscript content is markup to show
    const nodes = encodeNodes(parseFragment(html, { scriptingEnabled: false }).childNodes);
    self.postMessage({ id, nodes });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
