// `npm run icons`: makes the app's icon font, the few Ionicons glyphs the app draws cut out of the
// whole Ionicons font (about 390 kB), so the first screen does not wait for hundreds of unused
// icons. The names live in ui/icons/names.json; add one there and run this again. Writes
// ui/icons/glyphs.json (name → code point, as Ionicons numbers them, so every icon keeps its name
// and its look), assets/fonts/AppIcons.ttf (the Android build embeds it) and
// public/fonts/AppIcons.woff2 (the browser loads it). `--check` only says whether the glyphs are
// current.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const ionicons = require(`${vendor}/glyphmaps/Ionicons.json`);
const ioniconsFont = readFileSync(require.resolve(`${vendor}/Fonts/Ionicons.ttf`));

const namesFile = join(root, 'ui', 'icons', 'names.json');
const glyphsFile = join(root, 'ui', 'icons', 'glyphs.json');
const fontFile = join(root, 'assets', 'fonts', 'AppIcons.ttf');
const webFontFile = join(root, 'public', 'fonts', 'AppIcons.woff2');

const names = [...new Set(JSON.parse(readFileSync(namesFile, 'utf8')))].sort();
const unknown = names.filter((name) => typeof ionicons[name] !== 'number');
if (unknown.length) {
  console.error(`Not Ionicons glyphs: ${unknown.join(', ')}`);
  process.exit(1);
}

const glyphs = Object.fromEntries(names.map((name) => [name, ionicons[name]]));
const glyphsText = `${JSON.stringify(glyphs, null, 2)}\n`;

if (process.argv.includes('--check')) {
  const current = (() => {
    try {
      return readFileSync(glyphsFile, 'utf8');
    } catch {
      return '';
    }
  })();
  if (current !== glyphsText) {
    console.error('ui/icons/glyphs.json is not current: run `npm run icons`');
    process.exit(1);
  }
  console.log(`${names.length} icons, glyphs.json current`);
} else {
  const wanted = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(ioniconsFont, wanted, { targetFormat: 'truetype' });
  const webFont = await subsetFont(ioniconsFont, wanted, { targetFormat: 'woff2' });
  writeFileSync(glyphsFile, glyphsText);
  writeFileSync(fontFile, font);
  writeFileSync(webFontFile, webFont);
  console.log(
    `${names.length} icons, AppIcons.ttf ${font.length} bytes, .woff2 ${webFont.length} (Ionicons ${ioniconsFont.length})`,
  );
}
