/**
 * One M3U download fills three sections at once: live channels, films and
 * series with their episodes, each entry classified and written into the
 * columns as the reader hands it over. Nothing of the list is kept as objects.
 */
import { codedError } from '../../core/native-bridge';
import type { M3uExtra, ExtinfAttrs } from '../download/m3u-reader';
import { DEFAULT_GROUP, EPISODE_MARK, EPISODE_SPLIT, filled, lastSegment } from '../sources/m3u-memory';
import type { BuildIO, OnProgress } from './build-io';
import { copyText } from './columns';
import { Episodes } from './episodes';
import { wholeNumber, linkExt, titleYear } from './read-values';
import { Section } from './section';

export interface M3uSections {
  live: Section;
  vod: Section;
  series: Section;
}

const SERIES_LINK = /\/series\//i;
const MOVIE_LINK = /\/movie\//i;
const FILM_FILE = /\.(?:mp4|mkv|avi|mov)(?:\?|$)/i;

/** A show of the series section: its row id and how many entries without a mark it has had. */
interface Show {
  xid: number;
  plain: number;
}

/**
 * The categories of one section by group name. Ids are the section's letter and the
 * group's number in order of first appearance. The last group met is kept at hand:
 * lists give their entries group by group.
 */
class Groups {
  private readonly map = new Map<string, number>();
  private last: string | null = null;
  private lastCat = 0;

  constructor(private readonly sec: Section, private readonly letter: string) {}

  /** The category index of a group (none once the section's categories are full). */
  catOf(group: string): number {
    if (group === this.last) return this.lastCat;
    const sec = this.sec;
    let c = this.map.get(group);
    if (c === undefined) {
      c = sec.addCat(this.letter + this.map.size, group);
      this.map.set(copyText(group), c);
    }
    // The category keeps its own copy of the name: the group is a slice of the downloaded piece.
    this.last = c < sec.cats.length ? sec.cats[c][1] : copyText(group);
    this.lastCat = c;
    return c;
  }
}

export class M3uBuilder {
  readonly live = new Section('live');
  readonly vod = new Section('vod');
  readonly series = new Section('series');
  private readonly liveGroups = new Groups(this.live, 'l');
  private readonly vodGroups = new Groups(this.vod, 'm');
  private readonly seriesGroups = new Groups(this.series, 's');
  private readonly shows = new Map<string, Show>();

  constructor() {
    this.live.m3u = this.vod.m3u = this.series.m3u = true;
    this.series.eps = new Episodes();
  }

  private lastShow: Show | null = null;
  private lastShowCat = -1;
  private lastTitle = '';

  /** One entry of the list, in list order. */
  add(name: string, at: ExtinfAttrs, link: string, extra: M3uExtra | null | undefined): void {
    const title = name || lastSegment(link) || link;
    const logo = at[2] || '';
    const group = filled(at[3]) ? at[3] : extra && filled(extra.group) ? extra.group : DEFAULT_GROUP;
    const headers = (extra && extra.headers) || null;
    if (SERIES_LINK.test(link) || EPISODE_MARK.test(title)) return this.episode(title, group, logo, link, headers);
    if (MOVIE_LINK.test(link) || FILM_FILE.test(link)) {
      const v = this.vod;
      v.add({
        xid: v.n + 1, name: title, icon: logo, cat: this.vodGroups.catOf(group), url: link, ext: v.addExt(linkExt(link)),
        rating: 0, year: titleYear(title), added: 0, headers,
      });
      return;
    }
    const l = this.live;
    const days = Math.max(wholeNumber(at[4], 0), wholeNumber(at[5], 0));
    l.add({
      xid: l.n + 1, num: l.n + 1, name: title, icon: logo, cat: this.liveGroups.catOf(group), url: link,
      epg: at[0] || '', archive: Math.min(days, 255), headers,
    });
  }

  private episode(name: string, group: string, logo: string, link: string, headers: M3uExtra['headers']): void {
    const s = this.series;
    const cat = this.seriesGroups.catOf(group);
    const m = EPISODE_SPLIT.exec(name);
    let title = (m ? m[1] : name).trim();
    if (!title) title = name;
    let show = cat === this.lastShowCat && title === this.lastTitle ? this.lastShow : null;
    if (!show) {
      const key = copyText(cat + '\n' + title);
      show = this.shows.get(key) || null;
      if (!show) {
        show = { xid: s.n + 1, plain: 0 };
        this.shows.set(key, show);
        s.add({ xid: show.xid, name: title, icon: logo, cat, rating: 0, year: titleYear(title), added: 0 });
      }
      // The key's own copy: the title is a slice of the downloaded piece.
      this.lastShow = show;
      this.lastShowCat = cat;
      this.lastTitle = key.slice(key.indexOf('\n') + 1);
    }
    let season = 1;
    let ep: number;
    if (m) {
      season = Number(m[2]);
      ep = Number(m[3]);
    } else ep = ++show.plain;
    s.eps!.add(show.xid, season, ep, name, link, logo, headers);
  }

  /** Finishes the three sections. */
  done(now: number): M3uSections {
    this.shows.clear();
    this.lastShow = null;
    return { live: this.live.done(now), vod: this.vod.done(now), series: this.series.done(now) };
  }
}

/** Downloads the list into three new sections; fails "notm3u" or "empty" when it holds no entry. */
export function buildM3u(io: BuildIO, link: string, onProgress: OnProgress): Promise<M3uSections> {
  const b = new M3uBuilder();
  let base = link;
  const reader = io.M3uReader((name, at, l, extra) => b.add(name, at, l, extra), { base: () => base });
  return io.fetchText(link, (piece) => reader.feed(piece), io.Progress(onProgress, 90), (final) => {
    if (final) base = final;
  }).then(() => {
    reader.end();
    if (!reader.header) throw reader.text ? codedError('notm3u', 'not-m3u') : codedError('empty', 'empty');
    if (!reader.count) throw codedError('empty', 'empty');
    return b.done(io.now());
  });
}
