/*
 * Runs the native pickTextFile with a mocked document picker and a file system held in a map from
 * URI to bytes. A test stores bytes, queues a picker answer for the same URI, and checks the text
 * or the error that comes out. The name check and the UTF-8 decoding are the real ones from
 * text_file.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { pickTextFile } from './contacts_file';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
/**
 * Jest lifts the mock factories above this line and lets them refer to outer variables whose names
 * start with "mock". The map is touched only when bytes() runs, by which time it exists.
 */
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    async bytes() {
      const bytes = mockFiles.get(this.mockUri);
      if (!bytes) throw new Error(`no file at ${this.mockUri}`);
      return bytes;
    }
  },
}));
const files = mockFiles;
const picker = jest.mocked(getDocumentAsync);

function picked(name: string, uri = `file:///cache/${name}`) {
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ name, uri, mimeType: 'text/plain', lastModified: 0 }] });
}

beforeEach(() => {
  files.clear();
  // A reset also discards queued one-time answers, which clearing the calls alone would leave for
  // the next test.
  picker.mockReset();
});

test('asks for one text or CSV file and reads it as UTF-8', async () => {
  files.set('file:///cache/list.csv', new TextEncoder().encode('0241234567,Kofɛ'));
  picked('list.csv');
  await expect(pickTextFile()).resolves.toEqual({ name: 'list.csv', text: '0241234567,Kofɛ' });
  expect(picker).toHaveBeenCalledWith({
    type: ['text/plain', 'text/csv', 'text/comma-separated-values'],
    copyToCacheDirectory: true,
    multiple: false,
  });
});

test('a cancelled pick is null', async () => {
  picker.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pickTextFile()).resolves.toBeNull();
});

// The photo holds a valid byte, so only its name can fail it. In list.txt, 0xe9 opens a three-byte
// sequence that never continues, so the strict decoder throws a TypeError.
test.each([
  ['a file of another kind', 'photo.jpg', new Uint8Array([0x30]), /neither a \.txt nor a \.csv file/],
  ['bytes that are not UTF-8', 'list.txt', new Uint8Array([0x30, 0xe9]), TypeError],
])('%s fails the pick', async (_case, name, bytes, error) => {
  files.set(`file:///cache/${name}`, bytes);
  picked(name);
  await expect(pickTextFile()).rejects.toThrow(error);
});

test('a file that cannot be read fails the pick', async () => {
  // No bytes are stored for this URI, so the read itself throws, and pickTextFile passes that
  // error on unchanged.
  picked('gone.txt');
  await expect(pickTextFile()).rejects.toThrow('no file at file:///cache/gone.txt');
});
