import createIconSet from '@expo/vector-icons/createIconSet';
import materialCommunityFont from '../../../../assets/fonts/icons/MaterialCommunityIcons.ttf';
import materialFont from '../../../../assets/fonts/icons/MaterialIcons.ttf';
import { materialCommunityIconsGlyphs, materialIconsGlyphs } from './glyph_maps';

// The library's sets carry every icon (1.6 MB of font, 231 KB of names in
// the script); these carry the ones the app shows, drawn from the same fonts.
// A new icon: its name in icon_names.json, then `npm run icons`.

/** Material Icons, as @expo/vector-icons/MaterialIcons draws them. */
export const MaterialIcons = createIconSet(materialIconsGlyphs, 'talvora-material', materialFont);

/** Material Design Icons, as @expo/vector-icons/MaterialCommunityIcons draws them; the toolkit's icons too. */
export const MaterialCommunityIcons = createIconSet(materialCommunityIconsGlyphs, 'talvora-material-community', materialCommunityFont);

export type MaterialIconName = keyof typeof materialIconsGlyphs;
export type MaterialCommunityIconName = keyof typeof materialCommunityIconsGlyphs;
