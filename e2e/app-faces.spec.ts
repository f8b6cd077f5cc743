import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { browserForSpec, liveBaseUrl, OUTPUT_DIR, signedInPage } from './support';

// This machine's Chromium has no Chinese system font: a field whose face list
// ends in a generic family draws boxes for every Chinese character.
const APP_FACES = ['NotoSansSC-Regular', 'NotoSansSC-Medium', 'NotoSansSC-SemiBold', 'NotoSerifSC-Regular', 'NotoSerifSC-SemiBold', 'SpaceMono'];
const CHINESE_FACES = APP_FACES.filter((face) => face.startsWith('Noto'));

const browser = browserForSpec();
const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

/** The face list a field is drawn with, each name unquoted. */
async function facesOf(field: Locator): Promise<string[]> {
  const family = await field.evaluate((node) => getComputedStyle(node).fontFamily);
  return family.split(',').map((name) => name.trim().replace(/^["']|["']$/g, ''));
}

test("the Markdown editor and the app's text fields draw Chinese in the app's faces", async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  const search = page.getByLabel('全站搜索');
  await search.waitFor();

  await page.goto(`${liveBaseUrl()}/docs/quantum-platform-overview`);
  await shown(page, 'doc-detail-screen').getByText('编辑正文').click();
  const editor = shown(page, 'doc-body-input');
  await editor.fill('# 项目概览\n\n`代码` 与中文');
  await page.screenshot({ path: join(OUTPUT_DIR, 'doc-editor-face.png') });

  const editorFaces = await facesOf(editor);
  assert.equal(editorFaces[0], 'SpaceMono', editorFaces.join(', '));
  assert.ok(
    editorFaces.findIndex((face) => CHINESE_FACES.includes(face)) > 0,
    `the editor falls back to a Chinese face of the app: ${editorFaces.join(', ')}`,
  );

  // Every field and label on the page starts with one of the app's faces.
  const families = await page
    .locator('input:visible, textarea:visible, [dir="auto"]:visible')
    .evaluateAll((nodes) => [...new Set(nodes.map((node) => getComputedStyle(node).fontFamily))]);
  for (const family of families) {
    const first = family.split(',')[0]?.trim().replace(/^["']|["']$/g, '') ?? '';
    assert.ok(APP_FACES.includes(first), `drawn in ${family}`);
  }
});
