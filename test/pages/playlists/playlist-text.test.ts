import { describe, expect, it } from 'vitest';
import type { PlaylistRecord } from '../../../src/core/types';
import { address, editable, rowNote, rowsHtml, typeName } from '../../../src/pages/playlists/playlist-text';
import { maskLink } from '../../../src/core/secrets';
import { esc } from '../../../src/core/util';

const t = (k: string) => ({ plDemo: 'Demo', plFromPortal: 'Portal', plActive: 'in use', plAdd: 'Add playlist' })[k] ?? k;
const B = '••••••';

describe('playlist texts', () => {
  it('masks every password value of a link', () => {
    const cases: [string, string][] = [
      ['http://h/get.php?username=u&password=p1&type=m3u', `http://h/get.php?username=u&password=${B}&type=m3u`],
      ['http://h/l.m3u?PASS=a&x=1&pwd=b', `http://h/l.m3u?PASS=${B}&x=1&pwd=${B}`],
      ['http://h/l.m3u?mypass=keep&passwd=keep', 'http://h/l.m3u?mypass=keep&passwd=keep'],
      ['http://user:secret@host:8080/list.m3u', `http://user:${B}@host:8080/list.m3u`],
      ['https://u:p@ss@host/l?password=z', `https://u:${B}@host/l?password=${B}`],
      ['http://user@host/l.m3u', 'http://user@host/l.m3u'],
      ['http://host/a@b:c', 'http://host/a@b:c'],
    ];
    for (const [link, want] of cases) expect(maskLink(link)).toBe(want);
  });

  it('names the type and shows an address without the password', () => {
    const recs: [PlaylistRecord, string, string][] = [
      [{ id: 'a', type: 'm3u', name: 'A', url: 'http://h/x?pass=1' }, 'M3U', `http://h/x?pass=${B}`],
      [{ id: 'b', type: 'xtream', name: 'B', server: 'http://s:8080', user: 'joe', pass: 'pw' }, 'Xtream Codes', 'http://s:8080  ·  joe'],
      [{ id: 'c', type: 'xtream', name: 'C', server: 'http://s', pass: 'pw' }, 'Xtream Codes', 'http://s'],
      [{ id: 'd', type: 'xtream', name: 'D', server: 'http://s', user: 'u9', pass: 'pw', provider: 'Prov', portal: '7' }, 'Prov', 'u9'],
      [{ id: 'demo', type: 'demo', name: 'Demo' }, 'Demo', ''],
    ];
    for (const [rec, type, addr] of recs) {
      expect(typeName(rec, t)).toBe(type);
      expect(address(rec)).toBe(addr);
      expect(address(rec)).not.toContain('pw');
    }
  });

  it('notes portal and active lists, and only device lists are editable', () => {
    const portal: PlaylistRecord = { id: 'p', type: 'm3u', name: 'P', portal: '3' };
    const provider: PlaylistRecord = { id: 'q', type: 'xtream', name: 'Q', portal: '4', provider: 'Prov' };
    expect(rowNote(portal, true, t)).toBe('M3U · Portal · in use');
    expect(rowNote(provider, false, t)).toBe('Prov');
    expect([portal, provider, { id: 'demo', type: 'demo', name: 'D' } as PlaylistRecord, { id: 'x', type: 'm3u', name: 'X' } as PlaylistRecord].map(editable)).toEqual([false, false, false, true]);
  });

  it('draws the add row first and escapes names', () => {
    document.body.innerHTML = rowsHtml(
      [{ id: 'pl1', type: 'm3u', name: '<b>x</b>' }, { id: 'pl2', type: 'xtream', name: 'Y' }],
      'pl2',
      { t, esc, icon: () => '' },
    );
    const rows = Array.from(document.querySelectorAll('.pl-row'));
    expect(rows.map((r) => r.getAttribute('data-id'))).toEqual(['pl-add', 'pl-pl1', 'pl-pl2']);
    expect(rows[0].hasAttribute('data-autofocus')).toBe(true);
    expect(rows[1].querySelector('.pl-name')!.textContent).toBe('<b>x</b>');
    expect(rows[2].classList.contains('active')).toBe(true);
    expect(rows[2].querySelector('.pl-note')!.textContent).toBe('Xtream Codes · in use');
  });
});
