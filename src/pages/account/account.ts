/** The `account` page (the device page) on `MV.pages`; opened from Settings, Home's header and `#account`. */
import '../../styles/account.css';
import { ensureMV } from '../../core/mv';
import { createAccountPage } from './account-page';

const mv = ensureMV();

mv.pages.account = createAccountPage(() => ({
  t: (k) => mv.t(k),
  markup: (key, values, wrap) => mv.i18n.markup(key, values, wrap),
  esc: (v) => mv.ui.esc(v),
  icon: (name) => mv.icon(name),
  topbar: (o) => mv.ui.topbar(o),
  toast: (text) => mv.ui.toast(text),
  activateUrl: () => mv.portal.activateUrl(),
  device: () => mv.store.device(),
  sync: () => mv.portal.sync(),
}));
