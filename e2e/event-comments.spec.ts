/*
 * Posts comments and replies on a seeded event and checks the thread list, its count and the error
 * shown when a post fails. Each test opens the event through openEventComments, then uses send,
 * which only fills and clicks, so the test itself must wait for the outcome. The composer emptying
 * marks the end of a successful post.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, dev, liveBaseUrl, OUTPUT_DIR, signedInPage } from './support';

// The member's newest seeded event, "xh-evt-1", is open for comments and has
// one member thread "xh-cmt-0" with one agent reply.
const EVENT_ID = 'xh-evt-1';
/**
 * Used to make the server refuse a post, so it has to match the address the page sends comments
 * to.
 */
const COMMENTS_PATH = `/v1/events/by-id/${EVENT_ID}/comments`;

const browser = browserForSpec();

/** Signs in, opens the event from its feed card and waits for its comments to load. */
async function openEventComments(): Promise<Page> {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.locator(`[data-testid="feed-card-${EVENT_ID}"]`).click();
  await page.waitForURL(new RegExp(`/event/${EVENT_ID}`));
  await commentsLoaded(page);
  return page;
}

async function commentsLoaded(page: Page): Promise<void> {
  const section = page.getByTestId('event-comments-section');
  await section.waitFor();
  // The input inside the section is taken as the sign that loading is over. This is kept apart
  // from openEventComments so that it can be used again after a direct page load.
  await section.getByTestId('comment-composer-input').waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('comment-composer-input').fill(text);
  await page.getByTestId('comment-composer-send').click();
}

/** The field empties once the list has been fetched again with the new comment in it. */
async function composerEmptied(page: Page): Promise<void> {
  // If the input is missing, the value is undefined and not an empty string, so the wait goes on
  // instead of passing by mistake.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="comment-composer-input"]') as HTMLInputElement | null)?.value === '',
  );
}

test('a comment and a reply are posted and listed, also after a reload', async () => {
  const page = await openEventComments();
  const section = page.getByTestId('event-comments-section');
  // The starting count takes in both the thread and its reply, so each post below must raise it by
  // one: 2, 3, then 4.
  await section.getByText('2 条讨论').waitFor();

  await send(page, '  浏览器里发的评论  ');
  await section.getByText('浏览器里发的评论').waitFor();
  await section.getByText('3 条讨论').waitFor();
  // Waits for the field to be cleared before the reply is typed, as a late clearing could wipe the
  // new text.
  await composerEmptied(page);

  await page.getByTestId('comment-row-xh-cmt-0').click();
  await section.getByText(/^正在回复 @/).waitFor();
  await send(page, '浏览器里发的回复');
  await section.getByText('浏览器里发的回复').waitFor();
  await section.getByText('4 条讨论').waitFor();
  // Posting the reply must also end reply mode, or the next comment would go to the same thread.
  assert.equal(await section.getByText(/^正在回复 @/).count(), 0);

  // The reply stands last under the thread it answers, not as a thread of its own.
  const order = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="comment-row-"]')].map((node) => node.textContent ?? ''),
  );
  // The expected order is the seeded thread, its agent reply, the new reply, then the new comment,
  // so the reply posted last stands at index 2, ahead of the comment at 3.
  assert.equal(order.length, 4);
  assert.match(order[2] ?? '', /浏览器里发的回复/);
  assert.match(order[3] ?? '', /浏览器里发的评论/);
  await section.scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(OUTPUT_DIR, 'event-comments-posted.png') });

  // A fresh load drops what the page held in memory, so the comments seen now come from the
  // server. The section locator still works because it is looked up anew.
  await page.goto(`${liveBaseUrl()}/event/${EVENT_ID}`);
  await commentsLoaded(page);
  await section.getByText('4 条讨论').waitFor();
  await section.getByText('浏览器里发的回复').waitFor();
});

test('a failed comment keeps its text and shows the error; the next try goes through', async () => {
  const page = await openEventComments();
  // Set once the list has loaded, so that loading it cannot use up the single failure. With a
  // count of 1 the second try gets through.
  await dev().admin('fail', { path: COMMENTS_PATH, status: 500, count: 1 });

  await send(page, '这条会失败');
  const banner = page.getByTestId('event-comments-submit-error');
  await banner.getByText('Runtime event comment unavailable (500)').waitFor();
  assert.equal(await page.getByTestId('comment-composer-input').inputValue(), '这条会失败');
  await banner.scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(OUTPUT_DIR, 'event-comments-failed.png') });

  // Sends again without filling the field, so this works only because the failed text was kept.
  await page.getByTestId('comment-composer-send').click();
  await page.getByTestId('event-comments-section').getByText('这条会失败').waitFor();
  assert.equal(await banner.count(), 0);
  await composerEmptied(page);
});
