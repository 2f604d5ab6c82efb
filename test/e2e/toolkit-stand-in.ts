/**
 * Until the stage module is in the build: the members of `MV.ui` the dialogs,
 * keyboards and panel call (escaping, toast, stage box, keyboard choice) and
 * `MV.icon`, on top of the navigation tests' stage stub. Delete with it.
 */
import { stageStub } from './stage-stub';

export function toolkitStandIn(o: { input?: 'keys' | 'touch'; tv?: boolean } = {}): string {
  return stageStub(o.input || 'keys') + `(function () {
    var MV = window.MV, ui = MV.ui;
    ui.tv = ${o.tv === false ? 'false' : 'true'};
    window.__toasts = [];
    if (!ui.esc) ui.esc = function (v) {
      return v === null || v === undefined ? '' : String(v).replace(/[&<>"']/g, function (c) {
        return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c];
      });
    };
    if (!ui.toast) ui.toast = function (m) { window.__toasts.push(String(m)); };
    if (!ui.stageBox) ui.stageBox = function () {
      var r = document.getElementById('stage').getBoundingClientRect();
      return { left: r.left, top: r.top, scale: 1 };
    };
    if (!Object.getOwnPropertyDescriptor(ui, 'sysKeyboard')) Object.defineProperty(ui, 'sysKeyboard', {
      get: function () { return !ui.tv && ui.input === 'touch'; }
    });
    if (!MV.icon) MV.icon = function (n) { return '<svg data-icon="' + n + '"></svg>'; };
  })();`;
}
