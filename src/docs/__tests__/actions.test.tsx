/*
 * Renders the document's action buttons against a fake server and checks what they ask, send and
 * hand back. A test registers a reply, renders through renderActions, presses a button and then
 * reads the native alert from a spy, since confirmations, the menu and failures all go through
 * Alert.alert. Calling onPress on a recorded alert button starts the request, and its outcome
 * shows in the callbacks, the query cache or a further alert. The server and the spy are rebuilt
 * before each test, and a reply must be registered before the press that needs it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Share, type AlertButton } from 'react-native';

import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { jsonReply, type FakeServer } from '@/testing/fakeServer';
import { createTestQueryClient, renderWithProviders } from '@/testing/render';

import { DocDetailActions, type DocDetailActionsProps } from '../DocDetailActions';
import { documentMarkdownExport } from '../documentActions';
import { documentDetailQueryKey } from '../queries';
import type { DocumentRecord } from '../records';

/**
 * The timestamp doubles as the version: a publish must send exactly this value as
 * expectedUpdatedAt.
 */
const DRAFT: DocumentRecord = {
  id: 'd1',
  slug: 'doc',
  title: '周报',
  summary: '本周摘要',
  body: '正文',
  isPublished: false,
  updatedAt: '2026-07-08T10:00:00.000Z',
  project: null,
};
/**
 * Differs from the draft in one flag and keeps its id, slug and version, so one PATCH route and
 * one cache key serve both.
 */
const PUBLISHED: DocumentRecord = { ...DRAFT, isPublished: true };
const PATCH = 'PATCH /v1/documents/by-id/d1';

let server: FakeServer;
let alert: jest.SpyInstance;

beforeEach(() => {
  server = startSignedInFakeServer();
  // Starts each test in live mode. A test for mock mode switches it on itself, before rendering.
  configureFeedBuild(false);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The overrides are spread last, so a test can replace any default. Returning the props gives it
 * the callback spies that were really rendered.
 */
function renderActions(patch: Partial<DocDetailActionsProps> = {}) {
  const queryClient = createTestQueryClient();
  const props: DocDetailActionsProps = {
    document: DRAFT,
    canEdit: true,
    isEditing: false,
    onStartEdit: jest.fn(),
    onEditMetadata: jest.fn(),
    onPublishedChange: jest.fn(),
    onDeleted: jest.fn(),
    ...patch,
  };
  // Seeded from the merged props, so the cache holds the same object the component was given, even
  // when a test passes its own document.
  queryClient.setQueryData(documentDetailQueryKey(props.document.slug), props.document);
  renderWithProviders(<DocDetailActions {...props} />, { queryClient });
  return { props, queryClient };
}

/** The buttons of the alert shown last, pressing the one with the text when asked. */
function lastAlert(): { title: string; message: string | undefined; buttons: AlertButton[] } {
  // Needs at least one alert to have been shown, otherwise reading the title throws. Inside
  // waitFor that just means another try.
  const call = alert.mock.calls[alert.mock.calls.length - 1] as [string, string | undefined, AlertButton[] | undefined];
  return { title: call[0], message: call[1], buttons: call[2] ?? [] };
}

function press(text: string): void {
  // A text that matches no button does nothing here, so a wrong label surfaces as a missing effect
  // in the test.
  lastAlert().buttons.find((button) => button.text === text)?.onPress?.();
}

describe('the Markdown export', () => {
  // Title, summary and body are joined by blank lines. A null body counts as empty text but keeps
  // its separator, so the second result ends in two line breaks.
  test.each([
    ['a body', DRAFT, '# 周报\n\n本周摘要\n\n正文'],
    ['no body', { ...DRAFT, body: null }, '# 周报\n\n本周摘要\n\n'],
  ])('with %s', (_name, document, expected) => {
    expect(documentMarkdownExport(document)).toBe(expected);
  });

  test('shares as the title with ".md"; a share sheet that fails says so', async () => {
    // The two outcomes are queued in order: the first press shares successfully, the second is
    // rejected and must lead to an alert.
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' }).mockRejectedValueOnce(new Error('x'));
    renderActions({ canEdit: false });
    // Without edit rights the delete button is absent, yet the Markdown download still works.
    expect(screen.queryByLabelText('删除文档')).toBeNull();
    fireEvent.press(screen.getByLabelText('下载 Markdown'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0]?.[0]).toEqual({ message: '# 周报\n\n本周摘要\n\n正文', title: '周报.md' });
    fireEvent.press(screen.getByLabelText('下载 Markdown'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: '下载失败', message: '无法分享 Markdown 内容' }));
  });
});

describe('the menu', () => {
  // The comparison covers order as well as content. Publishing swaps 发布 for 取消发布 and adds 向量化
  // before it, taking the menu from five entries to six.
  test.each([
    ['a draft', DRAFT, ['编辑元数据', '下载 Markdown', '发布', '删除', '取消']],
    ['a published document', PUBLISHED, ['编辑元数据', '下载 Markdown', '向量化', '取消发布', '删除', '取消']],
  ])('of %s', (_name, document, texts) => {
    renderActions({ document });
    fireEvent.press(screen.getByLabelText('更多操作'));
    expect(lastAlert().title).toBe('文档操作');
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(texts);
  });

  test('the edit button is gone while the body editor is open', () => {
    renderActions({ isEditing: true });
    expect(screen.queryByText('编辑正文')).toBeNull();
    // Open editing hides just the edit button; publishing stays available beside it.
    expect(screen.getByLabelText('发布')).toBeTruthy();
  });
});

describe('publishing', () => {
  test('confirming sends the opposite state with expectedUpdatedAt and hands on the reply', async () => {
    // The reply's version is an hour later than the draft's, so the checks can tell the server's
    // record from a draft with its flag flipped locally.
    const reply = { ...PUBLISHED, updatedAt: '2026-07-08T11:00:00.000Z' };
    server.on(PATCH, () => jsonReply({ document: reply }));
    const { props, queryClient } = renderActions();
    fireEvent.press(screen.getByLabelText('发布'));
    expect(lastAlert()).toMatchObject({ title: '发布文档', message: '发布后组织成员可见此文档。' });
    press('发布');
    await waitFor(() => expect(props.onPublishedChange).toHaveBeenCalledWith(reply));
    // The version sent is the one the component was rendered with, 10:00, and not the 11:00 of the
    // reply.
    expect(server.last.json).toEqual({ isPublished: true, expectedUpdatedAt: DRAFT.updatedAt });
    expect(queryClient.getQueryData(documentDetailQueryKey('doc'))).toEqual(reply);
  });

  test('a stale version is refused: the conflict is reported and the cached record stays', async () => {
    // The alert must repeat the server's own error text, so the reply carries the same wording the
    // test waits for.
    server.on(PATCH, () => jsonReply({ error: '文档已被其他人修改，请刷新后重试', code: 'conflict' }, 409));
    const { props, queryClient } = renderActions({ document: PUBLISHED });
    fireEvent.press(screen.getByLabelText('取消发布'));
    expect(lastAlert()).toMatchObject({ title: '取消发布', message: '取消发布后文档将回到草稿状态。' });
    press('取消发布');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: '操作失败', message: '文档已被其他人修改，请刷新后重试' }));
    expect(props.onPublishedChange).not.toHaveBeenCalled();
    // Checks identity: the cache still holds the very object renderActions put there.
    expect(queryClient.getQueryData(documentDetailQueryKey('doc'))).toBe(PUBLISHED);
  });

  test('mock mode flips the state without a request', () => {
    configureFeedBuild(true);
    const { props } = renderActions();
    fireEvent.press(screen.getByLabelText('发布'));
    press('发布');
    // No waiting is needed, because the callback has already run when the press returns. The
    // version stays as it was, since no server assigned a new one.
    expect(props.onPublishedChange).toHaveBeenCalledWith({ ...DRAFT, isPublished: true });
    expect(server.requests).toHaveLength(0);
  });
});

describe('deleting', () => {
  test('the confirmation names the title in corner brackets; confirming deletes, then reports it', async () => {
    server.on('DELETE /v1/documents/by-id/d1', () => jsonReply({ ok: true }));
    const { props } = renderActions();
    fireEvent.press(screen.getByLabelText('删除文档'));
    expect(lastAlert()).toMatchObject({ title: '删除文档', message: '确定删除「周报」？此操作不可撤销。' });
    // Fixes the order and the styles too, so the platform presents one button as the way out and
    // the other as destructive.
    expect(lastAlert().buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    press('删除');
    await waitFor(() => expect(props.onDeleted).toHaveBeenCalledTimes(1));
  });

  test('a refused delete keeps the screen and shows why', async () => {
    server.on('DELETE /v1/documents/by-id/d1', () => jsonReply({ error: '没有编辑文档的权限' }, 403));
    const { props } = renderActions();
    fireEvent.press(screen.getByLabelText('删除文档'));
    press('删除');
    // The alert shows the server's reason, and onDeleted must stay uncalled because the document
    // still exists.
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: '删除失败', message: '没有编辑文档的权限' }));
    expect(props.onDeleted).not.toHaveBeenCalled();
  });
});

describe('re-indexing', () => {
  // The mock row's status is never used, as no request is sent. The refused row leaves out the
  // message, so just its title is checked.
  test.each([
    ['live', false, { status: 200 }, { title: '已向量化', message: '语义索引已更新。' }],
    ['refused', false, { status: 500 }, { title: '向量化失败' }],
    ['mock', true, { status: 200 }, { title: '已向量化', message: 'Mock 模式下跳过实际索引。' }],
  ])('%s', async (_name, mock, reply, shown) => {
    configureFeedBuild(mock);
    server.on('POST /api/documents/d1/embed', () => jsonReply({ ok: reply.status === 200 }, reply.status));
    // A published document is required here: the draft's menu has no 向量化 entry to press.
    renderActions({ document: PUBLISHED });
    fireEvent.press(screen.getByLabelText('更多操作'));
    press('向量化');
    await waitFor(() => expect(lastAlert()).toMatchObject(shown));
    expect(server.requests).toHaveLength(mock ? 0 : 1);
  });
});
