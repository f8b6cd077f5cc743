import { act } from '@testing-library/react-native';

import type { ChatSessionDetail } from '@/api/chatSessions';
import { deferred, type Deferred } from '@/testing/fakeServer';

import type { LocalCliSessionApi } from '../localCli/useLocalCliMobileSession';

/** Server calls answered by the test: every read, turn and abort waits for its own deferred. */
export function fakeLocalCliApi() {
  const reads: Deferred<ChatSessionDetail>[] = [];
  const posts: Deferred<void>[] = [];
  const aborts: Deferred<void>[] = [];
  const api: LocalCliSessionApi = {
    fetchSession: jest.fn(() => {
      const read = deferred<ChatSessionDetail>();
      reads.push(read);
      return read.promise;
    }),
    postTurn: jest.fn(() => {
      const post = deferred<void>();
      posts.push(post);
      return post.promise;
    }),
    abortTurn: jest.fn(() => {
      const abort = deferred<void>();
      aborts.push(abort);
      return abort.promise;
    }),
  };
  // The arrays fill in call order, so reads[1] settles the second fetch and can be answered before
  // reads[0].
  return { api, reads, posts, aborts };
}

export async function answerRead(read: Deferred<ChatSessionDetail> | undefined, value: ChatSessionDetail): Promise<void> {
  await act(async () => {
    read?.resolve(value);
    await Promise.resolve();
  });
}

export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    // Needs jest's fake timers to be installed.
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}
