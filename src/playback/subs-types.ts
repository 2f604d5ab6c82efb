/** Records of the subtitle renderer and the members it hangs on `MV.subs`. */

/** One cue: seconds from the start of the stream; the text may hold the tags i and b only. */
export interface SubtitleCue {
  start: number;
  end: number;
  text: string;
}

/** A track loaded for the current stream (from a link or a search result). */
export interface SubtitleTrack {
  /** "ext-" and its 1-based place in `tracks`. */
  id: string;
  label: string;
  cues: SubtitleCue[];
}

/** null (off), the stream's own track by its index, or a loaded track by its id. */
export type SubtitleSelection = null | { type: 'embedded'; index: number } | { type: 'external'; id: string };

export interface SubtitleQuery {
  query?: string;
  season?: number | null;
  episode?: number | null;
  /** App language codes separated by commas; "pt-br,en" when absent. */
  languages?: string;
}

export interface SubtitleResult {
  link: string;
  /** The file's character set. */
  enc: string;
  lang: string;
  label: string;
  downloads: number;
}

export interface Subs {
  tracks: SubtitleTrack[];
  current: SubtitleSelection;
  /** Seconds; positive shows the text later. */
  delay: number;
  parse(text: string | null | undefined): SubtitleCue[];
  applyStyle(): void;
  reset(): void;
  /** Cues the HLS library parsed for the stream's track of that index (the web engine's argument order). */
  addEmbeddedCues(cues: unknown, track: number): void;
  nativeCue(text: string | null | undefined): void;
  addExternal(label: string, cues: SubtitleCue[]): SubtitleTrack;
  select(selection: SubtitleSelection): void;
  setDelay(seconds: number): void;
  isOn(): boolean;
  loadUrl(link: string, label?: string): Promise<SubtitleTrack>;
  search(query: SubtitleQuery): Promise<SubtitleResult[]>;
  download(result: SubtitleResult): Promise<SubtitleTrack>;
}

declare module '../core/mv' {
  interface MVNamespace {
    subs: Subs;
  }
}
