/**
 * Types the plain JavaScript of font_faces.js; a face whose uriOf gives null is left out.
 */
export type FontFace = { file: string; family: string; weight: 400 | 600 | 700 };
export declare const fontFaces: readonly FontFace[];
export declare function fontFaceCss(uriOf: (file: string) => string | null): string;
export declare const FONT_STYLE_ID: string;
