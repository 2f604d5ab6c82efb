import { describe, expect, it } from 'vitest';
import { alternates } from '../../src/catalog/streams/stream-kinds';
import { maskStreamLink, maskStreamText } from '../../src/core/secrets';

const M = '***';

describe('stream links with their login covered', () => {
  it.each([
    ['live with the word, ts', 'http://p.tv:8080/live/joe/s3cr3t/101.ts', 'http://p.tv:8080/live/***/***/101.ts'],
    ['live with the word, m3u8', 'http://p.tv/live/joe/s3cr3t/101.m3u8', 'http://p.tv/live/***/***/101.m3u8'],
    ['live with the word, no extension', 'http://p.tv/live/joe/s3cr3t/101', 'http://p.tv/live/***/***/101'],
    ['live without the word', 'http://p.tv:80/joe/s3cr3t/101', 'http://p.tv:80/***/***/101'],
    ['live without the word, ts', 'http://p.tv/joe/s3cr3t/101.ts', 'http://p.tv/***/***/101.ts'],
    ['live under a path prefix', 'https://p.tv/panel/live/joe/s3cr3t/101.ts?token=1', 'https://p.tv/panel/live/***/***/101.ts?token=1'],
    ['a film', 'http://p.tv/movie/joe/s3cr3t/55.mkv', 'http://p.tv/movie/***/***/55.mkv'],
    ['an episode', 'http://p.tv/SERIES/joe/s3cr3t/9.mp4', 'http://p.tv/SERIES/***/***/9.mp4'],
    ['catch-up', 'http://p.tv/timeshift/joe/s3cr3t/60/2025-03-05:20-00/101.ts', 'http://p.tv/timeshift/***/***/60/2025-03-05:20-00/101.ts'],
    ['a query password', 'http://p.tv/timeshift.php?username=joe&password=s3cr3t&stream=1', 'http://p.tv/timeshift.php?username=joe&password=***&stream=1'],
    ['a login in the address', 'rtsp://joe:s3cr3t@cam.local/stream', 'rtsp://joe:***@cam.local/stream'],
    ['an encoded password', 'http://p.tv/live/j%40e/a%2Fb%3Fc/7.ts', 'http://p.tv/live/***/***/7.ts'],
  ])('%s', (_name, link, want) => {
    expect(maskStreamLink(link, M)).toBe(want);
  });

  it.each([
    ['an ordinary file', 'http://cdn.example/media/clip.mp4'],
    ['an HLS playlist', 'https://cdn.example/hls/index.m3u8'],
    ['a short path', 'http://p.tv/live/101.ts'],
    ['not a link', 'live/joe/s3cr3t/101.ts'],
  ])('leaves %s alone', (_name, link) => {
    expect(maskStreamLink(link, M)).toBe(link);
  });

  it('covers every alternate of a live stream', () => {
    for (const link of ['http://p.tv:8080/live/joe/s3cr3t/101.ts', 'http://p.tv:8080/joe/s3cr3t/101']) {
      const all = alternates(link);
      expect(all.length).toBeGreaterThan(2);
      for (const alt of all) {
        const masked = maskStreamLink(alt, M);
        expect(masked).not.toContain('s3cr3t');
        expect(masked).not.toContain('joe');
      }
    }
  });

  it('masks links inside free text word by word', () => {
    expect(maskStreamText('open failed: http://p.tv/live/joe/s3cr3t/1.ts (PLAYER_ERROR_INVALID_URI)', M)).toBe(
      'open failed: http://p.tv/live/***/***/1.ts (PLAYER_ERROR_INVALID_URI)',
    );
    expect(maskStreamText('url="http://p.tv/movie/joe/s3cr3t/5.mp4"', M)).toBe('url="http://p.tv/movie/***/***/5.mp4"');
  });
});
