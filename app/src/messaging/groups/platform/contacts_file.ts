import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { checkFileName, contactFileTypes, type PickedFile } from './text_file';

/**
 * Lets the customer choose one .txt, .csv or .xlsx file and reads its bytes;
 * null when the customer cancels. Fails for a file of another kind or one
 * that cannot be read.
 */
export async function pickTextFile(): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type: contactFileTypes, copyToCacheDirectory: true, multiple: false });
  if (result.canceled) return null;
  const [asset] = result.assets;
  if (!asset) return null;
  checkFileName(asset.name);
  return { name: asset.name, bytes: await new File(asset.uri).bytes() };
}
