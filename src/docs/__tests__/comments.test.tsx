/*
 * Exercises a document's comment section against a fake server that answers by route and records
 * its requests. A test registers its replies first, then renders the section, acts through the
 * composer, and checks both the screen and the recorded requests. Replies held open with a
 * deferred promise make the moments between sending and loading observable. The server is started
 * fresh before each test with mock mode off; the one test that needs mock mode turns it on itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { createTestQueryClient, renderWithProviders } from '@/testing/render';

import {
  DOCUMENT_COMMENTS_EMPTY_TEXT,
  DocumentCommentsSection,
} from '../DocumentCommentsSection';

const LIST = 'GET /api/documents/d1/comments';
const POST = 'POST /api/documents/d1/comments';

/**
 * The second thread is malformed on purpose: its body is a number, its author label an object, and
 * it has no replies. The section must still give it a row, which the first test finds as
 * document-comment-c2.
 */
const THREADS = [
  {
    id: 'c1',
    body: '第一条',
    authorLabel: '陈思',
    replies: [{ id: 'c1-r', body: '回复一', authorLabel: '何言' }],
  },
  { id: 'c2', body: 3, authorLabel: { name: 'x' } },
];

let server: FakeServer;

beforeEach(() => {
  server = startSignedInFakeServer();
  configureFeedBuild(false);
});

/**
 * Both lookups throw when the composer is not on screen, so the caller must first wait for the
 * list to load.
 */
const typeAndSend = (text: string) => {
  fireEvent.changeText(screen.getByTestId('comment-composer-input'), text);
  fireEvent.press(screen.getByTestId('comment-composer-send'));
};

test('threads with their replies, read leniently, under the header', async () => {
  server.on(LIST, () => jsonReply({ threads: THREADS }));
  renderWithProviders(<DocumentCommentsSection documentId="d1" />);
  await screen.findByText('第一条');
  expect(screen.getByText('讨论')).toBeTruthy();
  expect(screen.getByText('回复一')).toBeTruthy();
  expect(screen.getByTestId('document-comment-c2')).toBeTruthy();
  expect(screen.queryByText(DOCUMENT_COMMENTS_EMPTY_TEXT)).toBeNull();
});

test.each([
  ['no comments', () => jsonReply({ threads: [] }), DOCUMENT_COMMENTS_EMPTY_TEXT, null],
  ['a reply without threads', () => jsonReply({}), DOCUMENT_COMMENTS_EMPTY_TEXT, null],
  ['a failed load, in words for people', () => jsonReply({ error: '评论服务暂时不可用' }, 500), null, '评论服务暂时不可用'],
])('%s', async (_name, reply, hint, errorText) => {
  server.on(LIST, reply);
  renderWithProviders(<DocumentCommentsSection documentId="d1" />);
  // The composer appears after a successful load and after a failed one, so waiting for it works
  // for every row of the table.
  await screen.findByTestId('comment-composer');
  // A null column asserts absence. For the failed load this means the error text shows and the
  // empty hint does not, so a failure is never presented as a document without comments.
  if (hint) expect(screen.getByText(hint)).toBeTruthy();
  else expect(screen.queryByTestId('document-comments-empty')).toBeNull();
  if (errorText) expect(screen.getByText(errorText)).toBeTruthy();
  else expect(screen.queryByTestId('document-comments-error')).toBeNull();
});

test('a reply goes to the pressed thread, then the list loads again; the composer hides meanwhile', async () => {
  server.on(LIST, () => jsonReply({ threads: THREADS }));
  renderWithProviders(<DocumentCommentsSection documentId="d1" />);
  fireEvent.press(await screen.findByTestId('document-comment-c1'));
  expect(screen.getByText('正在回复 @陈思')).toBeTruthy();
  // Holding the second load open gives the test time to see the composer hidden; an immediate
  // answer could bring it back before the check.
  const reload = deferred<Response>();
  server.on(POST, () => {
    // The list route is swapped inside the post handler, so the first load still gets the threads
    // and the load after the post is the one that hangs.
    server.on(LIST, () => reload.promise);
    return jsonReply({ comment: {} }, 201);
  });
  typeAndSend(' 好的 ');
  await waitFor(() => expect(server.to(POST)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('comment-composer')).toBeNull());
  // The text typed as ' 好的 ' arrives trimmed, and the pressed thread's id travels as the parent.
  expect(server.to(POST)[0]?.json).toEqual({ body: '好的', parentCommentId: 'c1' });
  await act(async () => reload.resolve(jsonReply({ threads: THREADS })));
  await screen.findByTestId('comment-composer');
  expect(screen.queryByText(/正在回复/)).toBeNull();
});

test('a failed post keeps the text and the reply target, and shows no message', async () => {
  server.on(LIST, () => jsonReply({ threads: THREADS }));
  server.on(POST, () => jsonReply({ error: '评论内容不能为空' }, 400));
  renderWithProviders(<DocumentCommentsSection documentId="d1" />);
  fireEvent.press(await screen.findByTestId('document-comment-c1'));
  typeAndSend('留着');
  await waitFor(() => expect(server.to(POST)).toHaveLength(1));
  // The send button becoming enabled again marks the end of the failed post. The assertions below
  // would otherwise describe the state while it was still running.
  await waitFor(() => expect(screen.getByTestId('comment-composer-send')).not.toBeDisabled());
  expect(screen.getByDisplayValue('留着')).toBeTruthy();
  expect(screen.getByText('正在回复 @陈思')).toBeTruthy();
  expect(screen.queryByText('评论内容不能为空')).toBeNull();
  // The single list read is the initial one: a failed post does not reload the threads.
  expect(server.to(LIST)).toHaveLength(1);
});

test('a load for the previous document does not land after the next one', async () => {
  const slow = deferred<Response>();
  server.on(LIST, () => slow.promise);
  server.on('GET /api/documents/d2/comments', () => jsonReply({ threads: [{ id: 'n1', body: '新文档的评论', authorLabel: '我' }] }));
  const view = renderWithProviders(<DocumentCommentsSection documentId="d1" />);
  view.rerender(<DocumentCommentsSection documentId="d2" />);
  await screen.findByText('新文档的评论');
  // The answer for d1 arrives after d2 is already on screen. If results were not tied to their
  // document, '第一条' would replace the newer comment here.
  await act(async () => slow.resolve(jsonReply({ threads: THREADS })));
  expect(screen.queryByText('第一条')).toBeNull();
  expect(screen.getByText('新文档的评论')).toBeTruthy();
});

test('mock mode: one sample comment, and a reply shows as a new row at the end; no request', async () => {
  configureFeedBuild(true);
  renderWithProviders(<DocumentCommentsSection documentId="mock-doc-1" />);
  const sample = await screen.findByTestId('document-comment-mock-doc-comment-1');
  fireEvent.press(sample);
  typeAndSend('模拟回复');
  await screen.findByText('模拟回复');
  const rows = screen.getAllByTestId(/^document-comment-/).map((row) => row.props.testID as string);
  expect(rows[0]).toBe('document-comment-mock-doc-comment-1');
  // The sample's own id has "doc" after "mock-", so it cannot match this digits-only pattern. A
  // match therefore shows that the last row is a newly added one.
  expect(rows[rows.length - 1]).toMatch(/^document-comment-mock-\d+$/);
  expect(screen.queryByText(/正在回复/)).toBeNull();
  expect(server.requests).toHaveLength(0);
});

test('showing the section again loads the list again', async () => {
  server.on(LIST, () => jsonReply({ threads: THREADS }));
  // Both renders share one client, so the first list is available to the second mount. The second
  // request shows that mounting loads again despite that earlier result.
  const queryClient = createTestQueryClient();
  const first = renderWithProviders(<DocumentCommentsSection documentId="d1" />, { queryClient });
  await screen.findByText('第一条');
  first.unmount();
  renderWithProviders(<DocumentCommentsSection documentId="d1" />, { queryClient });
  await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
});
