/**
 * @jest-environment ./jest/http-environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { useAuthSessionStore } from '@/session/authSession';
import { createTestQueryClient, renderWithProviders } from '@/testing/render';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { mutateRemoveDocumentPresence, mutateUpdateDocumentPresence } from '../api';
import { fetchDocsBrowse, fetchDocumentDetail } from '../data';
import { DocDetailActions } from '../DocDetailActions';
import { documentDetailQueryKey, isDocumentConflict, updateDocumentInCache } from '../queries';
import type { DocumentRecord } from '../records';

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
/**
 * Compared word for word with the message of the failure alert, so a change of wording on the
 * other side breaks the publishing test.
 */
const CONFLICT_TEXT = '文档已被其他人修改，请刷新后重试';
const client = startSuiteDevServer();

// The app is pointed at the devserver before signing in, because the sign-in itself goes through
// the app's own requests. Clearing the session first makes each test start signed out.
beforeEach(async () => {
  pointAppAt(client);
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  await signInThroughTheApp(client, EMAIL);
});

afterEach(() => jest.restoreAllMocks());

/**
 * A null folder asks for the root page, the mode that carries draftDocs. The listed row supplies
 * just the slug; the full record, with its body and version, comes from a second request. A seed
 * without drafts throws here, so the failure names its cause.
 */
async function firstDraft(): Promise<DocumentRecord> {
  const page = await fetchDocsBrowse(null);
  if (page.mode !== 'root' || !page.draftDocs[0]) throw new Error('the seed has no draft');
  return fetchDocumentDetail(page.draftDocs[0].slug);
}

test('a save against a version someone else replaced is refused, and the cache keeps what it had', async () => {
  const draft = await firstDraft();
  const queryClient = createTestQueryClient();
  // Seeding the cache gives the save a record to replace, and the later checks something to
  // compare with.
  queryClient.setQueryData(documentDetailQueryKey(draft.slug), draft);
  // The third argument is the record the edit was based on. After this succeeds, the cache holds
  // the saved record while `draft` still carries the old version.
  const saved = await updateDocumentInCache(queryClient, draft.slug, draft, { body: '# 新正文' });
  expect(queryClient.getQueryData(documentDetailQueryKey(draft.slug))).toEqual(saved);

  // The record from before the save is stale now.
  const failure = await updateDocumentInCache(queryClient, draft.slug, draft, { title: '改名' }).catch((e: unknown) => e);
  // The catch turns the rejection into a value. Had the stale save gone through, `failure` would
  // be a document record and this check would fail.
  expect(isDocumentConflict(failure)).toBe(true);
  // The cache must hold the first save's result, with no trace of the refused title.
  expect(queryClient.getQueryData(documentDetailQueryKey(draft.slug))).toEqual(saved);
  expect((await fetchDocumentDetail(draft.slug)).title).toBe(draft.title);
});

test('publishing a document someone else just saved reports the conflict', async () => {
  const draft = await firstDraft();
  // A touch without a body is enough to move the version, so the draft handed to the component
  // below is already out of date.
  await client.admin('documents/touch', { organizationId: 'org_xinghe', documentId: draft.id });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const onPublishedChange = jest.fn();
  renderWithProviders(
    <DocDetailActions
      document={draft}
      canEdit
      isEditing={false}
      onStartEdit={jest.fn()}
      onEditMetadata={jest.fn()}
      onPublishedChange={onPublishedChange}
      onDeleted={jest.fn()}
    />,
  );
  fireEvent.press(screen.getByLabelText('发布'));
  // The first alert is the confirmation; the failure arrives as a later one, which is why the next
  // check looks at the last call.
  const buttons = (alert.mock.calls[0]?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((button) => button.text === '发布')?.onPress?.());
  await waitFor(() => expect(alert).toHaveBeenLastCalledWith('操作失败', CONFLICT_TEXT, undefined));
  expect(onPublishedChange).not.toHaveBeenCalled();
});

test('presence over the wire: the member beside the colleague already editing, then withdrawn', async () => {
  const page = await fetchDocsBrowse(null);
  // Falls back to an empty slug when the seed has no such document. The detail fetch rejects a
  // blank slug, so the test stops there.
  const slug = page.mode === 'root' ? (page.recentDocs.find((doc) => doc.slug.endsWith('-overview'))?.slug ?? '') : '';
  const doc = await fetchDocumentDetail(slug);
  const reply = await mutateUpdateDocumentPresence(doc.id, 'viewing');
  // The member has just reported viewing, and the filter leaves out their own entry, so the editor
  // counted here is someone else.
  expect(reply.participants.filter((p) => p.state === 'editing' && !p.isCurrentUser).length).toBeGreaterThan(0);
  expect(reply.participants.some((p) => p.isCurrentUser)).toBe(true);
  // A presence beat must not move the document's version, or merely looking at a document would
  // make a pending save stale.
  expect(reply.documentUpdatedAt).toBe(doc.updatedAt);
  await mutateRemoveDocumentPresence(doc.id);
});
