/**
 * Accent folding for searches. The Android shell's catalogue folds the same way,
 * so a search finds the same titles on every platform.
 */
const FROM = 'àáâãäåāăąçćčďèéêëēĕėęěìíîïĩīĭįıñńňòóôõöøōŏőùúûüũūŭůűųýÿžźżšśşţťğł';
const TO = 'aaaaaaaaacccdeeeeeeeeeiiiiiiiiinnnooooooooouuuuuuuuuuyyzzzsssttgl';

const MAP: { [ch: string]: string } = Object.create(null);
for (let i = 0; i < FROM.length; i++) MAP[FROM[i]] = TO[i];

/** Lower case; then, only when the text holds a non-ASCII character, table letters become plain ones. */
export function fold(text: string): string {
  const low = String(text).toLowerCase();
  // eslint-disable-next-line no-control-regex
  if (!/[^\u0000-\u007f]/.test(low)) return low;
  let out = '';
  for (let i = 0; i < low.length; i++) {
    const ch = low[i];
    const to = MAP[ch];
    out += to === undefined ? ch : to;
  }
  return out;
}
