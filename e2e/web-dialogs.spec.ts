// On the web the app draws its own dialogs and sheets: menus and confirmations
// are in the page (never the browser's alert, confirm or prompt), sheets close
// on Escape, and both say what they are to assistive technology.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, dev, liveBaseUrl, MEMBER_EMAIL, signedInPage } from './support';

const browser = browserForSpec();

/** Every browser dialog the page raises, dismissed: the app should raise none. */
function browserDialogs(page: Page): string[] {
  // The caller holds this same array, so dialogs raised after the return still show up in it.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(`${dialog.type()}: ${dialog.message()}`);
    // Once a listener is attached, Playwright leaves the dialog to it, and an unanswered one would
    // block the page.
    void dialog.dismiss();
  });
  return seen;
}

/**
 * Reads the sessions from the devserver under a sign-in of its own, so the result does not depend
 * on what the page shows. Sorting makes two reads comparable whatever order the server lists them
 * in.
 */
async function serverSessionIds(): Promise<string[]> {
  const member = await dev().signIn(MEMBER_EMAIL);
  const reply = await dev().call<{ sessions: { id: string }[] }>('/v1/chat/sessions', { token: member.accessToken });
  return reply.body.sessions.map((session) => session.id).sort();
}

test('the session actions are a menu in the page: named actions, Escape closes it, a confirmation follows in turn', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  const raised = browserDialogs(page);
  await page.goto(`${liveBaseUrl()}/agent/sessions`);
  await page.getByTestId('agent-session-row-chat_seed_api_docs').waitFor();
  // Taken before the menu is first opened, as the baseline for the check after both dialogs are
  // escaped.
  const before = await serverSessionIds();

  await page.getByTestId('agent-session-actions-chat_seed_api_docs').click();
  // A locator is resolved again on each use, so this one serves all three openings of the menu.
  const menu = page.getByRole('alertdialog');
  await menu.waitFor();
  assert.deepEqual(await menu.getByRole('button').allInnerTexts(), ['归档', '删除', '取消']);
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), '取消', 'keyboard focus starts on the harmless answer');
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });

  await page.getByTestId('agent-session-actions-chat_seed_api_docs').click();
  await menu.getByRole('button', { name: '删除', exact: true }).click();
  // The menu and the confirmation share the alertdialog role; the name makes sure the wait is for
  // the confirmation and not for the menu it follows.
  const confirm = page.getByRole('alertdialog', { name: '删除对话' });
  await confirm.getByText('删除后无法恢复，确定继续？').waitFor();
  await page.keyboard.press('Escape');
  await confirm.waitFor({ state: 'detached' });
  assert.deepEqual(await serverSessionIds(), before, 'a closed menu and a declined confirmation change nothing');

  await page.getByTestId('agent-session-actions-chat_seed_api_docs').click();
  await menu.getByRole('button', { name: '归档', exact: true }).click();
  // The row leaving the list is the sign that archiving went through; the wait fails the test if
  // it stays.
  await page.getByTestId('agent-session-row-chat_seed_api_docs').waitFor({ state: 'detached' });
  assert.deepEqual(raised, []);
});

test('sheets are named dialogs with no slider, and Escape closes them', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  const raised = browserDialogs(page);
  // Each `open` is a function, so nothing is clicked until the loop reaches it: the second sheet
  // opens only after the first is gone.
  const sheets: { open: () => Promise<void>; name: string; content: string }[] = [
    { open: () => page.getByTestId('notification-bell').first().click(), name: '通知', content: 'notification-inbox-sheet' },
    {
      open: async () => {
        await page.getByRole('tab', { name: '助理' }).click();
        await page.getByRole('button', { name: '对话历史' }).click();
      },
      name: '对话历史',
      content: 'session-history-sheet',
    },
  ];
  for (const sheet of sheets) {
    await sheet.open();
    const dialog = page.getByRole('dialog', { name: sheet.name });
    await dialog.waitFor();
    // count() does not wait, so a zero means something only because the dialog is already on
    // screen.
    assert.equal(await page.getByRole('slider').count(), 0, `${sheet.name}: no slider role`);
    // With `exact` false the label matches as a substring in any letter case, so a longer label
    // holding these words fails too.
    assert.equal(await page.getByLabel('Bottom Sheet', { exact: false }).count(), 0, `${sheet.name}: no library label`);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The content is checked by its own test id, since a dialog could lose its role or name while
    // its content stayed mounted.
    assert.equal(await page.getByTestId(sheet.content).count(), 0, `${sheet.name} closed`);
  }
  assert.deepEqual(raised, []);
});
