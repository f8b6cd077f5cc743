// What the chat browser tests read of the thread: the end of a reply, and
// where its last line and its card stand against the message list.
import type { Page } from 'playwright-core';

import { REPLY_END_MARK } from '../devserver/chatRuns';

/**
 * Waits until the thread holds `replies` replies and the last one is over: its actions row shows
 * (drawn once nothing streams any more) and its reasoning has folded, so its height holds.
 */
export async function waitForReplyEnd(page: Page, replies: number): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const all = document.querySelectorAll('[data-testid="agent-chat-thread"] [data-testid="agent-chat-message-assistant"]');
      const last = all[all.length - 1];
      return (
        all.length === count &&
        last !== undefined &&
        last.querySelector('[data-testid="agent-message-feedback"]') !== null &&
        last.querySelector('[data-testid="agent-process-status"]') === null &&
        last.querySelector('[data-testid="agent-reasoning-body"]') === null
      );
    },
    replies,
    { timeout: 120_000 },
  );
  // The frame that draws the end is painted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * From now on, notes whether "回到底部" is offered at any moment, however briefly: a button that
 * flashes while the list keeps its end in view is seen, though it is gone by the reply's end.
 */
export async function watchScrollButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watched = window as unknown as { scrollButtonSeen?: boolean; scrollButtonWatch?: MutationObserver };
    watched.scrollButtonSeen = false;
    if (watched.scrollButtonWatch) return;
    watched.scrollButtonWatch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="agent-scroll-to-bottom"]') !== null) watched.scrollButtonSeen = true;
    });
    watched.scrollButtonWatch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
  });
}

/** Whether "回到底部" was offered since `watchScrollButton`. */
export function scrollButtonSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { scrollButtonSeen?: boolean }).scrollButtonSeen === true);
}

export interface ReplyEndState {
  /** The list's box on the page. */
  list: { top: number; bottom: number };
  /** The last reply's box, its last line of text (the one with the end mark) and its card. */
  reply: { top: number; bottom: number };
  lastLine: { top: number; bottom: number } | null;
  card: { top: number; bottom: number } | null;
  /** Whether "回到底部" is offered. */
  scrollButton: boolean;
}

/** Where the last reply stands, read once. */
export function replyEndState(page: Page): Promise<ReplyEndState> {
  return page.evaluate((mark) => {
    const list = document.querySelector('[data-testid="agent-chat-thread"]');
    const replies = list?.querySelectorAll('[data-testid="agent-chat-message-assistant"]') ?? [];
    const reply = replies[replies.length - 1];
    const lines = reply ? [...reply.querySelectorAll('div, span')].filter((node) => node.childElementCount === 0 && (node.textContent ?? '').includes(mark)) : [];
    // No named helpers in here: the test runner's transform would name them with a function the page lacks.
    const [listBox, replyBox, lineBox, cardBox] = [list, reply, lines[lines.length - 1], reply?.querySelector('[data-testid="agent-structured-card"]')].map((node) => {
      if (!node) return null;
      const rect = node.getBoundingClientRect();
      return { top: Math.round(rect.top), bottom: Math.round(rect.bottom) };
    });
    return {
      list: listBox ?? { top: 0, bottom: 0 },
      reply: replyBox ?? { top: 0, bottom: 0 },
      lastLine: lineBox ?? null,
      card: cardBox ?? null,
      scrollButton: document.querySelector('[data-testid="agent-scroll-to-bottom"]') !== null,
    };
  }, REPLY_END_MARK);
}

const within = (inner: { top: number; bottom: number } | null, outer: { top: number; bottom: number }) =>
  inner !== null && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;

/** What is wrong with a reply's end as the member sees it: its last line or its card out of view, or the button shown. */
export function replyEndFaults(state: ReplyEndState): string[] {
  const faults: string[] = [];
  if (!within(state.lastLine, state.list)) faults.push(`last line at ${JSON.stringify(state.lastLine)}`);
  if (!within(state.card, state.list)) faults.push(`card at ${JSON.stringify(state.card)}`);
  if (state.scrollButton) faults.push('"回到底部" shown');
  return faults;
}
