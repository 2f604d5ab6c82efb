/**
 * The add and edit forms: which fields a type asks, their starting values, and
 * asking them one after the other with the app keyboard.
 */
import type { PlaylistRecord } from '../../core/types';

export type FormType = 'm3u' | 'xtream';
export type FieldKey = 'name' | 'url' | 'server' | 'user' | 'pass';

export interface Field {
  key: FieldKey;
  title: string;
  mode: 'text' | 'url' | 'password';
}

const NAME: Field = { key: 'name', title: 'plName', mode: 'text' };

export const FIELDS: Readonly<Record<FormType, readonly Field[]>> = {
  m3u: [NAME, { key: 'url', title: 'plUrl', mode: 'url' }],
  xtream: [
    NAME,
    { key: 'server', title: 'plServer', mode: 'url' },
    { key: 'user', title: 'plUser', mode: 'text' },
    { key: 'pass', title: 'plPass', mode: 'password' },
  ],
};

const DEFAULTS: Readonly<Record<FormType, Partial<Record<FieldKey, string>>>> = {
  m3u: { name: 'Minha lista', url: 'http://' },
  xtream: { name: 'Xtream', server: 'http://', user: '', pass: '' },
};

export type Answers = Partial<Record<FieldKey, string>>;

/** The record's own value where it has one (neither null nor missing), else the new list's default. */
export function startValues(type: FormType, old?: Partial<PlaylistRecord> | null): Answers {
  const out: Answers = {};
  for (const f of FIELDS[type]) {
    const own = old ? (old as Record<string, unknown>)[f.key] : undefined;
    out[f.key] = own !== null && own !== undefined ? String(own) : DEFAULTS[type][f.key] || '';
  }
  return out;
}

export interface AskEnv {
  t(key: string): string;
  keyboard(spec: { title: string; mode: Field['mode']; value: string }): Promise<string | null>;
  toast(text: string): void;
}

/**
 * Asks each field in turn; null as soon as the viewer backs out of one. Every
 * field is required: an answer that is empty once trimmed asks the same field again.
 */
export async function ask(fields: readonly Field[], values: Answers, env: AskEnv): Promise<Answers | null> {
  const answers: Answers = {};
  for (const f of fields) {
    for (;;) {
      const typed = await env.keyboard({ title: env.t(f.title), mode: f.mode, value: values[f.key] || '' });
      if (typed === null || typed === undefined) return null;
      const text = String(typed).trim();
      if (text) {
        answers[f.key] = text;
        break;
      }
      env.toast(env.t('plRequired'));
    }
  }
  return answers;
}

export function form(type: FormType, old: Partial<PlaylistRecord> | null, env: AskEnv): Promise<Answers | null> {
  return ask(FIELDS[type], startValues(type, old), env);
}
