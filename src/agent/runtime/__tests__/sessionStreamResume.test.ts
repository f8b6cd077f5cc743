/*
 * Checks how a running reply is picked up again: the pure function that drops a half-streamed last
 * reply, and the hook that strips the thread, asks for the stream and puts the reply back if none
 * came. The hook tests hold the resume call open, so the state during the attempt and after it can
 * be checked apart. The reconnect status passes through a shared ref, which the fake resume call
 * fills in before its promise settles.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/fakeServer';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';

import type { ReconnectStatusRef } from '../chatTransport';
import type { ChatUiMessage } from '../../messages/messageTypes';
import { stripTrailingStreamingAssistant, useAgentSessionStreamResume, type AgentSessionStreamResumeInput } from '../sessionStreamResume';

const user = (id: string): ChatUiMessage => ({ id, role: 'user', parts: [{ type: 'text', text: id }] });
/**
 * With no status given, metadata is left out altogether, which the case without stream statuses
 * depends on.
 */
const reply = (id: string, streamStatus?: string): ChatUiMessage => ({
  id,
  role: 'assistant',
  parts: [{ type: 'text', text: id }],
  ...(streamStatus ? { metadata: { streamStatus } } : {}),
});

describe('stripTrailingStreamingAssistant', () => {
  // Without force, a last reply goes only if it is itself streaming: in the fifth case x streams
  // but the last reply is done, so all three stay.
  test.each([
    ['an empty list', [], false, []],
    ['a list ending with the member', [user('u'), reply('a', 'streaming'), user('v')], false, ['u', 'a', 'v']],
    ['no stream statuses at all', [user('u'), reply('a')], false, ['u', 'a']],
    ['a streaming last reply', [user('u'), reply('a', 'streaming')], false, ['u']],
    ['a finished last reply among statuses', [reply('x', 'streaming'), user('u'), reply('a', 'done')], false, ['x', 'u', 'a']],
    ['force drops any last reply', [user('u'), reply('a')], true, ['u']],
  ])('%s', (_name, messages, force, ids) => {
    const out = stripTrailingStreamingAssistant(messages, { force });
    // The result is a new array even when nothing was dropped, so the caller's list is not shared.
    expect(out).not.toBe(messages);
    expect(out.map((message) => message.id)).toEqual(ids);
  });
});

/**
 * Renders the hook with a run to resume and leaves the attempt pending until finish is called.
 */
function setup(messages: ChatUiMessage[], status: number | null) {
  const ref: ReconnectStatusRef = { current: 999 };
  const done = deferred<void>();
  const resumeStream = jest.fn(() => {
    // The status is in the ref before the promise resolves, as with the real transport, so the
    // hook can read it once the wait is over.
    ref.current = status;
    return done.promise;
  });
  const setMessages = jest.fn();
  const props: AgentSessionStreamResumeInput = {
    sessionId: 's-1',
    activeRunId: 'run-1',
    messages,
    ownStatus: 'ready',
    resumeStream,
    setMessages,
    reconnectStatusRef: ref,
  };
  const hook = renderHook((input: AgentSessionStreamResumeInput) => useAgentSessionStreamResume(input), { initialProps: props });
  const finish = async () => {
    // Awaiting the promise inside act lets the hook's own continuation run before the test goes
    // on.
    await act(async () => {
      done.resolve();
      await done.promise;
    });
  };
  return { ref, resumeStream, setMessages, finish, props, hook };
}

describe('the stream resume', () => {
  test.each([
    ['204', 204, true],
    ['no reconnect reply', null, true],
    ['a failure status', 500, true],
    ['a live stream', 200, false],
  ])('answered with %s: the stripped reply comes back only when nothing was resumed', async (_name, status, restored) => {
    const messages = [user('u'), reply('a', 'streaming')];
    const { setMessages, finish, resumeStream } = setup(messages, status);
    expect(resumeStream).toHaveBeenCalledTimes(1);
    expect(setMessages.mock.calls[0]?.[0].map((message: ChatUiMessage) => message.id)).toEqual(['u']);
    await finish();
    // Two calls are the strip and the restore; with a live stream, 200, the strip stands alone.
    expect(setMessages).toHaveBeenCalledTimes(restored ? 2 : 1);
    if (restored) expect(setMessages.mock.calls[1]?.[0]).toEqual(messages);
  });

  test('a thread ending with the member is left as it is and still resumes', async () => {
    const { setMessages, resumeStream, finish } = setup([user('u')], 200);
    expect(resumeStream).toHaveBeenCalledTimes(1);
    await finish();
    // Nothing was stripped, so there is nothing to write before the attempt or to restore after
    // it.
    expect(setMessages).not.toHaveBeenCalled();
  });

  test('one attempt per session and run; a new run resumes again', async () => {
    const { resumeStream, finish, hook, props } = setup([user('u')], 200);
    await finish();
    // More messages under the same session and run do not start a second attempt.
    hook.rerender({ ...props, messages: [user('u'), user('v')] });
    expect(resumeStream).toHaveBeenCalledTimes(1);
    hook.rerender({ ...props, activeRunId: 'run-2' });
    expect(resumeStream).toHaveBeenCalledTimes(2);
  });

  test('nothing is resumed while this client streams, and a late 204 after a switch restores nothing', async () => {
    const streaming = setup([user('u'), reply('a')], 204);
    // A new run id alone would resume again, as the test above shows, so the count staying at 1 is
    // due to the streaming status.
    streaming.hook.rerender({ ...streaming.props, ownStatus: 'streaming', activeRunId: 'run-3' });
    expect(streaming.resumeStream).toHaveBeenCalledTimes(1);
    useOrganizationWorkspaceStore.getState().beginSwitch();
    await streaming.finish();
    useOrganizationWorkspaceStore.getState().endSwitch();
    // The one call belongs to the start of the attempt; the 204 would have added a restore had the
    // organisation not been switching.
    expect(streaming.setMessages).toHaveBeenCalledTimes(1);
  });
});
