#!/usr/bin/env node
// Cuts the two icon fonts down to the icons the app shows.
//
//   npm run icons --workspace app
//
// Reads the icon names from src/core/components/icons/icon_names.json, takes
// each icon's code point from the icon library's own glyph map, and writes
//   assets/fonts/icons/<set>.ttf                 the same glyphs, only these
//   src/core/components/icons/glyph_maps.ts      name -> code point, typed
// The whole fonts are 1.6 MB and their name tables 231 KB of script; the
// app shows a few dozen icons. The Material Community list also holds the
// icons the toolkit draws on its own (back arrow, check boxes, chevrons,
// close, search, pages), so that any of its components shows them. Run it
// after adding a name to the list, and commit what it writes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(appDir, '..', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const namesFile = path.join(appDir, 'src', 'core', 'components', 'icons', 'icon_names.json');
const mapsFile = path.join(appDir, 'src', 'core', 'components', 'icons', 'glyph_maps.ts');
const fontsDir = path.join(appDir, 'assets', 'fonts', 'icons');

/** The sets the app uses, by the name of their glyph map and font in the library. */
const sets = [
  { set: 'MaterialIcons', constant: 'materialIconsGlyphs' },
  { set: 'MaterialCommunityIcons', constant: 'materialCommunityIconsGlyphs' },
];

const names = JSON.parse(fs.readFileSync(namesFile, 'utf8'));
fs.mkdirSync(fontsDir, { recursive: true });
const out = [
  '// Written by scripts/build_icon_fonts.mjs from icon_names.json: do not edit.',
  '// Each icon set holds only the icons the app shows; a name missing here is a type error.',
  '',
];
for (const { set, constant } of sets) {
  const wanted = [...new Set(names[set] ?? [])].sort();
  const glyphMap = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
  const unknown = wanted.filter((n) => glyphMap[n] === undefined);
  if (unknown.length > 0) throw new Error(`${set} has no icon named ${unknown.join(', ')}`);
  const codes = wanted.map((n) => glyphMap[n]);
  const font = fs.readFileSync(path.join(vendor, 'Fonts', `${set}.ttf`));
  const subset = await subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'truetype' });
  fs.writeFileSync(path.join(fontsDir, `${set}.ttf`), subset);
  out.push(`export const ${constant} = {`);
  for (const n of wanted) out.push(`  ${JSON.stringify(n)}: ${glyphMap[n]},`);
  out.push('} as const;', '');
  console.log(`${set}: ${wanted.length} icons, ${font.length} B -> ${subset.length} B`);
}
fs.writeFileSync(mapsFile, out.join('\n'));
