/**
 * The long-press item menus that several pages share: a live channel, a
 * category, a film or series card, and a channel card outside Live TV. The
 * builders keep nothing: each entry reads the store, pins, names and parental
 * rules when the menu opens and changes them when chosen, then calls the
 * page's onChange so the page redraws with the focus on or near the item.
 * Modules that start later or are built elsewhere (the play functions,
 * external players, the details and player pages) are looked up when an entry
 * runs, and an entry whose module is missing says "unavailable".
 */
import type { MVNamespace } from '../../core/mv';
import type {
  Channel, ContextMenuItem, CustomKind, ItemId, Kind, PageParams, ParentalScope, VodItem,
} from '../../core/types';
import { findPage } from '../../core/pages';
import { movieKey } from '../../core/watch-progress';

/** Extra actions a channel's menu offers on Live TV. */
export interface ChannelExtras {
  watch?: () => void;
  catchup?: () => void;
}

export interface ItemMenus {
  channel(ch: Channel, onChange: () => void, extra?: ChannelExtras): ContextMenuItem[];
  category(scope: ParentalScope, id: string, name: string, onChange: () => void): ContextMenuItem[];
  vod(item: VodItem, onChange: () => void): ContextMenuItem[];
  channelCard(ch: Channel, onChange: () => void): ContextMenuItem[];
}

/**
 * The own name a rename leaves: the trimmed text, or null (remove the own
 * name) when it is blank or the provider's name itself.
 */
export function ownNameOf(typed: string, provider: string): string | null {
  const name = String(typed).trim();
  return name !== '' && name !== provider ? name : null;
}

/**
 * `mv` is the namespace with every member optional: the play functions start
 * after this module, so each entry tests for what it calls when it runs.
 */
export function createItemMenus(mv: Partial<MVNamespace>): ItemMenus {
  const t = (key: string): string => (typeof mv.t === 'function' ? mv.t(key) : key);
  const toast = (key: string): void => {
    if (mv.ui) mv.ui.toast(t(key));
  };
  const unavailable = (): void => toast('unavailable');

  /** Opens a page when it is registered; otherwise says so. */
  function open(name: string, params: PageParams): void {
    const router = mv.router;
    if (router && mv.pages && findPage(mv.pages, name)) router.go(name, params);
    else unavailable();
  }

  function pickExternal(link: string, title: string): void {
    const ext = mv.external;
    if (ext) void ext.pick(link, title);
    else unavailable();
  }

  // ---- entries shared by the builders ----

  function favItem(kind: Kind, id: ItemId, onChange: () => void): ContextMenuItem {
    const on = mv.store!.isFav(kind, id);
    return {
      label: t(on ? 'favRemove' : 'favAdd'),
      icon: on ? 'starFill' : 'star',
      action: () => {
        const added = mv.store!.toggleFav(kind, id);
        toast(added ? 'favAdded' : 'favRemoved');
        onChange();
      },
    };
  }

  function pinItem(kind: CustomKind, id: ItemId, onChange: () => void): ContextMenuItem {
    return {
      label: t(mv.custom!.isPinned(kind, id) ? 'ctxUnpin' : 'ctxPin'),
      icon: 'pin',
      action: () => {
        const pinned = mv.custom!.togglePin(kind, id);
        toast(pinned ? 'ctxPinned' : 'ctxUnpinned');
        onChange();
      },
    };
  }

  /** Rename, and Restore while the item has an own name. */
  function renameItems(kind: CustomKind, id: ItemId, shown: string, provider: string, onChange: () => void): ContextMenuItem[] {
    const custom = mv.custom!;
    const out: ContextMenuItem[] = [{
      label: t('ctxRename'),
      icon: 'edit',
      action: () => {
        mv.ui!.keyboard({ title: t('ctxRename'), value: shown }).then((typed) => {
          if (typed === null || typed === undefined) return;
          custom.rename(kind, id, ownNameOf(typed, provider) || '');
          toast('ctxRenamed');
          onChange();
        });
      },
    }];
    if (custom.name(kind, id) !== null) {
      out.push({
        label: t('ctxRestore'),
        icon: 'restart',
        action: () => {
          custom.rename(kind, id, '');
          onChange();
        },
      });
    }
    return out;
  }

  function removeRecentItem(action: () => void, onChange: () => void): ContextMenuItem {
    return {
      label: t('ctxRemoveRecent'),
      icon: 'close',
      action: () => {
        action();
        onChange();
      },
    };
  }

  function externalChannel(ch: Channel): ContextMenuItem {
    return { label: t('externalPlayer'), icon: 'external', action: () => pickExternal(ch.stream || '', ch.name) };
  }

  function watchItem(action: () => void): ContextMenuItem {
    return { label: t('watch'), icon: 'play', action };
  }

  // ---- the builders ----

  return {
    channel(ch, onChange, extra) {
      const store = mv.store!;
      const out: ContextMenuItem[] = [];
      if (extra && typeof extra.watch === 'function') out.push(watchItem(extra.watch));
      out.push(favItem('channel', ch.id, onChange));
      out.push(pinItem('channel', ch.id, onChange));
      out.push(...renameItems('channel', ch.id, ch.name, ch.origName !== undefined ? ch.origName : ch.name, onChange));
      if (Number(ch.archive) > 0 && extra && typeof extra.catchup === 'function') {
        out.push({ label: t('catchup'), icon: 'catchup', action: extra.catchup });
      }
      if (store.inHistory('channel', ch.id)) out.push(removeRecentItem(() => store.removeHistory('channel', ch.id), onChange));
      out.push(externalChannel(ch));
      out.push({
        label: t('ctxHideChannel'),
        icon: 'eyeOff',
        action: () => {
          mv.parental!.toggleChannel(ch.id);
          toast('ctxHidden');
          onChange();
        },
      });
      return out;
    },

    category(scope, id, name, onChange) {
      const kind = ('cat:' + scope) as CustomKind;
      const catalog = mv.catalog;
      const parental = mv.parental!;
      const provider = (): string => {
        const names = !catalog ? undefined : scope === 'live' ? catalog.catNames : catalog.genreNames[scope];
        const own = names ? names[id] : undefined;
        return own ? own : t((scope === 'live' ? 'cat.' : 'g.') + id);
      };
      // The stored state, not the effective one: a category the PIN opened this run still offers Unlock.
      const locked = parental.rawState(scope, id) === 'locked';
      const setState = (state: 'visible' | 'locked', doneKey: string): void => {
        parental.setState(scope, id, state);
        toast(doneKey);
        onChange();
      };
      return [
        pinItem(kind, id, onChange),
        ...renameItems(kind, id, name, provider(), onChange),
        {
          label: t(locked ? 'ctxUnlock' : 'ctxLock'),
          icon: 'lock',
          action: () => {
            if (!locked) return setState('locked', 'ctxLocked');
            // A wrong or cancelled PIN changes nothing (the PIN pad says when it was wrong).
            parental.askPin().then((ok) => {
              if (ok) setState('visible', 'ctxUnlocked');
            });
          },
        },
        {
          label: t('ctxHide'),
          icon: 'eyeOff',
          action: () => {
            parental.setState(scope, id, 'hidden');
            toast('ctxHidden');
            onChange();
          },
        },
      ];
    },

    vod(item, onChange) {
      const store = mv.store!;
      const kind: 'movie' | 'series' = item.kind === 'series' ? 'series' : 'movie';
      const started = kind === 'movie' ? store.getProgress(movieKey(item.id)) !== null : store.getResume(item.id) !== null;
      const out: ContextMenuItem[] = [
        watchItem(() => {
          if (typeof mv.playItem === 'function') mv.playItem(item);
          else unavailable();
        }),
        {
          label: t('ctxDetails'),
          icon: 'info',
          action: () => open(kind === 'movie' ? 'movie' : 'serie', { id: item.id }),
        },
        favItem(kind, item.id, onChange),
        pinItem(kind, item.id, onChange),
        ...renameItems(kind, item.id, item.title, item.origName !== undefined ? item.origName : item.title, onChange),
        {
          label: t('externalPlayer'),
          icon: 'external',
          action: () => {
            const playTarget = mv.playTarget;
            if (typeof playTarget !== 'function' || !mv.external || !mv.catalog) return unavailable();
            mv.catalog.ensureInfo(item).then((full) => {
              const link = playTarget(full || item).url;
              if (!link) unavailable();
              else pickExternal(link, item.title);
            }, () => {
              // Details that fail to load leave nothing to hand over.
            });
          },
        },
      ];
      if (started || store.inHistory(kind, item.id)) {
        out.push(removeRecentItem(() => {
          // A length of 1 and position 0 drops the film's entry; a series forgets its resume point only.
          if (kind === 'movie') store.setProgress(movieKey(item.id), 0, 1);
          else store.setResume(item.id, null);
          store.removeHistory(kind, item.id);
        }, onChange));
      }
      return out;
    },

    channelCard(ch, onChange) {
      const store = mv.store!;
      const out: ContextMenuItem[] = [
        watchItem(() => open('live', { channelId: ch.id, full: true })),
        favItem('channel', ch.id, onChange),
        externalChannel(ch),
      ];
      if (store.inHistory('channel', ch.id)) out.push(removeRecentItem(() => store.removeHistory('channel', ch.id), onChange));
      return out;
    },
  };
}
