/*
 * Drives the create, edit, subfolder and import sheets as a user would: type, press, then wait for
 * a callback or a text on screen. The fake server supplies projects and folders and logs what the
 * sheets send, while mocked callbacks show what they report to their opener. Because `onClose` is
 * a mock, a sheet stays mounted after success, and one test goes on to submit the same form again.
 * In mock mode the sheets must reach their callbacks with no request at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { fakePickers } from '@/platform/testing';
import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { createTestQueryClient, renderWithProviders } from '@/testing/render';

import {
  CreateDocumentSheet,
  CreateSubfolderSheet,
  DOC_FORM_LENGTH_TEXT,
  EditDocumentSheet,
  validDocumentFields,
} from '../DocFormSheets';
import type { DocumentRecord } from '../records';
import { DocImportSheet } from '../DocImportSheet';

const CREATE = 'POST /v1/documents';

let server: FakeServer;

beforeEach(() => {
  server = startSignedInFakeServer();
  configureFeedBuild(false);
  server.on('GET /v1/projects', () =>
    jsonReply({ projects: [{ id: 'p1', name: '星图', slug: 'xingtu' }, { id: 'p2', name: '年度评审', slug: 'review' }] }),
  );
  // The folder list depends on the project in the request path: p2 gets f2, anything else gets f1.
  // The create test relies on this to see that the folders follow the chosen project.
  server.on('GET /v1/document-folders', (request) =>
    jsonReply({ folders: request.path.includes('p2') ? [{ id: 'f2', name: '评审资料' }] : [{ id: 'f1', name: '周报' }] }),
  );
});

afterEach(() => jest.restoreAllMocks());

describe('title and summary lengths', () => {
  // Lengths count after trimming: at least two characters for the title and five for the summary.
  // `周报` passes with two characters, `1234` fails with four, and a title of three blanks counts as
  // none.
  test.each([
    ['ab', '12345', true],
    ['周报', '五个字摘要', true],
    ['a', '12345', false],
    ['ab', '1234', false],
    ['   ', '12345', false],
    ['  ab  ', '  12345  ', true],
  ])('title %p, summary %p: accepted %p', (title, summary, accepted) => {
    expect(validDocumentFields(title, summary) !== null).toBe(accepted);
  });
});

function renderCreate(props: { defaultFolderId?: string; defaultProjectId?: string } = {}) {
  const onCreated = jest.fn();
  const onClose = jest.fn();
  renderWithProviders(<CreateDocumentSheet visible {...props} onClose={onClose} onCreated={onCreated} />);
  return { onCreated, onClose };
}

/**
 * Returns right after the press, before any reply, so callers must wait for the outcome.
 */
const fill = (title: string, summary: string) => {
  fireEvent.changeText(screen.getByTestId('create-document-title'), title);
  fireEvent.changeText(screen.getByTestId('create-document-summary'), summary);
  fireEvent.press(screen.getByTestId('create-document-submit'));
};

describe('the create sheet', () => {
  test('a short form is refused without a request', async () => {
    renderCreate();
    fill('a', '12345');
    expect(await screen.findByText(DOC_FORM_LENGTH_TEXT)).toBeTruthy();
    // The lengths are checked on the device, so a form that is too short never reaches the server.
    expect(server.to(CREATE)).toHaveLength(0);
  });

  test('on a folder it creates there; choosing another project drops the folder', async () => {
    server.on(CREATE, () => jsonReply({ document: { id: 'n1', slug: 'new-doc' } }, 201));
    const { onCreated, onClose } = renderCreate({ defaultFolderId: 'f1', defaultProjectId: 'p1' });
    fill('新文档', '一段足够长的摘要');
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith('new-doc'));
    expect(onClose).toHaveBeenCalled();
    expect(server.to(CREATE)[0]?.json).toEqual({
      title: '新文档',
      summary: '一段足够长的摘要',
      body: '',
      projectId: 'p1',
      folderId: 'f1',
      isPublished: false,
    });

    // The form is still open with its texts, so a second submit needs no new typing. Folder f1
    // came with project p1 and must not be sent along with p2.
    fireEvent.press(await screen.findByTestId('create-document-project-p2'));
    fireEvent.press(screen.getByTestId('create-document-submit'));
    await waitFor(() => expect(server.to(CREATE)).toHaveLength(2));
    expect(server.to(CREATE)[1]?.json).toMatchObject({ projectId: 'p2' });
    // `toMatchObject` ignores extra fields, so the absence of `folderId` needs its own check.
    expect(server.to(CREATE)[1]?.json).not.toHaveProperty('folderId');
    expect(await screen.findByTestId('create-document-folder-f2')).toBeTruthy();
  });

  test('a refused create shows a text for people and keeps the form', async () => {
    server.on(CREATE, () => jsonReply({ error: '标题不能为空' }, 400));
    renderCreate();
    fill('新文档', '一段足够长的摘要');
    expect(await screen.findByText('标题不能为空')).toBeTruthy();
    // The typed title survives the refusal, so the user can correct it and submit again.
    expect(screen.getByTestId('create-document-title').props.value).toBe('新文档');
  });

  test('mock mode hands back the sample slug and never loads folders', async () => {
    configureFeedBuild(true);
    // A default project would give the sheet a reason to ask for folders, so the empty request log
    // shows that mock mode holds that request back too.
    const { onCreated } = renderCreate({ defaultProjectId: 'mock-project-1' });
    fill('新文档', '一段足够长的摘要');
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith('mock-docs-sample'));
    expect(server.requests).toHaveLength(0);
  });

  test("the project choices are the feed's projects list: shown from its cache entry at once, and refreshed into it", async () => {
    // With this reply held back, p7 can have come only from the cache entry.
    const reply = deferred<Response>();
    server.on('GET /v1/projects', () => reply.promise);
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(['projects'], [{ id: 'p7', name: '缓存里的项目', slug: 'cached' }, { id: '', name: '无编号', slug: 'x' }]);
    renderWithProviders(<CreateDocumentSheet visible onClose={jest.fn()} onCreated={jest.fn()} />, { queryClient });
    expect(screen.getByTestId('create-document-project-p7')).toBeTruthy();
    // The cached entry without an id is not offered as a choice, though it has a name.
    expect(screen.queryByText('无编号')).toBeNull();
    await act(async () => reply.resolve(jsonReply({ projects: [{ id: 'p8', name: '新项目', slug: 'fresh' }] })));
    expect(await screen.findByTestId('create-document-project-p8')).toBeTruthy();
    // Matching an array also compares its length, so p7 is gone: the fresh list replaces the
    // cached one under the same key.
    expect(queryClient.getQueryData(['projects'])).toMatchObject([{ id: 'p8' }]);
  });
});

describe('mock mode keeps its changes on the device', () => {
  const DOC: DocumentRecord = {
    id: 'mock-doc-1',
    slug: 'mock-docs-sample',
    title: '文档模块示例',
    summary: '一份示例文档',
    body: '正文',
    isPublished: true,
    updatedAt: '2026-07-08T10:00:00.000Z',
    project: null,
  };

  test.each([
    [
      'a new subfolder',
      () => {
        const onCreated = jest.fn();
        renderWithProviders(<CreateSubfolderSheet visible parentId="mock-folder-root" onClose={jest.fn()} onCreated={onCreated} />);
        fireEvent.changeText(screen.getByTestId('create-subfolder-name'), '纪要');
        fireEvent.press(screen.getByTestId('create-subfolder-submit'));
        return () => expect(onCreated).toHaveBeenCalled();
      },
    ],
    [
      "a document's title and summary, its time unchanged",
      () => {
        const onUpdated = jest.fn();
        renderWithProviders(<EditDocumentSheet visible document={DOC} onClose={jest.fn()} onUpdated={onUpdated} />);
        fireEvent.changeText(screen.getByTestId('edit-document-title'), '改过的标题');
        fireEvent.press(screen.getByTestId('edit-document-submit'));
        return () => expect(onUpdated).toHaveBeenCalledWith({ ...DOC, title: '改过的标题' });
      },
    ],
  ])('%s: saved without a request', async (_name, act) => {
    // The switch to mock mode has to come before `act()`, which renders the sheet. That `act` is
    // the row's own function, hiding the imported one; it returns the check to wait for.
    configureFeedBuild(true);
    const check = act();
    await waitFor(check);
    expect(server.requests).toHaveLength(0);
  });
});

test('the subfolder sheet wants a name, then creates under its parent', async () => {
  server.on('POST /v1/document-folders', () => jsonReply({ folder: { id: 'f9' } }, 201));
  const onCreated = jest.fn();
  renderWithProviders(<CreateSubfolderSheet visible parentId="f1" onClose={jest.fn()} onCreated={onCreated} />);
  fireEvent.press(screen.getByTestId('create-subfolder-submit'));
  expect(await screen.findByText('请输入文件夹名称')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('create-subfolder-name'), ' 纪要 ');
  fireEvent.press(screen.getByTestId('create-subfolder-submit'));
  await waitFor(() => expect(onCreated).toHaveBeenCalled());
  // The first logged request already carries the name, so the earlier press without one sent
  // nothing. The blanks typed around the name are trimmed before sending.
  expect(server.to('POST /v1/document-folders')[0]?.json).toEqual({ parentId: 'f1', name: '纪要' });
});

describe('the import sheet', () => {
  test('an import in flight replaces the rows, so a second cannot start; the slug goes to the opener', async () => {
    // The fake picker needs its answer queued before the press that asks for it.
    fakePickers.documents.push([{ uri: 'file:///a.md', name: 'a.md', mimeType: 'text/markdown', cacheCopy: true }]);
    // Keeping the upload open holds the sheet in its busy state long enough to look at it.
    const upload = deferred<Response>();
    server.on('POST /api/documents/import-parsed-file', () => upload.promise);
    const onImported = jest.fn();
    const onClose = jest.fn();
    renderWithProviders(<DocImportSheet visible folderId="f1" onClose={onClose} onImported={onImported} />);
    fireEvent.press(screen.getByTestId('doc-import-md'));
    expect(await screen.findByText('导入中…')).toBeTruthy();
    expect(screen.queryByTestId('doc-import-md')).toBeNull();
    await act(async () => upload.resolve(jsonReply({ document: { slug: 'imported' } })));
    await waitFor(() => expect(onImported).toHaveBeenCalledWith('imported'));
    expect(onClose).toHaveBeenCalled();
  });

  test('a failed upload alerts "导入失败" with a text for people, and the sheet stays', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // No MIME type is given, yet the file is still uploaded: the alert shows the text of the
    // server's reply.
    fakePickers.documents.push([{ uri: 'file:///a.md', name: 'a.md', mimeType: null, cacheCopy: true }]);
    server.on('POST /api/documents/import-parsed-file', () => jsonReply({ error: '文件过大' }, 413));
    const onClose = jest.fn();
    renderWithProviders(<DocImportSheet visible onClose={onClose} onImported={jest.fn()} />);
    fireEvent.press(screen.getByTestId('doc-import-md'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('导入失败', '文件过大', undefined));
    // The row is back, so the user can try again without reopening the sheet.
    expect(await screen.findByTestId('doc-import-md')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
