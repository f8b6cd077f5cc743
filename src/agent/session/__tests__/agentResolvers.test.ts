/*
 * Pins the fallback order used to decide which agent a chat or session row shows, and with which
 * name, greeting, suggestions and avatar. The resolvers are called directly, with no server or
 * rendering. Bootstraps and session rows are built through the real normalizers, so the inputs
 * have the shape the resolvers get from parsed replies.
 */
import { DEFAULT_AGENT_CHAT_SUGGESTIONS } from '@/api/agents';
import { normalizeSessionFromRow } from '@/api/chatSessions';

import { normalizeAgentBootstrap, type AgentBootstrap, type QuickSwitchAgent } from '../agentBootstrap';
import { resolveChatAgentAvatar } from '../agentBootstrapHooks';
import {
  pickSessionAvatarUrl,
  resolveAgentEmptyGreeting,
  resolveAgentSuggestions,
  resolveAgentWelcomeForId,
  resolveEffectiveAgentId,
  resolveRecentOtherAgents,
  resolveSessionListAgentDisplay,
} from '../agentResolvers';

/**
 * The extra fields are spread last, so they override the defaults.
 */
const agent = (id: string, extra: Partial<QuickSwitchAgent> = {}): QuickSwitchAgent => ({
  id,
  name: `助手${id}`,
  slug: id,
  avatarUrl: null,
  kind: null,
  localCli: null,
  ...extra,
});

/**
 * The landing agent and the default assistant have different ids and names, so a fallback to the
 * wrong one shows. A field passed in extra replaces the whole default field, lists included,
 * before normalizing.
 */
function bootstrap(extra: Record<string, unknown> = {}): AgentBootstrap {
  return normalizeAgentBootstrap({
    defaultAssistantAgentId: 'default',
    landingAgentId: 'landing',
    welcomeForAgentId: 'landing',
    agentWelcome: { name: '落地助手', welcomeMessage: '欢迎', suggestedPrompts: [{ label: '试试', text: '试试看' }] },
    defaultAssistantWelcome: { name: '默认助手' },
    quickSwitchAgents: [
      { id: 'landing', name: '落地助手', avatarUrl: 'https://cdn.test/landing.png' },
      { id: 'other', name: '  其他助手  ', avatarUrl: null },
    ],
    organizationName: '星河',
    ...extra,
  });
}

describe('resolveEffectiveAgentId', () => {
  const withSession = bootstrap({ session: { sessionAgentId: ' session-agent ' } });
  // The order is session agent, chosen profile, landing agent, default assistant. The session's
  // agent counts only while a session is selected: the same bootstrap gives 'chosen' once
  // sessionId is undefined. Ids are trimmed, and a blank one counts as absent.
  test.each([
    ['a selected session whose agent the bootstrap names', withSession, 'chosen', 's-1', 'session-agent'],
    ['no selected session: the chosen profile', withSession, ' chosen ', undefined, 'chosen'],
    ['nothing chosen: the landing agent', bootstrap(), undefined, undefined, 'landing'],
    ['a blank landing agent: the default assistant', bootstrap({ landingAgentId: '  ' }), '  ', undefined, 'default'],
    ['no bootstrap at all', null, undefined, undefined, null],
  ])('%s', (_name, data, agentProfileId, sessionId, expected) => {
    expect(resolveEffectiveAgentId({ bootstrap: data, agentProfileId, sessionId })).toBe(expected);
  });
});

describe('welcome and greeting', () => {
  const data = bootstrap();
  test.each([
    ['the welcome-for agent', 'landing', '落地助手'],
    ['the default assistant', 'default', '默认助手'],
    ['a quick-switch agent without a welcome of its own', 'other', '  其他助手  '],
    ['an unknown agent', 'nobody', '默认助手'],
  ])('%s', (_name, id, name) => {
    // The quick-switch name keeps its blanks at this step; an id found nowhere gets the default
    // assistant's welcome.
    expect(resolveAgentWelcomeForId(data, id).name).toBe(name);
  });

  test('a quick-switch agent without a welcome gets the default suggestions', () => {
    // toBe compares identity: the shared default list itself is returned, not a copy.
    expect(resolveAgentSuggestions(resolveAgentWelcomeForId(data, 'other'))).toBe(DEFAULT_AGENT_CHAT_SUGGESTIONS);
    expect(resolveAgentSuggestions(resolveAgentWelcomeForId(data, 'landing'))).toEqual([{ label: '试试', text: '试试看' }]);
  });

  // A blank welcome name gives the general question even when an organisation is known. The
  // default assistant's greetings have no space before the name, while any other agent's has one,
  // so the strings must match to the character.
  test.each([
    ['the default assistant of an organisation', { name: '小禾' }, { organizationName: ' 星河 ', isDefaultAssistant: true }, '你好，我是星河的默认助手'],
    ['the default assistant with a blank organisation name', { name: '小禾' }, { organizationName: ' ', isDefaultAssistant: true }, '你好，我是小禾'],
    ['any other agent', { name: ' 小禾 ' }, { organizationName: '星河' }, '你好，我是 小禾'],
    ['a welcome with a blank name', { name: '  ' }, { isDefaultAssistant: true, organizationName: '星河' }, '今天需要我帮你做些什么？'],
    ['no welcome', null, {}, '今天需要我帮你做些什么？'],
  ])('greeting for %s', (_name, welcome, options, expected) => {
    expect(resolveAgentEmptyGreeting(welcome, options)).toBe(expected);
  });
});

describe('resolveRecentOtherAgents', () => {
  const eligible = ['a', 'b', 'c', 'd', 'e'].map((id) => agent(id));
  const rows = (ids: string[]) => ids.map((agentId) => ({ agentId }));
  // No limit is passed, so the default of three applies. In the first row the current agent 'b'
  // and the second 'a' are skipped, leaving a, c, d and e: three are shown, and e sets hasMore.
  // Ineligible rows count neither towards the limit nor towards hasMore, and ' a ' is trimmed
  // before matching.
  test.each([
    ['more than the limit', ['a', 'b', 'a', 'c', 'd', 'e'], ['a', 'c', 'd'], true],
    ['exactly the limit', ['a', 'c', 'd'], ['a', 'c', 'd'], false],
    ['rows of agents that are not eligible, blanks padded', ['x', ' a ', 'y', 'z', 'c', 'w'], ['a', 'c'], false],
  ])('%s', (_name, ids, expected, hasMore) => {
    const result = resolveRecentOtherAgents({ sessions: rows(ids), currentAgentId: 'b', eligibleAgents: eligible });
    expect(result.agents.map((found) => found.id)).toEqual(expected);
    expect(result.hasMore).toBe(hasMore);
  });
});

describe('how a session row shows its agent', () => {
  // The session's avatar comes first, except that a private path gives way to an absolute agent
  // avatar. Blank text counts as no avatar.
  test.each([
    ['a private session avatar and an absolute agent avatar', '/agent-avatars/a.png', 'https://cdn.test/b.png', 'https://cdn.test/b.png'],
    ['both absolute: the session wins', 'https://cdn.test/a.png', 'https://cdn.test/b.png', 'https://cdn.test/a.png'],
    ['both private: the session wins', '/agent-avatars/a.png', '/agent-avatars/b.png', '/agent-avatars/a.png'],
    ['a blank session avatar', '   ', '/agent-avatars/b.png', '/agent-avatars/b.png'],
    ['neither', null, ' ', null],
  ])('pickSessionAvatarUrl: %s', (_name, session, own, expected) => {
    expect(pickSessionAvatarUrl(session, own)).toBe(expected);
  });

  // The label falls back from the agent's name to the session title and then to a fixed text,
  // while the subtitle is an agent name or null. The landing agent steps in for a session without
  // an agent, but not for a local-CLI one.
  test.each([
    [
      'a session without an agent takes the landing agent',
      { title: '周报' },
      { initialsLabel: '落地助手', subtitle: '落地助手', avatarUrl: 'https://cdn.test/landing.png' },
    ],
    [
      'a local-CLI session without an agent shows its title and no subtitle',
      { title: '  本地调试  ', executionMode: 'local_cli' },
      { initialsLabel: '本地调试', subtitle: null, avatarUrl: null },
    ],
    [
      'the session\'s own agent name wins over the agent\'s',
      { agentId: 'other', agent: { name: ' 会话助手 ' } },
      { initialsLabel: '会话助手', subtitle: '会话助手', avatarUrl: null },
    ],
    [
      'an agent the bootstrap does not know, without a name',
      { agentId: 'ghost', title: '   ' },
      { initialsLabel: '新对话', subtitle: null, avatarUrl: null },
    ],
  ])('%s', (_name, row, expected) => {
    expect(resolveSessionListAgentDisplay(normalizeSessionFromRow({ id: 's', ...row }), bootstrap())).toEqual(expected);
  });

  // The same row as the first case above, which now falls through to its title.
  test('without a bootstrap there is no landing fallback', () => {
    expect(resolveSessionListAgentDisplay(normalizeSessionFromRow({ id: 's', title: '周报' }))).toEqual({
      initialsLabel: '周报',
      subtitle: null,
      avatarUrl: null,
    });
  });
});

describe('the agent the chat shows', () => {
  const preview = { sessionId: 's-1', id: ' agent-p ', name: '  ', avatarUrl: 'https://cdn.test/p.png' };
  const data = bootstrap({ session: { sessionAgentId: 'landing' } });
  const noAvatar = bootstrap({ session: { sessionAgentId: 'other' } });
  // Placeholder data still belongs to the previous query key, so its agent 'landing' must not be
  // shown and the preview stands in. The preview's blank name becomes 'AI'. In the last row only
  // the avatar is borrowed from the preview, although the two agents' ids differ.
  test.each([
    ['the placeholder of the previous key: the preview', { bootstrap: data, isPlaceholderData: true }, { id: 'agent-p', name: 'AI', avatarUrl: 'https://cdn.test/p.png' }],
    ['nothing resolved: the preview', { bootstrap: undefined, isPlaceholderData: false }, { id: 'agent-p', name: 'AI' }],
    ['the resolved agent with its own avatar', { bootstrap: data, isPlaceholderData: false }, { id: 'landing', avatarUrl: 'https://cdn.test/landing.png' }],
    ['the resolved agent without an avatar takes the preview\'s', { bootstrap: noAvatar, isPlaceholderData: false }, { id: 'other', name: '其他助手', avatarUrl: 'https://cdn.test/p.png' }],
  ])('%s', (_name, input, expected) => {
    expect(resolveChatAgentAvatar({ sessionId: 's-1', sessionAgentPreview: preview, ...input })).toMatchObject(expected);
  });

  // The preview is tied to 's-1'. For 's-2' with no bootstrap the result is null, so one chat
  // never shows another's agent.
  test('a preview of another session does not apply', () => {
    expect(
      resolveChatAgentAvatar({ sessionId: 's-2', sessionAgentPreview: preview, bootstrap: undefined, isPlaceholderData: false }),
    ).toBeNull();
  });
});
