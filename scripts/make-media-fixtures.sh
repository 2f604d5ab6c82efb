#!/bin/sh
# Makes the small media files the player's end-to-end tests play: an H.264/AAC
# MP4 and the same picture as HLS with MPEG-TS segments and with fMP4 segments,
# one-second segments so a test can serve them as a sliding live window.
# Needs ffmpeg (Debian: apt-get install ffmpeg). The results are committed, so
# the tests themselves never need ffmpeg.
set -eu
OUT="$(cd "$(dirname "$0")/.." && pwd)/test/fixtures/files/media"
SECS=8
mkdir -p "$OUT/hls-ts" "$OUT/hls-fmp4"
rm -f "$OUT"/clip.mp4 "$OUT"/hls-ts/* "$OUT"/hls-fmp4/*

SRC="-f lavfi -i testsrc2=size=320x180:rate=25:duration=$SECS -f lavfi -i sine=frequency=440:sample_rate=44100:duration=$SECS"
# a key frame every second, so every segment starts with one
VIDEO="-c:v libx264 -profile:v main -pix_fmt yuv420p -b:v 90k -maxrate 120k -bufsize 240k -g 25 -keyint_min 25 -sc_threshold 0"
AUDIO="-c:a aac -b:a 32k -ac 1"
COMMON="-hide_banner -loglevel error -y"
OUTOPT="-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact"

# shellcheck disable=SC2086
ffmpeg $COMMON $SRC $VIDEO $AUDIO $OUTOPT -movflags +faststart "$OUT/clip.mp4"
# shellcheck disable=SC2086
ffmpeg $COMMON $SRC $VIDEO $AUDIO $OUTOPT -f hls -hls_time 1 -hls_playlist_type vod \
  -hls_segment_filename "$OUT/hls-ts/seg%d.ts" "$OUT/hls-ts/index.m3u8"
# shellcheck disable=SC2086
ffmpeg $COMMON $SRC $VIDEO $AUDIO $OUTOPT -f hls -hls_time 1 -hls_playlist_type vod \
  -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -hls_segment_filename "$OUT/hls-fmp4/seg%d.m4s" "$OUT/hls-fmp4/index.m3u8"

# a DASH manifest: only its kind matters, no player here opens it
cat > "$OUT/manifest.mpd" <<'MPD'
<?xml version="1.0" encoding="UTF-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT8S" minBufferTime="PT2S" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011">
  <Period><AdaptationSet mimeType="video/mp4"><Representation id="v" bandwidth="90000" width="320" height="180"><BaseURL>clip.mp4</BaseURL></Representation></AdaptationSet></Period>
</MPD>
MPD
# not media at all, for links whose server sends the wrong thing
printf '<!doctype html><html><body><h1>Welcome</h1><p>This is not a stream.</p></body></html>\n' > "$OUT/page.html"
du -sh "$OUT"
