import { describe, expect, it } from 'vitest';
import { form, startValues, type AskEnv } from '../../../src/pages/playlists/playlist-form';

/** A keyboard that answers from a script and records what it was asked. */
function keyboard(answers: (string | null)[]) {
  const asked: { title: string; mode: string; value: string }[] = [];
  const toasts: string[] = [];
  const env: AskEnv = {
    t: (k) => k,
    keyboard: async (spec) => {
      asked.push(spec);
      return answers.length ? answers.shift()! : null;
    },
    toast: (s) => toasts.push(s),
  };
  return { env, asked, toasts };
}

describe('playlist forms', () => {
  it('starts a new list from the defaults, an edited one from its own values', () => {
    expect(startValues('m3u', null)).toEqual({ name: 'Minha lista', url: 'http://' });
    expect(startValues('xtream', null)).toEqual({ name: 'Xtream', server: 'http://', user: '', pass: '' });
    expect(startValues('xtream', { name: 'Mine', server: 'http://s', user: null as never, pass: '' })).toEqual({ name: 'Mine', server: 'http://s', user: '', pass: '' });
  });

  it('asks the Xtream fields in order with their modes and trims every answer, the password included', async () => {
    const { env, asked } = keyboard(['  Casa ', 'http://s:8080', 'joe', '  pw  ']);
    expect(await form('xtream', null, env)).toEqual({ name: 'Casa', server: 'http://s:8080', user: 'joe', pass: 'pw' });
    expect(asked.map((a) => [a.title, a.mode])).toEqual([['plName', 'text'], ['plServer', 'url'], ['plUser', 'text'], ['plPass', 'password']]);
  });

  it('asks the same field again after a blank answer, from the same starting value', async () => {
    const { env, asked, toasts } = keyboard(['Lista', '   ', '', 'http://']);
    expect(await form('m3u', null, env)).toEqual({ name: 'Lista', url: 'http://' });
    expect(asked.map((a) => a.title + '=' + a.value)).toEqual(['plName=Minha lista', 'plUrl=http://', 'plUrl=http://', 'plUrl=http://']);
    expect(toasts).toEqual(['plRequired', 'plRequired']);
  });

  it('Back at the third field drops the earlier answers', async () => {
    const { env, asked } = keyboard(['A', 'http://s', null]);
    expect(await form('xtream', null, env)).toBeNull();
    expect(asked.length).toBe(3);
  });
});
