/**
 * @jest-environment ./jest/http-environment.js
 */
// Editing a document against the devserver: the member's own writes while the
// editor is open, and a colleague's save that lands meanwhile.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { useAuthSessionStore } from '@/session/authSession';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { fetchDocumentDetail } from '../data';
import { DOCUMENT_CONFLICT_NOTICE } from '../errorText';
import type { DocumentRecord } from '../records';
import { firstDraft, openEditor } from '../testing/liveEditor';
import { resetHarness } from '../testing/screenHarness';

// Jest hoists these mock calls above the imports, so the screens load against the replacements. A
// hoisted factory can't use the module's imports, which is why each one that needs a helper
// fetches it with requireActual.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
jest.mock('@/notifications', () => ({ NotificationInboxButton: () => null }));
// The harness objects are read when a hook runs, not when the factory does. Route params are empty
// and focus is constant, so nothing in these tests depends on real navigation state.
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
const ORG = 'org_xinghe';
const client = startSuiteDevServer();
let alert: jest.SpyInstance;

// The order matters: the app has to point at the devserver before the sign-in goes through it, and
// the session is cleared first so that each test signs in afresh. The alert spy comes last, so an
// alert raised during sign-in would not count towards the assertions on it.
beforeEach(async () => {
  resetHarness();
  pointAppAt(client);
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  await signInThroughTheApp(client, EMAIL);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Presses `label` in the newest native alert. */
function pressAlertButton(label: string) {
  // The third argument of Alert.alert is the button list. With no alert, no list or no matching
  // label the press does nothing, and the test then fails at its next wait.
  const buttons = (alert.mock.calls[alert.mock.calls.length - 1]?.[2] ?? []) as AlertButton[];
  // The handler is called directly, without fireEvent, so act is needed here to flush the state
  // updates it causes.
  act(() => buttons.find((button) => button.text === label)?.onPress?.());
}

/**
 * The comparison with null happens before expect, so a timeout reports a plain boolean mismatch
 * instead of printing a rendered element.
 */
const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId) === null).toBe(true));

describe('the member’s own writes while editing move the version the body is saved against', () => {
  // A row holds a write made while the editor is open and a check on the final record. The check
  // shows that the later body save did not undo that write.
  test.each([
    [
      'publishing',
      async () => {
        fireEvent.press(screen.getByLabelText('发布'));
        pressAlertButton('发布');
        // Waiting for the chip means the publish has finished before the body save starts. Without
        // it two writes would race from the same starting version.
        await waitFor(() => expect(screen.getByTestId('doc-chip-state')).toHaveTextContent('已发布'));
      },
      (saved: DocumentRecord) => expect(saved.isPublished).toBe(true),
    ],
    [
      'saving the details sheet',
      async () => {
        fireEvent.press(screen.getByLabelText('更多操作'));
        // The details sheet is reached through the native menu, so its title field is awaited with
        // findBy after the alert button is pressed.
        pressAlertButton('编辑元数据');
        fireEvent.changeText(await screen.findByTestId('edit-document-title'), '改过的标题');
        fireEvent.press(screen.getByTestId('edit-document-submit'));
        await waitFor(() => expect(screen.getByTestId('doc-detail-title')).toHaveTextContent('改过的标题'));
      },
      (saved: DocumentRecord) => expect(saved.title).toBe('改过的标题'),
    ],
  ])('%s, then saving the body', async (_name, ownWrite, check) => {
    // This record predates the member's own write, so afterwards it is good for its slug but not
    // as the expected content.
    const draft = await firstDraft();
    await openEditor(draft, '# 新正文\n\n我的修改');
    await ownWrite();
    fireEvent.press(screen.getByTestId('doc-body-save'));
    await gone('doc-body-editor');
    expect(screen.queryByText(DOCUMENT_CONFLICT_NOTICE)).toBeNull();
    expect(within(screen.getByTestId('doc-detail-body')).getByText('我的修改')).toBeTruthy();
    // Reads the record from the server again, so the assertions cover what was stored and not just
    // what the screen shows.
    const saved = await fetchDocumentDetail(draft.slug);
    expect(saved.body).toBe('# 新正文\n\n我的修改');
    check(saved);
  });
});

test('after a colleague’s save the member reads it beside their text, and only an explicit choice saves over it', async () => {
  const draft = await firstDraft();
  await openEditor(draft, '# 方案\n\n我的修改');
  // The admin call changes the document without going through the open editor. The server's
  // version is now ahead of the one the editor started from, which is what makes the next save a
  // conflict.
  await client.admin('documents/touch', { organizationId: ORG, documentId: draft.id, body: '# 方案\n\n同事补充的结论' });

  fireEvent.press(screen.getByTestId('doc-body-save'));
  expect(await screen.findByText(DOCUMENT_CONFLICT_NOTICE)).toBeTruthy();
  // A refused save must leave the member's text in the input, or their work would be lost.
  expect(screen.getByTestId('doc-body-input').props.value).toBe('# 方案\n\n我的修改');

  // Reloading fetches the colleague's version into its own panel. It must neither replace the
  // input nor count as agreement to overwrite.
  fireEvent.press(screen.getByTestId('doc-conflict-reload'));
  const latest = await screen.findByTestId('doc-conflict-latest');
  expect(within(latest).getByText('同事补充的结论')).toBeTruthy();
  expect(screen.getByTestId('doc-body-input').props.value).toBe('# 方案\n\n我的修改');

  // The ordinary save still goes against the version editing started from: refused again.
  fireEvent.press(screen.getByTestId('doc-body-save'));
  // The notice is already up from the first refusal, so it can't mark the end of the second save.
  // The save button being enabled again does.
  await waitFor(() => expect(screen.getByTestId('doc-body-save')).toBeEnabled());
  expect(screen.getByText(DOCUMENT_CONFLICT_NOTICE)).toBeTruthy();
  // The server still holds the colleague's text, so neither of the two refused saves wrote
  // anything.
  expect((await fetchDocumentDetail(draft.slug)).body).toBe('# 方案\n\n同事补充的结论');

  fireEvent.press(screen.getByTestId('doc-conflict-overwrite'));
  await gone('doc-body-editor');
  expect((await fetchDocumentDetail(draft.slug)).body).toBe('# 方案\n\n我的修改');
  // The whole conflict is handled inside the screen: neither the refusals nor the overwrite raised
  // a native alert.
  expect(alert).not.toHaveBeenCalled();
});
