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

/** Where a value stands in the markup it was read from: [start, end) and whether it is a text. */
interface Span {
  at: number;
  start: number;
  end: number;
  text: boolean;
}

/**
 * A markup cut at its values: the fixed text between them. Another markup that
 * has exactly this fixed text, with values that hold no quote (attributes) and
 * no '<' (texts, never empty), parses into the same tree: its values are read
 * by searching for those characters instead of parsing it again.
 */
export interface Skeleton {
  shape: Shape;
  /** The fixed text before each cut value, and after the last one. */
  parts: string[];
  /** For each cut value: its place among the shape's values, and whether it is a text. */
  at: number[];
  text: boolean[];
}

/** The shape of one item's markup, or null when it is outside the plain subset. */
export function shapeOf(markup: string): Shape | null {
  return parse(markup, null);
}

/** The shape of a markup with its fixed text, or null when it is outside the plain subset. */
export function skeletonOf(markup: string): Skeleton | null {
  const spans: Span[] = [];
  const shape = parse(markup, spans);
  if (!shape) return null;
  const parts: string[] = [];
  let from = 0;
  for (const sp of spans) {
    parts.push(markup.slice(from, sp.start));
    from = sp.end;
  }
  parts.push(markup.slice(from));
  return { shape, parts, at: spans.map((sp) => sp.at), text: spans.map((sp) => sp.text) };
}

/**
 * The shape of a markup that has the skeleton's fixed text, read without parsing:
 * exactly what `shapeOf` gives for it. Null when it differs anywhere (the caller
 * then parses it).
 */
export function shapeLike(sk: Skeleton, markup: string): Shape | null {
  if (markup.indexOf('\r') >= 0 || markup.indexOf('\0') >= 0) return null;
  const { parts, at, text } = sk;
  const values = sk.shape.values.slice();
  let pos = 0;
  for (let k = 0; k < at.length; k++) {
    const part = parts[k];
    if (!markup.startsWith(part, pos)) return null;
    pos += part.length;
    const end = markup.indexOf(text[k] ? '<' : '"', pos);
    if (end < 0 || (text[k] && end === pos)) return null;
    const v = decode(markup.slice(pos, end));
    if (v === null || (text[k] && v.length > MAX_TEXT)) return null;
    values[at[k]] = v;
    pos = end;
  }
  const last = parts[at.length];
  if (markup.length !== pos + last.length || !markup.startsWith(last, pos)) return null;
  return { key: sk.shape.key, root: sk.shape.root, values };
}

/** The parser may split a longer text into several nodes. */
const MAX_TEXT = 4096;

function parse(markup: string, spans: Span[] | null): Shape | null {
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
      if (text === null || text.length > MAX_TEXT) return null;
      parent.kids!.push({});
      if (spans) spans.push({ at: values.length, start: pos, end: TEXT.lastIndex, text: true });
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
    // Where the attributes start in the markup: after '<' and the tag name.
    const attrsAt = pos + 1 + open[1].length;
    let a: RegExpExecArray | null;
    while ((a = ATTR.exec(open[2]))) {
      const lower = a[1].toLowerCase();
      if (seen.indexOf(lower) >= 0) return null; // the parser keeps only the first
      seen.push(lower);
      const value = decode(a[2] === undefined ? '' : a[2]);
      if (value === null) return null;
      node.attrs!.push(node.svg ? a[1] : lower);
      if (spans && a[2] !== undefined) {
        // The value ends before the closing quote, the last character of the match.
        const end = attrsAt + a.index + a[0].length - 1;
        spans.push({ at: values.length, start: end - a[2].length, end, text: false });
      }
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
