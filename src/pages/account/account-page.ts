/**
 * The device page: the website's device-link address, the device ID and key in
 * large digits, a QR code that opens the device-link page with this device
 * filled in, and a button that asks the portal again at once. The identity and
 * the address are read at every draw, so a key the portal issued or a website
 * address it sent shows the next time the page is drawn.
 */
import type { DeviceIdentity, PageObject } from '../../core/types';
import { drawQr, type QrLook } from '../../portal/qr';
import { shownAddress } from '../../portal/activate';

export const ACCOUNT_QR: QrLook = { size: 360, dark: '#1b0e0c', light: '#ffffff' };

export interface AccountDeps {
  t(key: string): string;
  /** The text under a key, escaped, with the placeholder's escaped value wrapped in markup. */
  markup(key: string, values: Record<string, string>, wrap: (escaped: string) => string): string;
  esc(v: unknown): string;
  icon(name: string): string;
  topbar(options: { title: string }): string;
  toast(text: string): void;
  activateUrl(): string;
  device(): DeviceIdentity;
  /** A hello; null when no portal answered with device information. */
  sync(): Promise<unknown>;
}

export function accountHtml(d: AccountDeps, url: string, device: DeviceIdentity): string {
  const value = (labelKey: string, v: unknown, cls: string) =>
    `<div class="acc-id ${cls}"><div class="acc-label">${d.esc(d.t(labelKey))}</div><div class="acc-val">${d.esc(v)}</div></div>`;
  return (
    d.topbar({ title: d.t('account') }) +
    `<div class="acc">` +
    `<div class="acc-main">` +
    `<h1 class="acc-title">${d.esc(d.t('accTitle'))}</h1>` +
    `<p class="acc-text">${d.markup('accText', { url: shownAddress(url) }, (v) => '<b>' + v + '</b>')}</p>` +
    `<div class="acc-ids">${value('accDevice', device.mac, 'acc-mac')}${value('accKey', device.key, 'acc-key')}</div>` +
    `<div class="acc-actions" data-zone="acc-actions">` +
    `<button type="button" class="btn primary focusable acc-check" data-id="acc-check" data-autofocus>` +
    `${d.icon('refresh')}<span>${d.esc(d.t('accCheck'))}</span></button>` +
    `</div></div>` +
    `<div class="acc-side"><div class="acc-card"><div class="acc-qr"></div></div></div>` +
    `</div>`
  );
}

export function createAccountPage(deps: () => AccountDeps): PageObject {
  function check(d: AccountDeps): void {
    d.toast(d.t('accChecking'));
    d.sync().then(
      (info) => {
        if (info === null) d.toast(d.t('accOffline'));
      },
      () => d.toast(d.t('accOffline')),
    );
  }

  return {
    render(root: HTMLElement) {
      const d = deps();
      const url = d.activateUrl();
      root.innerHTML = accountHtml(d, url, d.device());
      const card = root.querySelector('.acc-qr');
      if (card) drawQr(card, url, ACCOUNT_QR);
      const btn = root.querySelector('.acc-check');
      if (btn) btn.addEventListener('click', () => check(d));
    },
  };
}
