/**
 * Generated big lists for the big-list benchmarks: one M3U list of live
 * channels, films with panel-style links and series episodes, handed over in
 * 64 KB pieces as a download would, and the same titles as plain objects.
 * A small reader fills the sections from the pieces the way a list build does.
 */
import { M3uReader } from '../src/catalog/download/m3u-reader';
import { Episodes } from '../src/catalog/biglist/episodes';
import { Section } from '../src/catalog/biglist/section';

export interface Sizes {
  live: number;
  films: number;
  shows: number;
  /** Episodes per show. */
  eps: number;
}

/** 200,000 titles: channels, films and series (with five episodes each). */
export const SIZES: Sizes = { live: 60000, films: 120000, shows: 20000, eps: 5 };

const WORDS = [
  'Ação', 'Amor', 'Noite', 'Cidade', 'Perdido', 'Rio', 'Guerra', 'Sombra', 'Verão', 'Mar', 'Fogo', 'Estrela',
  'Coração', 'Caminho', 'Segredo', 'Vida', 'Tempo', 'Lua', 'Sol', 'Inverno', 'Última', 'Missão', 'Família',
  'Dragão', 'Cães', 'Ilha', 'Fúria', 'Céu', 'Lenda', 'Reino', 'Crime', 'Herói', 'Sonho', 'Medo', 'Jogo',
  'the', 'dark', 'night', 'king', 'lost', 'city', 'love', 'war', 'star', 'man', 'girl', 'house', 'blood',
];
const PANEL = 'http://panel.example.tv:8080';
const LOGIN = '/usuario123/senha456/';

/** A seeded generator, so every run and both forms see the same titles. */
function rand(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const pick = (r: () => number) => WORDS[Math.floor(r() * WORDS.length)];
const title = (r: () => number) => pick(r) + ' ' + pick(r) + (r() < 0.5 ? ' ' + pick(r) : '') + ' ' + Math.floor(r() * 1000);
/** Film categories are uneven: the first holds about a quarter of the films. */
const filmCat = (r: () => number) => (r() < 0.25 ? 0 : 1 + Math.floor(r() * 199));

export interface LiveTitle { id: number; num: number; name: string; group: string; logo: string; url: string; epg: string }
export interface FilmTitle { id: number; name: string; group: string; logo: string; url: string; ext: string; year: number; rating: number; added: number }
export interface ShowTitle { id: number; name: string; group: string; logo: string; episodes: { s: number; e: number; title: string; url: string }[] }

/** Every title, in list order. Film ids do not rise (panels list films by category, not by id). */
export function eachTitle(sizes: Sizes, on: {
  live(t: LiveTitle): void;
  film(t: FilmTitle): void;
  show(t: ShowTitle): void;
}): void {
  const r = rand(7);
  for (let i = 1; i <= sizes.live; i++) {
    const id = 1000 + i;
    on.live({
      id, num: i, name: (r() < 0.3 ? 'BR: ' : '') + pick(r) + ' ' + pick(r) + ' ' + (i % 500) + (r() < 0.5 ? ' HD' : ''),
      group: 'Canais ' + (i % 120), logo: 'http://logos.example.tv/img/' + (i % 3000) + '.png',
      url: PANEL + '/live' + LOGIN + id + '.ts', epg: 'canal' + i + '.br',
    });
  }
  for (let i = 1; i <= sizes.films; i++) {
    const id = 1 + ((i * 7919) % (sizes.films * 2));
    const year = 1950 + Math.floor(r() * 75);
    const ext = r() < 0.7 ? 'mkv' : 'mp4';
    on.film({
      id, name: title(r) + ' (' + year + ')', group: 'Filmes ' + filmCat(r), logo: 'http://img.example.tv/posters/' + id + '.jpg',
      url: PANEL + '/movie' + LOGIN + id + '.' + ext, ext, year,
      rating: Math.floor(r() * 100) / 10, added: 1500000000 + Math.floor(r() * 200000000),
    });
  }
  let ep = 1;
  for (let i = 1; i <= sizes.shows; i++) {
    const name = title(r);
    const episodes = [];
    for (let e = 0; e < sizes.eps; e++) {
      const s = 1 + Math.floor(e / 3);
      episodes.push({ s, e: 1 + (e % 3), title: name + ' S0' + s + 'E0' + (1 + (e % 3)), url: PANEL + '/series' + LOGIN + ep++ + '.mp4' });
    }
    on.show({ id: i, name, group: 'Séries ' + (i % 80), logo: 'http://img.example.tv/series/' + i + '.jpg', episodes });
  }
}

/** The list's text in pieces of about 64 KB, made as they are read. */
export function m3uPieces(sizes: Sizes, each: (piece: string) => void): void {
  let buf: string[] = ['#EXTM3U\n'];
  let len = 0;
  const put = (s: string) => {
    buf.push(s);
    len += s.length;
    if (len >= 65536) {
      each(buf.join(''));
      buf = [];
      len = 0;
    }
  };
  eachTitle(sizes, {
    live: (t) => put(`#EXTINF:-1 tvg-id="${t.epg}" tvg-logo="${t.logo}" group-title="${t.group}",${t.name}\n${t.url}\n`),
    film: (t) => put(`#EXTINF:-1 tvg-logo="${t.logo}" group-title="${t.group}",${t.name}\n${t.url}\n`),
    show: (t) => {
      for (const e of t.episodes) put(`#EXTINF:-1 tvg-logo="${t.logo}" group-title="${t.group}",${e.title}\n${e.url}\n`);
    },
  });
  if (buf.length) each(buf.join(''));
}

/** The same titles as plain objects, the way a list read into memory holds them. */
export function titleObjects(sizes: Sizes): { live: LiveTitle[]; films: FilmTitle[]; shows: ShowTitle[] } {
  const out = { live: [] as LiveTitle[], films: [] as FilmTitle[], shows: [] as ShowTitle[] };
  eachTitle(sizes, { live: (t) => out.live.push(t), film: (t) => out.films.push(t), show: (t) => out.shows.push(t) });
  return out;
}

const MARK = /[\s._-]*S(\d{1,2})[\s._-]*E(\d{1,3})/i;

export interface Built {
  live: Section;
  vod: Section;
  series: Section;
}

/** Fills three sections from the list's pieces; ratings and dates come from the same generator. */
export function buildSections(sizes: Sizes): Built {
  const live = new Section('live');
  const vod = new Section('vod');
  const series = new Section('series');
  for (const s of [live, vod, series]) s.m3u = true;
  const eps = (series.eps = new Episodes());
  const groups = [new Map<string, number>(), new Map<string, number>(), new Map<string, number>()];
  const catIn = (sec: Section, k: number, prefix: string, group: string) => {
    let c = groups[k].get(group);
    if (c === undefined) {
      c = sec.catOf(prefix + groups[k].size, group);
      // Keyed by the section's own copy of the name: the slice would hold the piece.
      if (c < sec.cats.length) groups[k].set(sec.cats[c][1], c);
    }
    return c;
  };
  const shows = new Map<string, number>();
  // The generator gives ratings and dates in list order; the list text does not carry them.
  const extra: { rating: number; added: number }[] = [];
  eachTitle(sizes, { live() {}, film: (t) => extra.push({ rating: t.rating, added: t.added }), show() {} });
  let film = 0;
  const reader = M3uReader((name, at, link) => {
    const logo = at[2] || '';
    const group = at[3] || 'Geral';
    if (link.indexOf('/series/') >= 0) {
      const m = MARK.exec(name);
      const show = m ? name.slice(0, m.index).trim() : name;
      const c = catIn(series, 2, 's', group);
      const key = c + '|' + show;
      let xid = shows.get(key);
      if (xid === undefined) {
        xid = series.n + 1;
        series.add({ xid, name: show, icon: logo, cat: c });
        shows.set(key, xid);
      }
      eps.add(xid, m ? Number(m[1]) : 1, m ? Number(m[2]) : 1, name, link, logo);
    } else if (link.indexOf('/movie/') >= 0) {
      const x = extra[film++];
      const dot = link.lastIndexOf('.');
      const y = /\((\d{4})\)/.exec(name);
      vod.add({
        xid: Number(link.slice(link.lastIndexOf('/') + 1, dot)), name, icon: logo, cat: catIn(vod, 1, 'm', group), url: link,
        ext: vod.addExt(link.slice(dot + 1)), rating: x.rating, added: x.added, year: y ? Number(y[1]) : 0,
      });
    } else {
      live.add({ xid: live.n + 1, num: live.n + 1, name, icon: logo, cat: catIn(live, 0, 'l', group), url: link, epg: at[0] || '' });
    }
  }, { base: () => null });
  m3uPieces(sizes, (piece) => reader.feed(piece));
  reader.end();
  return { live: live.done(), vod: vod.done(), series: series.done() };
}
