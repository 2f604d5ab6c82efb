/**
 * Draws a sample of the page chrome into the stage: a Home header, category rows,
 * channel badges (one with a logo that fails), a meta line, poster cards and a
 * toast. Runs in the page (sent as source text), so it uses only window.MV.
 */
export function drawChromeSample(): void {
  const MV = (window as any).MV;
  const ui = MV.ui;
  // All sample channels share id and number 1; they differ in name, letters, hue and logo.
  const ch = (name: string, abbr: string, hue: number, logo = '') => ({ id: 1, num: 1, name, cat: 'c', logo, abbr, hue });
  // The title is too long for a card and the poster is empty, so the card has to cut its text and
  // do without a picture.
  const film = { id: 42, kind: 'movie', title: 'A Long Film Title That Will Not Fit', poster: '', genres: ['acao'], year: 2019, min: 125, rating: 7.46, age: 'L' };
  const app = document.getElementById('app')!;
  // Replaces whatever the stage held. One channel name and two list texts carry markup or quotes,
  // which must show as plain text.
  app.innerHTML =
    ui.topbar({ home: true, refresh: true, busy: false }) +
    '<div id="sample" style="display:flex;padding:20px 72px">' +
    '<div style="width:420px;margin-right:40px">' + ui.searchItem('news "live"', false) + ui.catItem('1', 'Sports <b>HD</b>', true, false) +
    ui.catItem('2', 'Adults', false, true) + '</div>' +
    '<div>' +
    '<div style="display:flex;margin-bottom:30px">' + ui.channelLogo(ch('<img src=x onerror=alert(1)>', 'IS', 340)) +
    '<span style="width:20px"></span>' + ui.channelLogo(ch('Broken', 'BR', 120, 'http://127.0.0.1:9/missing.png'), 'lg') +
    '<span style="width:20px"></span>' + ui.channelLogo(ch('Globe', 'GL', 210), 'lg') + '</div>' +
    ui.meta(film) +
    '<div style="margin-top:30px">' + ui.posterCard(film, 'movie', { sub: true }) +
    ui.posterCard({ ...film, id: 7, title: 'Second' }, 'movie', { prefix: 'sim-' }) + '</div>' +
    '</div></div>';
  // Appended after the innerHTML assignment, which would otherwise wipe it out.
  const icons = document.createElement('div');
  icons.style.cssText = 'position:absolute;left:72px;bottom:160px;width:1776px;font-size:44px;line-height:64px;color:#f4f6fb';
  const names = ['search','settings','user','wifi','play','pause','star','starFill','info','tv','film','clapper','list','clock','refresh','globe','shield','palette','chevronRight','route','sun','chevronDown','home','chevronLeft','check','rw10','ff10','subs','audio','next','backspace','paste','monitor','keyboard','key','calendar','pin','edit','eyeOff','close','trash','plus','users','ball','shift','eye','link','external','catchup','lock','arrowLeft','signal','gauge','aspect','restart','sort','homeHouse','homeTv','homeFilm','homeClapper','homeSources','homeGear'];
  icons.innerHTML = names.map((n) => '<span style="margin-right:14px">' + MV.icon(n) + '</span>').join('');
  app.appendChild(icons);
  // Sets the class alone, so the card gets the focused look while MV.nav is not told of any focus.
  const first = app.querySelector('.pcard');
  if (first) first.classList.add('focused');
  ui.tabbar('live');
  ui.tick();
  // Text with a script tag: a toast that put it in as markup would show "Saved" without the rest.
  ui.toast('Saved <script>x</script>');
}
