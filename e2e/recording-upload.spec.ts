// The recording upload in Chromium: the app's client, queue and part files on
// the origin-private file system, uploading to the devserver's storage path.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { test } from 'node:test';

import { buildSync } from 'esbuild';

import { admin, browserForSpec, dev, devserverUrl, liveBaseUrl, MEMBER_EMAIL, openPhonePage } from './support';

const browser = browserForSpec();
const PART_COUNT = 3;
const SOURCE_BYTES = 2 * 8 * 1024 * 1024 + 4321;

/** The upload code as the web export bundles it, web ports included, exposed on the page. */
function uploadBundle(): string {
  const entry = [
    "export { MeetingRecordingApiClient } from '@/recording/data/apiClient';",
    "export { sendMeetingRecordingApiRequest } from '@/api/meetingRecordings';",
    "export { getMeetingRecordingChunkFile, splitMeetingRecordingFile } from '@/recording/storage/chunkFiles';",
    "export { MeetingRecordingChunkQueue } from '@/recording/upload/chunkQueue';",
    "export { fileSystem } from '@/platform/fileSystem';",
  ].join('\n');
  const result = buildSync({
    stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts', sourcefile: 'recording-upload-entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__recordingUpload',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    tsconfig: join(process.cwd(), 'tsconfig.json'),
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('the upload bundle was not built');
  return output.text;
}

function sourceBytes(): Uint8Array {
  const bytes = new Uint8Array(SOURCE_BYTES);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + (i >> 12)) & 0xff;
  return bytes;
}

interface Held {
  parts: { partNumber: number; puts: number; completes: number }[];
  audioBytes: number | null;
  audioSha256: string | null;
}

for (const [label, fault] of [
  ['straight to storage', null],
  ['through the API when storage fails', { status: 500 }],
] as const) {
  test(`a recording split on the origin-private file system reaches the devserver byte for byte: ${label}`, async () => {
    const member = await dev().signIn(MEMBER_EMAIL);
    if (fault) await admin('meeting-recordings/faults', { step: 'storage', count: PART_COUNT, ...fault });
    const page = await openPhonePage(browser());
    await page.goto(liveBaseUrl());
    // The test runner's compiler names functions through a helper the page lacks.
    await page.addScriptTag({ content: 'window.__name = (target) => target;' });
    await page.addScriptTag({ content: uploadBundle() });
    const outcome = await page.evaluate(
      async ({ devserver, accessToken, organizationId, size }) => {
        // The bundle's exports carry no types inside the page: `any` is what they are here.
        const m = (window as unknown as { __recordingUpload: Record<string, any> }).__recordingUpload;
        const api = new m.MeetingRecordingApiClient((path: string, init: unknown) =>
          m.sendMeetingRecordingApiRequest(devserver, path, init, { accessToken, organizationId }),
        );
        const recording = await api.create({ title: '网页录音', captureSource: 'microphone', platform: 'web' });
        await api.createUploadSession(recording.id);
        const directory: string = await m.fileSystem.documentDirectory('meeting-recording-chunks');
        const source = `${directory}mobile-1.m4a`;
        const bytes = new Uint8Array(size);
        for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + (i >> 12)) & 0xff;
        await m.fileSystem.write(source, bytes);
        const parts: { localId: string; localUri: string; byteLength: number }[] = await m.splitMeetingRecordingFile(source, `${recording.id}-0`);
        const queue = new m.MeetingRecordingChunkQueue(api, undefined, {
          resolveBody: async (entry: { localUri: string }) => m.getMeetingRecordingChunkFile(entry.localUri),
        });
        for (const [index, part] of parts.entries()) {
          await queue.enqueueLocal({ recordingId: recording.id, index, mimeType: 'audio/mp4', byteLength: part.byteLength, localId: part.localId }, part.localUri);
        }
        await queue.flush({ recordingId: recording.id, waitForNetwork: false });
        const completed = await api.completeUpload(recording.id, parts.map((_, i) => i + 1));
        for (const part of [...parts, { localUri: source }]) await m.fileSystem.remove(part.localUri);
        const left = await Promise.all(parts.map((part) => m.fileSystem.exists(part.localUri)));
        queue.dispose();
        return { id: recording.id as string, status: completed.status as string, parts: parts.map((part) => part.byteLength), left };
      },
      { devserver: devserverUrl(), accessToken: member.accessToken, organizationId: member.activeOrganizationId, size: SOURCE_BYTES },
    );
    assert.equal(outcome.status, 'processing');
    assert.deepEqual(outcome.parts, [8 * 1024 * 1024, 8 * 1024 * 1024, 4321]);
    assert.deepEqual(outcome.left, [false, false, false]);
    const held = (await dev().call<Held>(`/__admin/meeting-recordings/${encodeURIComponent(outcome.id)}`)).body;
    assert.deepEqual(held.parts.map(({ partNumber, puts, completes }) => [partNumber, puts, completes]), [
      [1, 1, 1],
      [2, 1, 1],
      [3, 1, 1],
    ]);
    assert.equal(held.audioBytes, SOURCE_BYTES);
    assert.equal(held.audioSha256, createHash('sha256').update(sourceBytes()).digest('hex'));
    await page.context().close();
  });
}
