import { getDocumentAsync } from 'expo-document-picker';
import { checkFileName, decodeUtf8, type PickedTextFile } from './text_file';

/** The file chooser's filter: the two extensions, and their types for browsers that go by type. */
const accept = ['.txt', '.csv', 'text/plain', 'text/csv'];

/**
 * Lets the customer choose one .txt or .csv file and reads it whole as UTF-8
 * text; null when the customer cancels.
 */
export async function pickTextFile(): Promise<PickedTextFile | null> {
  // base64 off: the picker would otherwise read the whole file into a data URL first.
  const result = await getDocumentAsync({ type: accept, multiple: false, base64: false });
  if (result.canceled) return null;
  const [asset] = result.assets;
  if (!asset?.file) return null;
  checkFileName(asset.name);
  return { name: asset.name, text: decodeUtf8(new Uint8Array(await asset.file.arrayBuffer())) };
}
