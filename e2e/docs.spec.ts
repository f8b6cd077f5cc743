/*
 * Exercises the documents tab from browsing and editing to import, comments and the assistant
 * chat, mostly against the live dev server and twice in mock mode. Tests start from onDocs, which
 * signs in and waits for the browse screen, and many go on through openOverview to one seeded
 * document. Changes by other people are made behind the page's back, through admin calls or direct
 * requests, so the page only learns of them by saving or refreshing. Since earlier screens stay
 * mounted, lookups go mainly through shown, which keeps to visible elements.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEED } from '../devserver/state';

import { waitForReplyEnd } from './chatView';
import {
  admin,
  answerDialog,
  baseUrl,
  browserForSpec,
  devserverUrl,
  liveBaseUrl,
  memberRequest,
  OUTPUT_DIR,
  signedInPage,
} from './support';

// 星河研究院's documents: each project has a top folder "<project>文档" holding
// "项目概览" and the draft "方案草稿", and under it "会议纪要" holding
// "周会纪要". 陈思 is always editing the first project's overview.
const ORG = SEED.organizations.xinghe;
/**
 * The slug and the ID below name the same document: the refresh test reads it by slug and writes
 * it by ID, so the two must be changed together.
 */
const OVERVIEW_SLUG = 'quantum-platform-overview';
const OVERVIEW_ID = 'xinghe-doc-1-1';

const browser = browserForSpec();

/** Tab screens stay mounted: only the one in front is visible. */
const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * The origin chooses the mode: the default is the live app, while the mock mode tests pass
 * baseUrl().
 */
async function onDocs(origin: string = liveBaseUrl()): Promise<Page> {
  const page = await signedInPage(browser(), origin);
  await page.goto(`${origin}/docs`);
  await shown(page, 'docs-browse-screen').waitFor();
  return page;
}

async function openOverview(page: Page): Promise<void> {
  // Needs the browse screen in front. It goes through the first project's folder and returns once
  // the title is shown, so callers can use the detail screen at once.
  await shown(page, 'docs-project-0').click();
  await shown(page, 'docs-folder-screen').waitFor();
  await shown(page, 'docs-folder-screen').getByText('项目概览').click();
  await shown(page, 'doc-detail-title').getByText('项目概览').waitFor();
}

/** Asks in the chat in front and waits for the whole reply. */
async function askInChat(page: Page, question: string): Promise<void> {
  await shown(page, 'agent-chat-input').fill(question);
  await shown(page, 'agent-chat-send').click();
  await waitForReplyEnd(page, 1);
}

function accessToken(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('narvo.mobile.accessToken') ?? '');
}

test('browse a project folder and its subfolder, and come back up', async () => {
  const page = await onDocs();
  await shown(page, 'docs-section-drafts').waitFor();
  await shown(page, 'docs-project-0').click();
  await shown(page, 'docs-breadcrumbs').getByText('量子计算平台文档').waitFor();
  await shown(page, 'docs-subfolder-0').click();
  await shown(page, 'docs-folder-screen').getByText('周会纪要').waitFor();
  // Each back step climbs one level, from the subfolder to the project folder and then to the
  // browse screen. The wait after each click keeps the next one from hitting the screen that is
  // being left.
  await shown(page, 'docs-folder-back').click();
  await shown(page, 'docs-subfolder-0').waitFor();
  await shown(page, 'docs-folder-back').click();
  await shown(page, 'docs-browse-screen').waitFor();
});

test('open a document: rendered body, who else is editing, then edit and save it', async () => {
  const page = await onDocs();
  await openOverview(page);
  await shown(page, 'doc-detail-body').getByText('这份文档记录「量子计算平台」的项目概览。').waitFor();
  await page.getByText('陈思 正在编辑').waitFor();

  await shown(page, 'doc-detail-screen').getByText('编辑正文').click();
  await shown(page, 'doc-body-input').fill('# 项目概览\n\n改过的正文。');
  await shown(page, 'doc-body-save').click();
  await shown(page, 'doc-detail-body').getByText('改过的正文。').waitFor();
  await page.screenshot({ path: join(OUTPUT_DIR, 'docs-detail.png') });
});

test('a save after someone else changed the document keeps the text, shows the newer version beside it and saves over it only when asked', async () => {
  const page = await onDocs();
  await openOverview(page);
  await shown(page, 'doc-detail-screen').getByText('编辑正文').click();
  await shown(page, 'doc-body-input').fill('我的修改');
  // The order matters: the page has loaded the document and holds unsaved text before the other
  // change is made, so its save rests on a version that is no longer current.
  await admin('documents/touch', { organizationId: ORG, documentId: OVERVIEW_ID, body: '# 项目概览\n\n陈思补充的里程碑。' });
  await shown(page, 'doc-body-save').click();
  await shown(page, 'doc-save-conflict').waitFor();
  // A refused save must leave the member's text in the field, and the same is checked again after
  // the newer version has been loaded.
  assert.equal(await shown(page, 'doc-body-input').inputValue(), '我的修改');
  // Looks over the whole page for a request path, which would mean a raw error had reached the
  // member.
  assert.equal(await page.getByText(/API \/v1/).count(), 0);

  await shown(page, 'doc-conflict-reload').click();
  await shown(page, 'doc-conflict-latest').getByText('陈思补充的里程碑。').waitFor();
  assert.equal(await shown(page, 'doc-body-input').inputValue(), '我的修改');
  await shown(page, 'doc-conflict-overwrite').click();
  await shown(page, 'doc-detail-body').getByText('我的修改').waitFor();
});

test('refresh brings in a change made elsewhere', async () => {
  const page = await onDocs();
  await openOverview(page);
  const token = await accessToken(page);
  // Fetches the current updatedAt first because the write below has to name the version it
  // replaces. Both requests are sent from the test process, so the open page takes no part in
  // them.
  const current = await fetch(`${devserverUrl()}/v1/documents/by-slug/${OVERVIEW_SLUG}`, {
    headers: { Authorization: `Bearer ${token}`, 'x-organization-id': ORG },
  }).then((reply) => reply.json() as Promise<{ document: { updatedAt: string } }>);
  const saved = await fetch(`${devserverUrl()}/v1/documents/by-id/${OVERVIEW_ID}`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${token}`, 'x-organization-id': ORG, 'Content-Type': 'application/json' },
    body: JSON.stringify({ body: '别处写下的新内容', expectedUpdatedAt: current.document.updatedAt }),
  });
  // Fails here if the write was refused, rather than later as an unexplained timeout after the
  // refresh.
  assert.equal(saved.status, 200);
  await shown(page, 'doc-detail-refresh').click();
  await shown(page, 'doc-detail-body').getByText('别处写下的新内容').waitFor();
});

test('create a draft, publish it and delete it; the lists follow', async () => {
  const page = await onDocs();
  await shown(page, 'docs-toolbar-create').click();
  await page.getByTestId('create-document-title').fill('端到端草稿');
  await page.getByTestId('create-document-summary').fill('浏览器测试创建的草稿');
  await page.getByTestId('create-document-submit').click();
  await shown(page, 'doc-detail-title').getByText('端到端草稿').waitFor();
  await shown(page, 'doc-chip-state').getByText('草稿').waitFor();

  // Publishing, like deleting below, takes two steps: the button on the screen, then the matching
  // answer in a dialog.
  await page.locator('[aria-label="发布"]:visible').click();
  await answerDialog(page, '发布');
  await shown(page, 'doc-chip-state').getByText('已发布').waitFor();

  await shown(page, 'doc-detail-back').click();
  // Looks inside the recent section, because the title also stands on the detail screen that was
  // just left.
  await shown(page, 'docs-section-recent').getByText('端到端草稿').waitFor();
  await shown(page, 'docs-section-recent').getByText('端到端草稿').click();
  await shown(page, 'doc-detail-title').getByText('端到端草稿').waitFor();
  await page.locator('[aria-label="删除文档"]:visible').click();
  await answerDialog(page, '删除');
  await shown(page, 'docs-browse-screen').waitFor();
  // Waits for a document that stays in the list before checking that the draft has gone. Without
  // this, a list still empty while loading would satisfy the check below.
  await shown(page, 'docs-section-recent').getByText('成员手册').waitFor();
  // The refetched lists drop it (the closed document's screen, still mounted behind, does not count).
  await shown(page, 'docs-browse-screen').getByText('端到端草稿').waitFor({ state: 'detached' });
});

test('import a Markdown file: the job is polled and the new draft opens', async () => {
  const page = await onDocs();
  await shown(page, 'docs-toolbar-import').click();
  // Starts listening before the click, since a chooser that opened before the wait began would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('doc-import-md').click();
  // The draft's title is expected from the heading in the text, not from the file name notes.md.
  await (await chooser).setFiles({ name: 'notes.md', mimeType: 'text/markdown', buffer: Buffer.from('# 导入的会议记录\n\n讨论了发布计划。') });
  // The longer timeout leaves room for the import job to finish before the draft opens.
  await shown(page, 'doc-detail-title').getByText('导入的会议记录').waitFor({ timeout: 20_000 });
  await shown(page, 'doc-detail-body').getByText('讨论了发布计划。').waitFor();
});

test('post a comment on a document', async () => {
  const page = await onDocs();
  await openOverview(page);
  await shown(page, 'document-comments-section').getByText('概览里的里程碑日期需要和路线图对齐。').waitFor();
  await shown(page, 'comment-composer-input').fill('端到端测试的评论');
  await shown(page, 'comment-composer-send').click();
  await shown(page, 'document-comments-section').getByText('端到端测试的评论').waitFor();
});

test('mock mode: the docs tab browses the sample documents and opens one', async () => {
  const page = await onDocs(baseUrl());
  await shown(page, 'docs-section-drafts').getByText('草稿文档（Editor+）').waitFor();
  await shown(page, 'docs-recent-0').click();
  await shown(page, 'doc-detail-title').getByText('文档模块示例').waitFor();
  // getByText matches part of a text by default, so the opening words are enough.
  await shown(page, 'doc-detail-body').getByText('这是一份').waitFor();
  await shown(page, 'doc-detail-back').click();
  await shown(page, 'docs-browse-screen').waitFor();
});

test('the document assistant opens its chat in the agent tab, and a question goes to that chat', async () => {
  const page = await onDocs();
  await openOverview(page);
  await shown(page, 'doc-assistant-button').click();
  const question = '这份概览的下一步是什么？';
  await askInChat(page, question);
  // The ID is built from the document and the member, so it is known before the chat is opened and
  // is the same each time this member asks about this document.
  const sessionId = `docchat_${OVERVIEW_ID}_${SEED.users.linxia.id}`;
  assert.equal(new URL(page.url()).searchParams.get('sessionId'), sessionId);
  // Reads the session back from the server, so a question that only appeared on screen would not
  // pass.
  const stored = await memberRequest<{ session: { agentId: string | null }; messages: { role: string; content: string }[] }>(
    page,
    `/v1/chat/sessions/${sessionId}`,
  );
  assert.equal(stored.session.agentId, 'agent_writer');
  // Only the member's own turns are compared, as the reply's wording is not under test. The exact
  // list also catches a question stored twice.
  assert.deepEqual(
    stored.messages.filter((message) => message.role === 'user').map((message) => message.content),
    [question],
  );
});

// While the assistant's session loads, the chat in front shows it opening and takes no question, so
// what the member asks at once goes to the assistant's chat, not to a new one or the one they were in.
test('a question asked while the document assistant opens goes to the assistant chat', async () => {
  const cases = [
    { name: 'from the empty landing chat', earlier: null },
    { name: 'from a conversation the member had open', earlier: '先问一个别的问题' },
  ];
  for (const { name, earlier } of cases) {
    // Both cases lead to the same session ID. Without the reset, the second would still find the
    // first one's question stored and count two turns instead of one.
    await admin('reset', {});
    const page = await onDocs();
    await openOverview(page);
    let earlierSession: string | null = null;
    if (earlier) {
      // A conversation in the agent tab, then back to the document the way it was left.
      await page.getByTestId('tab-agent').click();
      await askInChat(page, earlier);
      earlierSession = new URL(page.url()).searchParams.get('sessionId');
      // The address must already name a session here, otherwise the check on the earlier
      // conversation at the end would be skipped silently.
      assert.ok(earlierSession, name);
      await page.goBack();
      await shown(page, 'doc-detail-title').getByText('项目概览').waitFor();
    }
    const sessionId = `docchat_${OVERVIEW_ID}_${SEED.users.linxia.id}`;
    // The session's detail is held until the member has tried to ask, so the load is still running then.
    let releaseLoad = () => {};
    // The promise callback runs at once, so releaseLoad is already the real resolver by the time
    // the route below is set.
    const loadHeld = new Promise<void>((resolve) => {
      releaseLoad = resolve;
    });
    const sessionPath = `**/v1/chat/sessions/${sessionId}`;
    // Set before the assistant is opened, so the first load of the session is caught. The handler
    // waits on the promise and then lets the request through unchanged.
    await page.route(sessionPath, async (route) => {
      await loadHeld;
      await route.continue();
    });
    await shown(page, 'doc-assistant-button').click();
    // Wait for the loading sign first: isEditable reports the state at one moment and could
    // otherwise describe the chat that was in front before.
    await page.locator('[role="progressbar"][aria-label="加载对话"]:visible').waitFor();
    assert.equal(await shown(page, 'agent-chat-input').isEditable(), false, name);
    // From here the held request goes on, and the fill in askInChat waits until the input can be
    // edited.
    releaseLoad();
    const question = '这份概览的下一步是什么？';
    await askInChat(page, question);
    await page.unroute(sessionPath);

    assert.equal(new URL(page.url()).searchParams.get('sessionId'), sessionId, name);
    const userTurns = async (id: string) =>
      (await memberRequest<{ messages: { role: string; content: string }[] }>(page, `/v1/chat/sessions/${id}`)).messages
        .filter((message) => message.role === 'user')
        .map((message) => message.content);
    assert.deepEqual(await userTurns(sessionId), [question], name);
    // The earlier conversation must still hold its one question and nothing more, which shows the
    // new one did not land there.
    if (earlierSession) assert.deepEqual(await userTurns(earlierSession), [earlier], name);
    await page.close();
  }
});

test('mock mode: the document assistant opens the sample assistant chat in the agent tab', async () => {
  const page = await onDocs(baseUrl());
  await shown(page, 'docs-recent-0').click();
  await shown(page, 'doc-detail-title').getByText('文档模块示例').waitFor();
  await shown(page, 'doc-assistant-button').click();
  // A chat with no history yet, greeting as the assistant.
  await shown(page, 'agent-empty-state').getByText('你好，我是', { exact: false }).waitFor();
  await shown(page, 'agent-chat-input').fill('帮我总结这份文档');
  await shown(page, 'agent-chat-send').click();
  await shown(page, 'agent-chat-message-user').getByText('帮我总结这份文档').waitFor();
  // Several assistant messages may be on screen, and Playwright's waitFor throws when a locator
  // matches more than one element, hence first().
  await shown(page, 'agent-chat-message-assistant').first().waitFor();
});
