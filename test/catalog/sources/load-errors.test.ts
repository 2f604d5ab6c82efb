import { describe, expect, it } from 'vitest';
import { errorText, safeName } from '../../../src/catalog/sources/load-errors';

/**
 * Echoes the key and its values as JSON, so property order counts: n has to come before c for the
 * strings below to match.
 */
const t = (key: string, v?: Record<string, unknown>) => key + (v ? ' ' + JSON.stringify(v) : '');
/**
 * The message is the code itself, so coded('http', { status: 401 }) has no number in its text and
 * the 401 can come only from the status field.
 */
const coded = (code: string, extra: Record<string, unknown> = {}) => Object.assign(new Error(code), { code }, extra);
const rec = { id: 'pl1', name: 'Casa', type: 'm3u' as const };

describe('load failure texts', () => {
  // The first three rows carry the status only in the message, the next three only in a field. 401
  // and 403 share one key and differ in c, while 404 has its own key without a number.
  it.each([
    ['no code, HTTP 403', new Error('HTTP 403'), 'pl.http401 {"n":"Casa","c":403}'],
    ['no code, HTTP 404 Not Found', new Error('HTTP 404 Not Found'), 'pl.http404 {"n":"Casa"}'],
    ['no code, HTTP 500', new Error('HTTP 500'), 'pl.http {"n":"Casa","c":500}'],
    ['http 401', coded('http', { status: 401 }), 'pl.http401 {"n":"Casa","c":401}'],
    ['http 500', coded('http', { status: 500 }), 'pl.http {"n":"Casa","c":500}'],
    ['http 404', coded('http', { status: 404 }), 'pl.http404 {"n":"Casa"}'],
    ['network', coded('network'), 'pl.network {"n":"Casa"}'],
    ['type error', new TypeError('Failed to fetch'), 'pl.network {"n":"Casa"}'],
    ['syntax error', new SyntaxError('Unexpected token <'), 'pl.notxtream {"n":"Casa"}'],
    ['notxtream', coded('notxtream'), 'pl.notxtream {"n":"Casa"}'],
    ['auth', coded('auth'), 'pl.auth {"n":"Casa"}'],
    ['expired', coded('expired'), 'pl.expired {"n":"Casa"}'],
    ['disabled', coded('disabled'), 'pl.disabled {"n":"Casa"}'],
    ['notm3u', coded('notm3u'), 'pl.notm3u {"n":"Casa"}'],
    ['message not-m3u', new Error('not-m3u'), 'pl.notm3u {"n":"Casa"}'],
    ['message empty', new Error('empty'), 'pl.empty {"n":"Casa"}'],
    ['gzip', coded('gzip'), 'pl.gzip {"n":"Casa"}'],
    ['section error without code', Object.assign(new Error('bad-json'), { code: '', status: 0 }), 'plError {"n":"Casa"}'],
    ['shell failure text', new Error('timeout'), 'plError {"n":"Casa"}'],
    ['nothing', undefined, 'plError {"n":"Casa"}'],
    ['a text', 'boom', 'plError {"n":"Casa"}'],
    ['unknown code', coded('bigroad'), 'plError {"n":"Casa"}'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error, rec, t)).toBe(text);
  });

  it('names an absent record with the empty text', () => {
    expect(errorText(coded('auth'), null, t)).toBe('pl.auth {"n":""}');
  });
});

describe('playlist names in messages', () => {
  // Only the password part turns into ***, also when the link sits in the middle of other words.
  // The record with the two-character pass keeps its name whole.
  it.each([
    [{ name: 'http://h/get.php?username=ana&password=s3cret', url: 'http://h/get.php?username=ana&password=s3cret' }, 'http://h/get.php?username=ana&password=***'],
    [{ name: 'http://joe:hunter2@h/list.m3u' }, 'http://joe:***@h/list.m3u'],
    [{ name: 'Lista de s3cretpass', type: 'xtream', pass: 's3cretpass' }, 'Lista de ***'],
    [{ name: 'Casa 12', pass: '12' }, 'Casa 12'],
    [{ name: 'Casa' }, 'Casa'],
    [{ name: 'Lista (http://joe:hunter2@h/l.m3u) nova' }, 'Lista (http://joe:***@h/l.m3u) nova'],
    [{ name: 'Sala http://h/l.m3u?pass=abc&x=1 e mais' }, 'Sala http://h/l.m3u?pass=***&x=1 e mais'],
  ])('%j shows as %s', (record, shown) => {
    expect(safeName(record as never)).toBe(shown);
  });
});
