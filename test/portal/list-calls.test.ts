/*
 * Drives the three list calls (sending a device list to the portal, deleting a portal list there,
 * and the check for adding) against a rigged exchange, store and link. Each test sets what the
 * portal answers before it makes the call, then compares the requests sent, the events and the
 * records left in the store. A push succeeds only in two steps, an upload and then a hello that
 * brings the copy back, and the local record must survive a failure of either.
 */
import { describe, expect, it } from 'vitest';
import { addAllowed, createListCalls, listBody } from '../../src/portal/list-calls';
import type { PlaylistRecord } from '../../src/core/types';
import { flush, lists, ok, rig, type Reply } from './portal-rig';

/**
 * It has no portal field, which marks it as a list of the device. Tests save a spread copy, so
 * this shared constant stays as written.
 */
const LOCAL: PlaylistRecord = { id: 'pl9', type: 'm3u', name: 'Sala', url: 'http://h/sala.m3u' };

/** The list calls over a link that already holds device information (unless told otherwise). */
async function setup(o: { live?: boolean; known?: boolean; playlists?: PlaylistRecord[] } = {}) {
  const t = rig({ live: o.live, playlists: o.playlists });
  // This hello must run before the recorders are emptied, or it would count among the requests of
  // the test. With known: false it is skipped, and push then has no device information to work
  // with.
  if (o.known !== false) await t.life.sync();
  // Emptied in place: the spread below hands out these same arrays, and the rig goes on adding to
  // them.
  t.sent.length = 0;
  t.events.length = 0;
  const calls = createListCalls({
    live: o.live !== false,
    exchange: t.exchange,
    sync: t.life.sync,
    info: t.life.info,
    holdDefault: t.life.holdDefault,
    store: t.store,
  });
  return { ...t, calls };
}

describe('sending a list added on the device', () => {
  it('the body carries the list, never the device id', () => {
    expect(listBody(LOCAL)).toEqual({ name: 'Sala', type: 'm3u', url: 'http://h/sala.m3u' });
    // The portal's field names differ from the record's: user becomes username and pass becomes
    // password. The spaces in the password are part of it and must not be trimmed.
    expect(listBody({ id: 'pl2', type: 'xtream', name: 'X', server: 'http://p', user: 'u', pass: ' p ' })).toEqual({
      name: 'X', type: 'xtream', server: 'http://p', username: 'u', password: ' p ',
    });
  });

  it('201 with an id: a hello, the copy found by its portal id as text, the local record gone, the copy active', async () => {
    const t = await setup();
    const rec = t.store.savePlaylist({ ...LOCAL });
    // The upload answers with the text '77' and the hello with the number 77. A strict comparison
    // of the two would miss the copy and keep the local record.
    t.answer((s) => (s.path === '/api/v1/device/playlists' ? { status: 201, body: { id: '77' }, sealed: true } : ok({ playlists: [{ id: 77, type: 'm3u', name: 'Sala', url: LOCAL.url }] })));
    const got = await t.calls.push(rec);
    expect(t.sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/api/v1/device/playlists', listBody(LOCAL)],
      ['POST', '/api/v1/device/hello', expect.any(Object)],
    ]);
    // The number 77 shows that the returned record is the one merged from the hello, not one built
    // from the upload's answer.
    expect(got).toMatchObject({ id: 'portal-77', portal: 77 });
    expect(t.store.playlists().map((p) => p.id)).toEqual(['portal-77']);
    expect(t.store.activePlaylist()!.id).toBe('portal-77');
  });

  it('on a fresh device the hello chooses no list itself: the page loads the one it gets, once', async () => {
    const t = await setup();
    const rec = t.store.savePlaylist({ ...LOCAL });
    expect(t.store.activePlaylist()).toBeUndefined();
    t.answer((s) => (s.path === '/api/v1/device/playlists' ? { status: 201, body: { id: 5 }, sealed: true } : ok({ playlists: lists(5) })));
    // During push the default choice is held back, so the merge reports active: false, and push
    // itself then makes portal-5 active.
    await t.calls.push(rec);
    // The router reloads the active list on a change that says so; this one must not.
    expect(t.events).toEqual([{ playlists: { changed: true, active: false } }]);
    expect(t.store.activePlaylist()!.id).toBe('portal-5');
    // Later answers choose a default again.
    t.store.setActive(null);
    t.answer(() => ok({ playlists: lists(5) }));
    // The lists are the same as before, so only the default choice can make portal-5 active here;
    // the hold must have ended with the push.
    await t.life.sync();
    expect(t.store.activePlaylist()!.id).toBe('portal-5');
  });

  it.each([
    ['200 instead of 201', { status: 200, body: { id: 5 }, sealed: true } as Reply],
    ['201 without an id', { status: 201, body: {}, sealed: true } as Reply],
    ['a refusal', { status: 400, body: { error: 'bad_playlist' }, sealed: false } as Reply],
    ['no answer', 'fail' as Reply],
  ])('%s: the local record, no hello', async (_n, reply) => {
    const t = await setup();
    const rec = t.store.savePlaylist({ ...LOCAL });
    t.answer(() => reply);
    // toBe asks for the very same object, so the caller can go on with the record it passed in.
    expect(await t.calls.push(rec)).toBe(rec);
    // One request is the upload alone; a second would be a hello after a failed upload.
    expect(t.sent).toHaveLength(1);
    expect(t.store.playlists()).toEqual([rec]);
  });

  it('a hello that does not bring the copy leaves the local record in use', async () => {
    const t = await setup();
    const rec = t.store.savePlaylist({ ...LOCAL });
    // The upload worked but its hello fails, so the store never gets portal-5. Dropping the local
    // record at this point would leave the device without the list.
    t.answer((s) => (s.path === '/api/v1/device/playlists' ? { status: 201, body: { id: 5 }, sealed: true } : 'fail'));
    expect(await t.calls.push(rec)).toBe(rec);
    expect(t.store.playlists()).toEqual([rec]);
  });

  it.each([
    ['the link is off', { live: false }, LOCAL],
    ['no device information yet', { known: false }, LOCAL],
    ['a list that came from the portal', {}, { ...LOCAL, id: 'portal-3', portal: 3 }],
  ])('%s: the given record at once, no call', async (_n, o, rec) => {
    const t = await setup(o);
    expect(await t.calls.push(rec)).toBe(rec);
    expect(t.sent).toEqual([]);
  });
});

describe('deleting a portal list in the portal', () => {
  // The slash in the id must be encoded as %2F, otherwise the path would gain a segment and name
  // another resource.
  const PORTAL: PlaylistRecord = { id: 'portal-a/b', type: 'm3u', name: 'P', url: 'http://h', portal: 'a/b' };

  it.each([
    ['204: true, and a hello not waited for', { status: 204, body: null, sealed: false } as Reply, true, 2],
    ['404: it is gone there already', { status: 404, body: { error: 'not_found' }, sealed: false } as Reply, true, 1],
    ['500: false', { status: 500, body: null, sealed: false } as Reply, false, 1],
    ['no answer: false', 'fail' as Reply, false, 1],
  ])('%s', async (_n, reply, want, calls) => {
    const t = await setup();
    // The hello never gets an answer here, so remove can only resolve if it does not wait for it.
    t.answer((s) => (s.method === 'DELETE' ? reply : 'hang'));
    expect(await t.calls.remove(PORTAL)).toBe(want);
    // Gives a hello that nobody awaits the time to be sent before the requests are compared.
    await flush();
    expect(t.sent.map((s) => s.method + ' ' + s.path)).toEqual(
      ['DELETE /api/v1/device/playlists/a%2Fb', 'POST /api/v1/device/hello'].slice(0, calls),
    );
    expect(t.sent[0].body).toBeUndefined();
  });

  it.each([
    ['a list of the device', {}, LOCAL],
    ['the link off', { live: false }, PORTAL],
  ])('%s: true at once, no call', async (_n, o, rec) => {
    const t = await setup(o);
    // With nothing to delete in the portal the result is the same true as after a 204.
    expect(await t.calls.remove(rec)).toBe(true);
    expect(t.sent).toEqual([]);
  });
});

describe('adding lists on the device', () => {
  it.each([
    [null, true],
    [{}, true],
    [{ config: {} }, true],
    [{ config: { features: {} } }, true],
    [{ config: { features: { add_playlist_on_device: true } } }, true],
    [{ config: { features: { add_playlist_on_device: 0 } } }, true],
    [{ config: { features: { add_playlist_on_device: false } } }, false],
  ])('with %j: %s', (info, want) => {
    // Only an explicit false forbids adding. A level missing anywhere on the way to the flag
    // allows it, and so does 0, so a plain falsy test would be wrong.
    expect(addAllowed(info)).toBe(want);
  });
});
