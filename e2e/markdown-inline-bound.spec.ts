import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEED } from '../devserver/state';

import { admin, browserForSpec, liveBaseUrl, signedInPage } from './support';

// A document whose body is one huge paragraph: opening it must not freeze the
// page. The long tasks are read from the browser's own record once the body
// has drawn, so the check holds whatever the machine's speed.
const ORG = SEED.organizations.xinghe;
const OVERVIEW_ID = 'xinghe-doc-1-1';
const LONG_TASK_LIMIT_MS = 200;

const browser = browserForSpec();

const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

/** Starts keeping the page's long tasks from now on. */
async function recordLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks so far, after two frames so that the last one has been reported. */
async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => setTimeout(() => resolve([...(window as unknown as { __longTasks: number[] }).__longTasks]), 0)),
        );
      }),
  );
}

const cases = [
  ['30 000 bold words', Array.from({ length: 30_000 }, (_, index) => `**词${index}**`).join(' ')],
  ['18 000 links', Array.from({ length: 18_000 }, (_, index) => `[链${index}](https://e.test/${index})`).join(' ')],
] as const;

for (const [name, paragraph] of cases) {
  test(`a document of one paragraph of ${name} opens with no task over ${LONG_TASK_LIMIT_MS} ms`, async () => {
    await admin('documents/touch', { organizationId: ORG, documentId: OVERVIEW_ID, body: `${paragraph}\n\n段落之后的文字。` });
    const page = await signedInPage(browser(), liveBaseUrl());
    await page.goto(`${liveBaseUrl()}/docs`);
    await shown(page, 'docs-browse-screen').waitFor();
    await shown(page, 'docs-project-0').click();
    await shown(page, 'docs-folder-screen').getByText('项目概览').waitFor();

    await recordLongTasks(page);
    await shown(page, 'docs-folder-screen').getByText('项目概览').click();
    await shown(page, 'doc-detail-body').getByText('段落之后的文字。').waitFor();
    const tasks = await longTasks(page);
    assert.ok(
      tasks.every((duration) => duration <= LONG_TASK_LIMIT_MS),
      `long tasks while the document opened: ${tasks.map((duration) => Math.round(duration)).join(', ')} ms`,
    );
    await page.close();
  });
}
