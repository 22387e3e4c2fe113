/*
 * Drives pickTextFile from start to finish with the document picker and the file system replaced
 * by fakes. A test queues one picker answer and, where the read should succeed, stores bytes under
 * the same URI; pickTextFile then checks the name and reads those bytes through the fake File.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { pickTextFile } from './contacts_file';
import { contactFileTypes } from './text_file';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock".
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
  // Resetting also drops queued answers, so one left unused cannot reach the next test.
  picker.mockReset();
});

test('asks for one text, CSV or Excel file and hands back its bytes', async () => {
  const bytes = new TextEncoder().encode('0241234567,Kofɛ');
  files.set('file:///cache/list.csv', bytes);
  picked('list.csv');
  await expect(pickTextFile()).resolves.toEqual({ name: 'list.csv', bytes });
  expect(picker).toHaveBeenCalledWith({ type: contactFileTypes, copyToCacheDirectory: true, multiple: false });
  expect(contactFileTypes).toContain('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
});

test('a cancelled pick is null', async () => {
  picker.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pickTextFile()).resolves.toBeNull();
});

test('a file of another kind fails the pick', async () => {
  // The bytes exist, so the failure can only come from the name check.
  files.set('file:///cache/photo.jpg', new Uint8Array([0x30]));
  picked('photo.jpg');
  await expect(pickTextFile()).rejects.toThrow(/is not a \.txt, \.csv or \.xlsx file/);
});

test('a file that cannot be read fails the pick', async () => {
  picked('gone.txt');
  await expect(pickTextFile()).rejects.toThrow('no file at file:///cache/gone.txt');
});
