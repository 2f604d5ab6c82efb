/*
 * Tests subtitles from drawing to searching to the player menus, in pages opened on the demo. The
 * drawing tests pause a clip and move its position by hand, so the text depends on the chosen
 * second and not on playback. The search tests talk to the fixture subtitle service, whose list of
 * asked paths is emptied before a check so that it holds only the requests under test. The menu
 * tests open a live channel fullscreen, click through panels by their translated labels and
 * compare the rows with the state in MV.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { liveFull, openDemo, panelRow, panelView, subsFlag } from './fullscreen-rig';
import { text, waitToast } from './pages-rig';

const h = useHarness();

/**
 * The cues are timed for the positions used below: the second and third overlap from 2 to 4 s,
 * nothing is due between 5 and 6 s, and the first contains markup that would run a script if it
 * were inserted as HTML.
 */
const CUES = [
  '1\n00:00:00,200 --> 00:00:00,900\n<img src=x onerror="window.__pwned=1"><b>bold</b>',
  '2\n00:00:01,000 --> 00:00:05,000\nFirst line',
  '3\n00:00:02,000 --> 00:00:04,000\n<I>Second</I> line',
  '4\n00:00:06,000 --> 00:00:06,800\nAt six',
].join('\n\n');

/** The fixture clip loaded fullscreen and paused: the position is whatever the test sets. */
async function pausedClip(page: Page): Promise<void> {
  await page.evaluate((url) => {
    const MV = (window as any).MV;
    MV.player.load(url, {});
    MV.player.setMode('full', null, { animate: false });
  }, h.fixtures.url + 'files/media/clip.mp4');
  // A readyState of 1 means the metadata is in, so the length is known and the position can be
  // set.
  await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).readyState >= 1);
  await page.evaluate(() => (document.getElementById('video') as HTMLVideoElement).pause());
}

/** Sets the paused clip's position and waits until the box shows `want` (line breaks as \n). */
async function at(page: Page, seconds: number, want: string): Promise<void> {
  await page.evaluate((s) => ((document.getElementById('video') as HTMLVideoElement).currentTime = s), seconds);
  // innerText reflects the rendered line breaks, which is why two cues can be compared as two
  // lines. An empty `want` waits for the box to go blank.
  await page.waitForFunction((w) => (document.getElementById('subs')!.innerText || '').trim() === w, want);
}

describe('the subtitle box over a paused clip', () => {
  it('draws overlapping cues, the delay, tags as markup and a hostile cue as text; shows only in full mode', async () => {
    const page = await openDemo(h);
    await pausedClip(page);
    await page.evaluate((srt) => {
      const subs = (window as any).MV.subs;
      // Nothing selects the track afterwards, so adding it must also make it the one that is
      // drawn.
      subs.addExternal('mine', subs.parse(srt));
    }, CUES);
    await at(page, 3, 'First line\nSecond line');
    expect(await page.evaluate(() => document.querySelector('#subs i')!.textContent)).toBe('Second');
    await at(page, 4.5, 'First line');
    // the clip lasts 8 s: every position stays inside it
    await page.evaluate(() => (window as any).MV.subs.setDelay(1.5));
    // The delay is subtracted from the position: 7 - 1.5 = 5.5 falls in the gap after the second
    // cue, and 7.5 - 1.5 = 6 is exactly the start of the last.
    await at(page, 7, '');
    await at(page, 7.5, 'At six');
    // a file's other tags are dropped; a text the player hands over keeps them, as text
    await at(page, 2, 'bold');
    expect(await page.evaluate(() => document.querySelector('#subs b')!.textContent)).toBe('bold');
    await page.evaluate(() => {
      const subs = (window as any).MV.subs;
      // The embedded track has to be current before its text is handed over, so that the box shows
      // it instead of the external file.
      subs.select({ type: 'embedded', index: 0 });
      subs.nativeCue('<img src=x onerror="window.__pwned=1"><i>shown</i>');
    });
    await at(page, 2, '<img src=x onerror="window.__pwned=1">shown');
    // Three proofs that the text was not run as HTML: no image element exists, the allowed italic
    // tag did become an element, and the handler never set its flag.
    expect(await page.evaluate(() => [!!document.querySelector('#subs img'), document.querySelector('#subs i')!.textContent, (window as any).__pwned])).toEqual([false, 'shown', undefined]);
    const display = () => page.evaluate(() => getComputedStyle(document.getElementById('subs')!).display);
    expect(await display()).not.toBe('none');
    // The box lies over the video, so it must let clicks and taps through to what is beneath.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('subs')!).pointerEvents)).toBe('none');
    await page.evaluate(() => (window as any).MV.player.setMode('preview', null, { animate: false }));
    expect(await display()).toBe('none');
  });

  it('takes its size, colour, background and place from the settings, and moves up over the player\'s bars', async () => {
    const page = await openDemo(h);
    await pausedClip(page);
    // One cue from 0 to 99 s covers the whole clip, so changes in the box can only come from the
    // styling.
    await page.evaluate(() => (window as any).MV.subs.addExternal('x', [{ start: 0, end: 99, text: 'Styled' }]));
    await at(page, 1, 'Styled');
    const style = () => page.evaluate(() => {
      const box = document.getElementById('subs')!;
      const s = getComputedStyle(box);
      const t = getComputedStyle(box.querySelector('.subs-text')!);
      return { size: s.fontSize, color: s.color, bg: t.backgroundColor, bottom: s.bottom, top: s.top };
    });
    // These are the values before any subtitle setting is changed; the next block changes all
    // four.
    expect(await style()).toMatchObject({ size: '44px', color: 'rgb(255, 255, 255)', bg: 'rgba(0, 0, 0, 0.7)', bottom: '120px' });
    await page.evaluate(() => {
      const MV = (window as any).MV;
      for (const [k, v] of [['subSize', 'large'], ['subColor', 'yellow'], ['subBg', 'black'], ['subPos', 'top']]) MV.store.setSetting(k, v);
      // Storing a setting does not count on the box following by itself here; applyStyle is what
      // carries the stored values over.
      MV.subs.applyStyle();
    });
    expect(await style()).toMatchObject({ size: '56px', color: 'rgb(255, 225, 77)', bg: 'rgb(0, 0, 0)', top: '90px' });
    // The class alone has to move the box, with no applyStyle call: the top distance grows from 90
    // to 230 px, and the bottom one from 120 to 340 px.
    await page.evaluate(() => document.getElementById('stage')!.classList.add('osd-on'));
    expect((await style()).top).toBe('230px');
    await page.evaluate(() => {
      const MV = (window as any).MV;
      MV.store.setSetting('subPos', 'bottom');
      MV.subs.applyStyle();
    });
    expect((await style()).bottom).toBe('340px');
  });
});

describe('the online search against the service', () => {
  // Returns the recorded paths and empties the list in the same step, so each call reports only
  // what was asked since the one before.
  const asked = () => h.fixtures.subs.asked.splice(0);

  it('asks one path per language and keeps usable files by language, then downloads', async () => {
    const page = await openDemo(h, { query: subsFlag(h) });
    // Throws away whatever was asked while the page was opening.
    asked();
    // The title is cleaned before it is sent: the 'BR |' prefix, the year, the bracketed tag and
    // the codec go, leaving 'the film'. The unknown language 'xx' produces no request.
    const found = await page.evaluate(() => (window as any).MV.subs.search({ query: 'BR | The Film (2020) [4K] HEVC', languages: 'pt-br,es,en,xx' }));
    // Sorted because the order in which the requests reach the server is not part of the check.
    expect(asked().sort()).toEqual([
      'search/query-the%20film/sublanguageid-eng',
      'search/query-the%20film/sublanguageid-pob',
      'search/query-the%20film/sublanguageid-spa',
    ]);
    // Language comes before popularity: a Portuguese file with 0 downloads stands above an English
    // one with 80000, and downloads count only within a language. Spanish was asked but gives no
    // row.
    expect(found.map((r: { label: string; downloads: number }) => [r.label, r.downloads])).toEqual([
      ['Portuguese (BR) \u00b7 The.Film.2020.BluRay', 4500],
      ['Portuguese (BR) \u00b7 The.Film.2020.WEB', 120],
      ['Portuguese (BR) \u00b7 held.srt', 0],
      ['English \u00b7 The.Film.2020.720p', 80000],
      ['English \u00b7 missing.srt', 2],
      ['English \u00b7 ads.srt', 1],
    ]);
    // Without a language list, Portuguese and English are asked. Season and episode become parts
    // of the path.
    const episode = await page.evaluate(() => (window as any).MV.subs.search({ query: 'The Show', season: 2, episode: 3 }));
    expect(asked().sort()).toEqual(['search/episode-3/query-the%20show/season-2/sublanguageid-eng', 'search/episode-3/query-the%20show/season-2/sublanguageid-pob']);
    expect(episode.map((r: { label: string }) => r.label)).toEqual(['Portuguese (BR) \u00b7 The.Show.S02E03', 'English \u00b7 show.en.srt']);

    const outcome = await page.evaluate(async (results) => {
      const subs = (window as any).MV.subs;
      const out: unknown[] = [];
      // Index 2 is left out because it is the held file, which the service does not answer until
      // it is released.
      for (const i of [0, 1, 3, 4, 5]) {
        try {
          const t = await subs.download(results[i]);
          out.push([t.id, t.label, t.cues.map((c: { text: string }) => c.text)]);
        } catch (e) {
          // Failures are noted in place of a track, so the loop goes on and the list below keeps
          // the order of the downloads.
          out.push((e as Error).message);
        }
      }
      return { out, tracks: subs.tracks.map((t: { id: string }) => t.id), current: subs.current };
    }, found);
    expect(outcome.out).toEqual([
      ['ext-1', 'Portuguese (BR) \u00b7 The.Film.2020.BluRay', ['Ol\u00e1, mundo', '<i>Legenda</i> em portugu\u00eas']],
      ['ext-2', 'Portuguese (BR) \u00b7 The.Film.2020.WEB', ['Ol\u00e1 do VTT']],
      ['ext-3', 'English \u00b7 The.Film.2020.720p', ['Ca\u00e7\u00e3o, na\u00efve caf\u00e9']],
      '404',
      'empty',
    ]);
    // The two failed downloads, '404' and 'empty', use up no track: the ids run from ext-1 to
    // ext-3, and the last good one is current.
    expect(outcome.tracks).toEqual(['ext-1', 'ext-2', 'ext-3']);
    expect(outcome.current).toEqual({ type: 'external', id: 'ext-3' });
  });

  it('a held download released after a new stream started is not added to it', async () => {
    const page = await openDemo(h, { query: subsFlag(h) });
    await pausedClip(page);
    const held = h.fixtures.url + 'subs-api/file/held.srt';
    await page.evaluate((link) => {
      const w = window as any;
      // The promise is parked on window so that this call returns while the download is still
      // pending. Both outcomes become a string, which can be read later without a rejection going
      // unhandled.
      w.__held = w.MV.subs.download({ link, enc: 'utf-8', lang: 'pb', label: 'held', downloads: 0 }).then((t: { cues: unknown[] }) => 'resolved ' + t.cues.length, (e: Error) => 'rejected ' + e.message);
    }, held);
    // The download must have reached the server before the new stream is loaded; otherwise the
    // order under test would not be certain.
    await vi.waitFor(() => expect(h.fixtures.subs.asked).toContain('file/held.srt'));
    await page.evaluate((url) => (window as any).MV.player.load(url, { force: true }), h.fixtures.url + 'files/media/clip.mp4?again=1');
    h.fixtures.subs.release();
    // The caller still gets its two cues. Only the player state is protected: the new stream has
    // no tracks and no current one.
    expect(await page.evaluate(() => (window as any).__held)).toBe('resolved 2');
    expect(await page.evaluate(() => [(window as any).MV.subs.tracks.length, (window as any).MV.subs.current])).toEqual([0, null]);
  });
});

describe('the player menus over Live TV fullscreen', () => {
  it('Options without speed, and the sleep timer chosen and shown', async () => {
    const page = await openDemo(h);
    await liveFull(page);
    await page.evaluate(() => (window as any).MV.nav.press('enter'));
    const t = (k: string, v?: Record<string, unknown>) => text(page, k, v);
    await page.waitForFunction(() => !!document.querySelector('.side-panel'));
    // Each row reads as label, value and a mark for the chosen entry; the checks below use these
    // three positions.
    const options = await panelView(page);
    // Live TV's own rows come first, then the shared ones: no speed for a live channel
    expect(options!.rows.slice(-3).map((r) => r[0])).toEqual([await t('quality'), await t('set.aspect'), await t('sleep')]);
    expect(options!.rows.map((r) => r[0])).not.toContain(await t('speed'));
    expect(options!.rows[options!.rows.length - 1][1]).toBe(await t('o.off'));
    await panelRow(page, await t('sleep'));
    await panelRow(page, await t('minutes', { n: 30 }));
    await waitToast(page, await t('sleepSet', { n: 30 }));
    // Choosing a time leads back to the options panel, where the last row now shows the choice
    // instead of 'off'.
    const back = await panelView(page);
    expect([back!.title, back!.rows[back!.rows.length - 1][1]]).toEqual([await t('options'), await t('minutes', { n: 30 })]);
    await panelRow(page, await t('sleep'));
    // Opening the timer again marks no row, so the running time is read from MV.sleep.
    expect((await panelView(page))!.rows.filter((r) => r[2])).toEqual([]);
    expect(await page.evaluate(() => (window as any).MV.sleep.remaining())).toBe(30);
  });

  it('sync +1.5 s, a style choice, and the search asking Spanish first', async () => {
    const page = await openDemo(h, { query: subsFlag(h) });
    await liveFull(page);
    await page.evaluate(() => {
      const MV = (window as any).MV;
      // The preferred language is stored before the menu is built, so that the search started from
      // it further down includes Spanish.
      MV.store.setSetting('subLang', 'es');
      MV.ui.panel(MV.menus.subtitles({ query: 'The Film', online: true }));
    });
    const t = (k: string) => text(page, k);
    await panelRow(page, await t('subsDelay'));
    await panelRow(page, '+1.5 s');
    let view = await panelView(page);
    // Picking a delay returns to the subtitle menu, whose last row repeats the new value.
    expect(view!.title).toBe(await t('subtitles'));
    expect(view!.rows[view!.rows.length - 1]).toEqual([await t('subsDelay'), '+1.5 s', false]);
    expect(await page.evaluate(() => (window as any).MV.subs.delay)).toBe(1.5);

    await panelRow(page, await t('subsStyle'));
    await panelRow(page, await t('subsColor'));
    await panelRow(page, await t('o.yellow'));
    view = await panelView(page);
    expect(view!.title).toBe(await t('subsStyle'));
    expect(view!.rows[1]).toEqual([await t('subsColor'), await t('o.yellow'), false]);
    // The menu does both halves of the work: the choice is stored and the box already carries it,
    // without the test calling applyStyle.
    expect(await page.evaluate(() => [document.getElementById('subs')!.getAttribute('data-color'), (window as any).MV.store.settings().subColor])).toEqual(['yellow', 'yellow']);
    // The style panel was opened from the subtitle menu, so going back once reaches the row for
    // the search.
    await page.evaluate(() => (document.querySelector('.side-panel .sp-back') as HTMLElement).click());

    h.fixtures.subs.asked.splice(0);
    await panelRow(page, await t('subsSearch'));
    // The title can be there before the answers are, so the wait also asks for a first item.
    await page.waitForFunction((title) => document.querySelector('.side-panel .sp-title')!.textContent === title && !!document.querySelector('.side-panel .sp-item'), await t('subsSearch'));
    // Keeps what follows the last hyphen: 'search/query-the%20film/sublanguageid-spa' becomes
    // 'spa'.
    expect(h.fixtures.subs.asked.map((p) => p.slice(p.lastIndexOf('-') + 1)).sort()).toEqual(['eng', 'pob', 'spa']);
    const found = await panelView(page);
    expect(found!.rows.slice(0, 2)).toEqual([
      ['Portuguese (BR) \u00b7 The.Film.2020.BluRay', '\u21934500', false],
      ['Portuguese (BR) \u00b7 The.Film.2020.WEB', '\u2193120', false],
    ]);
    // The third result has 0 downloads, and its row shows no value rather than a zero.
    expect(found!.rows[2][1]).toBeNull();
    await panelRow(page, 'Portuguese (BR) \u00b7 The.Film.2020.BluRay');
    await waitToast(page, await t('subsLoaded'));
    view = await panelView(page);
    expect(view!.title).toBe(await t('subtitles'));
    // Loading a result returns to the subtitle menu with that file as the single marked row, so
    // 'off' is no longer chosen.
    expect(view!.rows.filter((r) => r[2]).map((r) => r[0])).toEqual(['Portuguese (BR) \u00b7 The.Film.2020.BluRay']);
  });
});
