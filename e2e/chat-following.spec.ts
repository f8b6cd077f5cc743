import assert from 'node:assert/strict';
import { test } from 'node:test';

import { REPLY_END_MARK } from '../devserver/chatRuns';

import { replyEndFaults, replyEndState, scrollButtonSeen, waitForReplyEnd, watchScrollButton } from './chatView';
import { browserForSpec, dev, liveBaseUrl, signedInPage } from './support';

const browser = browserForSpec();

const TURNS = 6;
/** A reply taller than the message area, and one that fits in it. */
const TALL_REPLY = `一份较长的回复。\n\n${'这一段说明会把回复撑得比屏幕还高。\n\n'.repeat(30)}以上就是全部。${REPLY_END_MARK}`;
const SHORT_REPLY = `好的，已记下。${REPLY_END_MARK}`;

interface Pacing {
  name: string;
  /** Sets the devserver up for the given turn (from 1). */
  before(turn: number): Promise<unknown>;
}

const PACINGS: Pacing[] = [
  {
    // Every chunk at once; tall and short replies take turns.
    name: 'in one burst',
    before: (turn) => dev().admin('chat-stream', { reply: { text: turn % 2 === 1 ? TALL_REPLY : SHORT_REPLY, pieces: 200 } }),
  },
  { name: 'at 20 ms a chunk', before: (turn) => (turn === 1 ? dev().admin('chat-stream', { chunkDelayMs: 20 }) : Promise.resolve()) },
  { name: 'at 350 ms a chunk', before: (turn) => (turn === 1 ? dev().admin('chat-stream', { chunkDelayMs: 350 }) : Promise.resolve()) },
];

for (const pacing of PACINGS) {
  test(`while the chat follows, each of ${TURNS} replies streamed ${pacing.name} ends with its last line and its card in view`, async () => {
    const page = await signedInPage(browser(), liveBaseUrl());
    await page.getByRole('tab', { name: '助理' }).click();
    await page.getByTestId('agent-chat-input').waitFor();
    const faults: string[] = [];
    for (let turn = 1; turn <= TURNS; turn += 1) {
      await pacing.before(turn);
      await page.getByTestId('agent-chat-input').fill(`第${turn}个问题`);
      await watchScrollButton(page);
      await page.getByTestId('agent-chat-send').click();
      await waitForReplyEnd(page, turn);
      const state = await replyEndState(page);
      const turnFaults = replyEndFaults(state);
      // The list keeps the reply in view all along: the button has no moment to show in.
      if (await scrollButtonSeen(page)) turnFaults.push('"回到底部" shown while the reply streamed');
      // A reply that fits in the list shows whole, from its top.
      const fits = state.reply.bottom - state.reply.top <= state.list.bottom - state.list.top;
      if (fits && state.reply.top < state.list.top - 1) turnFaults.push(`fits, but its top is at ${state.reply.top}`);
      if (turnFaults.length > 0) faults.push(`turn ${turn} (list ${state.list.top}–${state.list.bottom}): ${turnFaults.join(', ')}`);
    }
    assert.deepEqual(faults, []);
    await page.context().close();
  });
}
