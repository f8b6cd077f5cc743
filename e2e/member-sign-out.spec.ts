// Two members on one page, one after the other: what the first one leaves at
// sign-out (their chat list, an upload on its way, a capture still running)
// is neither shown to the next nor sent under the next one's token, and is
// there again when its own member comes back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, answerDialog, browserForSpec, dev, eventually, liveBaseUrl, MEMBER_EMAIL, signedInPage, waitForCaptureClock } from './support';

const browser = browserForSpec();
const NEXT_EMAIL = 'guest.member@narvo.dev';

interface Held {
  status: string;
  requests: { method: string; path: string; userId: string }[];
}

function held(id: string): Promise<Held> {
  return dev()
    .call<Held>(`/__admin/meeting-recordings/${encodeURIComponent(id)}`)
    .then((reply) => reply.body);
}

/** Signs in from the sign-in screen already on the page, without loading the page again. */
async function signInHere(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByText('发送验证码').click();
  await page.getByText('输入验证码').waitFor();
  await page.getByTestId('login-code').pressSequentially(await dev().sentCode(email));
  await page.getByTestId('narvo-tab-bar').waitFor();
}

/** Opens the capture panel from the Meetings tab and starts recording; returns the recording's id. */
async function startRecording(page: Page): Promise<string> {
  await page.getByTestId('tab-recordings').click();
  await page.getByTestId('meeting-recordings-record').click();
  const created = page.waitForResponse((response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/v1/meeting-recordings');
  await page.getByTestId('recording-capture-start').click();
  const body = (await (await created).json()) as { recording: { id: string } };
  await page.getByTestId('recording-capture-state').getByText('正在录音', { exact: true }).waitFor();
  return body.recording.id;
}

/** Ends the meeting on the capture panel (the end is confirmed) and waits for the recording's page. */
async function endRecording(page: Page): Promise<void> {
  await waitForCaptureClock(page, 10);
  await page.getByTestId('recording-capture-stop').click();
  await answerDialog(page, '结束录音');
  await page.waitForURL(/\/recordings\/[^/]+$/, { timeout: 30_000 });
}

/** The rows the session-history sheet shows first, once it has anything to show. */
async function historySheetRows(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: '助理' }).click();
  await page.getByTestId('agent-chat-title').waitFor();
  await page.getByRole('button', { name: '对话历史' }).click();
  const sheet = page.getByTestId('session-history-sheet');
  await sheet.locator('[data-testid^="session-sheet-row-"]').or(sheet.getByText('还没有云端会话')).first().waitFor();
  const ids = await sheet
    .locator('[data-testid^="session-sheet-row-"]')
    .evaluateAll((rows) => rows.map((row) => (row.getAttribute('data-testid') ?? '').slice('session-sheet-row-'.length)));
  await page.keyboard.press('Escape');
  return ids;
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('login-email').waitFor();
}

test('after sign-out the next member on the same page sees none of the first one’s chats or uploads, and nothing of theirs goes out with the next token', async () => {
  const first = await dev().signIn(MEMBER_EMAIL);
  const firstSessions = (await dev().call<{ sessions: { id: string }[] }>('/v1/chat/sessions', { token: first.accessToken })).body.sessions.map(
    (session) => session.id,
  );
  assert.ok(firstSessions.length > 0, 'the first member has chat sessions');
  const firstUserId = first.user.id;
  // The first part of the first upload is held a while on the server: it is on its way at sign-out.
  await admin('meeting-recordings/faults', { step: 'prepare', delayMs: 8000, count: 1 });

  const page = await signedInPage(browser(), liveBaseUrl());
  await page.context().grantPermissions(['microphone']);
  // In-app navigation only from here: a reload would end what is in flight.
  const ownRows = await historySheetRows(page);
  assert.ok(ownRows.length > 0, 'the first member’s history lists their sessions');

  const uploading = await startRecording(page);
  await endRecording(page);
  await eventually('the held part is on its way', async () =>
    (await held(uploading)).requests.some((request) => request.path.endsWith('/parts/1/prepare')) ? true : undefined,
  );
  await page.getByTestId('tab-recordings').click();
  await page.getByTestId('meeting-recordings-pending-card').getByText('1 个录音待上传').waitFor();
  // A second meeting is still being recorded when the member signs out.
  const capturing = await startRecording(page);
  await page.getByTestId('recording-capture-close').click();
  await page.getByTestId('meeting-recording-dock').waitFor();
  await signOut(page);

  await signInHere(page, NEXT_EMAIL);
  const nextRows = await historySheetRows(page);
  assert.deepEqual(nextRows.filter((id) => firstSessions.includes(id)), [], 'the next member is shown the first member’s sessions');
  assert.equal(await page.getByTestId('meeting-recording-dock').count(), 0, 'the first member’s capture shows for the next member');
  await page.getByTestId('tab-recordings').click();
  await page.getByTestId('meeting-recordings-screen').waitFor();
  assert.equal(await page.getByTestId('meeting-recordings-pending-card').count(), 0, 'the next member is told of uploads waiting');

  // The next member records and sends a meeting of their own: the queue sends one part at a time, so by the
  // end of this upload the held part has been answered and whatever followed it has been sent or refused.
  const own = await startRecording(page);
  await endRecording(page);
  await eventually('the next member’s upload completes', async () => {
    const status = (await held(own)).status;
    return status === 'PROCESSING' || status === 'READY' ? true : undefined;
  });
  await page.getByTestId('tab-recordings').click();
  await page.getByTestId('meeting-recordings-screen').waitFor();
  assert.equal(await page.getByTestId('meeting-recordings-pending-card').count(), 0);
  for (const id of [uploading, capturing]) {
    const foreign = (await held(id)).requests.filter((request) => request.userId !== firstUserId);
    assert.deepEqual(foreign, [], `requests for ${id} went out with the next member's token`);
  }

  // Back with its own member, both recordings are theirs again and go through.
  await signOut(page);
  await signInHere(page, MEMBER_EMAIL);
  await page.getByTestId('tab-recordings').click();
  const card = page.getByTestId('meeting-recordings-pending-card');
  await card.waitFor();
  await card.click();
  const screen = page.getByTestId('pending-uploads-screen');
  await screen.getByTestId(`pending-upload-${capturing}`).waitFor();
  await screen.getByTestId(`pending-upload-${capturing}`).getByTestId('pending-upload-retry').click();
  for (const id of [uploading, capturing]) {
    await eventually(`${id} reaches the server whole`, async () => {
      const status = (await held(id)).status;
      return status === 'PROCESSING' || status === 'READY' ? true : undefined;
    });
  }
  await page.context().close();
});
