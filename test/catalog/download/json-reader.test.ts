import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { JsonArrayReader, MAX_CARRY } from '../../../src/catalog/download/json-reader';
import { REAL_WORLD_DIR, itRealWorld } from '../../fixtures/real-world';

function read(pieces: string[]) {
  const batches: unknown[][] = [];
  const r = JsonArrayReader((b) => batches.push(b));
  for (const p of pieces) r.feed(p);
  r.end();
  return { items: batches.flat(), batches };
}

function cuts(text: string): string[][] {
  const out: string[][] = [[text], text.split('')];
  for (let i = 1; i < text.length; i++) out.push([text.slice(0, i), text.slice(i)]);
  return out;
}

describe('JSON array reader', () => {
  const TRICKY = ' \uFEFF[{"n":"a[b]{c},\\"d\\"","k":[1,{"x":"\\\\"}]}, "bare {[str\\"", 42, {"n":"\\\\\\"}"} ,[1,2],null,{"e":""}] trailing {';
  const want = JSON.parse(TRICKY.slice(2, TRICKY.lastIndexOf(']') + 1)).filter((v: unknown) => v && typeof v === 'object');

  it('gives only the objects and arrays, the same however the text is cut', () => {
    for (const pieces of cuts(TRICKY)) expect(read(pieces).items, JSON.stringify(pieces)).toEqual(want);
  });

  it('hands one batch per piece that completes an element, never an empty one', () => {
    const { batches } = read(['[{"a":1},{"b"', ':2}', ',3,4', ',{"c":3},{"d":4}]']);
    expect(batches).toEqual([[{ a: 1 }], [{ b: 2 }], [{ c: 3 }, { d: 4 }]]);
  });

  it.each([
    ['an empty array', ['[', ' ]', ' junk'], []],
    ['an array of numbers', ['[1,2,', '3,"x"]'], []],
    ['blank pieces before the answer', ['  ', '\n\t', '[{"a":1}]'], [{ a: 1 }]],
    ['a download cut inside the last element', ['[{"a":1},{"b":"unfin'], [{ a: 1 }]],
    ['a missing closing bracket', ['[{"a":1}'], [{ a: 1 }]],
  ])('%s', (_n, pieces, items) => {
    expect(read(pieces).items).toEqual(items);
  });

  it.each([
    ['a whole list', ['[{"a":1},', '{"b":2}]'], true, 2],
    ['a list cut inside an element', ['[{"a":1},', '{"b":'], false, 1],
    ['a list cut after an element', ['[{"a":1}'], false, 1],
    ['an object answer', ['{"x":{"a":1}}'], true, 1],
    ['nothing', [' '], false, 0],
  ])('says whether %s was read to its end, handing over what was complete', (_n, pieces, closed, n) => {
    const got: unknown[] = [];
    const r = JsonArrayReader((b) => got.push(...b));
    for (const p of pieces) r.feed(p);
    r.end();
    expect([r.closed, got.length]).toEqual([closed, n]);
  });

  it('reads an object answer whole: integer keys rising, then the rest in text order', () => {
    const text = '{"10":{"id":10},"x":{"id":"x"},"2":{"id":2},"n":null,"s":"t","05":{"id":"05"},"x":{"id":"x2"},"a":[1]}';
    for (const pieces of [[text], [text.slice(0, 7), text.slice(7)]]) {
      expect(read(pieces).batches).toEqual([[{ id: 2 }, { id: 10 }, { id: 'x2' }, { id: '05' }, [1]]]);
    }
    expect(read(['{"a":1}']).batches).toEqual([[]]);
  });

  it.each([
    ['an HTML error page', '<html><body>502</body></html>'],
    ['a bare value', '"text"'],
  ])('throws bad-json for %s', (_n, text) => {
    expect(() => JsonArrayReader(() => {}).feed(text)).toThrow('bad-json');
  });

  it('throws the syntax error of a bad span and hands nothing of that piece', () => {
    const got: unknown[] = [];
    const r = JsonArrayReader((b) => got.push(...b));
    r.feed('[{"a":1},');
    expect(got).toEqual([{ a: 1 }]);
    expect(() => r.feed('{"b":nope},{"c":2}')).toThrow(SyntaxError);
    expect(got).toEqual([{ a: 1 }]);
    const o = JsonArrayReader(() => {});
    o.feed('{"a":');
    expect(() => o.end()).toThrow(SyntaxError);
  });

  it('throws bad-json once an unfinished element outgrows 4 MB, after the batch of that piece', () => {
    const got: unknown[] = [];
    const r = JsonArrayReader((b) => got.push(...b));
    r.feed('[{"a":1},{"big":"' + 'x'.repeat(MAX_CARRY / 2));
    expect(() => r.feed('x'.repeat(MAX_CARRY / 2))).toThrow('bad-json');
    expect(got).toEqual([{ a: 1 }]);
  });

  itRealWorld('reads a real panel answer in small pieces like one parse of it', () => {
    const text = readFileSync(REAL_WORLD_DIR + '/xtream/hellraiser/get_series.json', 'utf8');
    const pieces: string[] = [];
    for (let i = 0; i < text.length; i += 997) pieces.push(text.slice(i, i + 997));
    expect(read(pieces).items).toEqual(JSON.parse(text));
  });
});
