/*
 * Renders the row that names the assistant behind a meeting and follows its sheet into the chat.
 * The session list comes from a mocked query that reads a variable, so each test sets that
 * variable before rendering. The row looks up its own session id in the list and falls back to a
 * general name when it finds no usable one. Navigation ends in a mocked push, whose argument is
 * the thing checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/render';

import { MeetingAssistantTrigger } from '../detail/MeetingAssistantTrigger';

const mockPush = jest.fn();
// Keeps the rest of the router module real and swaps only the hook. The factory is hoisted above
// the imports, so mockPush is touched only when a component calls useRouter.
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn() }),
}));

/**
 * agentName is unknown so that a row can carry a number, as a badly formed reply might.
 */
interface SessionRow {
  id: string;
  agentName?: unknown;
  agentAvatarUrl?: string | null;
}
/**
 * Undefined means that the list has not loaded, which differs from an empty list.
 */
let mockSessions: SessionRow[] | undefined;
jest.mock('@/agent', () => ({
  useChatSessionsQuery: () => ({ data: mockSessions }),
}));

beforeEach(() => {
  mockPush.mockClear();
  mockSessions = undefined;
});

describe('the meeting assistant row', () => {
  // The name is taken by session id, not by position, and trimmed. A blank name, a number, a list
  // without the session and a list still loading all lead to the same general name.
  test.each([
    ['the session named by its agent', [{ id: 'other', agentName: '别人' }, { id: 'chat_meet', agentName: ' 小禾 ' }], '小禾'],
    ['a blank agent name', [{ id: 'chat_meet', agentName: '   ' }], '会议纪要助手'],
    ['a name that is no text', [{ id: 'chat_meet', agentName: 7 }], '会议纪要助手'],
    ['only another session in the list', [{ id: 'other', agentName: '别人' }], '会议纪要助手'],
    ['the list not loaded yet', undefined, '会议纪要助手'],
  ])('%s: labelled %s', (_name, sessions, label) => {
    mockSessions = sessions;
    renderWithProviders(<MeetingAssistantTrigger sessionId="chat_meet" />);
    expect(screen.getByTestId('meeting-assistant-trigger').props.accessibilityLabel).toBe(`本场会议由${label}处理，查看助手`);
  });

  test("its sheet opens the meeting's chat through the agent route's session parameter", async () => {
    mockSessions = [{ id: 'chat_meet', agentName: '小禾' }];
    renderWithProviders(<MeetingAssistantTrigger sessionId="chat_meet" />);
    fireEvent.press(screen.getByTestId('meeting-assistant-trigger'));
    // The button appears only after the sheet has opened, so findBy waits for it.
    fireEvent.press(await screen.findByTestId('meeting-assistant-open-chat'));
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(tabs)/agent', params: { sessionId: 'chat_meet' } });
  });
});
