// Shared by the web export's finishing step (scripts/web_export.mjs, plain
// Node) and by the app at run time, so the page's head and the app declare
// the same faces.
'use strict';

/** The family of the regular face; the heavier faces are declared under it too. */
const REGULAR_FAMILY = 'OpenSans';

/**
 * One font file per weight, each loaded under its own family name: a native
 * text view cannot pick a weight from a family that was loaded at run time,
 * so bold text names the bold family. `file` is the file's name in
 * assets/fonts without its extension.
 */
const fontFaces = [
  { file: 'OpenSans_400Regular', family: REGULAR_FAMILY, weight: 400 },
  { file: 'OpenSans_600SemiBold', family: 'OpenSans_600SemiBold', weight: 600 },
  { file: 'OpenSans_700Bold', family: 'OpenSans_700Bold', weight: 700 },
];

/**
 * CSS that gives every family the weight of its face, and the plain family
 * the heavier faces as well, so `fontWeight: 'bold'` on "OpenSans" draws the
 * real bold face (declared without a weight, a browser would thicken a bold
 * face asked for at 700 a second time). Text shows in a fallback font while
 * a face loads, never hidden.
 * @param {(file: string) => string | null} uriOf the address of a face's file
 * @returns {string}
 */
function fontFaceCss(uriOf) {
  const rules = [];
  for (const face of fontFaces) {
    const uri = uriOf(face.file);
    if (!uri) continue;
    const families = face.family === REGULAR_FAMILY ? [face.family] : [face.family, REGULAR_FAMILY];
    for (const family of families) {
      rules.push(`@font-face{font-family:"${family}";font-weight:${face.weight};src:url("${uri}");font-display:swap}`);
    }
  }
  return rules.join('\n');
}

/** The id of the style element that declares the faces, in the page's head or added by the app. */
const FONT_STYLE_ID = 'app-font-faces';

module.exports = { fontFaces, fontFaceCss, FONT_STYLE_ID };
