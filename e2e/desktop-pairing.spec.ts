/*
 * Walks the phone side of desktop pairing through a real browser page and checks each step twice:
 * on the screen and in the dev server's own records. A test signs in, brings a pairing to pending
 * by typed code or by link, then has an admin call settle it or leaves the screen, and reads what
 * follows. The helpers build on each other: requestByCode needs a server with no pairings and
 * leaves one pending, and approvalLands and the admin calls act on that one. All tests use the
 * same studio host, so a pairing left over from an earlier test would break the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_HOSTS, SEED_STUDIO_SETUP_CODE } from '../devserver/state/desktopHosts';

import { admin, browserForSpec, dev, eventually, liveBaseUrl, OUTPUT_DIR, signedInPage } from './support';

const browser = browserForSpec();
const STUDIO = SEED_HOSTS.studio;
/**
 * Must equal the key the dev server counts calls under, character for character. With a different
 * key pollCount would read 0 whatever the page does, and pollingHasStopped would pass without
 * proving anything.
 */
const POLL_PATH = `GET /v1/desktop/hosts/${STUDIO}/pairings`;

interface PairingRow {
  id: string;
  hostId: string;
  status: string;
}

async function pairings(): Promise<PairingRow[]> {
  const reply = await dev().call<{ pairings: PairingRow[] }>('/__admin/desktop-pairings');
  return reply.body.pairings;
}

function waitForPairing(status: string): Promise<PairingRow> {
  // The find gives undefined until a row matches both host and status, so eventually has no result
  // to settle on before that.
  return eventually(`a ${status} pairing`, async () =>
    (await pairings()).find((pairing) => pairing.hostId === STUDIO && pairing.status === status),
  );
}

async function pollCount(): Promise<number> {
  const reply = await dev().call<{ counts: Record<string, number> }>('/__admin/calls');
  // A route that has not been called since the last reset has no entry in the counts, which reads
  // as 0.
  return reply.body.counts[POLL_PATH] ?? 0;
}

function storedToken(page: Page): Promise<string> {
  // Runs inside the page, so it reads the storage of the origin the page is on and needs a
  // signed-in page that has already loaded.
  return page.evaluate(() => localStorage.getItem('narvo.mobile.accessToken') ?? '');
}

/** The sessions screen with the computer sessions shown and the hosts expanded. */
async function openHosts(page: Page): Promise<void> {
  await page.goto(`${liveBaseUrl()}/agent/sessions`);
  await page.getByTestId('desktop-mode-remote').click();
  await page.getByTestId('desktop-manage-toggle').click();
  await page.getByTestId(`desktop-host-${SEED_HOSTS.macbook}`).waitFor();
}

async function requestByCode(page: Page): Promise<void> {
  await openHosts(page);
  await page.getByTestId('desktop-pairing-toggle').click();
  // Types the code the way a person might: host ID first, then the code split after four
  // characters, with only the first part in lower case. A code ABCDEFGH would go in as the host ID
  // followed by "abcd EFGH", so the form has to cope with both the spaces and the mixed case.
  await page.getByTestId('desktop-pairing-input').fill(`${STUDIO} ${SEED_STUDIO_SETUP_CODE.slice(0, 4).toLowerCase()} ${SEED_STUDIO_SETUP_CODE.slice(4)}`);
  // The host the code names shows before anything is sent.
  await page.getByTestId('desktop-pairing-target').getByText(`ID：${STUDIO}`).waitFor();
  // Compares the whole list, so a pairing for any host fails here: naming the target must not
  // create a request.
  assert.deepEqual(await pairings(), []);
  await page.getByTestId('desktop-pairing-start').click();
  await page.getByText('等待电脑端批准连接').waitFor();
  // The waiting text only shows what the page believes. The pending row confirms the server has a
  // pairing for the admin call that follows to settle.
  await waitForPairing('pending');
}

/** Whether the element lies wholly on the 412x915 screen. */
function onScreen(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((node) => {
    const rect = node.getBoundingClientRect();
    // The rectangle is relative to the viewport, so a node scrolled out of view fails. On a screen
    // 915 high, a row with top 900 and height 60 ends at 960 and is not counted as shown. The
    // height check rules out a collapsed node.
    return rect.height > 0 && rect.top >= 0 && rect.left >= 0 && rect.bottom <= window.innerHeight && rect.right <= window.innerWidth;
  });
}

/**
 * The approval lands: the panel goes, the host is listed, its token is kept in secure storage,
 * and the screen says so where the member was looking: the code is gone and the form closed.
 */
async function approvalLands(page: Page): Promise<void> {
  await admin('desktop-pairing', { action: 'approve', hostId: STUDIO });
  // These two waits come before the checks below because count() and page.evaluate read the page
  // once and do not retry.
  await page.getByTestId(`desktop-host-${STUDIO}`).waitFor();
  await page.getByTestId('desktop-pairing-wait').waitFor({ state: 'detached' });
  // The stored index is a JSON array of host IDs. A missing key is read as an empty list, so the
  // comparison then fails on the absent host.
  const index = await page.evaluate(() => localStorage.getItem('narvo.mobile.desktopHostPairingHosts') ?? '[]');
  assert.deepEqual(JSON.parse(index), [STUDIO]);

  const paired = page.getByTestId('desktop-pairing-paired');
  assert.equal(await paired.count(), 1, 'the paired computer is named');
  // [\s\S]* lets the heading and the computer's name stand on separate lines, which a plain dot
  // would not match.
  assert.match(await paired.innerText(), /已连接的电脑[\s\S]*工作室 iMac · macOS/);
  assert.equal(await onScreen(page, 'desktop-pairing-paired'), true, 'the paired computer shows on the screen');
  assert.equal(await onScreen(page, `desktop-host-${STUDIO}`), true, 'its row shows on the screen');
  assert.equal(await page.getByTestId('desktop-pairing-input').count(), 0, 'the code is no longer offered for pairing');
  assert.equal(await page.getByText('开始配对').count(), 0);
  assert.equal(await page.getByTestId('desktop-pairing-toggle').innerText(), '扫码配对');
  await page.screenshot({ path: `${OUTPUT_DIR}/desktop-pairing-paired.png` });

  // Pairing again starts from an empty box, and the note gives way to the form.
  await page.getByTestId('desktop-pairing-toggle').click();
  assert.equal(await page.getByTestId('desktop-pairing-input').inputValue(), '');
  // The locator is resolved again on each use, so this counts the note as it is now, after the
  // form has opened.
  assert.equal(await paired.count(), 0);
}

/** A poll interval and more passes with no poll: the pairing is no longer followed. */
async function pollingHasStopped(): Promise<void> {
  // Clears the polls made while the pairing was pending, so one request after this point is enough
  // to fail the check. Callers first wait for the waiting panel to go.
  await dev().call('/__admin/calls/reset', { method: 'POST', body: {} });
  // An absence cannot be waited for, hence the fixed sleep. It has to stay longer than the app's
  // poll interval, or the check would pass between two polls.
  await new Promise((resolve) => setTimeout(resolve, 2600));
  assert.equal(await pollCount(), 0);
}

test('a host paired by setup code is listed, and a chat bound to it opens on the agent tab', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await requestByCode(page);
  // The desktop's reply names the host while the phone waits.
  await page.getByTestId('desktop-pairing-wait').getByText('工作室 iMac · macOS').waitFor();
  await page.screenshot({ path: `${OUTPUT_DIR}/desktop-pairing-wait.png` });
  await approvalLands(page);

  await page.getByTestId(`desktop-host-new-chat-${STUDIO}`).click();
  await page.getByTestId('agent-chat-input').waitFor();
  // From an empty chat there is no conversation to end: no agent picker opens over the bound chat.
  assert.equal(await page.getByTestId('agent-quick-switch-sheet').isVisible(), false);
  const token = await storedToken(page);
  const list = await dev().call<{ sessions: { id: string; boundHostId: string | null }[] }>('/v1/chat/sessions', { token });
  const bound = list.body.sessions.find((session) => session.boundHostId === STUDIO);
  assert.ok(bound, 'a session bound to the host was created');
  // The chat in front is that session: a turn sent now lands in it.
  await page.getByTestId('agent-chat-input').fill('在电脑上跑一下测试');
  await page.getByTestId('agent-chat-send').click();
  await page.getByTestId('agent-chat-message-user').getByText('在电脑上跑一下测试').waitFor();
  // The message can be on screen before the server has stored it, so the session is read
  // repeatedly until it holds at least one message.
  await eventually('the turn stored in the bound session', async () => {
    const detail = await dev().call<{ messages: unknown[] }>(`/v1/chat/sessions/${bound.id}`, { token });
    return detail.body.messages.length > 0 ? true : undefined;
  });
  await page.context().close();
});

test('a pairing link shows its host first and pairs once the member starts', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  // The link carries the code unbroken and in its original case, unlike the typed form in
  // requestByCode. Opening it must fill in the target but send nothing, which the empty list below
  // checks.
  await page.goto(`${liveBaseUrl()}/agent/pair?hostId=${STUDIO}&code=${SEED_STUDIO_SETUP_CODE}`);
  await page.getByTestId('desktop-pairing-target').getByText(`ID：${STUDIO}`).waitFor();
  assert.deepEqual(await pairings(), []);
  await page.getByTestId('desktop-pairing-start').click();
  await page.getByText('等待电脑端批准连接').waitFor();
  await waitForPairing('pending');
  await approvalLands(page);
  await page.context().close();
});

test('a rejected pairing stops polling and says so', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await requestByCode(page);
  await admin('desktop-pairing', { action: 'reject', hostId: STUDIO });
  await page.getByText('电脑端已拒绝此次连接请求').waitFor();
  await page.getByTestId('desktop-pairing-wait').waitFor({ state: 'detached' });
  await pollingHasStopped();
  await page.context().close();
});

test('an expired pairing stops polling and says so', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await requestByCode(page);
  await admin('desktop-pairing', { action: 'expire', hostId: STUDIO });
  await page.getByText('电脑端未在时限内批准，请重试').waitFor();
  await page.getByTestId('desktop-pairing-wait').waitFor({ state: 'detached' });
  await pollingHasStopped();
  await page.context().close();
});

test('an approval that brings no credential stops polling and says so', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await requestByCode(page);
  // Approves the pairing but leaves out the token, so the page sees an approval it cannot use.
  await admin('desktop-pairing', { action: 'approve', hostId: STUDIO, withToken: false });
  await page.getByText('配对已批准但未能获取连接凭证，请重试或重新配对').waitFor();
  await page.getByTestId('desktop-pairing-wait').waitFor({ state: 'detached' });
  await pollingHasStopped();
  const index = await page.evaluate(() => localStorage.getItem('narvo.mobile.desktopHostPairingHosts'));
  // Read without a fallback, unlike in approvalLands: null shows the key is absent, where an empty
  // list would mean something had been written.
  assert.equal(index, null);
  await page.context().close();
});

test('leaving a pending pairing cancels it on the server', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await requestByCode(page);
  // The exact match keeps out buttons whose name merely contains this word.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByTestId('agent-chat-input').waitFor();
  // Reaching the chat does not prove the cancel request has arrived, so the server's row is waited
  // for before the pending ones are counted.
  await waitForPairing('cancelled');
  assert.equal((await pairings()).filter((pairing) => pairing.status === 'pending').length, 0);
  await page.context().close();
});
