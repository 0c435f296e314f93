import { parse, type DefaultTreeAdapterTypes } from 'parse5';

/** A parsed markup element: tag name, attributes in document order, child nodes. */
export type MarkupNode = DefaultTreeAdapterTypes.Element;
type AnyNode = DefaultTreeAdapterTypes.Node;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

function isElement(node: AnyNode): node is MarkupNode {
  return 'tagName' in node;
}

/** The element children, in document order. */
export function elementChildren(node: ParentNode): MarkupNode[] {
  return node.childNodes.filter(isElement);
}

function lastElementChild(node: ParentNode): MarkupNode | null {
  const children = elementChildren(node);
  return children.length ? children[children.length - 1] : null;
}

/** All descendant text joined in document order (comments excluded). */
export function textContent(node: ParentNode): string {
  let text = '';
  for (const child of node.childNodes) {
    if (child.nodeName === '#text') text += (child as DefaultTreeAdapterTypes.TextNode).value;
    else if (isElement(child)) text += textContent(child);
  }
  return text;
}

/** The text of an attribute, or null when the element has none of that name. */
export function getAttr(node: MarkupNode, name: string): string | null {
  const attr = node.attrs.find((a) => a.name === name);
  return attr ? attr.value : null;
}

/** Sets an attribute: a present one takes the new text, a new one goes at the end. */
export function setAttr(node: MarkupNode, name: string, value: string): void {
  const attr = node.attrs.find((a) => a.name === name);
  if (attr) attr.value = value;
  else node.attrs.push({ name, value });
}

/** A detached deep copy of the element and everything below it. */
export function cloneNode(node: MarkupNode): MarkupNode {
  const copy: MarkupNode = {
    nodeName: node.nodeName,
    tagName: node.tagName,
    attrs: node.attrs.map((a) => ({ ...a })),
    namespaceURI: node.namespaceURI,
    parentNode: null,
    childNodes: [],
  };
  for (const child of node.childNodes) {
    let c: DefaultTreeAdapterTypes.ChildNode;
    if (isElement(child)) c = cloneNode(child);
    else c = { ...child } as DefaultTreeAdapterTypes.ChildNode;
    c.parentNode = copy;
    copy.childNodes.push(c);
  }
  return copy;
}

/**
 * Parses a whole document as a browser would (the head takes what comes before
 * the body's content) and returns its root element: the last element child of
 * the body, or null when the body holds none.
 */
export function findRoot(markupText: string): MarkupNode | null {
  const html = lastElementChild(parse(markupText));
  const body = html && lastElementChild(html);
  return body && lastElementChild(body);
}
