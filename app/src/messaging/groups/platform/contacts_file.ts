import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { checkFileName, decodeUtf8, type PickedTextFile } from './text_file';

// Android names CSV files in several ways; iOS maps these to its own types.
const textTypes = ['text/plain', 'text/csv', 'text/comma-separated-values'];

/**
 * Lets the customer choose one .txt or .csv file and reads it whole as UTF-8
 * text; null when the customer cancels. Fails for a file of another kind, one
 * that cannot be read, or one that is not UTF-8.
 */
export async function pickTextFile(): Promise<PickedTextFile | null> {
  const result = await getDocumentAsync({ type: textTypes, copyToCacheDirectory: true, multiple: false });
  if (result.canceled) return null;
  const [asset] = result.assets;
  if (!asset) return null;
  checkFileName(asset.name);
  return { name: asset.name, text: decodeUtf8(await new File(asset.uri).bytes()) };
}
