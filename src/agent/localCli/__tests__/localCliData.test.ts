/*
 * Checks the data calls and text helpers of the local CLI: creating and reading a session, turning
 * a failed turn into a message, and formatting labels and durations. The request tests set the
 * build mode and start a new fake server before each case, then register replies by method and
 * path. The rest are plain input and output tables that need no server. Expected wording mostly
 * comes from the shared UI texts, so those cases follow a change of wording.
 */
import { formatLocalCliUiMessage, getLocalCliUiMessages } from '@/i18n';
import { jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';

import { clearAgentAssetUrlCache } from '../../session/agentAssetUrls';
import { answerSigning, configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import { formatExecutionElapsedSeconds } from '../../thread/executionElapsed';
import { localCliExecutionProviderLabel, localCliProviderLabel } from '../labels';
import {
  LocalCliConnectorSessionError,
  createLocalCliConnectorSession,
  fetchLocalCliSession,
  resolveLocalCliTurnErrorMessage,
} from '../localCliData';

const texts = getLocalCliUiMessages();
const CREATE = 'POST /v1/chat/sessions';

describe('creating a local-CLI session', () => {
  let server: FakeServer;
  // Passing false selects the mode that sends requests; the mock-mode test below switches to true
  // for itself.
  beforeEach(() => {
    configureAgentBuild(false);
    server = startAgentServer();
  });

  test('posts the agent id and gives the local_cli session', async () => {
    server.on(CREATE, () => jsonReply({ session: { id: 's1', executionMode: 'local_cli', cliProvider: 'codex' } }));
    await expect(createLocalCliConnectorSession('agent-1')).resolves.toMatchObject({ id: 's1', cliProvider: 'codex' });
    // Compares the whole body, so a field sent besides the agent id would fail the test.
    expect(server.to(CREATE)[0]?.json).toEqual({ agentId: 'agent-1' });
  });

  // The answers are functions, so a reply is built when the request comes in. The first case is a
  // successful reply whose session has the wrong execution mode, which must be refused as well.
  test.each([
    ['a session of another kind', () => jsonReply({ session: { id: 's1', executionMode: 'narvo_agent' } }), texts.connectorModeUnavailable],
    ['a refusal with a text', () => jsonReply({ error: '连接器已停用' }, 403), expect.stringContaining('连接器已停用')],
    ['a reply without a session', () => jsonReply({}), 'Invalid chat session reply: "session" is missing'],
  ])('%s fails with a text fit to show', async (_label, answer, message) => {
    server.on(CREATE, answer);
    // The promise is kept and checked twice, for its class and for its message, so that just one
    // request is made.
    const failure = createLocalCliConnectorSession('agent-1');
    await expect(failure).rejects.toBeInstanceOf(LocalCliConnectorSessionError);
    await expect(failure).rejects.toMatchObject({ message });
  });

  test('mock mode refuses before any request', async () => {
    configureAgentBuild(true);
    await expect(createLocalCliConnectorSession('agent-1')).rejects.toThrow(texts.connectorModeUnavailable);
    // An error alone would not show that the server was left out of it; the empty request list
    // does.
    expect(server.requests).toHaveLength(0);
  });
});

describe('reading a session', () => {
  let server: FakeServer;
  beforeEach(() => {
    // Signed addresses are cached across calls, so without this an earlier exchange of the same
    // avatar path could answer for the later test.
    clearAgentAssetUrlCache();
    configureAgentBuild(false);
    server = startAgentServer();
  });

  // The avatar is a path on the server, not a full address, which is what makes the exchange
  // necessary.
  const row = { id: 's1', executionMode: 'local_cli', agent: { name: '本机助手', avatarUrl: '/agent-avatars/a.png' } };

  test('a private agent avatar is exchanged for its display URL', async () => {
    server.on('GET /v1/chat/sessions/s1', () => jsonReply({ session: row, messages: [] }));
    answerSigning(server);
    const detail = await fetchLocalCliSession('s1');
    expect(detail.session.agentAvatarUrl).toBe('https://signed.test/agent-avatars/a.png?sig=1');
  });

  test('a failed exchange leaves the avatar out, not the session', async () => {
    server.on('GET /v1/chat/sessions/s1', () => jsonReply({ session: row, messages: [] }));
    server.on('POST /v1/media/public-asset-urls', () => textReply('down', 500));
    // The signing call answers 500, yet the read resolves with a null avatar: a missing picture
    // must not keep the session from opening.
    await expect(fetchLocalCliSession('s1')).resolves.toMatchObject({ session: { id: 's1', agentAvatarUrl: null } });
  });
});

describe('turn failure texts', () => {
  // The status is carried in the error's message text. 409 and 503 map to fixed texts and their
  // bodies are not shown, while the 500 case shows the body that follows the status. A host name
  // given by the caller leads to its own text, and a plain string is shown unchanged.
  test.each([
    ['409', new Error('API /v1/local-cli/sessions/s/turns 409: {"error":"busy"}'), {}, texts.errorConcurrent],
    ['503', new Error('API /v1/local-cli/sessions/s/turns 503: {}'), {}, texts.errorHostOffline],
    ['500 with a body', new Error('API /v1/local-cli/sessions/s/turns 500: 服务异常'), {}, '服务异常'],
    ['a wrong host named by the caller', new Error('boom'), { wrongHostDisplayName: '工作站' }, '此会话绑定在「工作站」，当前设备无法执行，请在该 Desktop 上继续。'],
    ['a value that is not an error', 'plain', {}, 'plain'],
  ])('%s', (_label, error, options, expected) => {
    expect(resolveLocalCliTurnErrorMessage(error, texts, options)).toBe(expected);
  });
});

describe('labels and formats', () => {
  // The badge name and the short name differ for 'claude' only. An unknown provider is shown
  // trimmed, as ' gemini ' becomes 'gemini', and a missing value or a number falls back to the
  // general label.
  test.each([
    ['claude', 'Claude Code', 'Claude'],
    ['Claude', 'Claude', 'Claude'],
    [' gemini ', 'gemini', 'gemini'],
    [undefined, '本机 CLI', '本机 CLI'],
    [42, '本机 CLI', '本机 CLI'],
  ])('provider %p', (provider, badge, short) => {
    expect(localCliProviderLabel(provider, texts)).toBe(badge);
    expect(localCliExecutionProviderLabel(provider, texts)).toBe(short);
  });

  test('a placeholder without a value stays as written', () => {
    expect(formatLocalCliUiMessage(texts.executionThinking, {})).toBe('{provider} 正在思考…');
    expect(formatLocalCliUiMessage(texts.executionThinking, { provider: 'Codex' })).toBe('Codex 正在思考…');
  });

  // Seconds are cut, not rounded, so 1.9 gives 1s. From a minute on they are padded to two digits:
  // 125 is 2 times 60 plus 5, hence 2m05s. Negative and NaN input counts as zero.
  test.each([
    [0, '0s'],
    [1.9, '1s'],
    [42, '42s'],
    [65, '1m05s'],
    [125, '2m05s'],
    [-3, '0s'],
    [Number.NaN, '0s'],
  ])('elapsed %p is %p', (seconds, text) => {
    expect(formatExecutionElapsedSeconds(seconds)).toBe(text);
  });
});
