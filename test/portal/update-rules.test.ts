/*
 * Pins down how an app version becomes a comparable number, when an update notice is due and which
 * addresses that notice shows. The due rules compare the running version's code with the codes
 * from the portal, and the optional offer is also held back by a stored "later" record. Platform,
 * portal data and the current time are all passed in as arguments, so the cases need no mocked
 * clock or network.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadPage, LATER_FOR, laterRecord, laterSilences, minimumDue, offerDue, updateOf, updateTarget, versionCode, withoutScheme,
} from '../../src/portal/update-rules';

// The three parts weigh 10000, 100 and 1, so 2.15.7 gives 20000 + 1500 + 7 = 21507. A part that is
// not a plain number counts as 0 instead of being cut to its leading digits: 3-beta loses its 3,
// and the space in front of ' 1.2.3' costs the whole 10000. Missing parts are 0 and a fourth part
// is ignored.
describe('the version code', () => {
  it.each([
    ['1.2.3', 10203],
    ['1.0.0', 10000],
    ['2.15.7', 21507],
    ['1.2', 10200],
    ['3', 30000],
    ['1.x.3', 10003],
    ['1.2.3-beta', 10200],
    ['1.2.3.9', 10203],
    ['', 0],
    [' 1.2.3', 203],
    [undefined, 0],
  ])('%j gives %i', (v, code) => {
    expect(versionCode(v)).toBe(code);
  });
});

const DAY = 86400000;

describe('when a notice is due', () => {
  // The default version 1.2.3 has the code 10203, so a min_code of 10204 is due and 10203 is not:
  // the comparison is strict.
  const facts = (update: unknown, o: { platformId?: string; version?: string } = {}) => ({
    platformId: o.platformId || 'tizen',
    version: o.version || '1.2.3',
    info: update === undefined ? {} : { update },
  });

  it.each([
    ['min_code one above', { min_code: 10204 }, true],
    ['min_code equal', { min_code: 10203 }, false],
    ['min_code missing', { latest_code: 99999 }, false],
    ['min_code as text', { min_code: '10204' }, false],
    ['no update information', undefined, false],
    ['an update that is not an object', [10204], false],
  ])('the minimum notice: %s', (_n, update, due) => {
    expect(minimumDue(facts(update))).toBe(due);
  });

  // Both codes lie far above 10203 and the offer is armed with no later record, so the platform
  // alone keeps the notices away.
  it.each(['browser', 'msx'])('never on %s, whatever the portal says', (platformId) => {
    const f = facts({ min_code: 99999, latest_code: 99999 }, { platformId });
    expect(minimumDue(f)).toBe(false);
    expect(offerDue({ ...f, armed: true, later: null, now: 0 })).toBe(false);
  });

  it('without device information nothing is due', () => {
    expect(minimumDue({ platformId: 'tizen', version: '1.0.0', info: null })).toBe(false);
  });

  const now = 1_800_000_000_000;
  it.each([
    ['armed, below latest, no later record', { armed: true, later: null }, 20000, true],
    ['not armed (after the start)', { armed: false, later: null }, 20000, false],
    ['at latest', { armed: true, later: null }, 10203, false],
    ['Not now two days ago, same code', { armed: true, later: laterRecord(20000, now - 2 * DAY) }, 20000, false],
    ['Not now eight days ago, same code', { armed: true, later: laterRecord(20000, now - 8 * DAY) }, 20000, true],
    ['Not now yesterday, a higher code now', { armed: true, later: laterRecord(20000, now - DAY) }, 20001, true],
    ['a later record exactly a week old', { armed: true, later: laterRecord(20000, now - LATER_FOR) }, 20000, true],
    ['an unreadable later record', { armed: true, later: 'soon' }, 20000, true],
  ])('the offer: %s', (_n, o, latest, due) => {
    expect(offerDue({ ...facts({ latest_code: latest }), ...o, now })).toBe(due);
  });

  // The silence ends at exactly LATER_FOR: one millisecond less is still quiet.
  it('the later record is the code and the time', () => {
    expect(laterRecord(20000, 1234)).toBe('20000:1234');
    expect(laterSilences('20000:1234', 20000, 1234 + LATER_FOR - 1)).toBe(true);
    expect(laterSilences('20000:1234', 20000, 1234 + LATER_FOR)).toBe(false);
  });
});

describe('the addresses of the notice', () => {
  const site = 'https://site.example';
  const u = (fields: Record<string, unknown>) => updateOf({ update: fields })!;

  // A store page wins for both addresses. Without one they part: the page falls back to /download,
  // while the button takes the file if there is one. Addresses starting with a slash are put
  // behind the site.
  it.each([
    ['a store page', { store_url: 'https://store.example/app', url: 'https://f.example/app.apk' }, 'https://store.example/app', 'https://store.example/app'],
    ['a store page on the website', { store_url: '/get/tv' }, site + '/get/tv', site + '/get/tv'],
    ['only the file: the QR code leads to the download page, the button to the file', { url: '/files/app.apk' }, site + '/download', site + '/files/app.apk'],
    ['neither', {}, site + '/download', site + '/download'],
  ])('%s', (_n, fields, page, target) => {
    expect(downloadPage(u(fields), site)).toBe(page);
    expect(updateTarget(u(fields), site)).toBe(target);
  });

  it('shows an address without its scheme', () => {
    expect(withoutScheme('https://site.example/download')).toBe('site.example/download');
    expect(withoutScheme('HTTP://a.example')).toBe('a.example');
    expect(withoutScheme('ftp://a.example')).toBe('ftp://a.example');
  });

  // A wrong type becomes the empty value of its field, 0 or '', and does not discard the rest.
  it('reads only the fields it knows, each of its own type', () => {
    expect(updateOf({ update: { min_code: 'x', latest_code: 3, message: 7, store_url: null } })).toEqual({
      min_code: 0, latest_code: 3, message: '', store_url: '', url: '', latest_version: '',
    });
  });
});
