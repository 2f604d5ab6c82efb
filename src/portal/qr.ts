/**
 * QR codes of the portal's pages, drawn as SVG so they stay sharp at any scale
 * of the stage: the new-version notice's download page and the device page's
 * device-link address. Error correction level M.
 */
import qrcode from 'qrcode-generator';

export interface QrLook {
  /** Width and height in stage points. */
  size: number;
  dark: string;
  light: string;
}

/** Modules of light border around the code, so a camera finds its edges on any background. */
const QUIET = 2;
const COLOUR = /^#[0-9a-f]{6}$/i;

/** Text as UTF-8 bytes, one character code per byte, as the byte mode writes them. */
function utf8(text: string): string {
  return unescape(encodeURIComponent(text));
}

/** The SVG markup of the text's QR code; throws when the text does not fit in a code. */
export function qrSvg(text: string, look: QrLook): string {
  const qr = qrcode(0, 'M');
  qr.addData(utf8(text), 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  let path = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (qr.isDark(r, c)) path += 'M' + (c + QUIET) + ' ' + (r + QUIET) + 'h1v1h-1z';
  }
  const side = n + 2 * QUIET;
  // Only our own fixed colours go into the markup; anything else falls back to black on white.
  const dark = COLOUR.test(look.dark) ? look.dark : '#000000';
  const light = COLOUR.test(look.light) ? look.light : '#ffffff';
  const size = Math.max(1, Math.round(look.size));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" class="qr" width="${size}" height="${size}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="${light}"/><path d="${path}" fill="${dark}"/></svg>`
  );
}

/** Draws the code into the element; a text the renderer refuses leaves the element empty. */
export function drawQr(el: Element, text: string, look: QrLook): boolean {
  try {
    el.innerHTML = qrSvg(text, look);
    return true;
  } catch {
    el.innerHTML = '';
    return false;
  }
}
