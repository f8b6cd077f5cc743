// Generates the native Android project in a throwaway copy and checks what the
// build will declare: package id, permissions, the notification channel and the
// foreground service that records in the background.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const PACKAGE_ID = 'com.narvo.feed';
const REQUIRED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.INTERNET',
];
const NOTIFICATION_CHANNEL = 'narvo-feed-default';
/** The audio library's service that keeps a recording going in the background. */
const RECORDING_SERVICE = 'expo.modules.audio.service.AudioRecordingService';

/** Problems of the background recording service's declaration in the manifest. */
export function recordingServiceProblems(manifest: string): string[] {
  // An opening tag can span several lines, since [^>]* also matches newlines. No match gives null,
  // hence the empty list.
  const services = manifest.match(/<service\b[^>]*>/g) ?? [];
  const service = services.find((tag) => tag.includes(`android:name="${RECORDING_SERVICE}"`));
  if (!service) return [`missing the background recording service ${RECORDING_SERVICE}`];
  // The attribute may join several types with "|": in "mediaPlayback|microphone" the word boundary
  // after the bar lets microphone match.
  if (!/android:foregroundServiceType="[^"]*\bmicrophone\b/.test(service)) {
    return [`the background recording service is not a microphone foreground service`];
  }
  return [];
}
/**
 * Compared with the first path segment only, so a nested src/dist would still be copied. Leaving
 * out android makes prebuild generate the project afresh.
 */
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'coverage', 'test-results']);

function main(): void {
  const repo = resolve('.');
  const work = mkdtempSync(join(tmpdir(), 'narvo-android-'));
  try {
    // For the repo folder itself the relative path is empty, which is not in the set, so the copy
    // can begin. A refused folder is not descended into.
    cpSync(repo, work, { recursive: true, filter: (src) => !SKIPPED.has(src.slice(repo.length + 1).split('/')[0] ?? '') });
    // Linked because the copy leaves it out, yet expo must resolve from it. The cleanup below
    // removes the link, not its target.
    symlinkSync(join(repo, 'node_modules'), join(work, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    });
    // Output is captured, so it is shown only on failure. The status is null when a signal ended
    // the process.
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error(`expo prebuild failed (exit ${result.status ?? 'signal'})`);
    }
    const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
    // Collected rather than thrown one by one, so a single run reports them together.
    const problems: string[] = [];
    if (!gradle.includes(`applicationId '${PACKAGE_ID}'`) && !gradle.includes(`applicationId "${PACKAGE_ID}"`)) {
      problems.push(`applicationId is not ${PACKAGE_ID}`);
    }
    for (const permission of REQUIRED_PERMISSIONS) {
      // The closing quote matters: without it FOREGROUND_SERVICE would be found inside
      // FOREGROUND_SERVICE_MICROPHONE.
      if (!manifest.includes(`android:name="${permission}"`)) problems.push(`missing permission ${permission}`);
    }
    if (!manifest.includes(NOTIFICATION_CHANNEL)) problems.push(`notification channel ${NOTIFICATION_CHANNEL} not configured`);
    problems.push(...recordingServiceProblems(manifest));
    if (problems.length > 0) throw new Error(`Android manifest check failed:\n- ${problems.join('\n- ')}`);
    process.stdout.write(`Android manifest check passed: ${PACKAGE_ID}, ${REQUIRED_PERMISSIONS.length} permissions, channel ${NOTIFICATION_CHANNEL}, background recording service\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Importing recordingServiceProblems must not start a prebuild.
if (require.main === module) main();
