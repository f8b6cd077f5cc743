// Upload benchmark. Runs the app's own recording client, chunk queue and
// storage code (over a file port on Node's file system) against the devserver
// on loopback: a 256 MiB recording split into 8 MiB parts. Prints the upload
// throughput divided by that of a raw client sending the same bytes in the
// same run: each part's prepare, PUT to the same storage path and
// part-complete, one after another with Node's fetch, timed in full on both
// sides. Also prints the peak growth of resident memory
// during split and upload divided by the part size. BENCH_UPLOAD_MIB and
// BENCH_UPLOAD_ROUNDS make a small run (the test suite's), with the same checks.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { devClient } from '../devserver/testing';
import { sendMeetingRecordingApiRequest } from '../src/api/meetingRecordings';
import { MeetingRecordingApiClient } from '../src/recording/data/apiClient';
import { MEETING_RECORDING_BYTE_PART_SIZE, getMeetingRecordingChunkFile, splitMeetingRecordingFile } from '../src/recording/storage/chunkFiles';
import { createMeetingRecordingChunkStore } from '../src/recording/storage/chunkStore';
import { MeetingRecordingChunkQueue } from '../src/recording/upload/chunkQueue';

import { fileStreamBody } from './upload/nodeFileSystem';
import { freePort } from '../scripts/freePort';
import { median } from './median';

const MiB = 1024 * 1024;
function positiveInteger(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

const TOTAL_BYTES = positiveInteger(process.env.BENCH_UPLOAD_MIB, 256) * MiB;
const PART = MEETING_RECORDING_BYTE_PART_SIZE;
const ROUNDS = positiveInteger(process.env.BENCH_UPLOAD_ROUNDS, 7);
const MEMBER_EMAIL = 'lin.xia@narvo.dev';
const RSS_SAMPLE_MS = 2;

/** The devserver in a process of its own, so the bytes it holds are not counted as ours. */
async function startDevServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--port', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`devserver exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
  });
  child.stdout?.resume();
  return child;
}

function writeSource(path: string): void {
  const fd = openSync(path, 'w');
  const block = Buffer.alloc(PART);
  try {
    // Exactly the size asked for: a size that is not a whole number of parts ends in a shorter part.
    for (let written = 0; written < TOTAL_BYTES; written += block.length) {
      writeSync(fd, randomFillSync(block), 0, Math.min(block.length, TOTAL_BYTES - written));
    }
  } finally {
    closeSync(fd);
  }
}

function mbps(bytes: number, ms: number): number {
  return bytes / MiB / (ms / 1000);
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Samples resident memory from now on; `stop` gives the peak growth over the start. */
function memorySampler(): { stop(): number } {
  collectGarbage();
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, RSS_SAMPLE_MS);
  return {
    stop() {
      clearInterval(sampler);
      return Math.max(peak, process.memoryUsage.rss()) - before;
    },
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-upload-'));
  process.env.BENCH_DOCUMENT_DIR = join(dir, 'document');
  const port = await freePort();
  const server = await startDevServer(port);
  try {
    const baseUrl = `http://127.0.0.1:${port}`;
    const member = await devClient(baseUrl).signIn(MEMBER_EMAIL);
    const auth = { accessToken: member.accessToken, organizationId: member.activeOrganizationId };
    const api = new MeetingRecordingApiClient((path, init) => sendMeetingRecordingApiRequest(baseUrl, path, init, auth));
    const sourcePath = join(dir, 'source.m4a');
    writeSource(sourcePath);
    const sourceUri = pathToFileURL(sourcePath).href;
    const sourceSha256 = createHash('sha256').update(readFileSync(sourcePath)).digest('hex');
    const admin = devClient(baseUrl);

    /** Storage must hold the whole source, each part once: a fast upload of the wrong bytes counts for nothing. */
    async function checkStored(recordingId: string): Promise<void> {
      const held = (await admin.call<{ parts: { puts: number }[]; audioSha256: string | null }>(
        `/__admin/meeting-recordings/${encodeURIComponent(recordingId)}`,
      )).body;
      if (held.audioSha256 !== sourceSha256) throw new Error('the uploaded audio is not the source');
      if (held.parts.length !== partCount || held.parts.some((part) => part.puts !== 1)) throw new Error('a part was not stored exactly once');
    }
    const partCount = Math.ceil(TOTAL_BYTES / PART);

    /** One request of the recording API with Node's fetch alone; its JSON answer. */
    async function rawApiCall(path: string, body: unknown): Promise<Record<string, unknown>> {
      const headers: Record<string, string> = { Authorization: `Bearer ${auth.accessToken}`, 'Content-Type': 'application/json' };
      if (auth.organizationId) headers['x-organization-id'] = auth.organizationId;
      const response = await fetch(`${baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`raw ${path} answered ${response.status}`);
      return JSON.parse(text) as Record<string, unknown>;
    }

    // The raw side speaks the same protocol per part as the app (prepare, PUT, part-complete), one step after
    // another with Node's fetch, all of it on the clock: the ratio is then the cost of the app's own code.
    async function rawRound(): Promise<{ uploadMs: number; peakGrowth: number }> {
      const memory = memorySampler();
      const recording = await api.create({ title: 'bench raw', captureSource: 'microphone', platform: 'android' });
      await api.createUploadSession(recording.id);
      const base = `/v1/meeting-recordings/${encodeURIComponent(recording.id)}/parts`;
      const started = performance.now();
      for (let n = 1; n <= partCount; n += 1) {
        const start = (n - 1) * PART;
        const end = Math.min(TOTAL_BYTES, start + PART) - 1;
        const sizeBytes = end - start + 1;
        const target = await rawApiCall(`${base}/${n}/prepare`, { partNumber: n, mimeType: 'audio/mp4', sizeBytes });
        const response = await fetch(String(target.uploadUrl), {
          method: 'PUT',
          headers: { 'Content-Type': 'audio/mp4', 'Content-Length': String(sizeBytes) },
          body: fileStreamBody(sourcePath, { start, end }),
          duplex: 'half',
        } as RequestInit);
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`raw PUT answered ${response.status}`);
        await rawApiCall(`${base}/${n}/complete`, {
          partNumber: n,
          uploadSessionId: target.uploadSessionId,
          sizeBytes,
          etag: response.headers.get('etag'),
          mimeType: 'audio/mp4',
        });
      }
      const uploadMs = performance.now() - started;
      const peakGrowth = memory.stop();
      await api.completeUpload(recording.id, Array.from({ length: partCount }, (_, i) => i + 1), { durationMs: 0 });
      await checkStored(recording.id);
      await api.delete(recording.id);
      return { uploadMs, peakGrowth };
    }

    async function appRound(): Promise<{ uploadMs: number; splitMs: number; peakGrowth: number }> {
      const memory = memorySampler();
      const recording = await api.create({ title: 'bench app', captureSource: 'microphone', platform: 'android' });
      await api.createUploadSession(recording.id);
      const splitStarted = performance.now();
      const parts = await splitMeetingRecordingFile(sourceUri, `${recording.id}-0`);
      // The split's writes reach the disk here, not in the middle of the timed upload.
      execFileSync('sync');
      const splitMs = performance.now() - splitStarted;
      const queue = new MeetingRecordingChunkQueue(api, createMeetingRecordingChunkStore(), {
        resolveBody: async (entry) => getMeetingRecordingChunkFile(entry.localUri ?? ''),
      });
      const started = performance.now();
      await queue.enqueueLocalParts(
        parts.map((part, i) => ({
          chunk: { recordingId: recording.id, index: i, mimeType: 'audio/mp4', byteLength: part.byteLength, localId: part.localId },
          localUri: part.localUri,
        })),
      );
      await queue.flush({ recordingId: recording.id, waitForNetwork: false });
      const uploadMs = performance.now() - started;
      const uploaded = (await queue.snapshot()).map((entry) => entry.chunk.index + 1);
      await api.completeUpload(recording.id, uploaded, { durationMs: 0 });
      await checkStored(recording.id);
      await queue.deleteRecording(recording.id);
      queue.dispose();
      const peakGrowth = memory.stop();
      await api.delete(recording.id);
      return { uploadMs, splitMs, peakGrowth };
    }

    const raw: { uploadMs: number; peakGrowth: number }[] = [];
    const app: { uploadMs: number; splitMs: number; peakGrowth: number }[] = [];
    // Each goes first in turn, so neither always meets the other's leftovers.
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) raw.push(await rawRound());
      app.push(await appRound());
      if (round % 2 === 1) raw.push(await rawRound());
    }
    const rawMs = median(raw.map((r) => r.uploadMs));
    const appMs = median(app.map((r) => r.uploadMs));
    const peaks = app.map((r) => r.peakGrowth);
    const peakGrowth = median(peaks);
    console.log(`${TOTAL_BYTES / MiB} MiB in ${partCount} parts of ${PART / MiB} MiB, ${ROUNDS} rounds each, medians`);
    console.log(`  raw prepare, PUT, part-complete with Node's fetch, one after another: ${rawMs.toFixed(0)} ms (${mbps(TOTAL_BYTES, rawMs).toFixed(0)} MiB/s)`);
    console.log(`  app client and queue (prepare, PUT, part-complete): ${appMs.toFixed(0)} ms (${mbps(TOTAL_BYTES, appMs).toFixed(0)} MiB/s)`);
    console.log(`  split into part files beforehand: ${median(app.map((r) => r.splitMs)).toFixed(0)} ms`);
    const mib = (values: number[]): string => values.map((value) => (value / MiB).toFixed(1)).join(', ');
    console.log(`  peak resident memory growth of the raw client per round: ${mib(raw.map((r) => r.peakGrowth))} MiB`);
    console.log(`  peak resident memory growth of split and upload per round: ${mib(peaks)} MiB`);
    console.log(`upload throughput / raw PUT throughput: ${(rawMs / appMs).toFixed(2)}`);
    console.log(`peak memory growth / part size: ${(peakGrowth / PART).toFixed(2)}`);
  } finally {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`upload benchmark failed: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(1);
});
