/** @jest-environment node */
import { parseClientReleaseManifest } from '@/common';

import { startSuiteDevServer } from '../suite';

const client = startSuiteDevServer();

const manifest = (channel: string) => client.call(`/client-releases/${channel}/latest.json`);

test.each(['stable', 'preview'])('the %s manifest is one the app accepts', async (channel) => {
  const reply = await manifest(channel);
  expect(reply.status).toBe(200);
  const parsed = parseClientReleaseManifest(reply.body, { requireAllPlatforms: false });
  expect(parsed.ok).toBe(true);
  // toMatchObject ignores extra keys in objects but needs arrays of equal length, so this also
  // pins the manifest to exactly one artifact, the Android one.
  expect(reply.body).toMatchObject({ channel, artifacts: [{ platform: 'android', version: '1.0.0.0', signed: true }] });
});

test('the release switch changes one channel until reset', async () => {
  await client.admin('release', { channel: 'preview', version: '1.0.1.0', signed: false });
  expect((await manifest('preview')).body).toMatchObject({ artifacts: [{ version: '1.0.1.0', signed: false }] });
  // Read while preview is still switched, so a version shared between the channels would show up
  // here.
  expect((await manifest('stable')).body).toMatchObject({ artifacts: [{ version: '1.0.0.0' }] });
  await client.admin('reset');
  expect((await manifest('preview')).body).toMatchObject({ artifacts: [{ version: '1.0.0.0', signed: true }] });
});

// The first body has a good version and fails on its channel; the second has a good channel, so it
// gets as far as the version check.
test.each([
  ['an unknown channel', { channel: 'beta', version: '1.0.0.0' }],
  ['no version', { channel: 'stable' }],
])('the release switch refuses %s', async (_name, body) => {
  const reply = await client.call('/__admin/release', { method: 'POST', body });
  expect(reply.status).toBe(400);
});

test('an unknown channel has no manifest', async () => {
  expect((await manifest('nightly')).status).toBe(404);
});
