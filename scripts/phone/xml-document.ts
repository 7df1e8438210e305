// Small edits of the generated projects' XML files that keep everything else in them as it was.
import { DOMParser, XMLSerializer, type Document, type Element, type Node } from '@xmldom/xmldom';

export function parseXml(text: string, fileName: string): Document {
  try {
    return new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    }).parseFromString(text, 'text/xml');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${fileName} is not well-formed XML, so it was left as it is: ${reason}`);
  }
}

/** The document as text, ending in a line break when the file it came from did. */
export function serializeXml(document: Document, original: string): string {
  const text = new XMLSerializer().serializeToString(document);
  return original.endsWith('\n') && !text.endsWith('\n') ? `${text}\n` : text;
}

export function childElements(parent: Element, tagName?: string): Element[] {
  const elements: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (isElement(node) && (tagName === undefined || node.tagName === tagName)) elements.push(node);
  }
  return elements;
}

function isElement(node: Node): node is Element {
  return node.nodeType === node.ELEMENT_NODE;
}

function isBlank(node: Node | null): boolean {
  return node !== null && node.nodeType === node.TEXT_NODE && (node.nodeValue ?? '').trim() === '';
}

export function documentOf(node: Node): Document {
  if (!node.ownerDocument) throw new Error('An XML node outside any document.');
  return node.ownerDocument;
}

/** Appends a child on a line of its own, `depth` indents deep, before the parent's closing tag. */
export function appendIndented(parent: Element, child: Node, depth: number, indent: string): void {
  const document = documentOf(parent);
  const closing = isBlank(parent.lastChild)
    ? parent.lastChild
    : parent.appendChild(document.createTextNode(`\n${indent.repeat(depth - 1)}`));
  parent.insertBefore(document.createTextNode(`\n${indent.repeat(depth)}`), closing);
  parent.insertBefore(child, closing);
}

/** Removes a child together with the line break and indent before it. */
export function removeIndented(child: Node): void {
  const parent = child.parentNode;
  if (!parent) return;
  if (isBlank(child.previousSibling) && child.previousSibling) parent.removeChild(child.previousSibling);
  parent.removeChild(child);
}

/** An element with attributes, and with text when given. */
export function makeElement(
  document: Document,
  tagName: string,
  attributes: ReadonlyArray<readonly [name: string, value: string, namespace?: string]>,
  text?: string,
): Element {
  const element = document.createElement(tagName);
  for (const [name, value, namespace] of attributes) {
    if (namespace) element.setAttributeNS(namespace, name, value);
    else element.setAttribute(name, value);
  }
  if (text !== undefined) element.appendChild(document.createTextNode(text));
  return element;
}
