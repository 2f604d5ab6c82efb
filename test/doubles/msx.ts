import type { DoubleInstaller } from './record';

/**
 * The media-station host page: sets `MV_MSX` before the app loads and, with the
 * option `relay` ({ url, applies: address prefixes }), supplies `relay` on `MV`
 * for downloads from servers without cross-origin headers. The relay records
 * its calls and remembers marked addresses, as the host page's does.
 */
export const installMsx: DoubleInstaller = (win, options = {}) => {
  win.MV_MSX = true;
  const relayOpts = options.relay as { url: string; applies?: string[] } | undefined;
  if (!relayOpts) return;
  const calls = ((win.__doubleCalls as unknown[]) ||= []) as { api: string; args: unknown[] }[];
  const rec = (api: string, args: unknown[]) => calls.push({ api, args });
  const marked: string[] = [];
  const prefixes = relayOpts.applies || [''];
  const mv = ((win.MV as Record<string, unknown>) ||= {}) as Record<string, unknown>;
  mv.relay = {
    url: relayOpts.url,
    known(u: string) {
      rec('relay.known', [u]);
      return marked.indexOf(u) >= 0;
    },
    applies(u: string) {
      rec('relay.applies', [u]);
      return prefixes.some((p) => u.indexOf(p) === 0);
    },
    mark(u: string) {
      rec('relay.mark', [u]);
      if (marked.indexOf(u) < 0) marked.push(u);
    },
  };
};
