/*
 * Checks how the device and browser pickers turn the same document picker result into the app's
 * own file records. Both run against one mocked getDocumentAsync, so each test queues its answer
 * first and then calls a picker. The device picker yields cache copies known by uri, while the
 * browser picker also hands over the file object.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { documentPicker as browserPicker } from '../pickers.web';

// The setup file swaps the device port for its fake: this file reads the real one.
const { documentPicker: devicePicker } = jest.requireActual<typeof import('../pickers')>('../pickers');

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Empty is enough here: the tests only pick documents, but the real device module must still load.
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-file-system', () => ({ Paths: { cache: { uri: 'file:///cache/' } } }));

const pick = jest.mocked(getDocumentAsync);
const OPTIONS = { types: ['text/markdown'], multiple: false };

/**
 * Null stands for a cancelled pick. The answer serves one call only, so queue one before each
 * pick.
 */
function answer(assets: Record<string, unknown>[] | null): void {
  pick.mockResolvedValueOnce((assets === null ? { canceled: true, assets: null } : { canceled: false, assets }) as never);
}

describe('the device picker', () => {
  // Of these, only 120 is kept. A count of -1 or the string "12" is dropped, without failing the
  // pick or converting the value.
  test.each([
    ['a reported byte count', 120, { size: 120 }],
    ['no byte count', undefined, {}],
    ['a count that is not one', -1, {}],
    ['a count that is not a number', '12', {}],
  ])('%s: the size is kept only when it is a byte count', async (_case, size, expected) => {
    answer([{ uri: 'file:///cache/a.md', name: 'a.md', mimeType: 'text/markdown', size }]);
    await expect(devicePicker.pickDocuments(OPTIONS)).resolves.toEqual([
      { uri: 'file:///cache/a.md', name: 'a.md', mimeType: 'text/markdown', cacheCopy: true, ...expected },
    ]);
  });
});

describe('the browser picker', () => {
  test('hands over the picked file itself, its size read from the file', async () => {
    const file = new Blob(['# 周报'], { type: 'text/markdown' });
    // The reported 999 differs from the real size on purpose: the text takes 8 bytes in UTF-8, two
    // for "# " and three for each character.
    answer([{ uri: 'blob:http://localhost/1', name: 'a.md', mimeType: '', size: 999, file }]);
    const [picked] = await browserPicker.pickDocuments(OPTIONS);
    expect(picked).toEqual({ uri: 'blob:http://localhost/1', name: 'a.md', mimeType: null, cacheCopy: false, size: file.size, blob: file });
    // Identity matters here, since toEqual alone could accept a different Blob.
    expect(picked?.blob).toBe(file);
  });

  // An asset without a uri is left out, but one without its file is kept with the reported size of
  // 3 and no blob.
  test.each([
    ['a cancelled pick', null, []],
    ['an asset without a uri', [{ uri: '', name: 'a.md' }], []],
    ['an asset without its file', [{ uri: 'blob:x', name: '', size: 3 }], [{ uri: 'blob:x', name: null, mimeType: null, cacheCopy: false, size: 3 }]],
  ])('%s', async (_case, assets, expected) => {
    answer(assets);
    await expect(browserPicker.pickDocuments(OPTIONS)).resolves.toEqual(expected);
  });
});
