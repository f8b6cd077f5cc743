/*
 * Drives the document detail screen from first load through editing, saving, conflicts, refresh
 * failures, the metadata sheet, presence, the assistant and the back control. The fake server
 * answers reads from a shared mutable document, so a test can play a colleague's save by replacing
 * that document between two steps. Routing goes to a harness whose calls are inspected, and alerts
 * are captured by a spy. Most save tests follow the same path: open the editor, type, change what
 * the server holds, save, then check the text kept on screen and the version sent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { useAgentSessionStore } from '@/agent/session/sessionStore';
import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { createTestQueryClient, renderWithProviders } from '@/testing/render';

import { DOC_EDITOR_MONOSPACE, DocumentPresenceIndicator } from '../DocDetailParts';
import { DocDetailScreen } from '../DocDetailScreen';
import DocsDetailRoute from '../DocsDetailRoute';
import { DOCUMENT_CONFLICT_NOTICE } from '../errorText';
import type { DocumentPresenceParticipant } from '../records';
import { harnessRouter, resetHarness, WithHeader } from '../testing/screenHarness';

// Jest hoists these mock calls above the imports, so the factory loads its helper with
// requireActual instead of using an imported binding.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
jest.mock('@/notifications', () => ({ NotificationInboxButton: () => null }));

/**
 * The "mock" prefix is what lets a hoisted jest.mock factory refer to this variable. The factory
 * reads it on each hook call, so a test can assign new params before it renders.
 */
let mockParams: Record<string, string | undefined> = {};
jest.mock('expo-router', () => {
  const harness = jest.requireActual('../testing/screenHarness');
  return {
    useRouter: () => harness.harnessRouter,
    useNavigation: () => harness.harnessNavigation,
    useIsFocused: () => true,
    useLocalSearchParams: () => mockParams,
  };
});

const GET = 'GET /v1/documents/by-slug/weekly';
const PATCH = 'PATCH /v1/documents/by-id/d1';
/**
 * Three ascending versions: V1 is what the screen first loads, V2 stands for a colleague's later
 * save, and V3 is what the server reports after accepting a save.
 */
const V1 = '2026-07-08T10:00:00.000Z';
const V2 = '2026-07-08T11:00:00.000Z';
const V3 = '2026-07-08T12:00:00.000Z';

/**
 * The body opens with a heading equal to the title. The reading test relies on that repetition to
 * check that the heading is dropped from the rendered body.
 */
const DOC = {
  id: 'd1',
  slug: 'weekly',
  title: '周报',
  summary: '本周摘要',
  body: '# 周报\n\n第一段正文',
  isPublished: true,
  updatedAt: V1,
  project: { slug: 'p', name: '星图', accentColor: '#7c3aed' },
};

let server: FakeServer;
/**
 * The read handler looks this up at request time, so assigning a new object changes what the next
 * load returns without registering the route again.
 */
let current: Record<string, unknown>;
let alert: jest.SpyInstance;

beforeEach(() => {
  resetHarness();
  mockParams = {};
  server = startSignedInFakeServer();
  configureFeedBuild(false);
  current = { ...DOC };
  server.on(GET, () => jsonReply({ document: current }));
  server.on('GET /v1/agent/bootstrap', () => jsonReply({ canEditDocuments: true }));
  server.on('GET /api/documents/d1/comments', () => jsonReply({ threads: [] }));
  server.on('POST /api/documents/d1/presence', () => jsonReply({ participants: [] }));
  server.on('DELETE /api/documents/d1/presence', () => jsonReply({ ok: true }));
  // The spy both silences the native dialog and records its arguments; restoreAllMocks puts the
  // real method back after each test.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns the query client so that a test can write into the cache directly, as the metadata sheet
 * test does.
 */
function renderDetail() {
  const queryClient = createTestQueryClient();
  renderWithProviders(
    <WithHeader>
      <DocDetailScreen slug="weekly" />
    </WithHeader>,
    { queryClient },
  );
  return queryClient;
}

/**
 * Without an argument the editor keeps the text it opened with. The check is against undefined, so
 * an empty string would still be typed in.
 */
async function openEditor(text?: string) {
  fireEvent.press(await screen.findByText('编辑正文'));
  if (text !== undefined) fireEvent.changeText(screen.getByTestId('doc-body-input'), text);
}

/**
 * Waits until nothing carries the test id. A plain boolean: a failed `toBeNull`
 * prints the whole element on every poll, which takes seconds.
 */
const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId) === null).toBe(true));

/**
 * Calls the refresh control's handler directly, since the test has no pull gesture to perform. The
 * async act lets the promises and state updates it starts settle before the test goes on.
 */
const pullToRefresh = async () => {
  await act(async () => {
    screen.getByTestId('doc-detail-screen').props.refreshControl.props.onRefresh();
  });
};

describe('reading', () => {
  test('title, summary, chips and the body without its repeated heading', async () => {
    renderDetail();
    expect(await screen.findByTestId('doc-detail-title')).toHaveTextContent('周报');
    expect(screen.getByText('本周摘要')).toBeTruthy();
    expect(screen.getByTestId('doc-chip-project')).toHaveTextContent('星图');
    expect(screen.getByTestId('doc-chip-state')).toHaveTextContent('已发布');
    // The search is limited to the body because the title element shows the same word.
    expect(within(screen.getByTestId('doc-detail-body')).queryByText('周报')).toBeNull();
    expect(screen.getByText('第一段正文')).toBeTruthy();
    expect(screen.getByTestId('doc-detail-back')).toBeTruthy();
  });

  test('a blank summary, no project and a null body show nothing; the editor opens empty and previews "暂无正文"', async () => {
    // Blank cases together: a summary of spaces counts as no summary, and a null body must reach
    // the input as an empty string, not as null.
    current = { ...DOC, summary: '   ', project: null, body: null, isPublished: false };
    renderDetail();
    expect(await screen.findByTestId('doc-chip-state')).toHaveTextContent('草稿');
    expect(screen.queryByTestId('doc-chip-project')).toBeNull();
    await openEditor();
    expect(screen.getByTestId('doc-body-input').props.value).toBe('');
    fireEvent.press(screen.getByText('预览'));
    expect(screen.getByText('暂无正文')).toBeTruthy();
  });

  // The params are reset to an empty object before each test, so the route finds no slug here.
  test('a route without a slug renders nothing', () => {
    expect(render(<DocsDetailRoute />).toJSON()).toBeNull();
  });

  test('the editor writes in the platform monospace face, not the app face', async () => {
    renderDetail();
    await openEditor();
    expect(StyleSheet.flatten(screen.getByTestId('doc-body-input').props.style).fontFamily).toBe(DOC_EDITOR_MONOSPACE);
  });
});

describe('saving the body', () => {
  test('sends the version editing started from, even after a refresh meanwhile, and writes the reply without a refetch', async () => {
    // The reply echoes the submitted body with V3, so the text shown afterwards can come from this
    // reply without another read.
    server.on(PATCH, (request) => jsonReply({ document: { ...current, body: (request.json as { body: string }).body, updatedAt: V3 } }));
    renderDetail();
    await openEditor('新的正文');
    // The refresh brings V2 into the screen while the editor is open. The save must still send V1:
    // sending V2 would claim the member had seen the colleague's change, and the server could not
    // report a conflict.
    current = { ...DOC, updatedAt: V2 };
    await pullToRefresh();
    // The refresh keeps the member's text.
    expect(screen.getByTestId('doc-body-input').props.value).toBe('新的正文');
    // Counted after the refresh, so an equal count at the end shows that the save itself caused no
    // read.
    const reads = server.to(GET).length;
    fireEvent.press(screen.getByTestId('doc-body-save'));
    expect(await screen.findByText('新的正文')).toBeTruthy();
    expect(server.to(PATCH)[0]?.json).toEqual({ body: '新的正文', expectedUpdatedAt: V1 });
    expect(server.to(GET)).toHaveLength(reads);
    expect(screen.queryByTestId('doc-body-editor')).toBeNull();
  });

  test('a conflict keeps the text and says so; the newer version is shown beside it and only the explicit overwrite saves over it', async () => {
    // Starts by refusing saves; the test clears it just before the overwrite, so the first save
    // conflicts and the second is accepted.
    let refuse = true;
    server.on(PATCH, (request) =>
      refuse
        ? jsonReply({ error: '文档已被其他人修改，请刷新后重试', code: 'conflict' }, 409)
        : jsonReply({ document: { ...current, ...(request.json as object), updatedAt: V3 } }),
    );
    renderDetail();
    await openEditor('我的修改');
    // The colleague's version appears after the editor opened on V1, so the save that follows is
    // out of date.
    current = { ...DOC, body: '# 周报\n\n同事的正文', updatedAt: V2 };
    fireEvent.press(screen.getByTestId('doc-body-save'));
    expect(await screen.findByText(DOCUMENT_CONFLICT_NOTICE)).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('doc-body-input').props.value).toBe('我的修改');

    fireEvent.press(screen.getByTestId('doc-conflict-reload'));
    // The newer text is looked up inside its own panel, which shows that it sits beside the
    // member's text and does not replace it in the input.
    expect(within(await screen.findByTestId('doc-conflict-latest')).getByText('同事的正文')).toBeTruthy();
    expect(screen.getByTestId('doc-body-input').props.value).toBe('我的修改');
    refuse = false;
    fireEvent.press(screen.getByTestId('doc-conflict-overwrite'));
    await gone('doc-body-editor');
    // The overwrite is not an unconditional write: it sends V2, the version the member was just
    // shown. A third save in between would therefore still be refused.
    expect(server.to(PATCH).map((request) => (request.json as { expectedUpdatedAt: string }).expectedUpdatedAt)).toEqual([V1, V2]);
  });

  test('an overwrite that is refused again drops the version read, so the member loads the newest', async () => {
    server.on(PATCH, () => jsonReply({ error: '文档已被其他人修改，请刷新后重试', code: 'conflict' }, 409));
    renderDetail();
    await openEditor('我的修改');
    current = { ...DOC, updatedAt: V2 };
    fireEvent.press(screen.getByTestId('doc-body-save'));
    fireEvent.press(await screen.findByTestId('doc-conflict-reload'));
    fireEvent.press(await screen.findByTestId('doc-conflict-overwrite'));
    // After the second refusal the loaded version is itself out of date. Its panel disappears
    // while the notice and the member's text stay, which leads back to loading the newest version.
    await gone('doc-conflict-latest');
    expect(screen.getByText(DOCUMENT_CONFLICT_NOTICE)).toBeTruthy();
    expect(screen.getByTestId('doc-body-input').props.value).toBe('我的修改');
  });

  test('another failure alerts with a text for people and keeps editing', async () => {
    server.on(PATCH, () => jsonReply({ error: '服务暂时不可用' }, 503));
    renderDetail();
    await openEditor('草稿文字');
    fireEvent.press(screen.getByTestId('doc-body-save'));
    // Only a conflict gets the inline notice; this 503 goes through the alert, whose undefined
    // third argument means no custom buttons.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('保存失败', '服务暂时不可用', undefined));
    expect(screen.getByTestId('doc-body-input').props.value).toBe('草稿文字');
  });

  test('in mock mode a save changes the time without any request', async () => {
    configureFeedBuild(true);
    renderWithProviders(
      <WithHeader>
        <DocDetailScreen slug="mock-docs-sample" />
      </WithHeader>,
    );
    await openEditor('离线正文');
    // Compared with a count taken before the save, so the assertion concerns the save alone.
    const before = server.requests.length;
    fireEvent.press(screen.getByTestId('doc-body-save'));
    expect(await screen.findByText('离线正文')).toBeTruthy();
    expect(server.requests).toHaveLength(before);
  });
});

describe('refetch failures', () => {
  test('a failed refresh keeps the document and the editor text, with a retry that clears the banner', async () => {
    renderDetail();
    await openEditor('未保存的文字');
    // Registering the route again replaces its handler, so the first load has succeeded and the
    // next one fails.
    server.on(GET, () => jsonReply({ error: '网络开小差了' }, 500));
    await pullToRefresh();
    expect(await screen.findByText('网络开小差了')).toBeTruthy();
    expect(screen.getByTestId('doc-body-input').props.value).toBe('未保存的文字');
    server.on(GET, () => jsonReply({ document: current }));
    fireEvent.press(within(screen.getByTestId('doc-detail-refetch-error')).getByText('重试'));
    // Three reads add up as the first load, the failed refresh and the retry.
    await waitFor(() => expect(server.to(GET).length).toBe(3));
    await gone('doc-detail-refetch-error');
    expect(screen.getByTestId('doc-body-input').props.value).toBe('未保存的文字');
  });

  test('a first load that fails shows the formatted error, a retry and the back control', async () => {
    server.on(GET, () => jsonReply({ error: '文档不存在' }, 404));
    renderDetail();
    // The pattern is anchored at the start, so the message must lead the error block; the next
    // check makes sure no request path leaks into it.
    expect(await screen.findByTestId('doc-detail-error')).toHaveTextContent(/^文档不存在/);
    expect(screen.queryByText(/API \/v1/)).toBeNull();
    fireEvent.press(screen.getByTestId('doc-detail-back'));
    // With no origin in the params, back replaces the screen with the documents tab.
    expect(harnessRouter.replace).toHaveBeenCalledWith('/(tabs)/docs');
  });
});

describe('the metadata sheet', () => {
  test('takes the fields when it opens; a refetch while open leaves what the member typed', async () => {
    const queryClient = renderDetail();
    await screen.findByTestId('doc-detail-title');
    // Opened from the action row's menu in the app; the row's callback is what the screen hands over.
    fireEvent.press(screen.getByLabelText('更多操作'));
    // The menu is shown through Alert.alert, so the latest captured call holds it, and its third
    // argument is the list of buttons.
    const menu = alert.mock.calls[alert.mock.calls.length - 1] as [string, string, { text: string; onPress?: () => void }[]];
    act(() => menu[2].find((button) => button.text === '编辑元数据')?.onPress?.());
    fireEvent.changeText(await screen.findByTestId('edit-document-title'), '新的标题');
    await act(async () => {
      // Writing the cache entry stands in for a refetch that lands while the sheet is open. A
      // sheet that copied its fields again on new data would show '别人改的标题'.
      queryClient.setQueryData(['document-detail', 'weekly'], { ...DOC, title: '别人改的标题', updatedAt: V2 });
    });
    expect(screen.getByTestId('edit-document-title').props.value).toBe('新的标题');
    expect(screen.getByTestId('edit-document-summary').props.value).toBe('本周摘要');
  });
});

describe('the header', () => {
  const person = (userId: string, name: string, state: 'editing' | 'viewing' = 'editing', isCurrentUser = false): DocumentPresenceParticipant => ({
    userId,
    name,
    avatarUrl: null,
    state,
    isCurrentUser,
  });

  // The last column is the number of avatars, capped at three, while the caption names everyone.
  // The first row shows that the current user and people who are merely viewing do not count.
  test.each([
    ['nobody else editing', [person('me', '我', 'editing', true), person('u2', '陈思', 'viewing')], null, 0],
    ['two editors', [person('u2', '陈思'), person('u3', '何言')], '陈思、何言 正在编辑', 2],
    ['five editors', ['甲', '乙', '丙', '丁', '戊'].map((name, i) => person(`u${i}`, name)), '甲、乙、丙、丁、戊 正在编辑', 3],
  ])('presence: %s', (_name, participants, caption, avatars) => {
    renderWithProviders(<DocumentPresenceIndicator participants={participants} />);
    if (caption === null) {
      expect(screen.queryByTestId('doc-presence')).toBeNull();
      return;
    }
    expect(screen.getByText(caption)).toBeTruthy();
    // The extra child is the caption: five editors give three avatars plus one caption, so four
    // children.
    expect(screen.getByTestId('doc-presence').children).toHaveLength(avatars + 1);
  });

  test('the assistant: two quick presses send one lookup; an organisation without one is told so', async () => {
    // The lookup stays unanswered while both presses happen, so the second one meets a request
    // still in flight.
    const lookup = deferred<Response>();
    server.on('GET /api/docs/weekly/chat-session', () => lookup.promise);
    renderDetail();
    const button = await screen.findByTestId('doc-assistant-button');
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => lookup.resolve(jsonReply({ hasInstance: false })));
    expect(server.to('GET /api/docs/weekly/chat-session')).toHaveLength(1);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('文档助手未就绪', '当前组织尚未启用文档助手，请在 Web 端完成模板 fork 后再试。', undefined));
  });

  // The agent tab is opened by its route's session, which the agent screen loads with its agent.
  test.each([
    ['the server names the session', false, 's9'],
    ['mock mode opens the sample assistant chat without a request', true, 'mock-doc-session'],
  ])('the assistant opens its session in the agent tab: %s', async (_name, mock, sessionId) => {
    // The route is registered in the mock case too, so the zero count checked below means the
    // screen did not ask, not that nothing could answer.
    server.on('GET /api/docs/weekly/chat-session', () => jsonReply({ hasInstance: true, sessionId: 's9', agentId: 'a9' }));
    if (mock) configureFeedBuild(true);
    renderWithProviders(
      <WithHeader>
        <DocDetailScreen slug={mock ? 'mock-docs-sample' : 'weekly'} />
      </WithHeader>,
    );
    fireEvent.press(await screen.findByTestId('doc-assistant-button'));
    await waitFor(() => expect(harnessRouter.push).toHaveBeenCalledWith({ pathname: '/(tabs)/agent', params: { sessionId } }));
    expect(server.to('GET /api/docs/weekly/chat-session')).toHaveLength(mock ? 0 : 1);
    // The session travels in the route params alone; the screen must not also write it into the
    // agent store.
    expect(useAgentSessionStore.getState().sessionId).toBeUndefined();
  });

  test('back returns to the folder the document was opened from', async () => {
    // The slash in the folder id shows that it is handed over as a raw param value, without being
    // encoded by the screen.
    mockParams = { from: 'folder', fromFolderId: 'f/1' };
    renderDetail();
    fireEvent.press(await screen.findByTestId('doc-detail-back'));
    expect(harnessRouter.navigate).toHaveBeenCalledWith({ pathname: '/(tabs)/docs/folder/[folderId]', params: { folderId: 'f/1' } });
  });
});
