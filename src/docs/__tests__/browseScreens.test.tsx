/*
 * Drives the docs root and folder screens against a fake server and checks what they draw and
 * where they navigate. The filtering tests normalise a raw page and call filterRootPage directly,
 * while the screen tests send pages over the browse route and look at the rendered result.
 * Navigation is observed through the router object shared with the harness, which is reset before
 * each test. The route parameters and the server replies are per-test state as well, and a test
 * sets them before it renders.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { jsonReply, type FakeServer } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import DocsBrowseScreen, { filterRootPage } from '../DocsBrowseScreen';
import DocsFolderScreen from '../DocsFolderScreen';
import { normalizeDocsBrowsePage, type DocsBrowseRootPage } from '../records';
import { harnessRouter, resetHarness, WithHeader } from '../testing/screenHarness';

/**
 * The `mock` prefix is what allows the hoisted factory below to refer to this variable. It is read
 * when the hook runs, so assigning a new object before rendering is enough.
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
jest.mock('@/notifications', () => ({ NotificationInboxButton: () => null }));

/**
 * The key leaves out the query string, so the same route answers for the root and for a folder;
 * the registered reply decides which page arrives.
 */
const BROWSE = 'GET /v1/documents/browse';
const doc = (slug: string, title: string, summary?: string) => ({ slug, title, summary, updatedAt: '2026-07-08T10:00:00.000Z' });

/**
 * The two recent rows share a slug, so a slug can't identify a row. The organisation and project
 * names are in Chinese and their slugs in Latin letters, which lets a search match a slug without
 * matching the name.
 */
const ROOT = {
  mode: 'root',
  draftDocs: [doc('plan-draft', '方案草稿')],
  recentDocs: [doc('weekly', 'Weekly Report', '本周进展'), doc('weekly', '同名文档')],
  orgRootDocs: [doc('handbook', '成员手册')],
  projects: [{ project: { id: 'p1', slug: 'xingtu', name: '星图' }, rootFolderId: 'fld-1' }],
};

let server: FakeServer;

beforeEach(() => {
  resetHarness();
  mockParams = {};
  server = startSignedInFakeServer();
  configureFeedBuild(false);
  // Denies editing, so in live mode the screens show no toolbar.
  server.on('GET /v1/agent/bootstrap', () => jsonReply({ canEditDocuments: false }));
});

describe('filtering the root page', () => {
  // The cast relies on the fixture's mode being root; the filter takes the normalised page, not
  // the raw reply.
  const page = normalizeDocsBrowsePage(ROOT) as DocsBrowseRootPage;
  // The counts come in the order drafts, recent, organisation, projects.
  const counts = (search: string) => {
    const filtered = filterRootPage(page, search);
    return [filtered.drafts.length, filtered.recent.length, filtered.org.length, filtered.projects.length];
  };
  // `WEEKLY` finds two recent rows: one also has the word in its title, the other matches through
  // its slug alone. `进展` occurs in one summary and gives a single hit, and blanks are treated as
  // no search at all.
  test.each([
    ['blanks show everything', '   ', [1, 2, 1, 1]],
    ['an upper-case query finds a lower-case title', 'WEEKLY', [0, 2, 0, 0]],
    ['a summary', '进展', [0, 1, 0, 0]],
    ['a slug only', 'handbook', [0, 0, 1, 0]],
    ['a project slug only', 'xingtu', [0, 0, 0, 1]],
  ])('%s', (_name, search, expected) => {
    expect(counts(search)).toEqual(expected);
  });
});

function renderBrowse() {
  return renderWithProviders(
    <WithHeader>
      <DocsBrowseScreen />
    </WithHeader>,
  );
}

describe('the browse screen', () => {
  test('sections with their counts, organisation closed; rows with one slug each open their document', async () => {
    server.on(BROWSE, () => jsonReply(ROOT));
    renderBrowse();
    expect(await screen.findByTestId('docs-section-drafts')).toBeTruthy();
    expect(within(screen.getByTestId('docs-section-recent')).getByText('2')).toBeTruthy();
    // Both rows of the shared slug are drawn.
    expect(screen.getByTestId('docs-recent-0')).toHaveTextContent(/Weekly Report/);
    expect(screen.getByTestId('docs-recent-1')).toHaveTextContent(/同名文档/);
    // A closed section does not render its rows, so the title is absent until the toggle is
    // pressed.
    expect(screen.queryByText('成员手册')).toBeNull();
    fireEvent.press(screen.getByTestId('docs-section-org-toggle'));
    expect(screen.getByText('成员手册')).toBeTruthy();
    // The second of the two rows is pressed: sharing a slug must not stop it from opening its
    // document.
    fireEvent.press(screen.getByTestId('docs-recent-1'));
    expect(harnessRouter.push).toHaveBeenCalledWith({ pathname: '/(tabs)/docs/[slug]', params: { slug: 'weekly', from: 'root' } });
    fireEvent.press(screen.getByTestId('docs-project-0'));
    // A project opens by its root folder's id, `fld-1`, and not by its own id or slug.
    expect(harnessRouter.push).toHaveBeenLastCalledWith({ pathname: '/(tabs)/docs/folder/[folderId]', params: { folderId: 'fld-1' } });
    // Without the permission there is no toolbar.
    expect(screen.queryByLabelText('新建文档')).toBeNull();
  });

  test('a search that matches nothing, and an empty page', async () => {
    server.on(BROWSE, () => jsonReply(ROOT));
    const view = renderBrowse();
    fireEvent.changeText(await screen.findByTestId('docs-search-input'), 'zzz');
    // An empty search result has its own text, distinct from the one for a knowledge base without
    // documents further down.
    expect(screen.getByText('未找到相关文档')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('清除搜索'));
    expect(screen.getByTestId('docs-section-recent')).toBeTruthy();
    // The first screen is taken down before the second is rendered, so the queries below can't
    // match what it had drawn.
    view.unmount();
    // A page with nothing but its mode is valid: the lists left out are read as empty.
    server.on(BROWSE, () => jsonReply({ mode: 'root' }));
    renderBrowse();
    expect(await screen.findByText('暂无文档')).toBeTruthy();
    expect(screen.queryByTestId('docs-section-recent')).toBeNull();
  });

  test('a first load that fails says the root did not load, and its retry loads it', async () => {
    server.on(BROWSE, () => jsonReply({ error: 'x' }, 500));
    renderBrowse();
    expect(await screen.findByText('文档根目录加载失败')).toBeTruthy();
    // The good reply has to be registered before the retry is pressed, because that press sends
    // the next request.
    server.on(BROWSE, () => jsonReply(ROOT));
    fireEvent.press(within(screen.getByTestId('docs-browse-error')).getByText('重试'));
    expect(await screen.findByTestId('docs-section-recent')).toBeTruthy();
  });

  test('mock mode: the toolbar shows, and its create sheet opens in the screen', async () => {
    // Mock mode shows the toolbar even though the server reply set up for each test denies
    // editing.
    configureFeedBuild(true);
    renderBrowse();
    fireEvent.press(await screen.findByLabelText('新建文档'));
    expect(await screen.findByTestId('create-document-sheet')).toBeTruthy();
    // At the root there is no folder to nest in, and the subfolder button is not offered.
    expect(screen.queryByLabelText('新建子文件夹')).toBeNull();
  });
});

describe('the folder screen', () => {
  // The folder itself closes the breadcrumb trail, and its parentId names the entry before it.
  // Going back relies on that parent.
  const FOLDER = {
    mode: 'folder',
    folder: { id: 'fld-2', name: '会议纪要', projectId: 'p1', parentId: 'fld-1' },
    breadcrumbs: [{ id: 'fld-1', name: '星图文档' }, { id: 'fld-2', name: '会议纪要' }],
    childFolders: [],
    documents: [],
  };

  const renderFolder = () =>
    renderWithProviders(
      <WithHeader>
        <DocsFolderScreen />
      </WithHeader>,
    );

  test('without a folder id it says so', () => {
    renderFolder();
    // The parameters were reset to an empty object, and the text is there on the first render, so
    // nothing is awaited.
    expect(screen.getByText('缺少 folderId')).toBeTruthy();
  });

  test('breadcrumbs, no subfolders, no documents; back goes up to the parent folder', async () => {
    mockParams = { folderId: 'fld-2' };
    server.on(BROWSE, () => jsonReply(FOLDER));
    renderFolder();
    expect(await screen.findByText('此文件夹暂无文档')).toBeTruthy();
    // A folder without subfolders leaves the section out instead of drawing it empty.
    expect(screen.queryByTestId('docs-section-subfolders')).toBeNull();
    const crumbs = screen.getByTestId('docs-breadcrumbs');
    expect(within(crumbs).getByText('知识库')).toBeTruthy();
    fireEvent.press(screen.getByTestId('docs-folder-back'));
    // Back uses navigate with the parent's id and not push, so it goes to `fld-1` whichever screen
    // led here.
    expect(harnessRouter.navigate).toHaveBeenCalledWith({ pathname: '/(tabs)/docs/folder/[folderId]', params: { folderId: 'fld-1' } });
  });

  test('a failed load shows a text for people in place of the page', async () => {
    mockParams = { folderId: 'nope' };
    server.on(BROWSE, () => jsonReply({ error: '文件夹不存在', code: 'not_found' }, 404));
    renderFolder();
    // The pattern is anchored at the start only, since the error block may hold more text after
    // the message.
    await waitFor(() => expect(screen.getByTestId('docs-folder-error')).toHaveTextContent(/^文件夹不存在/));
  });

  test('mock mode: any other folder gets the root page, so the folder is missing', async () => {
    configureFeedBuild(true);
    mockParams = { folderId: 'other' };
    renderFolder();
    // A root page answering a request for a folder must be reported as a missing folder, with the
    // same text as a 404, and never drawn as that folder's content.
    await waitFor(() => expect(screen.getByTestId('docs-folder-error')).toHaveTextContent(/^文件夹不存在/));
  });
});
