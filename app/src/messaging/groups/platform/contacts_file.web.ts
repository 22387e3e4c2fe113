import { getDocumentAsync } from 'expo-document-picker';
import { checkFileName, contactFileTypes, type PickedFile } from './text_file';

/** The file chooser's filter: the extensions, and their types for browsers that go by type. */
const accept = ['.txt', '.csv', '.tsv', '.xlsx', ...contactFileTypes];

/**
 * Lets the customer choose one .txt, .csv or .xlsx file and reads its bytes;
 * null when the customer cancels.
 */
export async function pickTextFile(): Promise<PickedFile | null> {
  // base64 off: the picker would otherwise read the whole file into a data URL first.
  const result = await getDocumentAsync({ type: accept, multiple: false, base64: false });
  if (result.canceled) return null;
  const [asset] = result.assets;
  if (!asset?.file) return null;
  checkFileName(asset.name);
  return { name: asset.name, bytes: new Uint8Array(await asset.file.arrayBuffer()) };
}
