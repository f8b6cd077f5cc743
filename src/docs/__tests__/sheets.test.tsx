import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { fakePickers } from '@/platform/testing';
import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { CreateDocumentSheet, CreateSubfolderSheet, DOC_FORM_LENGTH_TEXT, validDocumentFields } from '../DocFormSheets';
import { DocImportSheet } from '../DocImportSheet';

const CREATE = 'POST /v1/documents';

let server: FakeServer;

beforeEach(() => {
  server = startSignedInFakeServer();
  configureFeedBuild(false);
  server.on('GET /v1/projects', () =>
    jsonReply({ projects: [{ id: 'p1', name: '星图', slug: 'xingtu' }, { id: 'p2', name: '年度评审', slug: 'review' }] }),
  );
  server.on('GET /v1/document-folders', (request) =>
    jsonReply({ folders: request.path.includes('p2') ? [{ id: 'f2', name: '评审资料' }] : [{ id: 'f1', name: '周报' }] }),
  );
});

afterEach(() => jest.restoreAllMocks());

describe('title and summary lengths', () => {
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

    fireEvent.press(await screen.findByTestId('create-document-project-p2'));
    fireEvent.press(screen.getByTestId('create-document-submit'));
    await waitFor(() => expect(server.to(CREATE)).toHaveLength(2));
    expect(server.to(CREATE)[1]?.json).toMatchObject({ projectId: 'p2' });
    expect(server.to(CREATE)[1]?.json).not.toHaveProperty('folderId');
    expect(await screen.findByTestId('create-document-folder-f2')).toBeTruthy();
  });

  test('a refused create shows a text for people and keeps the form', async () => {
    server.on(CREATE, () => jsonReply({ error: '标题不能为空' }, 400));
    renderCreate();
    fill('新文档', '一段足够长的摘要');
    expect(await screen.findByText('标题不能为空')).toBeTruthy();
    expect(screen.getByTestId('create-document-title').props.value).toBe('新文档');
  });

  test('mock mode hands back the sample slug and never loads folders', async () => {
    configureFeedBuild(true);
    const { onCreated } = renderCreate({ defaultProjectId: 'mock-project-1' });
    fill('新文档', '一段足够长的摘要');
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith('mock-docs-sample'));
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
  expect(server.to('POST /v1/document-folders')[0]?.json).toEqual({ parentId: 'f1', name: '纪要' });
});

describe('the import sheet', () => {
  test('an import in flight replaces the rows, so a second cannot start; the slug goes to the opener', async () => {
    fakePickers.documents.push([{ uri: 'file:///a.md', name: 'a.md', mimeType: 'text/markdown', cacheCopy: true }]);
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
    fakePickers.documents.push([{ uri: 'file:///a.md', name: 'a.md', mimeType: null, cacheCopy: true }]);
    server.on('POST /api/documents/import-parsed-file', () => jsonReply({ error: '文件过大' }, 413));
    const onClose = jest.fn();
    renderWithProviders(<DocImportSheet visible onClose={onClose} onImported={jest.fn()} />);
    fireEvent.press(screen.getByTestId('doc-import-md'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('导入失败', '文件过大', undefined));
    expect(await screen.findByTestId('doc-import-md')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
