/** The device-link page of the portal's website, which the device page and its QR code lead to. */
import { withoutScheme } from './update-rules';

/**
 * The website's "/activate" page, or the build's fixed device-link address when
 * no website address is known, with the device's MAC as a URI component.
 */
export function activateUrlFor(site: string, portalUrl: string, mac: string): string {
  return (site ? site + '/activate' : portalUrl) + '?mac=' + encodeURIComponent(mac);
}

/** The address as the device page shows it: no scheme, no query. */
export function shownAddress(url: string): string {
  const bare = withoutScheme(url);
  const q = bare.indexOf('?');
  return q >= 0 ? bare.slice(0, q) : bare;
}
