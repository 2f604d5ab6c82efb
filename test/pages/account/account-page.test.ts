/*
 * Checks the address helpers of the device-link step, then draws the account page into a real DOM
 * element and reads the result back. `setup` builds the page's dependencies from the real English
 * texts and small fakes, and returns the root, the collected toasts and setters for the identity
 * and address. Those setters change variables that the dependencies read when called, so a test
 * must draw again before looking for the new values. The check button is clicked for real, and its
 * toasts are compared after pending promises have settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAccountPage, type AccountDeps } from '../../../src/pages/account/account-page';
import { activateUrlFor, shownAddress } from '../../../src/portal/activate';
import { PORTAL_PLACEHOLDER, portalUrlFor } from '../../../src/core/config-values';
import { createTexts } from '../../../src/texts/translate';
import { TEXTS } from '../../../src/texts/table';
import { esc } from '../../../src/core/util';
import type { DeviceIdentity } from '../../../src/core/types';
import { flush } from '../../portal/portal-rig';

// Each `setup` appends its own root to the body, so the body is emptied before the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/** The page over the real text table in English, a device record and a portal answering as each test says. */
function setup(o: { url?: string; device?: DeviceIdentity; sync?: () => Promise<unknown> } = {}) {
  // The real table makes the assertions cover the wording too. Index 1 of a `TEXTS` entry is the
  // English text, matching the language set here.
  const texts = createTexts(TEXTS);
  texts.i18n.set('en');
  let device = o.device || { mac: '0A:1B:2C:3D:4E:5F', key: '482913' };
  // By default the address carries the MAC of the device in use, so a test that gives its own
  // `device` gets a matching link.
  let url = o.url || activateUrlFor('https://site.example', '', device.mac);
  const toasts: string[] = [];
  const deps: AccountDeps = {
    t: (k) => texts.t(k),
    markup: (k, v, wrap) => texts.i18n.markup(k, v, wrap),
    esc,
    icon: (name) => `<svg class="ic-${name}"></svg>`,
    topbar: (opt) => `<header class="topbar">${esc(opt.title)}</header>`,
    // Toasts are kept in order, so a test can compare the whole sequence and notice an extra one.
    toast: (text) => void toasts.push(text),
    activateUrl: () => url,
    device: () => device,
    sync: o.sync || (() => Promise.resolve(null)),
  };
  const page = createAccountPage(() => deps);
  const root = document.createElement('div');
  document.body.appendChild(root);
  // Draws into the same root each time, as a second visit to the page would.
  const draw = () => page.render(root, {}, {});
  draw();
  return {
    root, toasts, draw,
    setDevice: (d: DeviceIdentity) => (device = d),
    setUrl: (u: string) => (url = u),
    text: (sel: string) => root.querySelector(sel)!.textContent,
  };
}

describe('the device-link address', () => {
  it('is the website\'s /activate page with the MAC as a URI component, else the fixed address of the build', () => {
    // The website wins over the fixed address when both are given, and each colon of the MAC
    // becomes %3A.
    expect(activateUrlFor('https://site.example', 'https://x/activate', '0A:1B:2C:3D:4E:5F')).toBe('https://site.example/activate?mac=0A%3A1B%3A2C%3A3D%3A4E%3A5F');
    expect(activateUrlFor('', portalUrlFor('', ''), '02:00:00:00:00:01')).toBe(PORTAL_PLACEHOLDER + '/activate?mac=02%3A00%3A00%3A00%3A00%3A01');
    // The address for reading loses its scheme and query, but a port stays, as the next case
    // shows.
    expect(shownAddress('https://site.example/activate?mac=0A%3A1B')).toBe('site.example/activate');
    expect(shownAddress('http://a.example:8080/link')).toBe('a.example:8080/link');
  });
});

describe('the device page', () => {
  it('shows the address in bold inside the text, the ID and key, the check button focused first and the QR code', () => {
    const t = setup();
    expect(t.text('.topbar')).toBe('Account');
    expect(t.text('.acc-title')).toBe(TEXTS.accTitle[1]);
    const text = t.root.querySelector('.acc-text')!;
    expect(text.querySelector('b')!.textContent).toBe('site.example/activate');
    // `textContent` drops the bold tags, so the sentence must equal the table's text with {url}
    // filled in.
    expect(text.textContent).toBe(TEXTS.accText[1].replace('{url}', 'site.example/activate'));
    expect(t.text('.acc-mac .acc-label')).toBe('Device ID');
    expect(t.text('.acc-mac .acc-val')).toBe('0A:1B:2C:3D:4E:5F');
    expect(t.text('.acc-key .acc-val')).toBe('482913');
    // Found by its zone rather than its class, so the test also fails if the button leaves the
    // zone 'acc-actions'.
    const btn = t.root.querySelector('[data-zone="acc-actions"] button')!;
    expect(btn.getAttribute('data-id')).toBe('acc-check');
    expect(btn.hasAttribute('data-autofocus')).toBe(true);
    expect(btn.className).toContain('primary');
    expect(btn.querySelector('.ic-refresh')).not.toBeNull();
    expect(btn.textContent).toBe('Check now');
    const svg = t.root.querySelector('.acc-card .acc-qr svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['360', '360']);
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('#1b0e0c');
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#ffffff');
  });

  it('an address with markup in it stays text', () => {
    // The address holds a tag in its host. It must show up as literal characters inside the bold
    // part and create no `i` element.
    const t = setup({ url: 'https://<i>x</i>.example/activate?mac=1' });
    expect(t.root.querySelector('.acc-text i')).toBeNull();
    expect(t.root.querySelector('.acc-text b')!.textContent).toBe('<i>x</i>.example/activate');
  });

  it('reads the identity and the address at every draw: an issued key and a learned website show next time', () => {
    const t = setup();
    // Nothing is redrawn by the setters; both new values must appear through the single `draw`
    // below.
    t.setDevice({ mac: '0A:1B:2C:3D:4E:5F', key: '777777' });
    t.setUrl(activateUrlFor('https://learned.example', '', '0A:1B:2C:3D:4E:5F'));
    t.draw();
    expect(t.text('.acc-key .acc-val')).toBe('777777');
    expect(t.root.querySelector('.acc-text b')!.textContent).toBe('learned.example/activate');
  });

  it.each([
    ['no portal, or no answer', () => Promise.resolve(null), ['Checking…', 'No connection to the portal']],
    ['an answer', () => Promise.resolve({ playlists: [] }), ['Checking…']],
  ])('the check button with %s', async (_n, sync, toasts) => {
    // A null from `sync` adds the 'No connection' toast after 'Checking…', while an object, even
    // one with an empty playlist array, adds none.
    const t = setup({ sync });
    t.root.querySelector<HTMLElement>('.acc-check')!.click();
    // The second toast depends on the promise from `sync`, so the comparison has to wait for it.
    await flush();
    expect(t.toasts).toEqual(toasts);
  });
});
