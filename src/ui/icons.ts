/**
 * The icon set: 62 named vector pictures as inline markup, so a builder can put
 * an icon into its markup text and the icon takes the colour of the text around
 * it. Names come from our own code, but the lookup still reads own keys only of
 * a prototype-free table: `icon('toString')` finds nothing.
 */
import { ensureMV } from '../core/mv';

/**
 * Types only: this lets the assignment at the end of the module type-check without `core/mv`
 * knowing about icons. The function itself exists on the namespace only once this module has run.
 */
declare module '../core/mv' {
  interface MVNamespace {
    /** The markup of the named icon, or the empty text for a name outside the set. */
    icon(name: string): string;
  }
}

/** Accent parts follow the theme's style value, so changing the accent recolours them without a redraw. */
const ACCENT_FILL = 'style="fill:var(--accent);stroke:var(--accent)"';
/**
 * Recolours the line and leaves the fill at the inherited `none`, for open paths and rings that
 * must not be filled, such as the hub of `homeGear`.
 */
const ACCENT_LINE = 'style="stroke:var(--accent)"';
/**
 * Fills a shape with the text colour but keeps the inherited stroke, so the shape grows by half a
 * line on each side and gets rounded corners: the `play` triangle reaches about 1 unit beyond its
 * path.
 */
const FILL = 'fill="currentColor"';
/**
 * Also switches the stroke off, so a dot keeps exactly its own radius. With the inherited 2-unit
 * line a circle of radius 1.4 would be drawn with radius 2.4.
 */
const DOT = 'fill="currentColor" stroke="none"';
/**
 * For the number inside `rw10` and `ff10`. `text-anchor` centres it on the `x` given there. The
 * font names stand without inner quotes because the attribute is itself in double quotes. It is
 * used together with `DOT`, as an inherited 2-unit stroke would smear digits this small.
 */
const TEN_FONT = 'font-family="Plus Jakarta Sans,Arial,sans-serif" font-size="7.4" font-weight="700" text-anchor="middle"';

/** One gear outline, shared by `settings` and `homeGear`. */
const GEAR =
  'M9.99 4.88L10.11 2.18L13.89 2.18L14.01 4.88A7.4 7.4 0 0 1 15.61 5.54L17.61 3.72L20.28 6.39L18.46 8.39' +
  'A7.4 7.4 0 0 1 19.12 9.99L21.82 10.11L21.82 13.89L19.12 14.01A7.4 7.4 0 0 1 18.46 15.61L20.28 17.61' +
  'L17.61 20.28L15.61 18.46A7.4 7.4 0 0 1 14.01 19.12L13.89 21.82L10.11 21.82L9.99 19.12A7.4 7.4 0 0 1 8.39 18.46' +
  'L6.39 20.28L3.72 17.61L5.54 15.61A7.4 7.4 0 0 1 4.88 14.01L2.18 13.89L2.18 10.11L4.88 9.99' +
  'A7.4 7.4 0 0 1 5.54 8.39L3.72 6.39L6.39 3.72L8.39 5.54A7.4 7.4 0 0 1 9.99 4.88Z';

/**
 * One closed outline of ten points, mirrored around x = 12, shared by `star` and `starFill`. The
 * two differ only in the fill, so swapping one for the other does not shift the shape. The line
 * adds 1 unit outside the path, so the upper tip at 3.3 is painted up to about 2.3, still inside
 * the 24-unit box.
 */
const STAR = 'M12 3.3L14.41 9.28L20.84 9.73L15.9 13.87L17.47 20.12L12 16.7L6.53 20.12L8.1 13.87L3.16 9.73L9.59 9.28Z';

/** Line icons: 24 by 24 units, 2-unit rounded lines in the current text colour. */
const LINE: [string, string][] = [
  ['search', '<circle cx="11" cy="11" r="7"/><path d="M16.2 16.2L21 21"/>'],
  ['settings', `<path d="${GEAR}"/><circle cx="12" cy="12" r="3"/>`],
  ['user', '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>'],
  ['wifi', '<path d="M2 8.8a15 15 0 0 1 20 0"/><path d="M5.2 12.4a10 10 0 0 1 13.6 0"/><path d="M8.6 15.9a5 5 0 0 1 6.8 0"/><path d="M12 19.5h.01"/>'],
  ['play', `<path d="M7 4.5v15l13-7.5z" ${FILL}/>`],
  ['pause', `<rect x="6" y="4.5" width="4" height="15" rx="1" ${FILL}/><rect x="14" y="4.5" width="4" height="15" rx="1" ${FILL}/>`],
  ['star', `<path d="${STAR}"/>`],
  ['starFill', `<path d="${STAR}" ${FILL}/>`],
  ['info', '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5"/><path d="M12 7.5h.01"/>'],
  ['tv', '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M8 3l4 4 4-4"/>'],
  ['film', '<rect x="3" y="3" width="18" height="18" rx="2"/><path d="M7.5 3v18M16.5 3v18M3 8h4.5M3 12h4.5M3 16h4.5M16.5 8H21M16.5 12H21M16.5 16H21"/>'],
  ['clapper', '<rect x="3" y="10" width="18" height="11" rx="2"/><path d="M3.4 10L2.7 6.6 19 3l.8 3.4z"/><path d="M7.6 5.7l2.7 3.1M12.6 4.6l2.7 3.1"/>'],
  ['list', '<path d="M9 6h12M9 12h12M9 18h12"/><path d="M4 6h.01M4 12h.01M4 18h.01"/>'],
  ['clock', '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.2 2"/>'],
  ['refresh', '<path d="M20 11A8 8 0 0 0 5.6 7.2L4 8.8"/><path d="M4 4v4.8h4.8"/><path d="M4 13a8 8 0 0 0 14.4 3.8l1.6-1.6"/><path d="M20 20v-4.8h-4.8"/>'],
  ['globe', '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c2.4 2.5 3.6 5.5 3.6 9s-1.2 6.5-3.6 9c-2.4-2.5-3.6-5.5-3.6-9S9.6 5.5 12 3z"/>'],
  ['shield', '<path d="M12 2.5L4 5.5v6c0 5 3.4 8.6 8 10 4.6-1.4 8-5 8-10v-6z"/>'],
  ['palette', `<path d="M12 3a9 9 0 0 0 0 18c1.3 0 2-.9 2-1.9 0-.6-.3-1-.6-1.4-.3-.4-.6-.8-.6-1.4 0-1.1.9-1.8 2-1.8H17a4 4 0 0 0 4-4C21 6.3 17 3 12 3z"/><circle cx="7.5" cy="11" r="1.4" ${DOT}/><circle cx="10.5" cy="7" r="1.4" ${DOT}/><circle cx="15.5" cy="7.6" r="1.4" ${DOT}/>`],
  ['chevronRight', '<path d="M9 5l7 7-7 7"/>'],
  ['route', '<circle cx="6" cy="19" r="2.5"/><circle cx="18" cy="5" r="2.5"/><path d="M8.5 19H16a3.5 3.5 0 0 0 0-7H8a3.5 3.5 0 0 1 0-7h7.5"/>'],
  ['sun', '<circle cx="12" cy="12" r="4"/><path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"/>'],
  ['chevronDown', '<path d="M5 9l7 7 7-7"/>'],
  ['home', '<path d="M3 11l9-7.5 9 7.5"/><path d="M5.5 9v11.5h13V9"/><path d="M10 20.5v-6h4v6"/>'],
  ['chevronLeft', '<path d="M15 5l-7 7 7 7"/>'],
  ['check', '<path d="M4.5 12.5l5 5 10-11"/>'],
  ['rw10', `<path d="M12 3.5a8.5 8.5 0 1 1-8.5 8.5"/><path d="M12.5 1L9.5 3.5l3 2.5"/><text x="12.6" y="15" ${TEN_FONT} ${DOT}>10</text>`],
  ['ff10', `<path d="M12 3.5a8.5 8.5 0 1 0 8.5 8.5"/><path d="M11.5 1l3 2.5-3 2.5"/><text x="11.4" y="15" ${TEN_FONT} ${DOT}>10</text>`],
  ['subs', '<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M6 12h3M11 12h7M6 15.5h7M15 15.5h3"/>'],
  ['audio', '<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z"/><path d="M15.5 9a4 4 0 0 1 0 6"/><path d="M18 6.5a7.5 7.5 0 0 1 0 11"/>'],
  ['next', `<path d="M5.5 5v14L16 12z" ${FILL}/><path d="M18.5 5v14"/>`],
  ['backspace', '<path d="M8.5 5H20a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8.5l-6-7z"/><path d="M11.5 9.5l5 5M16.5 9.5l-5 5"/>'],
  ['paste', '<rect x="5" y="4.5" width="14" height="17" rx="2"/><rect x="8.5" y="2.5" width="7" height="4" rx="1"/><path d="M9 12h6M9 16h4"/>'],
  ['monitor', '<rect x="2.5" y="4" width="19" height="13" rx="2"/><path d="M8 21h8M12 17v4"/>'],
  ['keyboard', '<rect x="2" y="6" width="20" height="12" rx="2"/><path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M6 14h.01M18 14h.01M9 14h6"/>'],
  ['key', '<circle cx="7.5" cy="15.5" r="4"/><path d="M10.4 12.6L20 3M16.5 6.5L19 9M14 9l2 2"/>'],
  ['calendar', '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>'],
  ['pin', '<path d="M9 3h6l-1 6 3.5 3.5V14h-11v-1.5L10 9z"/><path d="M12 14v7"/>'],
  ['edit', '<path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>'],
  ['eyeOff', '<path d="M3 3l18 18"/><path d="M10.6 5.1c.5-.1 .9-.1 1.4-.1 5.5 0 9.5 5 10 7-.3 1.1-1.3 2.9-3 4.4M6.6 6.6C4.3 8 2.5 10.4 2 12c.5 2 4.5 7 10 7 1.9 0 3.6-.6 5-1.5"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/>'],
  ['close', '<path d="M6 6l12 12M18 6L6 18"/>'],
  ['trash', '<path d="M4 7h16"/><path d="M9.5 7V4.5h5V7"/><path d="M6 7l1 13.5h10L18 7"/><path d="M10 11v6M14 11v6"/>'],
  ['plus', '<path d="M12 5v14M5 12h14"/>'],
  ['users', '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6"/><path d="M16 4.8a3.5 3.5 0 0 1 0 6.4"/><path d="M18 14.3c2.1.7 3.5 2.7 3.5 5.7"/>'],
  ['ball', '<circle cx="12" cy="12" r="9"/><path d="M12 7.5l4.3 3.1-1.6 5H9.3l-1.6-5z"/><path d="M12 3v4.5M16.3 10.6l4.3-1.4M14.7 15.6l2.6 3.9M9.3 15.6l-2.6 3.9M7.7 10.6L3.4 9.2"/>'],
  ['shift', '<path d="M12 3.5l-8.5 9H8V20h8v-7.5h4.5z"/>'],
  ['eye', '<path d="M2 12c.8-2.3 4.6-7 10-7s9.2 4.7 10 7c-.8 2.3-4.6 7-10 7S2.8 14.3 2 12z"/><circle cx="12" cy="12" r="3"/>'],
  ['link', '<path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2"/><path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2"/>'],
  ['external', '<path d="M19 13.5V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h5.5"/><path d="M14.5 3H21v6.5M21 3l-9.5 9.5"/>'],
  ['catchup', '<path d="M4 12.5a8 8 0 1 0 2.3-6.2L3.8 8.8"/><path d="M3.8 4v4.8h4.8"/><path d="M12 8v4.5l3 1.8"/>'],
  ['lock', '<rect x="4.5" y="10.5" width="15" height="10.5" rx="2"/><path d="M8 10.5v-3a4 4 0 0 1 8 0v3"/>'],
  ['arrowLeft', '<path d="M20 12H4.5M10.5 5.5L4 12l6.5 6.5"/>'],
  ['signal', '<path d="M5 20v-3M10 20v-7M15 20V9M20 20V4"/>'],
  ['gauge', '<path d="M3.6 17.5a9 9 0 1 1 16.8 0"/><path d="M12 14.5l4.2-5"/><circle cx="12" cy="14.5" r="1.4"/><path d="M6 12h.01M8 7.8h.01M12 6h.01"/>'],
  ['aspect', '<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M6.5 11.5v-3h3M17.5 12.5v3h-3"/>'],
  ['restart', '<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9"/><path d="M4.5 4.5V9H9"/>'],
  ['sort', '<path d="M4 7h16M4 12h11M4 17h6"/>'],
];

/** Home-menu icons: 64 by 64 units, 3.2-unit lines, one part in the theme's accent colour. */
const HOME: [string, string][] = [
  ['homeHouse', `<path d="M7 31L32 10l25 21"/><path d="M14 25v29h36V25"/><rect x="26" y="37" width="12" height="17" rx="2" ${ACCENT_FILL}/>`],
  ['homeTv', `<rect x="6" y="15" width="52" height="36" rx="5"/><path d="M24 58h16M22 6l10 9 10-9"/><path d="M27 25v16l13-8z" ${ACCENT_FILL}/>`],
  ['homeFilm',
    '<circle cx="30" cy="30" r="22"/>' +
    `<circle cx="30" cy="18.5" r="4.6" ${DOT}/><circle cx="40.94" cy="26.45" r="4.6" ${DOT}/><circle cx="36.76" cy="39.3" r="4.6" ${DOT}/>` +
    `<circle cx="23.24" cy="39.3" r="4.6" ${DOT}/><circle cx="19.06" cy="26.45" r="4.6" ${DOT}/><circle cx="30" cy="30" r="2.4" ${DOT}/>` +
    `<path d="M30 52h26" stroke-width="4" ${ACCENT_LINE}/>`],
  ['homeClapper', `<rect x="8" y="26" width="48" height="30" rx="4"/><path d="M8.6 26L6.8 15.4 50.2 6.6 52.4 17.2z"/><path d="M17.6 13.6l6.6 8.8M30.4 11l6.6 8.8"/><path d="M28 33v16l13-8z" ${ACCENT_FILL}/>`],
  ['homeSources', `<rect x="6" y="10" width="52" height="44" rx="5"/><path d="M15 22h16M15 32h12M15 42h16"/><path d="M37 24v16l13-8z" ${ACCENT_FILL}/>`],
  ['homeGear', `<g transform="translate(3.2 3.2) scale(2.4)"><path d="${GEAR}" stroke-width="1.35"/><circle cx="12" cy="12" r="3" stroke-width="1.7" ${ACCENT_LINE}/></g>`],
];

/**
 * `size` is the side of the drawing's own square and `line` the stroke in those units, so both
 * scale with the shown size: at 48 pixels a 2-unit line of a 24-unit icon is 4 pixels wide, a
 * 3.2-unit line of a 64-unit one 2.4. A transform scales the stroke too, which is why `homeGear`,
 * enlarged 2.4 times, sets 1.35 itself and ends near 3.24. Name and body go in unescaped, so they
 * must stay literals from the tables above.
 */
function svg(name: string, size: number, line: number, body: string): string {
  // The shapes inherit these attributes unless they set their own, so a bare path is an outline in
  // the text colour. The round caps are needed for more than looks: `h.01` in a path is a line of
  // almost no length, and only its caps turn it into a dot as wide as the stroke. No width or
  // height is set, so the style sheet has to give the size. `aria-hidden` keeps the picture from
  // screen readers, so a control showing only an icon gets no name from it.
  return (
    `<svg class="ic ic-${name}" viewBox="0 0 ${size} ${size}" fill="none" stroke="currentColor" stroke-width="${line}" ` +
    `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`
  );
}

/** The set in its fixed order, as [name, markup]. */
export const ICON_LIST: readonly (readonly [string, string])[] = LINE.map(([n, b]) => [n, svg(n, 24, 2, b)] as const).concat(
  HOME.map(([n, b]) => [n, svg(n, 64, 3.2, b)] as const),
);

/**
 * Filled once at load from the finished list, so a lookup hands out a ready string and builds no
 * markup at each draw.
 */
const TABLE: Record<string, string> = Object.create(null);
// Names must be unique across both lists: with a duplicate the later entry would win here without
// an error, while `ICON_LIST` kept both.
for (const [name, markup] of ICON_LIST) TABLE[name] = markup;
// Has to follow the loop, since writing to a frozen object throws in module code. The values are
// strings, so freezing the one level fixes the whole table; a new icon goes into `LINE` or `HOME`.
Object.freeze(TABLE);

/**
 * Gives text, not an element, ready to be joined into a larger markup string. A misspelt name adds
 * nothing to that string and raises no error, so the icon is simply absent.
 */
export function icon(name: string): string {
  // The type test comes first because a key lookup turns its argument into text: the array
  // `['search']` would otherwise find `search`. `hasOwnProperty` is borrowed from
  // `Object.prototype` because the table, having no prototype, lacks the method, and calling it on
  // the table would throw.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(TABLE, name) ? TABLE[name] : '';
}

// Runs on import, so loading this module is enough to make `MV.icon` available; code that imports
// `icon` directly gets the same function.
ensureMV().icon = icon;
