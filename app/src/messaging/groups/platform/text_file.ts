/** A picked file, read whole as text. */
export type PickedTextFile = { name: string; text: string };

const acceptedExtension = /\.(txt|csv)$/i;

/**
 * Refuses a file of another kind: the pickers' type filters are hints that
 * some file providers ignore.
 */
export function checkFileName(name: string): void {
  if (!acceptedExtension.test(name)) throw new Error(`${name} is neither a .txt nor a .csv file`);
}

/** The file's bytes as UTF-8 text; bytes that are not valid UTF-8 fail instead of turning into "\uFFFD". */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
