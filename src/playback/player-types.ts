/**
 * The one player's interface. Every engine (the page's media element here, the
 * native ones later) answers these members, so callers never know which plays.
 */
import type { Streams } from '../catalog/streams/streams';
import type { Subs } from './subs-types';
import type { PlaybackReason, StreamHttpOptions } from '../core/types';

export type PlayerMode = 'hidden' | 'preview' | 'full';
export type PictureFit = 'contain' | 'cover' | 'fill' | 'zoom';
export type HudState = 'loading' | 'error' | '';

export type PlayerEventName = 'load' | 'mode' | 'playing' | 'time' | 'state' | 'ended' | 'tracks' | 'error' | 'stop';

export interface PlayerLoadOptions {
  /** A live stream: alternates are tried and a stall is reopened. */
  live?: boolean;
  /** Markup for the HUD's art box while loading and on failure. */
  art?: string;
  headers?: StreamHttpOptions | null;
  /** Start position in seconds, used when above 0. */
  startAt?: number;
  /** Load even when the same link is loaded already. */
  force?: boolean;
}

export interface TrackOption {
  value: number;
  label: string;
}

/** Delays of the web engine in ms; a record so tests can shorten them at run time. */
export interface PlayerTimings {
  start: number;
  stall: number;
  stallReset: number;
  startProbe: number;
  endProbe: number;
  netRetry: number;
}

/** What the web engine leaves on the player for the engines that replace it. */
export interface PlayerBase {
  emit(name: PlayerEventName, payload?: unknown): void;
  setHud(state: HudState): void;
  fail(reason: PlaybackReason | '', values?: Record<string, string | number>): void;
  layer: HTMLElement;
  hud: HTMLElement;
  hudArt: HTMLElement;
  bufferSecs(): number;
  timings: PlayerTimings;
}

export interface Player {
  /** Which engine plays: 'web' (the page's media element), 'android' (the shell's player) or 'avplay'. */
  engine: 'web' | 'android' | 'avplay';
  on(name: PlayerEventName, fn: (payload?: unknown) => void): () => void;
  load(link: string, options?: PlayerLoadOptions): boolean;
  setMode(mode: PlayerMode, anchor?: Element | null, options?: { animate?: boolean }): void;
  relayout(): void;
  mode(): PlayerMode;
  current(): string | null;
  stop(): void;
  toggle(): void;
  paused(): boolean;
  seekBy(seconds: number): void;
  time(): number;
  duration(): number;
  bufferedEnd(): number;
  isLive(): boolean;
  setAspect(fit: PictureFit | string): void;
  setRate(rate: number): void;
  rate(): number;
  levels(): TrackOption[];
  level(): number;
  setLevel(index: number): void;
  audioTracks(): TrackOption[];
  audioTrack(): number;
  setAudioTrack(index: number): void;
  subtitleTracks(): TrackOption[];
  subtitleTrack(): number;
  setSubtitleTrack(index: number): void;
  applyMuted(): void;
  _base: PlayerBase;
}

/** The members of `MV.streams` the player calls; that module always starts before the player. */
export type StreamsUse = Pick<Streams, 'kind' | 'probe' | 'alternates' | 'badScheme' | 'reasonOf' | 'message'>;

/** The subtitle renderer's members the web engine calls; that module starts after the player. */
export type SubsUse = Pick<Subs, 'reset' | 'addEmbeddedCues'>;

declare module '../core/mv' {
  interface MVNamespace {
    player: Player;
  }
}
