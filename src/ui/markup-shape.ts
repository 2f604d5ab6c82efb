/**
 * The shape of an item's markup: its elements, attribute names and text places,
 * apart from the attribute values and texts that fill them. Two markups of one
 * shape parse into the same tree that differs only in those values, so an
 * element built from one can be turned into the other by writing the values.
 *
 * Only a plain subset is read: one root element, properly nested elements from
 * a list whose parsing has no special rules, double-quoted attribute values,
 * and the character references that `esc` writes. Anything else has no shape
 * (null): it is left to the browser's parser.
 */

export interface ShapeNode {
  /** Tag name in lower case; absent for a text node. */
  tag?: string;
  /** Attribute names as written, in order. */
  attrs?: string[];
  kids?: ShapeNode[];
  /** Inside an SVG picture (attribute names there are matched exactly). */
  svg?: boolean;
}

export interface Shape {
  /** Equal keys, equal trees. */
  key: string;
  root: ShapeNode;
  /** Attribute values (decoded) and texts, in document order. */
  values: string[];
}

/** HTML elements whose start and end tags the parser takes as they stand when properly nested. */
const HTML_TAGS = new Set(['div', 'span', 'b', 'i', 'em', 'strong', 'small', 'u', 's', 'sub', 'sup', 'mark', 'img', 'br', 'svg']);
const VOID = new Set(['img', 'br']);
/** Elements of inline icons (inside `svg`); `/>` closes them. */
const SVG_TAGS = new Set(['path', 'circle', 'rect', 'g', 'line', 'polyline', 'polygon', 'ellipse', 'text', 'tspan', 'defs', 'use']);

const OPEN = /<([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'<>/=]+(?:="[^"]*")?)*)\s*(\/?)>/y;
const CLOSE = /<\/([a-zA-Z][a-zA-Z0-9-]*)>/y;
const TEXT = /[^<]+/y;
const ATTR = /\s+([^\s"'<>/=]+)(?:="([^"]*)")?/g;
const REF = /&(?:(amp|lt|gt|quot|apos);|#(\d{1,7});|#[xX]([0-9a-fA-F]{1,6});)?/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Code points a numeric reference may name here: the parser takes them as they are. */
function plainCode(n: number): boolean {
  return (n >= 0x20 && n <= 0x7e) || (n >= 0xa0 && n <= 0xd7ff) || (n >= 0xe000 && n <= 0xfffd) || (n >= 0x10000 && n <= 0x10ffff);
}

/** Decodes the references `esc` writes (and numeric ones); null where the parser might read more. */
function decode(raw: string): string | null {
  if (raw.indexOf('&') < 0) return raw;
  let bad = false;
  const out = raw.replace(REF, (m, name: string | undefined, dec: string | undefined, hex: string | undefined, at: number) => {
    if (name) return NAMED[name];
    if (dec || hex) {
      const n = dec ? parseInt(dec, 10) : parseInt(hex as string, 16);
      if (!plainCode(n)) bad = true;
      return bad ? m : String.fromCodePoint(n);
    }
    // A bare '&' is itself unless a name or number follows (a reference the parser might know).
    if (/[a-zA-Z0-9#]/.test(raw.charAt(at + 1))) bad = true;
    return m;
  });
  return bad ? null : out;
}

/** The shape of one item's markup, or null when it is outside the plain subset. */
export function shapeOf(markup: string): Shape | null {
  if (markup.indexOf('\r') >= 0 || markup.indexOf('\0') >= 0) return null;
  const values: string[] = [];
  let key = '';
  const stack: ShapeNode[] = [];
  let root: ShapeNode | null = null;
  let pos = 0;
  const len = markup.length;
  while (pos < len) {
    const parent = stack.length ? stack[stack.length - 1] : null;
    if (markup.charCodeAt(pos) !== 60 /* < */) {
      // Text belongs inside the root only.
      if (!parent) return null;
      TEXT.lastIndex = pos;
      const m = TEXT.exec(markup) as RegExpExecArray;
      const text = decode(m[0]);
      // The parser may split a very long text into several nodes.
      if (text === null || text.length > 4096) return null;
      parent.kids!.push({});
      values.push(text);
      key += '#';
      pos = TEXT.lastIndex;
      continue;
    }
    CLOSE.lastIndex = pos;
    const close = CLOSE.exec(markup);
    if (close) {
      const tag = close[1].toLowerCase();
      if (!parent || parent.tag !== tag) return null;
      stack.pop();
      key += '/';
      pos = CLOSE.lastIndex;
      continue;
    }
    OPEN.lastIndex = pos;
    const open = OPEN.exec(markup);
    if (!open) return null;
    if (root && !stack.length) return null; // a second root
    const tag = open[1].toLowerCase();
    const svg = !!parent && !!parent.svg;
    if (svg ? !SVG_TAGS.has(tag) : !HTML_TAGS.has(tag)) return null;
    const node: ShapeNode = { tag, attrs: [], kids: [], svg: svg || tag === 'svg' };
    const seen: string[] = [];
    ATTR.lastIndex = 0;
    let a: RegExpExecArray | null;
    while ((a = ATTR.exec(open[2]))) {
      const lower = a[1].toLowerCase();
      if (seen.indexOf(lower) >= 0) return null; // the parser keeps only the first
      seen.push(lower);
      const value = decode(a[2] === undefined ? '' : a[2]);
      if (value === null) return null;
      node.attrs!.push(node.svg ? a[1] : lower);
      values.push(value);
    }
    key += '<' + tag + ' ' + node.attrs!.join(' ') + '>';
    if (parent) parent.kids!.push(node);
    else root = node;
    const selfClose = open[3] === '/';
    pos = OPEN.lastIndex;
    if (VOID.has(tag)) {
      key += '/';
      continue;
    }
    // Outside SVG a '/>' does not close an element: the parser ignores the slash.
    if (selfClose) {
      if (!node.svg || tag === 'svg') return null;
      key += '/';
      continue;
    }
    stack.push(node);
  }
  if (!root || stack.length) return null;
  return { key, root, values };
}
