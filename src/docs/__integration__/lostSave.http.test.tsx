/**
 * @jest-environment ./jest/http-environment.js
 */
// A body save whose answer is lost after the server saved it: the member's own
// version is never taken for someone else's.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { useAuthSessionStore } from '@/session/authSession';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { fetchDocumentDetail } from '../data';
import { DOCUMENT_CONFLICT_NOTICE } from '../errorText';
import type { DocumentRecord } from '../records';
import { firstDraft, openEditor } from '../testing/liveEditor';
import { resetHarness } from '../testing/screenHarness';

// These calls are hoisted above the imports, so the factories load their helpers with
// requireActual instead of using imported names.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
jest.mock('@/notifications', () => ({ NotificationInboxButton: () => null }));
jest.mock('expo-router', () => {
  const harness = jest.requireActual('../testing/screenHarness');
  return {
    useRouter: () => harness.harnessRouter,
    useNavigation: () => harness.harnessNavigation,
    useIsFocused: () => true,
    useLocalSearchParams: () => ({}),
  };
});

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
/**
 * Serves both as the text typed into the editor and as the body the server is expected to hold
 * after an answer is lost.
 */
const FIRST = '# 周报\n\n第一版';
const client = startSuiteDevServer();
let alert: jest.SpyInstance;

beforeEach(async () => {
  resetHarness();
  pointAppAt(client);
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  await signInThroughTheApp(client, EMAIL);
  // Installed after the sign-in, because the tests compare the complete list of alerts raised
  // since this point.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId) === null).toBe(true));

/** The save's answer lost twice (the save and its repeat) and the check that follows refused: the save shows as failed. */
async function loseSaveAndItsCheck(doc: DocumentRecord): Promise<void> {
  // The losses and the failure are both tied to this by-id path. The read at the end of this
  // helper goes by slug, so it is not affected by them.
  const path = `/v1/documents/by-id/${doc.id}`;
  // A count of 2 uses up the save and its automatic repeat. The 503 then meets the check, leaving
  // the app with no way to learn that the text was stored.
  await client.admin('lose-reply', { path, count: 2 });
  await client.admin('fail', { path, status: 503 });
  fireEvent.press(screen.getByTestId('doc-body-save'));
  // Comparing the full list of titles proves that exactly one alert was shown, not just that the
  // expected one was among them.
  await waitFor(() => expect(alert.mock.calls.map((call: unknown[]) => call[0])).toEqual(['保存失败']));
  // Callers press save again straight away, so the helper returns once the button can be pressed.
  await waitFor(() => expect(screen.getByTestId('doc-body-save')).toBeEnabled());
  // Confirms the starting point for the callers: the app reports a failure, yet the server already
  // has the text under a newer version.
  expect((await fetchDocumentDetail(doc.slug)).body).toBe(FIRST);
}

describe('a save whose answer is lost after the server saved it', () => {
  // The number is how many answers are dropped. With 1, the repeat of the save gets through; with
  // 2, the repeat is lost as well and the app has to recognise its own text in the version it
  // reads back.
  test.each([
    ['lost once: asked again with its key, the server answers the saved version', 1],
    ['lost twice: the server’s version shows the member’s own text', 2],
  ])('%s; the save is done, with no failure and no conflict', async (_name, losses) => {
    const draft = await firstDraft();
    await openEditor(draft, FIRST);
    // Armed after the editor is open, so the requests that load the document can't use up the
    // losses meant for the save.
    await client.admin('lose-reply', { path: `/v1/documents/by-id/${draft.id}`, count: losses });
    fireEvent.press(screen.getByTestId('doc-body-save'));

    // The editor closing is the sign that the save was accepted; the checks below would mean
    // little before that.
    await gone('doc-body-editor');
    expect(within(screen.getByTestId('doc-detail-body')).getByText('第一版')).toBeTruthy();
    expect(screen.queryByText(DOCUMENT_CONFLICT_NOTICE)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    expect((await fetchDocumentDetail(draft.slug)).body).toBe(FIRST);
  });

  // In both rows the server is one version ahead of the editor because of the member's own lost
  // save. The second row matters because its new text differs from the stored one, so comparing
  // the text being saved with the server's would not be enough.
  test.each([
    ['the same text', FIRST, '第一版'],
    ['a text edited further', `${FIRST}\n\n补充一句`, '补充一句'],
  ])('shown as failed, then saved again with %s: not a conflict, the server holds the member’s text', async (_name, again, shown) => {
    const draft = await firstDraft();
    await openEditor(draft, FIRST);
    await loseSaveAndItsCheck(draft);

    // In the first row this sets the value the input already has, so both rows take the same path.
    fireEvent.changeText(screen.getByTestId('doc-body-input'), again);
    fireEvent.press(screen.getByTestId('doc-body-save'));
    await gone('doc-body-editor');
    expect(screen.queryByText(DOCUMENT_CONFLICT_NOTICE)).toBeNull();
    expect(within(screen.getByTestId('doc-detail-body')).getByText(shown)).toBeTruthy();
    expect((await fetchDocumentDetail(draft.slug)).body).toBe(again);
  });

  test('a colleague’s version after the lost save is still a conflict', async () => {
    const draft = await firstDraft();
    await openEditor(draft, FIRST);
    await loseSaveAndItsCheck(draft);
    // Has to come after the lost save. The server's latest text is then neither the one editing
    // started from nor the one the member sent, so it must be treated as someone else's.
    await client.admin('documents/touch', { organizationId: 'org_xinghe', documentId: draft.id, body: '# 周报\n\n同事的版本' });

    fireEvent.press(screen.getByTestId('doc-body-save'));
    expect(await screen.findByText(DOCUMENT_CONFLICT_NOTICE)).toBeTruthy();
    // The member's text stays in the input and the colleague's stays on the server: the refusal
    // changes neither side.
    expect(screen.getByTestId('doc-body-input').props.value).toBe(FIRST);
    expect((await fetchDocumentDetail(draft.slug)).body).toBe('# 周报\n\n同事的版本');
  });
});
