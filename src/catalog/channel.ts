/** Live channel records: initials and colour hue are worked out from the name when read. */
import type { Channel } from '../core/types';
import { hash } from './util';

const NOT_WORD = /[^A-Za-z0-9_\u00C0-\u00FF+ ]/g;

/** Initials: first characters of the first two words, or the first three of a one-word name. */
export function abbrOf(name: unknown): string {
  const words = String(name ?? '').replace(NOT_WORD, ' ').split(' ').filter(Boolean);
  if (!words.length) return '?';
  const a = words.length > 1 ? words[0].charAt(0) + words[1].charAt(0) : words[0].slice(0, 3);
  return a.toUpperCase();
}

/** Colour hue 0 to 359 from the name. */
export function hueOf(name: unknown): number {
  return hash(String(name ?? '')) % 360;
}

const channelProto = Object.create(Object.prototype, {
  abbr: { get(this: Channel) { return abbrOf(this.name); }, enumerable: false, configurable: true },
  hue: { get(this: Channel) { return hueOf(this.name); }, enumerable: false, configurable: true },
});

export type ChannelFields = Omit<Channel, 'abbr' | 'hue'>;

/** Makes a channel whose `abbr` and `hue` follow its (possibly renamed) name. */
export function makeChannel(fields: ChannelFields): Channel {
  const ch = Object.create(channelProto) as Channel;
  const keys = Object.keys(fields) as (keyof ChannelFields)[];
  for (const k of keys) (ch as unknown as Record<string, unknown>)[k] = fields[k];
  return ch;
}
