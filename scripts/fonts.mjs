// `npm run fonts`: the Manrope faces the app draws, cut down to the letters Spanish (and the
// names of a clinic's patients) are written with: Latin, Latin-1 and Latin Extended-A, with the
// usual punctuation. The whole faces carry Cyrillic, Greek and Vietnamese the app never shows,
// several times the bytes. Writes assets/fonts/Manrope_*.ttf, which the Android build embeds, and
// public/fonts/Manrope_*.woff2, which the browser build loads (a fifth of the TrueType file; the
// page declares and preloads them in public/index.html). A letter outside
// the set falls back to the system font.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

export const FACES = ['500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

const RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: á é í ó ú ñ ü ¿ ¡ · °
  [0x100, 0x17f], // Latin Extended-A
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a],
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122],
];
const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

for (const face of FACES) {
  const name = `Manrope_${face}`;
  const whole = readFileSync(require.resolve(`@expo-google-fonts/manrope/${face}/${name}.ttf`));
  const ttf = await subsetFont(whole, text, { targetFormat: 'truetype' });
  const woff2 = await subsetFont(whole, text, { targetFormat: 'woff2' });
  writeFileSync(join(root, 'assets', 'fonts', `${name}.ttf`), ttf);
  writeFileSync(join(root, 'public', 'fonts', `${name}.woff2`), woff2);
  console.log(
    `${name}: ttf ${ttf.length}, woff2 ${woff2.length} bytes (whole face ${whole.length})`,
  );
}
