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
  const name = el.localName;
  if (name !== s.tag && name.toLowerCase() !== s.tag) return false;
  if (s.svg) {
    // Inside SVG the names must be the parsed ones exactly: values are written by name only.
    const a = el.attributes;
    if (a.length !== s.attrs!.length) return false;
    for (let k = 0; k < a.length; k++) if (a[k].name !== s.attrs![k]) return false;
  }
  const kids = s.kids!;
  let c = el.firstChild;
  for (let k = 0; k < kids.length; k++) {
    if (!c || !fits(c, kids[k])) return false;
    c = c.nextSibling;
  }
  return c === null;
}

/** The attribute values read by `writeAttrs` before it writes (it never runs inside itself). */
const now: string[] = [];

/**
 * Writes the markup's attribute values into an element that has exactly the
 * markup's attributes (and, on a root, those the list adds); false when it has
 * others, written nothing then.
 */
function writeAttrs(el: Element, names: readonly string[], values: readonly string[], at: number, root: boolean): boolean {
  const n = names.length;
  let extra = el.attributes.length - n;
  if (extra < 0 || (extra > 0 && !root)) return false;
  if (extra > 0) {
    for (const a of ADDED) if (names.indexOf(a) < 0 && el.hasAttribute(a)) extra--;
    if (extra !== 0) return false;
  }
  // With the count right, every name present means no other is: compare first, write after.
  for (let k = 0; k < n; k++) {
    const v = el.getAttribute(names[k]);
    if (v === null) return false;
    now[k] = v;
  }
  for (let k = 0; k < n; k++) {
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
  return writeKids(el, s, values, at + names.length);
}

function writeKids(el: Element, s: ShapeNode, values: readonly string[], at: number): number {
  const kids = s.kids!;
  let c = el.firstChild;
  for (let k = 0; k < kids.length; k++, c = c!.nextSibling) at = write(c!, kids[k], values, at);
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

/** The class a shape's root has in its markup ('' without one). */
export function rootClass(shape: Shape): string {
  const ci = shape.root.attrs!.indexOf('class');
  return ci < 0 ? '' : shape.values[ci];
}

/**
 * Turns `el`, which fits `shape`, into the element the list builds from that
 * markup: the root's attributes as parsed, the class `vl-item` and absolute
 * placing. `builtClass` is the root's class as the list left it last time: the
 * class is written only when it changed; `builtFrom`, when given, is the
 * markup's class that `builtClass` was built from. Places (data-vi, and top
 * and left unless given here, in points) are the caller's.
 */
export function reshape(el: HTMLElement, shape: Shape, builtClass: string | null, builtFrom?: string, top?: number, left?: number): void {
  const root = shape.root;
  const names = root.attrs!;
  const values = shape.values;
  const si = names.indexOf('style');
  if (writeAttrs(el, names, values, 0, true)) {
    const cls = rootClass(shape);
    if (builtClass === null || el.getAttribute('class') !== builtClass || (builtFrom !== cls && !builds(cls, builtClass))) {
      el.setAttribute('class', cls);
      el.classList.add('vl-item');
    }
  } else {
    resetAttrs(el, names, values, 0);
    el.classList.add('vl-item');
  }
  if (si < 0 && top !== undefined && left !== undefined) {
    // The style the list gives an item without one of its own, written at once as the
    // attribute: a style written through the element's style object is written back to
    // the attribute (serialized again) whenever the element's attributes are read next.
    el.setAttribute('style', 'position: absolute; top: ' + top + 'px; left: ' + left + 'px;');
  } else {
    el.style.cssText = si < 0 ? '' : values[si];
    el.style.position = 'absolute';
    if (top !== undefined) el.style.top = top + 'px';
    if (left !== undefined) el.style.left = left + 'px';
  }
  writeKids(el, root, values, names.length);
}
