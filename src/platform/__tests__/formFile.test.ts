/*
 * Checks what appendFormFile hands to FormData.append, for a device file record and for a Blob. A
 * spy laid over the prototype's append before each test records the arguments and still calls the
 * real method, so the Blob cases can also read the part back from the form.
 */
import { appendFormFile } from '../formFile';

const DEVICE = { uri: 'file:///cache/a.md', name: 'a.md', type: 'text/markdown' };

describe('a file appended to a form', () => {
  let append: jest.SpyInstance;
  beforeEach(() => {
    append = jest.spyOn(FormData.prototype, 'append');
  });
  afterEach(() => append.mockRestore());

  test.each([
    ['a device file keeps its record', DEVICE, undefined, ['file', DEVICE]],
    ['a device file given a name sends that name', DEVICE, 'b.md', ['file', { ...DEVICE, name: 'b.md' }]],
    ['a bare device file stays bare', { uri: 'content://x' }, undefined, ['file', { uri: 'content://x' }]],
  ])('%s, as the one record React Native streams', (_case, file, name, call) => {
    appendFormFile(new FormData(), 'file', file, name);
    expect(append.mock.calls).toEqual([call]);
  });

  test('the record given is not changed by a name', () => {
    const file = { ...DEVICE };
    appendFormFile(new FormData(), 'file', file, 'b.md');
    expect(file).toEqual(DEVICE);
  });

  test.each([
    ['with a name', 'report.md', 'report.md'],
    ['without one', undefined, 'blob'],
  ])('bytes go in as the file part %s', async (_case, name, sent) => {
    const form = new FormData();
    appendFormFile(form, 'upload', new Blob(['# hi'], { type: 'text/markdown' }), name);
    // The argument count matters here: a Blob without a name must go in with two arguments, and
    // the form then names the part "blob" by itself.
    expect(append.mock.calls[0]).toHaveLength(name === undefined ? 2 : 3);
    const part = form.get('upload') as File;
    expect([part.name, part.type, await part.text()]).toEqual([sent, 'text/markdown', '# hi']);
  });
});
