/**
 * @jest-environment ./jest/http-environment.js
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { startSuiteDevServer } from '../../../../devserver/suite';
import { withNodeFetch } from '../../../../jest/withNodeFetch';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { fetchLocalCliSession } from '../localCliData';
import { useLocalCliMobileSession } from '../useLocalCliMobileSession';

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const SESSION = 'chat_seed_cli';
const PROMPT = '跑一下集成测试';
jest.setTimeout(20_000);

const client = startSuiteDevServer();

// The sign-in needs the app pointed at the suite's server first, so this order matters.
beforeEach(async () => {
  pointAppAt(client);
  await signInThroughTheApp(client, EMAIL);
  // Runs wait for a step, so the turn is still running while the test looks.
  await client.admin('local-cli/runs', { mode: 'manual' });
});

// Runs the real hook against the suite's server and checks both sides: what the member sees and
// what the server stored.
describe('a local-CLI turn whose answer is lost after the server took it', () => {
  test.each([
    ['lost once: asked again with its key, the server answers the run it started', 1],
    ['lost twice: the session read shows the server holds the prompt', 2],
  ])('%s; the prompt shows once, running, with no refusal', async (_name, losses) => {
    const { result, unmount } = renderHook(() => useLocalCliMobileSession(SESSION));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // Set after the first load and limited to the turns path, so the session reads still get
    // through. The count decides which recovery is tested.
    await client.admin('lose-reply', { path: `/v1/local-cli/sessions/${SESSION}/turns`, count: losses });

    await act(() => result.current.sendTurn(PROMPT));

    expect(result.current.sendError).toBeNull();
    expect(result.current.isRunning).toBe(true);
    // Compares the full list of prompts, seeded one first, so a doubled prompt would fail as a
    // third item.
    await waitFor(() => expect(result.current.entries.flatMap((entry) => (entry.kind === 'user' ? [entry.content] : []))).toEqual(['运行单元测试', PROMPT]));
    const stored = await fetchLocalCliSession(SESSION);
    // The stored session must hold the prompt once too; a retry that started a second turn would
    // leave two.
    expect(stored.messages.filter((message) => (message as { content?: unknown }).content === PROMPT)).toHaveLength(1);
    expect(stored.activeRunId).not.toBeNull();
    unmount();
  });
});
