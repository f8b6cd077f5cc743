/*
 * Drives the session hook against a fake API whose reads, sends and aborts stay open until a test
 * settles them, so each test picks the order in which answers arrive. Time is faked as well, and
 * polls happen when a test moves the clock. The fake's lists fill in call order: the read at index
 * 0 is the first load, and later indexes are polls or the refresh after a send or an abort.
 * Counting the reads therefore shows whether polling goes on or has stopped.
 */
import { act, renderHook } from '@testing-library/react-native';

import { normalizeSessionFromRow, type ChatSessionDetail } from '@/api/chatSessions';
import { getLocalCliUiMessages } from '@/i18n';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';

import {
  LOCAL_CLI_POLL_INTERVAL_MS,
  LOCAL_CLI_RUN_GRACE_MS,
  useLocalCliMobileSession,
} from '../useLocalCliMobileSession';
import { advanceTimers, answerRead, fakeLocalCliApi } from '../../testing/localCliFakes';

const texts = getLocalCliUiMessages();

/**
 * The hook decides whether a run is active from the outer activeRunId, not from the session row.
 * Leaving the argument out means the server shows no run.
 */
function detail(messages: unknown[], activeRunId: string | null = null): ChatSessionDetail {
  return { session: normalizeSessionFromRow({ id: 's1', executionMode: 'local_cli', activeRunId }), messages, activeRunId };
}

const prompt = (id: string, content: string) => ({ id, role: 'user', content });
const reply = (id: string, content: string) => ({ id, role: 'assistant', content });

// The workspace store is shared between tests and one of them begins a switch, so it is reset
// before a hook captures its generation. The clock must be fake for the grace period too, which
// compares Date.now() values.
beforeEach(() => {
  useOrganizationWorkspaceStore.setState({ switching: false, generation: 0 });
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the local-CLI session model', () => {
  test('a session whose run is active polls, one read at a time, until the server shows no run', async () => {
    const { api, reads } = fakeLocalCliApi();
    const { result } = renderHook(() => useLocalCliMobileSession('s1', api));
    expect(result.current.isLoading).toBe(true);
    await answerRead(reads[0], detail([prompt('u1', 'go')], 'run-1'));
    expect(result.current).toMatchObject({ isLoading: false, isRunning: true });

    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS);
    expect(reads).toHaveLength(2);
    // A slow read holds the next tick back.
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS * 3);
    // The next timeout is set after a read settles, so with the second read still open three more
    // intervals add nothing.
    expect(reads).toHaveLength(2);
    await answerRead(reads[1], detail([prompt('u1', 'go')], 'run-1'));
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS);
    expect(reads).toHaveLength(3);
    await answerRead(reads[2], detail([prompt('u1', 'go'), reply('a1', 'done')]));
    expect(result.current.isRunning).toBe(false);
    // A stored prompt keeps its message id, while an assistant row joins kind, message id and part
    // index. Plain string content counts as one text part at index 0, hence text-a1-0.
    expect(result.current.entries.map((entry) => entry.id)).toEqual(['u1', 'text-a1-0']);
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS * 3);
    expect(reads).toHaveLength(3);
  });

  test('a failed poll warns and the next tick tries again', async () => {
    const { api, reads } = fakeLocalCliApi();
    renderHook(() => useLocalCliMobileSession('s1', api));
    await answerRead(reads[0], detail([], 'run-1'));
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS);
    await act(async () => {
      // The rejection leaves refresh before any state changes, so isRunning stays true and the
      // poll sets its next timeout after warning.
      reads[1]?.reject(new Error('API /v1/chat/sessions/s1 502: bad'));
      await Promise.resolve();
    });
    expect(console.warn).toHaveBeenCalledWith('[local-cli] mobile poll failed', expect.any(Error));
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS);
    expect(reads).toHaveLength(3);
  });

  test('after a send the model keeps polling until the server shows the run, or the grace period ends', async () => {
    const { api, reads, posts } = fakeLocalCliApi();
    const { result } = renderHook(() => useLocalCliMobileSession('s1', api));
    await answerRead(reads[0], detail([]));
    let sent: Promise<void> | undefined;
    // sendTurn runs synchronously up to its wait on postTurn, so the prompt row and the running
    // state are visible while the post is still open.
    act(() => {
      sent = result.current.sendTurn('  run tests  ');
    });
    expect(result.current.isRunning).toBe(true);
    expect(result.current.entries).toEqual([{ id: expect.stringMatching(/^user-\d+$/), kind: 'user', content: 'run tests' }]);
    await act(async () => {
      posts[0]?.resolve();
      await sent;
    });
    expect(api.postTurn).toHaveBeenCalledWith('s1', 'run tests');
    // The server has not stored the turn yet: the prompt row stays and so does the run.
    await answerRead(reads[1], detail([]));
    // No message was stored before the send and none since, so the hook adds its own row again.
    // The run counts as active because less than the grace period has passed.
    expect(result.current.isRunning).toBe(true);
    expect(result.current.entries.map((entry) => entry.kind)).toEqual(['user']);

    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS);
    await answerRead(reads[2], detail([prompt('u1', 'run tests')], 'run-1'));
    // The stored prompt replaces the local row instead of standing beside it. Seeing run-1 also
    // ends the waiting state, so a later read without a run is believed at once.
    expect(result.current.entries.map((entry) => entry.id)).toEqual(['u1']);
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS);
    await answerRead(reads[3], detail([prompt('u1', 'run tests'), reply('a1', 'ok')]));
    expect(result.current.isRunning).toBe(false);
  });

  test('a run the server never shows stops being polled once the grace period is over', async () => {
    const { api, reads, posts } = fakeLocalCliApi();
    const { result } = renderHook(() => useLocalCliMobileSession('s1', api));
    await answerRead(reads[0], detail([]));
    await act(async () => {
      const sent = result.current.sendTurn('go');
      posts[0]?.resolve();
      await sent;
    });
    // Index 0 was the first load, so the refresh after the send is read 1. With a 1800 ms interval
    // the reads are answered at 0, 1800, 3600 and 5400 ms. The hook waits while the elapsed time
    // is below 5400, so the fourth answer ends the run.
    let index = 1;
    for (let waited = 0; waited <= LOCAL_CLI_RUN_GRACE_MS && result.current.isRunning; waited += LOCAL_CLI_POLL_INTERVAL_MS) {
      await answerRead(reads[index], detail([]));
      index += 1;
      if (result.current.isRunning) await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS);
    }
    expect(result.current.isRunning).toBe(false);
    const count = reads.length;
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS * 2);
    expect(reads).toHaveLength(count);
  });

  test.each([
    [409, texts.errorConcurrent],
    [503, texts.errorHostOffline],
  ])('a send refused with %i shows its text, drops the prompt row and stops running', async (status, text) => {
    const { api, reads, posts } = fakeLocalCliApi();
    const { result } = renderHook(() => useLocalCliMobileSession('s1', api));
    await answerRead(reads[0], detail([prompt('u0', 'earlier')]));
    let failure: Promise<void> | undefined;
    act(() => {
      failure = result.current.sendTurn('go');
    });
    await act(async () => {
      posts[0]?.reject(new Error(`API /v1/local-cli/sessions/s1/turns ${status}: {}`));
      // The expectation is attached in the same callback as the rejection, so the promise sendTurn
      // rethrows through has a handler in time.
      await expect(failure).rejects.toThrow(String(status));
    });
    expect(result.current).toMatchObject({ isRunning: false, sendError: text });
    expect(result.current.entries.map((entry) => entry.id)).toEqual(['u0']);
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS * 2);
    // A refusal starts no refresh and no poll. It is not handled as a lost reply either, which
    // would have read the session again to look for the prompt.
    expect(reads).toHaveLength(1);
  });

  test('blank prompts and a second send while running do nothing', async () => {
    const { api, reads } = fakeLocalCliApi();
    const { result } = renderHook(() => useLocalCliMobileSession('s1', api));
    await answerRead(reads[0], detail([], 'run-1'));
    await act(async () => {
      await result.current.sendTurn('go');
    });
    expect(result.current.entries).toEqual([]);
    // Both hooks share one fake, so the read at index 1 is the first load of s2. The clock has not
    // moved, so the running s1 hook has added no poll before it.
    const { result: idle } = renderHook(() => useLocalCliMobileSession('s2', api));
    await answerRead(reads[1], detail([]));
    await act(async () => {
      await idle.current.sendTurn('  \n ');
    });
    expect(idle.current).toMatchObject({ entries: [], isRunning: false });
    expect(api.postTurn).not.toHaveBeenCalled();
  });

  test('a reply asked for before an abort does not bring the run back', async () => {
    const { api, reads, aborts } = fakeLocalCliApi();
    const { result } = renderHook(() => useLocalCliMobileSession('s1', api));
    await answerRead(reads[0], detail([prompt('u1', 'go')], 'run-1'));
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS);
    expect(reads).toHaveLength(2);
    await act(async () => {
      const stopped = result.current.abortRun();
      aborts[0]?.resolve();
      await stopped;
    });
    expect(result.current.isRunning).toBe(false);
    // The poll asked before the abort answers last, still with the run: it is dropped.
    await answerRead(reads[2], detail([prompt('u1', 'go'), reply('a1', 'stopped')]));
    await answerRead(reads[1], detail([prompt('u1', 'go')], 'run-1'));
    expect(result.current.isRunning).toBe(false);
    expect(result.current.entries.map((entry) => entry.id)).toEqual(['u1', 'text-a1-0']);
  });

  test('a failed abort changes nothing and fails to the caller', async () => {
    const { api, reads, aborts } = fakeLocalCliApi();
    const { result } = renderHook(() => useLocalCliMobileSession('s1', api));
    await answerRead(reads[0], detail([], 'run-1'));
    await act(async () => {
      const stopped = result.current.abortRun();
      aborts[0]?.reject(new Error('API /v1/local-cli/sessions/s1/abort 500: x'));
      await expect(stopped).rejects.toThrow('500');
    });
    // abortRun waits for the server before it touches any state, so a rejection leaves the run
    // active and polled.
    expect(result.current.isRunning).toBe(true);
  });

  test('a failed first read keeps its formatted message; a retry loads the session', async () => {
    const { api, reads } = fakeLocalCliApi();
    const { result } = renderHook(() => useLocalCliMobileSession('s1', api));
    await act(async () => {
      reads[0]?.reject(new Error('API /v1/chat/sessions/s1 500: down'));
      await Promise.resolve();
    });
    expect(result.current).toMatchObject({ isLoading: false, loadError: 'down' });
    // A retry reruns the load effect, which starts from a fresh state: the error clears and
    // loading shows before the new read answers.
    act(() => result.current.retryLoad());
    expect(result.current).toMatchObject({ isLoading: true, loadError: null });
    await answerRead(reads[1], detail([prompt('u1', 'go')]));
    expect(result.current).toMatchObject({ isLoading: false, loadError: null });
    expect(result.current.entries).toHaveLength(1);
  });

  test('a read of the previous session id lands nowhere', async () => {
    const { api, reads } = fakeLocalCliApi();
    const { result, rerender } = renderHook(({ id }: { id: string }) => useLocalCliMobileSession(id, api), { initialProps: { id: 's1' } });
    rerender({ id: 's2' });
    await answerRead(reads[0], detail([prompt('old', 'old')], 'run-1'));
    // Changing the id disposes what belonged to s1, so its late answer changes neither the rows
    // nor the loading flag, which still waits for the read of s2.
    expect(result.current).toMatchObject({ isLoading: true, entries: [], isRunning: false });
    await answerRead(reads[1], detail([prompt('new', 'new')]));
    expect(result.current.entries.map((entry) => entry.id)).toEqual(['new']);
  });

  test('after an organisation switch a read lands nowhere and the poll stops', async () => {
    const { api, reads } = fakeLocalCliApi();
    const { result } = renderHook(() => useLocalCliMobileSession('s1', api));
    await answerRead(reads[0], detail([prompt('u1', 'go')], 'run-1'));
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS);
    act(() => {
      useOrganizationWorkspaceStore.getState().beginSwitch();
    });
    // This poll was open when the switch began. Its answer makes the hook set isRunning to false
    // first and dispose the session after, since updates to a disposed session are ignored. The
    // rows already shown stay, and the foreign ones are never mapped.
    await answerRead(reads[1], detail([prompt('other', 'other organisation')], 'run-9'));
    expect(result.current.isRunning).toBe(false);
    expect(result.current.entries.map((entry) => entry.id)).toEqual(['u1']);
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS * 3);
    expect(reads).toHaveLength(2);
  });
});
