/*
 * Proves that approvals can be decided by tapping them where they are drawn, even when one is far
 * longer than the screen. Its single test creates a session and three approvals on the devserver,
 * opens the longest from a notification, then allows it, the other two and a seeded one. Elements
 * are measured as boxes in viewport coordinates and tapped by raw position, because a locator's
 * own click would first scroll a hidden button into view and so cover up a layout that puts it out
 * of reach. The server's call counts finally confirm the decisions.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEED_HOSTS } from '../devserver/state/desktopHosts';

import { browserForSpec, dev, liveBaseUrl, MEMBER_EMAIL, OUTPUT_DIR, signedInPage } from './support';

const browser = browserForSpec();
/**
 * Not created by the test: it must already be pending on the devserver, or the wait for its card
 * times out.
 */
const SEEDED_APPROVAL = 'dap_seed_shell';

/**
 * Edges in CSS pixels from the viewport's top left corner, with y growing downwards.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Neither scrolls nor waits for visibility. The box is a snapshot and is out of date after any
 * scroll or layout change, so callers measure again each time. The four fields are copied because
 * the result has to cross from the page to the test as plain data.
 */
async function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
  });
}

/**
 * One pixel of slack on each side absorbs fractional layout: with an outer bottom of 915, an inner
 * bottom of 915.6 passes and 916.5 does not.
 */
function within(inner: Box, outer: Box): boolean {
  return inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1 && inner.left >= outer.left - 1 && inner.right <= outer.right + 1;
}

/** Two frames: what a tap has changed is laid out before anything is read. */
function settled(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

async function viewport(page: Page): Promise<Box> {
  const size = page.viewportSize();
  // The size is null for a page without a fixed viewport; the assert also narrows the type for the
  // next line.
  assert.ok(size, 'the page has a viewport');
  return { top: 0, left: 0, bottom: size.height, right: size.width };
}

/** Taps the middle of the element where it is drawn, as a finger would; fails when it lies outside the screen. */
async function tapWhereDrawn(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await boxOf(locator);
  assert.ok(within(box, await viewport(page)), `${what} lies on the screen (${JSON.stringify(box)})`);
  // The click goes to whatever lies on top at that point. A box from 20 to 120 across and 300 to
  // 340 down is tapped at (70, 320); if something covers it, the tap lands there and the caller's
  // next wait fails.
  await page.mouse.click((box.left + box.right) / 2, (box.top + box.bottom) / 2);
}

/**
 * The approvals area leaves the composer on screen below it, and the given controls of a card
 * lie inside the part of the area that shows, on the screen.
 */
async function assertReachable(page: Page, controls: [string, Locator][]): Promise<void> {
  await settled(page);
  const screen = await viewport(page);
  const area = await boxOf(page.getByTestId('desktop-approvals'));
  const composer = await boxOf(page.getByTestId('agent-chat-input'));
  assert.ok(within(composer, screen), `the composer lies on the screen (${JSON.stringify(composer)})`);
  // The area must end where the composer begins; an overlap of more than one pixel would let cards
  // cover the text box.
  assert.ok(area.bottom <= composer.top + 1, `the approvals end above the composer (${area.bottom} > ${composer.top})`);
  for (const [what, locator] of controls) {
    const box = await boxOf(locator);
    // Both tests are needed. An element's box ignores clipping, so a button scrolled out of the
    // area can still have coordinates on the screen. With an empty list, only the area and the
    // composer are checked.
    assert.ok(within(box, area) && within(box, screen), `${what} shows inside the approvals area (${JSON.stringify(box)} in ${JSON.stringify(area)})`);
  }
}

/** Scrolls the approvals area itself (as the member's finger does) until the card's buttons show. */
async function scrollAreaTo(page: Page, card: Locator): Promise<void> {
  await card.getByTestId('desktop-approval-approve').evaluate((button) => {
    const area = document.querySelector<HTMLElement>('[data-testid="desktop-approvals"]');
    if (!area) return;
    // How far the button's lower edge lies past the area's. With 820 against 700 it is 120, so the
    // area scrolls by 128 and the button ends 8 px above the edge. A button that is not below the
    // edge is left where it is.
    const below = button.getBoundingClientRect().bottom - area.getBoundingClientRect().bottom;
    if (below > 0) area.scrollTop += below + 8;
  });
}

async function decideCounts(): Promise<Record<string, number>> {
  const reply = await dev().call<{ counts: Record<string, number> }>('/__admin/calls');
  const counts: Record<string, number> = {};
  for (const [path, count] of Object.entries(reply.body.counts)) {
    // Keys join method and path, so "POST /v1/desktop/approvals/dap_seed_shell/decide" gives the
    // id dap_seed_shell. Calls to other paths are skipped.
    const match = /^POST \/v1\/desktop\/approvals\/([^/]+)\/decide$/.exec(path);
    if (match?.[1]) counts[match[1]] = count;
  }
  return counts;
}

test('a 120-line approval opened from its notification, and then three more, are each decided on a 915 px screen', async () => {
  const member = await dev().signIn(MEMBER_EMAIL);
  const created = await dev().call<{ session: { id: string } }>('/v1/chat/sessions', {
    token: member.accessToken,
    body: { boundHostId: SEED_HOSTS.macbook },
  });
  const sessionId = created.body.session.id;
  // Ties each approval to the same host and session as the chat created above, and returns the id
  // the server gave it, from which the card's test id is built.
  const addApproval = async (tool: string, argsPreview: unknown): Promise<string> => {
    const reply = await dev().admin<{ approval: { id: string } }>('desktop-approvals', { hostId: SEED_HOSTS.macbook, sessionId, tool, argsPreview });
    return reply.approval.id;
  };
  // 120 lines cannot fit on the screen, so the expanded card has to scroll inside the area. The
  // two approvals after it are of middling length, so that together they also need scrolling.
  const long = await addApproval('shell.script', Array.from({ length: 120 }, (_, index) => `echo line ${index + 1}`).join('\n'));
  const others = [
    await addApproval('fs.write', { path: 'notes.md', lines: Array.from({ length: 12 }, (_, index) => `line ${index + 1}`) }),
    await addApproval('git.push', { remote: 'origin', branch: 'main', steps: Array.from({ length: 12 }, (_, index) => `step ${index + 1}`) }),
  ];
  await dev().admin('notifications', { type: 'DESKTOP_APPROVAL', title: '电脑端请求确认操作', approvalId: long, chatSessionId: sessionId });

  const page = await signedInPage(browser(), liveBaseUrl());
  // The geometry below is only meaningful at this size, so a different default viewport stops the
  // test here.
  assert.deepEqual(page.viewportSize(), { width: 412, height: 915 });
  await page.getByRole('tab', { name: '助理' }).click();
  await page.getByTestId('agent-chat-input').waitFor();
  await page.getByTestId('notification-bell').last().click();
  await page.getByText('电脑端请求确认操作').click();
  // Taps go to raw coordinates, so a sheet that is still open could take the next one.
  await page.getByTestId('notification-inbox-sheet').waitFor({ state: 'hidden' });

  const card = page.getByTestId(`desktop-approval-${long}`);
  await card.waitFor();
  // One button serves both states. It is found by its test id, and its text tells whether the card
  // is folded ("展开全部") or open ("收起").
  const collapse = card.getByTestId('desktop-approval-expand');
  await tapWhereDrawn(page, collapse, '"展开全部"');
  await collapse.getByText('收起', { exact: true }).waitFor();
  await assertReachable(page, [
    ['"收起"', collapse],
    ['"允许"', card.getByTestId('desktop-approval-approve')],
    ['"拒绝"', card.getByTestId('desktop-approval-reject')],
  ]);
  await page.screenshot({ path: `${OUTPUT_DIR}/desktop-approval-expanded.png` });
  // The composer takes a tap where it is drawn.
  await tapWhereDrawn(page, page.getByTestId('agent-chat-input'), 'the composer');
  // Focus shows which element really received the tap.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null), 'agent-chat-input');

  // "收起" works where it is drawn, and so does "展开全部" again.
  await tapWhereDrawn(page, collapse, '"收起"');
  await collapse.getByText('展开全部', { exact: true }).waitFor();
  await tapWhereDrawn(page, collapse, '"展开全部"');
  await collapse.getByText('收起', { exact: true }).waitFor();
  await assertReachable(page, [['"允许"', card.getByTestId('desktop-approval-approve')]]);

  // Clears the counts just before the first decision, so the final comparison covers these
  // decisions alone.
  await dev().call('/__admin/calls/reset', { method: 'POST', body: {} });
  await tapWhereDrawn(page, card.getByTestId('desktop-approval-approve'), '"允许" of the expanded approval');
  await card.waitFor({ state: 'detached' });

  // With the focused one decided, the other three show; each is decided where it is drawn.
  const rest = [...others, SEEDED_APPROVAL];
  // All three cards must be drawn before anything is measured, since a late one would shift the
  // others.
  for (const id of rest) await page.getByTestId(`desktop-approval-${id}`).waitFor();
  await assertReachable(page, []);
  await page.screenshot({ path: `${OUTPUT_DIR}/desktop-approvals-three.png` });
  for (const id of rest) {
    const next = page.getByTestId(`desktop-approval-${id}`);
    await scrollAreaTo(page, next);
    const allow = next.getByTestId('desktop-approval-approve');
    await assertReachable(page, [['"允许"', allow], ['"拒绝"', next.getByTestId('desktop-approval-reject')]]);
    await tapWhereDrawn(page, allow, `"允许" of ${id}`);
    // Waits until the card is gone, because the remaining ones move up and the next must be
    // measured in its new place.
    await next.waitFor({ state: 'detached' });
  }
  await page.getByTestId('desktop-approvals').waitFor({ state: 'detached' });
  // Four ids with a count of 1 each: a lost decision, one sent twice, or one for another approval
  // makes the maps differ.
  assert.deepEqual(await decideCounts(), Object.fromEntries([long, ...rest].map((id) => [id, 1])));
  await page.context().close();
});
