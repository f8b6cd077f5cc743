/*
 * Runs the pick functions and the shared intake against a fake server, fake pickers and a fake
 * file system, then reads the outcome from the composer store and from the requests the server
 * recorded. Setup resets the composer and session stores, starts a server and registers an upload
 * route that accepts files and numbers them. A test that needs another answer registers the same
 * route again, and the later handler replaces the earlier one. Replies held open by a deferred
 * promise let a test change the chat or organisation in the middle of an upload.
 */
import type { ChatAttachment } from '@/api/chatAttachments';
import { fakeFileSystem, fakePickers } from '@/platform/testing';
import type { PickedFile } from '@/platform/pickers';
import { deferred, jsonReply, settle, textReply, type FakeServer, type RecordedRequest } from '@/testing/fakeServer';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';

import { useAgentSessionStore } from '../../session/sessionStore';
import { configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import {
  fileNameFromUri,
  ingestPickedChatFiles,
  pickFromCamera,
  pickFromFiles,
  pickFromLibrary,
  pickedFileName,
  UPLOAD_INVALID_REPLY_TEXT,
} from '../attachmentIntake';
import { useAgentComposerStore } from '../composerStore';

const UPLOAD = 'POST /api/chat/attachments';
/**
 * Captured while the module loads, before a test has changed the store, so setup can put back both
 * the fields and the actions.
 */
const initialComposer = useAgentComposerStore.getState();
/**
 * A state object is a snapshot, so it is fetched again on each call; one kept across an await
 * would show old values.
 */
const composer = () => useAgentComposerStore.getState();

let server: FakeServer;
/**
 * Shared by setup and the default upload route; the reset to 0 makes ids start at att-1 in each
 * test.
 */
let uploaded = 0;

function picked(name: string | null, mimeType: string | null = null, uri = `file:///cache/${name ?? 'x'}`, cacheCopy = true): PickedFile {
  return { uri, name, mimeType, cacheCopy };
}

/**
 * The old- ids cannot collide with the att- ids of new uploads; the store keeps the first record
 * of an id, so a clash would hide an upload.
 */
function pending(count: number): ChatAttachment[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `old-${index}`,
    fileName: `old-${index}.png`,
    mimeType: 'image/png',
    sizeBytes: 1,
    url: `/api/chat/attachments/old-${index}/file`,
  }));
}

/**
 * The counter goes up before the reply is built, so the first upload is att-1. Type and size are
 * left out of the reply, and the attachment is still expected to become pending.
 */
function answerUploads(): void {
  server.on(UPLOAD, () => {
    uploaded += 1;
    return jsonReply({ attachment: { id: `att-${uploaded}`, url: `/api/chat/attachments/att-${uploaded}/file`, fileName: `f${uploaded}` } });
  });
}

/** The "file" part's name and type and the "sessionId" part of an upload. */
function partsOf(request: RecordedRequest): { name: string; type: string; sessionId: string | null } {
  // A request without a file part fails the test here, because get returns null and reading its
  // name throws. A missing session part is an allowed case and comes back as null.
  const form = request.body as FormData;
  const file = form.get('file') as File;
  const sessionId = form.get('sessionId');
  return { name: file.name, type: file.type, sessionId: typeof sessionId === 'string' ? sessionId : null };
}

/**
 * Lists uploads in the order they arrived; reads of file: addresses go through the catch-all and
 * are not counted.
 */
const uploads = () => server.to(UPLOAD).map(partsOf);

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so fields set by an earlier
  // test cannot survive.
  useAgentComposerStore.setState(initialComposer, true);
  useAgentSessionStore.getState().resetSession();
  configureAgentBuild(false);
  server = startAgentServer();
  uploaded = 0;
  // The upload reads the picked file's bytes by its address.
  server.otherwise((request) => {
    // Without this answer the upload could not read the picked file and would fail before reaching
    // its own route.
    if (request.url.startsWith('file:')) return new Response(new Blob(['bytes']));
    throw new Error(`no route for ${request.method} ${request.url}`);
  });
  // Registered last in setup as the default; tests that want a failure or a delay register the
  // same key again.
  answerUploads();
});

describe('picking within the free slots', () => {
  test('seven documents with five slots free: the first five count, refused ones are not replaced', async () => {
    // One pushed list is the result of one pick. The first five names are a to e, so f.png and
    // g.png are cut before types are checked; b.exe is then refused and four uploads remain.
    fakePickers.documents.push([
      picked('a.png'),
      picked('b.exe'),
      picked('c.txt'),
      picked('d.md'),
      picked('e.json'),
      picked('f.png'),
      picked('g.png'),
    ]);
    await pickFromFiles();
    expect(uploads().map((part) => part.name)).toEqual(['a.png', 'c.txt', 'd.md', 'e.json']);
    expect(composer().pendingAttachments).toHaveLength(4);
    // The document picker receives no limit, which is why pickFromFiles has to cut the list after
    // the pick.
    expect(fakePickers.documentPicks[0]).toEqual({
      types: ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'text/plain', 'text/markdown', 'text/csv', 'application/json'],
      multiple: true,
    });
  });

  test('with three pending the photo library offers at most two', async () => {
    // Three of five slots are taken, so the limit handed to the picker is 5 - 3 = 2.
    useAgentComposerStore.setState({ pendingAttachments: pending(3) });
    await pickFromLibrary();
    expect(fakePickers.libraryPicks).toEqual([{ limit: 2 }]);
  });

  // Each entry point checks the slots before it loads or opens a picker, so the rule has to hold
  // for all three separately.
  test.each([
    ['files', pickFromFiles],
    ['photos', pickFromLibrary],
    ['camera', pickFromCamera],
  ])('%s with five pending: refused before any picker opens', async (_name, pick) => {
    useAgentComposerStore.setState({ pendingAttachments: pending(5) });
    await pick();
    expect(composer().streamError).toBe('每条消息最多 5 个附件');
    // cameraPicks is a number, while the other two are lists of recorded calls, hence their
    // lengths.
    expect(fakePickers.documentPicks.length + fakePickers.libraryPicks.length + fakePickers.cameraPicks).toBe(0);
  });
});

describe('types', () => {
  test('accepted and refused together: the accepted upload and no type text remains; refused only: the text stays', async () => {
    // a.png has no reported type and is accepted by its name. b.zip sets the refusal text, but the
    // intake clears the banner once it has a file to upload.
    await ingestPickedChatFiles([{ uri: 'file:///cache/a.png', name: 'a.png', type: '' }, { uri: 'file:///cache/b.zip', name: 'b.zip', type: 'application/zip' }]);
    expect(composer().streamError).toBeNull();
    expect(composer().pendingAttachments).toHaveLength(1);
    // With nothing left to upload, the intake returns before it clears the banner, so the text
    // stays and the request count remains 1.
    await ingestPickedChatFiles([{ uri: 'file:///cache/b.zip', name: 'b.zip', type: 'application/zip' }]);
    expect(composer().streamError).toBe('不支持的文件类型');
    expect(server.to(UPLOAD)).toHaveLength(1);
  });

  test('an .md reported as octet-stream goes as text/markdown; image/jpg goes as image/jpeg', async () => {
    // The generic type of the first file gives way to its extension. The second has no extension,
    // so its reported type decides and is sent under the standard name.
    await ingestPickedChatFiles([
      { uri: 'file:///cache/n.md', name: 'n.md', type: 'application/octet-stream' },
      { uri: 'file:///cache/p', name: 'p', type: 'image/jpg' },
    ]);
    expect(uploads().map((part) => part.type)).toEqual(['text/markdown', 'image/jpeg']);
  });
});

describe('uploads', () => {
  // The columns are the case, the 1-based numbers of the failing uploads, the ids that stay
  // pending and the banner text, one line for each failed file.
  test.each([
    ['the third of four', [3], ['att-1', 'att-2', 'att-4'], '3.png：存储已满'],
    ['the first of four', [1], ['att-2', 'att-3', 'att-4'], '1.png：存储已满'],
    ['the second and the last of four', [2, 4], ['att-1', 'att-3'], '2.png：存储已满\n4.png：存储已满'],
  ])('a failure on %s: every file is tried, the others stay pending, the banner names each failed one', async (_case, failing, kept, text) => {
    // Failed calls are counted too, so file n gets att-n and a gap in the kept ids points at the
    // file that failed.
    let calls = 0;
    server.on(UPLOAD, () => {
      calls += 1;
      if (failing.includes(calls)) return jsonReply({ error: '存储已满' }, 500);
      return jsonReply({ attachment: { id: `att-${calls}`, url: `/u/${calls}` } });
    });
    await ingestPickedChatFiles(['1', '2', '3', '4'].map((n) => ({ uri: `file:///cache/${n}.png`, name: `${n}.png`, type: 'image/png' })));
    expect(uploads().map((part) => part.name)).toEqual(['1.png', '2.png', '3.png', '4.png']);
    expect(composer().pendingAttachments.map((item) => item.id)).toEqual(kept);
    expect(composer().streamError).toBe(text);
    // The flag must go off after a partly failed batch as well, since the intake clears it in a
    // finally block.
    expect(composer().attachmentUploading).toBe(false);
  });

  test('a single file that fails shows the failure text as it is', async () => {
    // File names are put before the failure text only when more than one file is uploaded; with a
    // single file it is clear which one is meant.
    server.on(UPLOAD, () => jsonReply({ error: '存储已满' }, 500));
    await ingestPickedChatFiles([{ uri: 'file:///cache/a.png', name: 'a.png', type: 'image/png' }]);
    expect(composer().streamError).toBe('存储已满');
    expect(composer().pendingAttachments).toEqual([]);
  });

  test('a reply without an id is refused with its own text', async () => {
    // The request itself succeeds here. The parser rejects the record, and the resulting error
    // takes the same path to the banner as a failed request.
    server.on(UPLOAD, () => jsonReply({ attachment: { url: '/u/1' } }));
    await ingestPickedChatFiles([{ uri: 'file:///cache/a.png', name: 'a.png', type: 'image/png' }]);
    expect(composer().streamError).toBe(UPLOAD_INVALID_REPLY_TEXT);
    expect(composer().pendingAttachments).toEqual([]);
  });

  test('a new chat uploads without "sessionId"; a selected session sends its id', async () => {
    await ingestPickedChatFiles([{ uri: 'file:///cache/a.png', name: 'a.png', type: '' }]);
    // The session is selected between two finished intakes; each reads the session id when it
    // starts, so only the second one carries it.
    useAgentSessionStore.getState().setSessionSelection('s-1', []);
    await ingestPickedChatFiles([{ uri: 'file:///cache/b.png', name: 'b.png', type: '' }]);
    expect(uploads().map((part) => part.sessionId)).toEqual([null, 's-1']);
  });

  test('the cache copies of a pick are deleted once it settles, uploaded, refused or failed alike', async () => {
    // Three cache copies cover the three outcomes: a.png uploads, b.zip is refused by type and
    // c.png gets a 500. The gallery file stands for an original that the app must not delete.
    for (const name of ['a.png', 'b.zip', 'c.png']) fakeFileSystem.files.set(`file:///cache/${name}`, new Uint8Array([1]));
    fakeFileSystem.files.set('content://gallery/d.png', new Uint8Array([1]));
    server.on(UPLOAD, (request) =>
      partsOf(request).name === 'c.png' ? textReply('nope', 500) : jsonReply({ attachment: { id: 'att-a', url: '/u/a' } }),
    );
    // The last file has cacheCopy false, and that flag alone decides about deletion, not the form
    // of the address.
    fakePickers.documents.push([picked('a.png'), picked('b.zip'), picked('c.png'), picked('d.png', null, 'content://gallery/d.png', false)]);
    await pickFromFiles();
    // The intake does not wait for the deletions, so they need time to finish before the remaining
    // files are listed.
    await settle();
    expect([...fakeFileSystem.files.keys()]).toEqual(['content://gallery/d.png']);
  });

  test('an upload that ends after the chat was left adds nothing to the new one', async () => {
    const reply = deferred<Response>();
    server.on(UPLOAD, () => reply.promise);
    const intake = ingestPickedChatFiles([{ uri: 'file:///cache/a.png', name: 'a.png', type: '' }]);
    // Lets the intake reach its request and note the current chat. Without this step the reset
    // would come first and the upload would belong to the new chat.
    await settle();
    useAgentSessionStore.getState().resetSession();
    reply.resolve(jsonReply({ attachment: { id: 'late', url: '/u/late' } }));
    await intake;
    expect(composer().pendingAttachments).toEqual([]);
  });

  test('a new chat’s session id arriving mid-upload keeps the upload', async () => {
    const reply = deferred<Response>();
    server.on(UPLOAD, () => reply.promise);
    const intake = ingestPickedChatFiles([{ uri: 'file:///cache/a.png', name: 'a.png', type: '' }]);
    await settle();
    // The session id changes from null to s-new, yet the upload is kept: the intake compares the
    // runtime key, which this call leaves as it was.
    useAgentSessionStore.getState().setSessionId('s-new');
    reply.resolve(jsonReply({ attachment: { id: 'kept', url: '/u/kept' } }));
    await intake;
    expect(composer().pendingAttachments.map((item) => item.id)).toEqual(['kept']);
  });

  test('an organisation switch during an upload drops its result and its failure', async () => {
    const reply = deferred<Response>();
    server.on(UPLOAD, () => reply.promise);
    const intake = ingestPickedChatFiles([{ uri: 'file:///cache/a.png', name: 'a.png', type: '' }]);
    await settle();
    // Makes the generation captured by the intake outdated, so the failure below is dropped before
    // it can reach the banner.
    useOrganizationWorkspaceStore.getState().beginSwitch();
    reply.resolve(textReply('gone', 500));
    await intake;
    // Ends the switch before the check, so the workspace store is not left in the middle of one.
    useOrganizationWorkspaceStore.getState().endSwitch();
    expect(composer().streamError).toBeNull();
  });
});

describe('intakes one at a time', () => {
  test('a second pick during an upload waits, counts again, and the flag stays on until both are done', async () => {
    // Two pending leave three free slots, exactly what the first intake needs; the second must
    // find none when its turn comes.
    useAgentComposerStore.setState({ pendingAttachments: pending(2) });
    // One gate for each of the six picked files, although three uploads are expected. Should the
    // second intake upload after all, the test fails on its checks.
    const gates = [deferred<void>(), deferred<void>(), deferred<void>(), deferred<void>(), deferred<void>(), deferred<void>()];
    let calls = 0;
    server.on(UPLOAD, async () => {
      const gate = gates[calls];
      calls += 1;
      await gate?.promise;
      return jsonReply({ attachment: { id: `att-${calls}`, url: `/u/${calls}` } });
    });
    const files = (prefix: string) => ['1', '2', '3'].map((n) => ({ uri: `file:///cache/${prefix}${n}.png`, name: `${prefix}${n}.png`, type: '' }));
    const first = ingestPickedChatFiles(files('a'));
    const second = ingestPickedChatFiles(files('b'));
    // Opens two of the first intake's three gates, so it is still uploading when the flag is read.
    for (const gate of gates.slice(0, 2)) {
      gate.resolve();
      await settle();
    }
    expect(composer().attachmentUploading).toBe(true);
    gates[2]?.resolve();
    await first;
    // The first intake is done, but the second is still counted as waiting, which keeps the flag
    // on.
    expect(composer().attachmentUploading).toBe(true);
    // These gates should have no upload behind them; opening them keeps a wrong extra upload from
    // hanging the test.
    for (const gate of gates.slice(3)) gate.resolve();
    await second;
    expect(composer().pendingAttachments).toHaveLength(5);
    // This text comes from the second intake, which counts the slots again when it starts and
    // finds 5 - 5 = 0.
    expect(composer().streamError).toBe('每条消息最多 5 个附件');
    expect(composer().attachmentUploading).toBe(false);
  });
});

describe('pickers', () => {
  test('without an image picker the camera says so and the photo library opens the document picker', async () => {
    fakePickers.imagePickerAvailable = false;
    await pickFromCamera();
    expect(composer().streamError).toBe('当前安装包还不支持拍照，请用相册或文件，或重装开发客户端');
    // The fallback runs the whole file pick, so a document pick is recorded although the photo
    // library was asked for.
    await pickFromLibrary();
    expect(fakePickers.documentPicks).toHaveLength(1);
  });

  // The refusal is a function so that it runs inside the test, after setup, and not while the
  // table is built.
  test.each([
    ['photos', pickFromLibrary, () => (fakePickers.libraryGranted = false)],
    ['camera', pickFromCamera, () => (fakePickers.cameraGranted = false)],
  ])('%s: a refused permission is told and nothing opens', async (_name, pick, refuse) => {
    refuse();
    await pick();
    expect(composer().streamError).toBe('需要相册或相机权限才能添加附件');
    expect(fakePickers.libraryPicks.length + fakePickers.cameraPicks).toBe(0);
  });

  test('the camera uploads its first picture only', async () => {
    // The first picture has no name and its address ends in a slash, so there is no last segment
    // and the camera fallback name applies. The second picture is cut off before the intake.
    fakePickers.camera.push([picked(null, 'image/jpeg', 'file:///cache/ImagePicker/'), picked('second.jpg')]);
    await pickFromCamera();
    expect(uploads().map((part) => part.name)).toEqual(['camera.jpg']);
  });
});

describe('names', () => {
  // A name from the picker wins once trimmed; a blank one gives way to the last segment of the
  // address, then to a fallback. Only document and library fallbacks carry the number, and a
  // segment with broken percent-encoding is kept undecoded.
  test.each([
    ['document', { uri: 'file:///cache/x.txt', name: '  notes.md ' }, 1, 'notes.md'],
    ['document', { uri: 'file:///cache/', name: ' ' }, 3, 'file-3'],
    ['library', { uri: 'file:///cache/my%20photo.png?x=1', name: null }, 1, 'my photo.png'],
    ['library', { uri: 'file:///cache/dir/', name: null }, 2, 'image-2.jpg'],
    ['library', { uri: 'file:///cache/bad%E0%A4%A.png', name: null }, 1, 'bad%E0%A4%A.png'],
    ['camera', { uri: 'file:///cache/', name: null }, 1, 'camera.jpg'],
    ['camera', { uri: 'file:///cache/shot%201.jpg', name: '' }, 1, 'shot 1.jpg'],
  ] as const)('%s %j #%d -> %s', (source, file, n, expected) => {
    expect(pickedFileName(source, file, n)).toBe(expected);
  });

  test('fileNameFromUri falls back to camera.jpg', () => {
    // The blank check looks at the segment before decoding, so %20 passes it and becomes a single
    // space.
    expect(fileNameFromUri('file:///a/%20')).toBe(' ');
    expect(fileNameFromUri('')).toBe('camera.jpg');
  });
});
