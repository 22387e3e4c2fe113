import { Asset } from 'expo-asset';
import { FONT_STYLE_ID, fontFaceCss } from './font_faces';
import { fontFiles } from './theme';

/**
 * In a browser the page's head declares the faces and requests them with
 * the document (the web export's finishing step writes both), and text is
 * drawn in a fallback font until a face arrives, so pages need not wait.
 * Without that head (the development server) the app declares the faces.
 */
export function useAppFonts(): boolean {
  declareFontFaces();
  return true;
}

function declareFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(FONT_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = fontFaceCss((file) => {
    const source = fontFiles[file];
    return source === undefined ? null : Asset.fromModule(source).uri;
  });
  document.head.appendChild(style);
}
