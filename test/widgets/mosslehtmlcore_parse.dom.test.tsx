/*
 * Checks an HTML parse that hands its text to a Worker and can also run on the page thread. Small
 * fake classes take the place of the global Worker: two of them fail at different moments, one
 * answers with nodes. The stub has to be in place before the parser is used, and each worker case
 * imports a new copy of the parser module. The last case leaves the worker out and checks that
 * encoding and decoding a node list keeps the tree.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';

type Parser = typeof import('../../src/widgets/mosslehtmlcore/src/internal/parse_html');

/** A fresh copy of the parse module, so each case starts without a worker. */
async function freshParser(): Promise<Parser> {
  // Without the reset the import would return the module already loaded, along with its parse
  // count, and the checks for a count of 1 would depend on the order of the cases.
  vi.resetModules();
  return import('../../src/widgets/mosslehtmlcore/src/internal/parse_html');
}

const names = (nodes: { nodeName: string }[]) => nodes.map((n) => n.nodeName);

// Puts back the global Worker and console.warn, so a fake from one case is not seen by the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('parsing a long document', () => {
  it.each<[string, unknown]>([
    [
      'a worker that cannot start',
      class {
        constructor() {
          throw new Error('no workers here');
        }
      },
    ],
    [
      'a worker that fails after it started',
      class {
        onerror: ((e: unknown) => void) | null = null;
        postMessage() {
          // The error arrives in a later task, after postMessage has returned, so the parse is
          // already waiting for an answer when the worker fails.
          setTimeout(() => this.onerror?.(new Event('error')), 0);
        }
        terminate() {}
      },
    ],
  ])('falls back to the page thread with %s', async (_name, FakeWorker) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('Worker', FakeWorker);
    const parser = await freshParser();
    const nodes = await parser.parseHtmlInBackground('<p>a</p><noscript><b>b</b></noscript>');
    // scripting off: the noscript content is markup
    expect(names(nodes)).toEqual(['p', 'noscript']);
    // With scripting on, parse5 would keep the noscript content as raw text and this list would be
    // a single '#text'.
    expect(names((nodes[1] as unknown as { childNodes: { nodeName: string }[] }).childNodes)).toEqual(['b']);
    // A failed worker attempt adds nothing to the count: one document is one parse.
    expect(parser.htmlParseCount()).toBe(1);
  });

  it('takes the worker\'s nodes when it answers', async () => {
    const { parseFragment } = await import('parse5');
    const { encodeNodes } = await import('../../src/widgets/mosslehtmlcore/src/internal/node_transfer');
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: ((e: { data: unknown }) => void) | null = null;
        postMessage(m: { id: number; html: string }) {
          // The reply repeats the id of the request and carries the nodes in encoded form. The
          // added i element marks the source: a parse on the page thread would give just p.
          setTimeout(() => this.onmessage?.({ data: { id: m.id, nodes: encodeNodes(parseFragment(`${m.html}<i>from the worker</i>`).childNodes) } }), 0);
        }
        terminate() {}
      },
    );
    const parser = await freshParser();
    expect(names(await parser.parseHtmlInBackground('<p>a</p>'))).toEqual(['p', 'i']);
    expect(parser.htmlParseCount()).toBe(1);
  });

  it('reads back what the worker sends as the parser made it', async () => {
    const { parseFragment, serializeOuter } = await import('parse5');
    const { decodeNodes, encodeNodes } = await import('../../src/widgets/mosslehtmlcore/src/internal/node_transfer');
    const html = [
      '<!-- a note --><h1 id="t" class="x">标题 &amp; <b>粗</b></h1>text<br>',
      '<table><tr><td colspan="2">a</td></tr></table>',
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><use xlink:href="#a"/></svg>',
      '<template><p>inside</p></template><ruby>汉<rt>hàn</rt></ruby>',
    ].join('');
    const original = parseFragment(html, { scriptingEnabled: false }).childNodes;
    const back = decodeNodes(encodeNodes(original));
    // the same nodes, attributes (namespaced ones too) and template content, each child pointing at its parent
    const shape = (n: unknown): unknown => JSON.parse(JSON.stringify(n, (k, v) => (k === 'parentNode' ? undefined : v)));
    expect(back.map(shape)).toEqual(original.map(shape));
    expect(back.map((n) => serializeOuter(n))).toEqual(original.map((n) => serializeOuter(n)));
    // Index 1 is the h1, as the comment in front of it is node 0.
    const first = back[1] as unknown as { parentNode: { childNodes: unknown[] }; childNodes: { parentNode: unknown }[] };
    // Checked by identity: the top nodes share a parent whose child list is the returned array
    // itself, not a copy.
    expect(first.parentNode.childNodes).toBe(back);
    expect(first.childNodes[0].parentNode).toBe(first);
  });
});
