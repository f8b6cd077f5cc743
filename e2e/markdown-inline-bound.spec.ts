import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEED } from '../devserver/state';

import { admin, browserForSpec, liveBaseUrl, signedInPage } from './support';

// A document whose body is one huge paragraph opens with the whole of its text
// and a bounded page: past the inline bound the paragraph is plain text, not a
// view per word, so opening it cannot freeze the page however long it is.
const ORG = SEED.organizations.xinghe;
const OVERVIEW_ID = 'xinghe-doc-1-1';
/**
 * Elements the body may hold. The bounded draw holds about 400 (bold words) and
 * 1 200 (links); a view per word would be 30 000 and more.
 */
const BODY_ELEMENT_LIMIT = 6_000;

const browser = browserForSpec();

const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

const cases = [
  ['30 000 bold words', Array.from({ length: 30_000 }, (_, index) => `**词${index}**`).join(' '), '词29999'],
  ['18 000 links', Array.from({ length: 18_000 }, (_, index) => `[链${index}](https://e.test/${index})`).join(' '), '链17999'],
] as const;

for (const [name, paragraph, lastWord] of cases) {
  test(`a document of one paragraph of ${name} opens whole, its tail as plain text, in a bounded page`, async () => {
    await admin('documents/touch', { organizationId: ORG, documentId: OVERVIEW_ID, body: `${paragraph}\n\n段落之后的文字。` });
    const page = await signedInPage(browser(), liveBaseUrl());
    await page.goto(`${liveBaseUrl()}/docs`);
    await shown(page, 'docs-browse-screen').waitFor();
    await shown(page, 'docs-project-0').click();
    await shown(page, 'docs-folder-screen').getByText('项目概览').click();
    const body = shown(page, 'doc-detail-body');
    await body.getByText('段落之后的文字。').waitFor();

    const drawn = await body.evaluate((element) => ({
      elements: element.querySelectorAll('*').length,
      text: element.textContent ?? '',
    }));
    assert.ok(drawn.elements <= BODY_ELEMENT_LIMIT, `the body holds ${drawn.elements} elements`);
    // The last word is there as the reader would read it: no markers, no addresses.
    assert.ok(drawn.text.includes(lastWord), `the body ends without ${lastWord}`);
    assert.ok(!drawn.text.includes('**') && !drawn.text.includes('https://e.test/'), 'markers or addresses show as text');
    await page.close();
  });
}
