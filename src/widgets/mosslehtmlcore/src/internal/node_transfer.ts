// The parsed nodes as one text (a flat list of strings and numbers), for the hop from the parse
// worker: a structured clone of the node objects themselves (each pointing back at its parent) cost
// the page thread longer than the parse did, and one of the list itself twice what reading the text
// back costs. Tag, attribute and namespace names stand as numbers into a table of the few there are.

import { type DefaultTreeAdapterMap, defaultTreeAdapter } from 'parse5';

type ChildNode = DefaultTreeAdapterMap['childNode'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];
type Attribute = DefaultTreeAdapterMap['element']['attrs'][number];

const TEXT = 0;
const COMMENT = 1;
const ELEMENT = 2;

/** The nodes, their attributes and their descendants (a template's content too) in document order. */
export function encodeNodes(nodes: readonly ChildNode[]): string {
  const names: (string | null)[] = [];
  const numbers = new Map<string | null, number>();
  const name = (n: string | null): number => {
    let k = numbers.get(n);
    if (k === undefined) {
      numbers.set(n, (k = names.length));
      names.push(n);
    }
    return k;
  };
  const out: (string | number | null)[] = [];
  const put = (list: readonly ChildNode[]): void => {
    let count = 0;
    for (const n of list) if (n.nodeName === '#text' || n.nodeName === '#comment' || 'tagName' in n) count++;
    out.push(count);
    for (const n of list) {
      if (n.nodeName === '#text') out.push(TEXT, (n as DefaultTreeAdapterMap['textNode']).value);
      else if (n.nodeName === '#comment') out.push(COMMENT, (n as DefaultTreeAdapterMap['commentNode']).data);
      else if ('tagName' in n) {
        out.push(ELEMENT, name(n.tagName), name(n.namespaceURI), n.attrs.length);
        for (const a of n.attrs) {
          if (a.namespace === undefined && a.prefix === undefined) out.push(name(a.name), a.value, 0);
          else out.push(name(a.name), a.value, 1, a.namespace ?? null, a.prefix ?? null);
        }
        put(n.childNodes);
        const content = n.tagName === 'template' ? (n as DefaultTreeAdapterMap['template']).content : null;
        if (content) {
          out.push(1);
          put(content.childNodes);
        } else out.push(0);
      }
    }
  };
  put(nodes);
  return JSON.stringify([names, out]);
}

/** The nodes again, children of one new fragment, shaped as the parser makes them. */
export function decodeNodes(text: string): ChildNode[] {
  const [names, data] = JSON.parse(text) as [(string | null)[], (string | number | null)[]];
  let i = 0;
  const take = () => data[i++];
  const takeName = () => names[data[i++] as number];
  const fill = (parent: ParentNode): void => {
    const count = take() as number;
    for (let c = 0; c < count; c++) {
      const kind = take();
      if (kind === TEXT) defaultTreeAdapter.appendChild(parent, defaultTreeAdapter.createTextNode(take() as string));
      else if (kind === COMMENT) defaultTreeAdapter.appendChild(parent, defaultTreeAdapter.createCommentNode(take() as string));
      else {
        const tagName = takeName() as string;
        const namespaceURI = takeName() as DefaultTreeAdapterMap['element']['namespaceURI'];
        const attrCount = take() as number;
        const attrs: Attribute[] = [];
        for (let a = 0; a < attrCount; a++) {
          const name = takeName() as string;
          const value = take() as string;
          if (take() === 0) attrs.push({ name, value });
          else {
            const attr: Attribute = { name, value };
            const namespace = take();
            const prefix = take();
            if (namespace !== null) attr.namespace = namespace as string;
            if (prefix !== null) attr.prefix = prefix as string;
            attrs.push(attr);
          }
        }
        const el = defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
        defaultTreeAdapter.appendChild(parent, el);
        fill(el);
        if (take() === 1) {
          const content = defaultTreeAdapter.createDocumentFragment();
          defaultTreeAdapter.setTemplateContent(el as DefaultTreeAdapterMap['template'], content);
          fill(content);
        }
      }
    }
  };
  const root = defaultTreeAdapter.createDocumentFragment();
  fill(root);
  return root.childNodes;
}
