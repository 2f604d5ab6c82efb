/*
 * Drives the settings page in Chromium with key presses and checks the order of the cards, the
 * focus, the stored values and what each choice does at once. Each case boots its own page, opens
 * cards through the rig's helpers and reads the outcome back from the page's global MV object. The
 * helpers take the page as an argument, so cases share no state beyond the harness and the
 * constants. Two of them form an ordered pair: markRoot has to run before a choice for redrawn to
 * say anything about that choice.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, useHarness } from './harness';
import { boot, focusedId, modalButtons, press, seed, stackOf, text, waitToast } from './pages-rig';
import { choose, ids, ok, onPage, padOpen, PARENTAL, perLine, PIN, typePin } from './settings-rig';

const h = useHarness();

/**
 * The ids in drawing order while the football card is off. The count matters too: 17 cards at five
 * to a line give the rows 5, 5, 5 and 2 expected below.
 */
const CARDS = ['set-account', 'set-favorites', 'set-parental', 'set-profiles', 'set-player', 'set-language', 'set-antiBlock',
  'set-streamFormat', 'set-buffer', 'set-aspect', 'set-previewSound', 'set-osdTimeout', 'set-audioLang', 'set-subLang',
  'set-accent', 'set-clock', 'set-about'];
/**
 * Spread into the boot options as one set. The stage tests use the same size, touch and user agent
 * and get the 720-wide phone layout from them.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile' };

const cards = (page: Page) => ids(page, '.page-settings .set-card');
/**
 * The callback runs in the browser and cannot see variables of the test, so the key travels as an
 * argument. Values come back as they are stored: the ten-second choice is the text '10', not a
 * number.
 */
const setting = (page: Page, key: string) => page.evaluate((k) => (window as any).MV.store.settings()[k], key);
const title = (page: Page) => page.evaluate(() => document.querySelector('.page-settings .tb-title')!.textContent);
/** Marks the page's root, so a later check can tell whether the page was drawn again. */
const markRoot = (page: Page) => page.evaluate(() => ((window as any).MV.router.active.root.__old = true));
/**
 * A newly made root has no __old property, so a missing mark means that the page was drawn again.
 * Without markRoot beforehand this would be true even for a page that nobody touched.
 */
const redrawn = (page: Page) => page.evaluate(() => !(window as any).MV.router.active.root.__old);

describe('Settings in Chromium', () => {
  it('cards in order five to a line, Account first; the football card only while its reminders are on; reached from Home', async () => {
    const { page, errors } = await boot(h, { query: 'demo=1' });
    await ok(page, 'tile-settings');
    await onPage(page, 'settings');
    expect(await stackOf(page)).toEqual(['home', 'settings']);
    expect(await page.evaluate(() => location.hash)).toBe('#settings');
    expect(await cards(page)).toEqual(CARDS);
    expect(await focusedId(page)).toBe('set-account');
    expect(await perLine(page, '.page-settings .set-card')).toEqual([5, 5, 5, 2]);
    expect(await title(page)).toBe(await text(page, 'settings'));

    // The football module is read at every draw: a stand-in turned on, then off.
    await page.evaluate(() => {
      const MV = (window as any).MV;
      MV.__fb = true;
      // enabled reads the flag when it is called, so the second half can turn the module off by
      // changing __fb alone and refreshing.
      MV.football = { enabled: () => MV.__fb };
      MV.router.refresh();
    });
    // The football card goes in at index 4, between set-profiles and set-player; the other cards
    // keep their order.
    expect(await cards(page)).toEqual([...CARDS.slice(0, 4), 'set-football', ...CARDS.slice(4)]);
    expect(await focusedId(page)).toBe('set-account');
    await page.evaluate(() => {
      (window as any).MV.__fb = false;
      (window as any).MV.router.refresh();
    });
    expect(await cards(page)).toEqual(CARDS);

    // Cards that open pages.
    for (const [card, name] of [['set-favorites', 'favorites'], ['set-account', 'account']]) {
      // Each pass starts and ends on the settings page, because the next one needs its card on
      // screen. Focus must return to the card that was opened: after favorites that is the second
      // card, not the first one, where a fresh page puts it.
      await ok(page, card);
      await onPage(page, name);
      await press(page, 'Escape');
      await onPage(page, 'settings');
      expect(await focusedId(page)).toBe(card);
    }
    await press(page, 'Escape');
    await onPage(page, 'home');
    // Compared after the last key press, so errors raised anywhere along the walk count.
    expect(errors).toEqual([]);
  });

  it('on the phone: one card a line, each with its arrow', async () => {
    const { page } = await boot(h, { query: 'demo=1', hash: 'settings', ...PHONE });
    expect(await cards(page)).toEqual(CARDS);
    expect(await perLine(page, '.page-settings .set-card')).toEqual(CARDS.map(() => 1));
    const arrows = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.page-settings .set-card')).map((c) => {
        const a = c.querySelector('.set-arrow')!.getBoundingClientRect();
        const t = c.querySelector('.set-t')!.getBoundingClientRect();
        // A hidden arrow has an all-zero rectangle, which the width test catches; the second test
        // wants the arrow to begin to the right of where the title ends.
        return a.width > 0 && a.left > t.right;
      }),
    );
    expect(arrows).toEqual(CARDS.map(() => true));
  });

  it('the language card redraws the page in German, and again when German is chosen again', async () => {
    const { page, errors } = await boot(h, { query: 'demo=1', hash: 'settings' });
    await markRoot(page);
    const shown = await choose(page, 'language', 'Deutsch');
    // This is what the chooser showed before the pick took effect, hence the Portuguese title and
    // mark although German was chosen.
    expect(shown).toEqual({
      title: 'Idioma',
      labels: ['Português (Brasil)', 'English', 'Español', 'Français', 'Italiano', 'Deutsch', 'Nederlands', 'Polski', 'Română', 'Türkçe', 'Русский'],
      marked: ['Português (Brasil)'],
      focused: 'Português (Brasil)',
    });
    expect(await setting(page, 'language')).toBe('de');
    expect(await redrawn(page)).toBe(true);
    expect(await title(page)).toBe('Einstellungen');
    // title reads the drawn page and text asks the dictionary, so a failure tells a page that kept
    // its old wording from a language that did not change.
    expect(await text(page, 'settings')).toBe('Einstellungen');
    expect(await focusedId(page)).toBe('set-language');

    // The redraw left a root without the mark, so it has to be set again. The value chosen next is
    // the one already stored, and it must still cause a redraw.
    await markRoot(page);
    const again = await choose(page, 'language', 'Deutsch');
    expect([again.title, again.marked, again.focused]).toEqual(['Sprache', ['Deutsch'], 'Deutsch']);
    expect(await redrawn(page)).toBe(true);
    expect(await focusedId(page)).toBe('set-language');
    expect(await setting(page, 'language')).toBe('de');

    // Back on the chooser changes nothing and draws nothing.
    await markRoot(page);
    await choose(page, 'language', null);
    expect(await redrawn(page)).toBe(false);
    expect(await setting(page, 'language')).toBe('de');
    expect(errors).toEqual([]);
  });

  it('accent and 12-hour clock at once; picture fit and preview sound reach the player; the rest only stored', async () => {
    const { page } = await boot(h, { query: 'demo=1', hash: 'settings' });
    // Both player methods are wrapped, not replaced: the log gets an entry and the original then
    // runs with the same this. The muted entry reads the setting during the call, so 'muted off'
    // also proves that the new value was stored before the player was told.
    await page.evaluate(() => {
      const w = window as any;
      w.__calls = [];
      const p = w.MV.player;
      const aspect = p.setAspect;
      const muted = p.applyMuted;
      p.setAspect = function (fit: string) {
        w.__calls.push('aspect ' + fit);
        return aspect.call(this, fit);
      };
      p.applyMuted = function () {
        w.__calls.push('muted ' + w.MV.store.settings().previewSound);
        return muted.call(this);
      };
    });
    // splice(0) hands over the log and empties it in one step, so each check sees just the calls
    // made since the previous one.
    const calls = () => page.evaluate(() => (window as any).__calls.splice(0));
    // Follows the colour through three stages: the attribute on the stage, the CSS variable there,
    // and the painted background of the focused element. For azul, #3d8bff has to arrive as
    // rgb(61, 139, 255), since 3d is 61, 8b is 139 and ff is 255.
    const accent = () =>
      page.evaluate(() => {
        const stage = document.getElementById('stage')!;
        return [stage.getAttribute('data-accent'), getComputedStyle(stage).getPropertyValue('--accent').trim(), getComputedStyle((window as any).MV.nav.current).backgroundColor];
      });

    await choose(page, 'accent', await text(page, 'o.azul'));
    expect(await accent()).toEqual(['azul', '#3d8bff', 'rgb(61, 139, 255)']);
    expect(await setting(page, 'accent')).toBe('azul');
    await choose(page, 'accent', await text(page, 'o.verde'));
    expect(await accent()).toEqual(['verde', '#1fc77e', 'rgb(31, 199, 126)']);

    // The clock in the header changes now, not at the next tick.
    await page.evaluate(() => (window as any).MV.ui.tick());
    // The 24-hour form has two digits for the hour, as in 09:05; the 12-hour pattern below also
    // accepts one, as in 9:05 AM.
    expect(await page.textContent('.page-settings .tb-time')).toMatch(/^\d\d:\d\d$/);
    const clock = await choose(page, 'clock', await text(page, 'o.12h'));
    expect(clock.labels).toEqual([await text(page, 'o.24h'), await text(page, 'o.12h')]);
    expect(await page.textContent('.page-settings .tb-time')).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);

    await choose(page, 'aspect', await text(page, 'o.fill'));
    await choose(page, 'previewSound', await text(page, 'o.off'));
    await choose(page, 'previewSound', await text(page, 'o.off'));
    // The fill option reaches the player as 'cover'. Off was chosen twice and must be reported
    // twice: a choice equal to the stored value is not skipped.
    expect(await calls()).toEqual(['aspect cover', 'muted off', 'muted off']);

    const osd = await choose(page, 'osdTimeout', await text(page, 'o.sec', { n: 10 }));
    expect(osd.labels).toEqual([3, 5, 10].map((n) => `${n} segundos`));
    expect(await setting(page, 'osdTimeout')).toBe('10');
    const formats = await choose(page, 'streamFormat', 'MPEG-TS (.ts)');
    expect(formats.labels).toEqual([await text(page, 'o.auto'), 'HLS (.m3u8)', 'MPEG-TS (.ts)']);
    expect(await setting(page, 'streamFormat')).toBe('ts');
    // Outside the Android shell the anti-block switch is only stored.
    await choose(page, 'antiBlock', await text(page, 'o.off'));
    expect(await setting(page, 'antiBlock')).toBe('off');
    await choose(page, 'buffer', null);
    expect(await setting(page, 'buffer')).toBe('normal');
    // The log was emptied after the sound choices, so this covers the on-screen timeout, stream
    // format, anti-block and buffer steps: none of them may call the two wrapped methods.
    expect(await calls()).toEqual([]);
    expect(await focusedId(page)).toBe('set-buffer');
  });

  it('the parental card: a wrong PIN stays here with the toast, the right one opens the page without asking again', async () => {
    const { page } = await boot(h, { query: 'demo=1', hash: 'settings', init: seed({ parental: PARENTAL }) });
    await ok(page, 'set-parental');
    await typePin(page, '1111');
    await waitToast(page, await text(page, 'pinWrong'));
    expect(await stackOf(page)).toEqual(['home', 'settings']);
    expect(await focusedId(page)).toBe('set-parental');

    await ok(page, 'set-parental');
    await typePin(page, PIN);
    await onPage(page, 'parental');
    await page.waitForSelector('.page-parental .prow');
    // Looked at once the rows are drawn; before that, a closed pad would prove nothing about the
    // page asking again.
    expect(await padOpen(page)).toBe(false);
    expect(await focusedId(page)).toBe('ptab-general');
    expect(await page.evaluate(() => location.hash)).toBe('#parental');
    await press(page, 'Escape');
    await onPage(page, 'settings');
    expect(await focusedId(page)).toBe('set-parental');
  });

  it('the player chooser: built-in and ask without external players, then each one found; the about box; the profile chooser', async () => {
    const { page } = await boot(h, { query: 'demo=1', hash: 'settings' });
    // With no external module there is nothing to detect, and the chooser must still offer its two
    // fixed entries.
    await page.evaluate(() => delete (window as any).MV.external);
    const builtIn = await text(page, 'playerInternal');
    const ask = await text(page, 'playerAsk');
    const first = await choose(page, 'player', ask);
    expect(first).toEqual({ title: await text(page, 'playerChoice'), labels: [builtIn, ask], marked: [builtIn], focused: builtIn });
    expect(await setting(page, 'playerMode')).toBe('ask');

    await page.evaluate(() => {
      (window as any).MV.external = { detect: () => Promise.resolve([{ id: 'org.videolan.vlc', name: 'VLC' }, { id: 'mx', name: '<b>MX</b>' }]) };
    });
    const found = await choose(page, 'player', '<b>MX</b>');
    expect([found.labels, found.marked]).toEqual([[builtIn, ask, 'VLC', '<b>MX</b>'], [ask]]);
    expect(await setting(page, 'playerMode')).toBe('ext:mx');
    // Opened and left without a choice: the mark is found again from the stored 'ext:mx', and the
    // mode stays as it was.
    expect((await choose(page, 'player', null)).marked).toEqual(['<b>MX</b>']);
    expect(await setting(page, 'playerMode')).toBe('ext:mx');

    // Returns the title and the text and leaves the box open, so the caller must close it before
    // calling again.
    const about = async () => {
      await ok(page, 'set-about');
      await page.waitForSelector('#modal .modal .btn');
      return page.evaluate(() => [document.querySelector('#modal .modal-title')!.textContent, document.querySelector('#modal .modal-text')!.textContent]);
    };
    const mac = await readMV(page, (MV) => MV.store.device().mac);
    expect(await about()).toEqual(['Telvora Pro', ['Versão 1.0.0', await text(page, 'plat.browser'), `ID do dispositivo: ${mac}`].join('\n')]);
    expect(await modalButtons(page)).toEqual(['OK']);
    expect(await page.evaluate(() => document.querySelector('#modal .btn')!.classList.contains('primary'))).toBe(true);
    await press(page, 'Enter');
    // The first box has to be gone before about() runs again, or its wait could be met by the old
    // box. The second round closes with Escape, so both ways out are covered.
    await page.waitForFunction(() => !document.querySelector('#modal .modal'));
    await about();
    await press(page, 'Escape');
    await page.waitForFunction(() => !document.querySelector('#modal .modal'));
    expect(await focusedId(page)).toBe('set-about');

    await ok(page, 'set-profiles');
    await page.waitForSelector('.who-layer');
  });
});
