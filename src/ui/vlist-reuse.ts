/**
 * Reusing an item element for another item of the same markup shape: instead
 * of parsing the new markup, its attribute values and texts are written into
 * the element, which then has what the browser's parser would have built.
 * Whatever others changed on the element since (a picture's source, the
 * highlight, a class set by the page) is put back to the markup's values;
 * where they changed its tree, the element does not fit and is not reused.
 * (Attributes keep their places, so one taken off and put back by the picture
 * queue may be listed in another order than a fresh parse lists it.)
 */
import type { Shape, ShapeNode } from './markup-shape';

/** Attributes the list adds to an item's root after parsing. */
const ADDED = ['class', 'style', 'data-vi'];

/** Whether a live node still has the tree a shape describes. */
export function fits(node: Node, s: ShapeNode): boolean {
  if (!s.tag) return node.nodeType === 3;
  if (node.nodeType !== 1) return false;
  const el = node as Element;
  if (el.localName.toLowerCase() !== s.tag) return false;
  if (s.svg) {
    // Inside SVG the names must be the parsed ones exactly: values are written by name only.
    const a = el.attributes;
    if (a.length !== s.attrs!.length) return false;
    for (let k = 0; k < a.length; k++) if (a[k].name !== s.attrs![k]) return false;
  }
  const kids = el.childNodes;
  if (kids.length !== s.kids!.length) return false;
  for (let k = 0; k < kids.length; k++) if (!fits(kids[k], s.kids![k])) return false;
  return true;
}

/**
 * Writes the markup's attribute values into an element that has exactly the
 * markup's attributes (and, on a root, those the list adds); false when it has
 * others, written nothing then.
 */
function writeAttrs(el: Element, names: readonly string[], values: readonly string[], at: number, root: boolean): boolean {
  let extra = el.attributes.length - names.length;
  if (extra < 0 || (extra > 0 && !root)) return false;
  if (extra > 0) {
    for (const a of ADDED) if (names.indexOf(a) < 0 && el.hasAttribute(a)) extra--;
    if (extra !== 0) return false;
  }
  // With the count right, every name present means no other is: compare first, write after.
  const now: (string | null)[] = [];
  for (let k = 0; k < names.length; k++) {
    const v = el.getAttribute(names[k]);
    if (v === null) return false;
    now.push(v);
  }
  for (let k = 0; k < names.length; k++) {
    const name = names[k];
    // The root's class and style are the caller's.
    if (root && (name === 'class' || name === 'style')) continue;
    if (now[k] !== values[at + k]) el.setAttribute(name, values[at + k]);
  }
  return true;
}

/** Sets an element's attributes to exactly these, in this order. */
function resetAttrs(el: Element, names: readonly string[], values: readonly string[], at: number): void {
  while (el.attributes.length) el.removeAttribute(el.attributes[0].name);
  for (let k = 0; k < names.length; k++) el.setAttribute(names[k], values[at + k]);
}

/** Writes the values of a fitting subtree below the root; returns the next value's position. */
function write(node: Node, s: ShapeNode, values: readonly string[], at: number): number {
  if (!s.tag) {
    const t = node as Text;
    if (t.data !== values[at]) t.data = values[at];
    return at + 1;
  }
  const el = node as Element;
  const names = s.attrs!;
  if (names.length || el.attributes.length) {
    if (!writeAttrs(el, names, values, at, false)) resetAttrs(el, names, values, at);
  }
  at += names.length;
  const kids = el.childNodes;
  for (let k = 0; k < kids.length; k++) at = write(kids[k], s.kids![k], values, at);
  return at;
}

/** Whether the class the list builds from `cls` (its tokens once each, then `vl-item`) is `built`. */
function builds(cls: string, built: string): boolean {
  const want: string[] = [];
  const parts = cls.split(/[\t\n\f\r ]+/);
  for (const t of parts) if (t !== '' && want.indexOf(t) < 0) want.push(t);
  if (want.indexOf('vl-item') < 0) want.push('vl-item');
  return want.join(' ') === built;
}

/**
 * Turns `el`, which fits `shape`, into the element the list builds from that
 * markup: the root's attributes as parsed, the class `vl-item` and absolute
 * placing. `builtClass` is the root's class as the list left it last time: the
 * class is written only when it changed. Places (top, left, data-vi) are the
 * caller's.
 */
export function reshape(el: HTMLElement, shape: Shape, builtClass: string | null): void {
  const root = shape.root;
  const names = root.attrs!;
  const values = shape.values;
  if (writeAttrs(el, names, values, 0, true)) {
    const ci = names.indexOf('class');
    const cls = ci < 0 ? '' : values[ci];
    if (builtClass === null || el.getAttribute('class') !== builtClass || !builds(cls, builtClass)) {
      el.setAttribute('class', cls);
      el.classList.add('vl-item');
    }
    const si = names.indexOf('style');
    el.style.cssText = si < 0 ? '' : values[si];
  } else {
    resetAttrs(el, names, values, 0);
    el.classList.add('vl-item');
  }
  el.style.position = 'absolute';
  let at = names.length;
  const kids = el.childNodes;
  for (let k = 0; k < kids.length; k++) at = write(kids[k], root.kids![k], values, at);
}
