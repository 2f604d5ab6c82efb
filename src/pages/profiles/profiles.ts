/**
 * Module `profiles`: the profile chooser on `MV.profiles`. It starts before the
 * pages and the router, since the router's start-up asks `start` and the
 * header's avatar asks `avatar`; the dialogs and the router are read at each use.
 */
import '../../styles/profiles.css';
import { ensureMV, type MVNamespace } from '../../core/mv';
import { openLayer } from '../../ui/layer';
import { createProfiles, type Profiles } from './chooser';

declare module '../../core/mv' {
  interface MVNamespace {
    profiles: Profiles;
  }
}

const mv = ensureMV();
/** The same namespace, for the router, which starts later. */
const later: Partial<MVNamespace> = mv;

const profiles = createProfiles({
  store: () => mv.store,
  t: (k, v) => mv.t(k, v),
  icon: (n) => mv.icon(n),
  toast: (text) => mv.ui.toast(text),
  keyboard: (spec) => mv.ui.keyboard(spec),
  choose: (spec) => mv.ui.choose(spec),
  modal: (spec) => mv.ui.modal(spec),
  openLayer: (cls, onKey) => openLayer({ cls, onKey: (k) => onKey(k) }),
  focus: (el) => mv.nav.focus(el),
  router: () => {
    const r = later.router;
    return r && r.active ? r : null;
  },
});
mv.profiles = profiles;

// The header's profile button, on whatever page draws it.
mv.ui.stage.addEventListener('click', (e) => {
  const t = e.target as Element | null;
  if (t && typeof t.closest === 'function' && t.closest('.tb-profile')) void profiles.pick();
});
