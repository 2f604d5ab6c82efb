/**
 * The `football` page on `MV.pages`: the profile's team on the left with the
 * buttons to change it and the reminder lead, its coming matches on the right.
 * Data and rules are those of `MV.football`; the page shows them and hands the
 * viewer's choices to it. Its `state` outlives the page, so a fetch still
 * running when the viewer leaves shows its outcome on the next visit.
 */
import '../../styles/football-page.css';
import { byDataId } from '../../core/by-data-id';
import { ensureMV } from '../../core/mv';
import type { PageObject } from '../../core/types';
import { inDocument } from '../../ui/dom';
import type { ChooseOption } from '../../ui/dialog-types';
import { kickoff, type FootballTeam, type Lead } from '../../portal/football-rules';
import { LEADS, listHtml, remindLabel, sideHtml, type FootballPageEnv, type PageState } from './football-markup';

/** Stored matches older than this are fetched again when the page opens. */
export const PAGE_STALE = 5 * 60 * 1000;

const mv = ensureMV();
const state: PageState = { loading: false, error: '' };
let root: HTMLElement | null = null;

const fb = () => mv.football;

const env: FootballPageEnv = {
  t: (k, v) => mv.t(k, v),
  esc: (v) => mv.ui.esc(v),
  icon: (name) => mv.icon(name),
  crest: (team, cls) => fb().crest(team, cls),
  day: (start) => fb().day(start),
  time: (start) => {
    const at = kickoff({ start });
    return isFinite(at) ? mv.ui.fmtTime(at) : '';
  },
};

const shown = (r: HTMLElement | null): r is HTMLElement => !!r && inDocument(r);
const nothingOpen = () => mv.nav.scopes.length === 1;

function draw(focusId?: string): void {
  const r = root;
  if (!r) return;
  const cur = mv.nav.current;
  const keep = focusId || (cur && r.contains(cur) ? cur.getAttribute('data-id') : null);
  const f = fb();
  const team = f.team();
  r.innerHTML =
    mv.ui.topbar({ title: mv.t('football') }) +
    '<div class="fb-body">' + sideHtml(env, team, f.remind()) + listHtml(env, team, f.matches(), state) + '</div>';
  mv.ui.tick();
  const el = (keep && byDataId(r, keep)) || byDataId(r, 'fb-team');
  if (el) mv.nav.focus(el);
}

function pickTeam(): void {
  const f = fb();
  const from = root;
  f.teams().then(
    (clubs) => {
      // The viewer left while the clubs were on their way: no chooser over another page.
      if (root !== from || !shown(root)) return;
      const team = f.team();
      const options: ChooseOption<string>[] = [];
      // "No team" stays in the list while searching.
      if (team) options.push({ value: '', label: mv.t('fbNone'), fixed: true });
      for (const c of clubs) options.push({ value: c.id, label: c.name, note: c.league, img: c.logo });
      return mv.ui
        .choose<string>({ title: mv.t('fbPick'), cls: 'team-chooser', options, value: team ? team.id : undefined, search: mv.t('fbSearch') })
        .then((v) => {
          if (v === null || v === undefined) return;
          let club: FootballTeam | null = null;
          for (const c of clubs) if (c.id === v) club = c;
          if (v !== '' && !club) return;
          state.loading = !!club;
          state.error = '';
          const done = f.setTeam(club);
          draw('fb-team');
          return done.then((r) => {
            state.loading = false;
            state.error = r.ok || !club ? '' : 'fbUnavailable';
            if (shown(root)) draw();
          });
        });
    },
    () => mv.ui.toast(mv.t('fbUnavailable')),
  );
}

function pickRemind(): void {
  const f = fb();
  const options = LEADS.map((v) => ({ value: v, label: remindLabel(env.t, v) }));
  void mv.ui.choose<Lead>({ title: mv.t('fbRemind'), options, value: f.remind() }).then((v) => {
    if (v === null || v === undefined) return;
    f.setRemind(v);
    if (shown(root)) draw('fb-remind');
  });
}

/** Opens the page's first fetch when the stored matches are over 5 min old (a team never fetched counts as older). */
function refetchWhenStale(r: HTMLElement): void {
  const f = fb();
  if (!f.team() || Date.now() - f.loadedAt() <= PAGE_STALE) return;
  if (!f.matches().length) state.loading = true;
  void f.refresh().then((res) => {
    state.loading = false;
    state.error = res.ok ? '' : 'fbUnavailable';
    const active = mv.router.active;
    // A fetch that changed the listed matches has drawn the page through the listener already.
    if (active && active.root === r && r === root && shown(r) && !f.matches().length) draw();
  });
}

const page: PageObject = {
  render(r: HTMLElement) {
    root = r;
    state.error = '';
    r.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      const el = t && typeof t.closest === 'function' ? t.closest('.focusable') : null;
      if (!el || !r.contains(el)) return;
      const id = el.getAttribute('data-id') || '';
      if (id === 'fb-team') pickTeam();
      else if (id === 'fb-remind') pickRemind();
      else if (id.indexOf('fb-m-') === 0) {
        const team = fb().team();
        fb().watch(team ? team.name : '');
      }
    });
    if (!fb().enabled()) {
      r.innerHTML = mv.ui.topbar({ title: mv.t('football') }) + '<div class="fb-off">' + mv.ui.esc(mv.t('unavailable')) + '</div>';
      return;
    }
    refetchWhenStale(r);
    draw();
  },
  unmount() {
    root = null;
  },
};

mv.pages.football = page;

// Matches or the team changed: drawn again while the page shows with nothing open over it.
mv.football.onChange(() => {
  if (shown(root) && nothingOpen()) draw();
});
