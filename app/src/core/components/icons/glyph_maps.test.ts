import fullCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { materialCommunityIconsGlyphs, materialIconsGlyphs } from './glyph_maps';
import names from './icon_names.json';

// glyph_maps.ts and the fonts are written by scripts/build_icon_fonts.mjs;
// a name added to the list without running it, or a map edited by hand,
// would draw a wrong glyph or none.
test.each([
  ['MaterialIcons', names.MaterialIcons, materialIconsGlyphs, fullMaterial as Record<string, number>],
  ['MaterialCommunityIcons', names.MaterialCommunityIcons, materialCommunityIconsGlyphs, fullCommunity as Record<string, number>],
])('%s holds exactly the listed icons, each at the code point of the full set', (_set, listed, subset, full) => {
  expect(Object.keys(subset).sort()).toEqual([...new Set(listed)].sort());
  for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, full[name]]);
});
