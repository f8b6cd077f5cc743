/*
 * Checks how server replies become the data the agent tab works with. The reader of the bootstrap
 * reply is tested directly on malformed input, then the four fetches run against a fake server
 * with signing in place, and last in mock mode, where no request may go out. The build mode is set
 * before each test of the two fetch groups, as the same fetch functions serve both.
 */
import { jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';
import { afterMockDelay } from '@/testing/mockDelay';

import { clearAgentAssetUrlCache } from '../agentAssetUrls';
import {
  AGENT_BOOTSTRAP_MOCK_DELAY_MS,
  AGENT_DATA_LIST_MAX,
  MOCK_AGENT_BOOTSTRAP,
  fetchAgentBootstrap,
  fetchImageGenerationModels,
  fetchMcpConnections,
  fetchModelEndpoints,
  normalizeAgentBootstrap,
} from '../agentBootstrap';
import { answerSigning, BOOTSTRAP, configureAgentBuild, SIGN, signedRefs, startAgentServer, TEST_WEB } from '../../testing/agentTestSetup';

describe('reading the bootstrap reply', () => {
  test.each([
    ['null', null],
    ['a list', []],
    ['text', 'bootstrap'],
  ])('a reply that is %s fails', (_name, reply) => {
    // The reply as a whole must be an object, or reading it throws; only fields inside it fall
    // back to defaults. Null and lists both have typeof 'object' in JavaScript, so that test alone
    // would let them through.
    expect(() => normalizeAgentBootstrap(reply)).toThrow('Invalid agent bootstrap reply');
  });

  test('fields of the wrong type take their defaults; agents without an id are dropped', () => {
    // Booleans are not coerced from text, and their defaults differ: isCursorCloudAgent 'true'
    // becomes false, while hostOnline 'no' becomes true. The id '__proto__' is ordinary data and
    // must survive, though as a key on a plain object it would reach the prototype.
    const bootstrap = normalizeAgentBootstrap({
      defaultAssistantAgentId: 7,
      landingAgentId: { id: 'x' },
      organizationName: null,
      canEditDocuments: 'yes',
      isCursorCloudAgent: 'true',
      mcpConnectionIds: ['mcp-1', 2, ' ', null],
      quickSwitchAgents: [
        { id: 'a', name: 5, avatarUrl: ['x'], kind: 'LOCAL_CLI_CONNECTOR', localCli: { provider: 'codex', hostOnline: 'no' } },
        { name: '无名' },
        'agent',
        { id: '__proto__', name: '原型' },
      ],
      recentSessionAgentRows: [{ agentId: 'a' }, { agentId: 3 }, null],
      agentWelcome: { name: '助手', suggestedPrompts: [{ label: '只有标签' }, { text: 4 }, 'chip'] },
      memberHarness: { configuredConnectionIds: 'mcp-1', connections: [{ id: 'mcp-1', enabled: 'true' }] },
      session: { sessionAgentId: 9 },
    });
    // toMatchObject ignores extra fields but compares list lengths, so the dropped rows are proven
    // gone. A prompt with a label alone uses it as its text too, and a connection without a label
    // shows its id.
    expect(bootstrap).toMatchObject({
      defaultAssistantAgentId: null,
      landingAgentId: null,
      organizationName: '',
      isCursorCloudAgent: false,
      mcpConnectionIds: ['mcp-1'],
      quickSwitchAgents: [
        { id: 'a', name: '', avatarUrl: null, kind: 'LOCAL_CLI_CONNECTOR', localCli: { provider: 'codex', hostOnline: true } },
        { id: '__proto__', name: '原型' },
      ],
      recentSessionAgentRows: [{ agentId: 'a' }],
      agentWelcome: { name: '助手', suggestedPrompts: [{ label: '只有标签', text: '只有标签' }] },
      memberHarness: { configuredConnectionIds: [], connections: [{ id: 'mcp-1', label: 'mcp-1', enabled: false }] },
      session: { sessionAgentId: null },
      defaultAssistantWelcome: { name: '' },
    });
    // A value that is not a boolean leaves this field undefined, which stays distinct from an
    // explicit false.
    expect(bootstrap.canEditDocuments).toBeUndefined();
  });

  test(`keeps at most ${AGENT_DATA_LIST_MAX} quick-switch agents`, () => {
    // Every row has a valid id, so the five surplus ones can only be lost to the limit.
    const quickSwitchAgents = Array.from({ length: AGENT_DATA_LIST_MAX + 5 }, (_, index) => ({ id: `a${index}` }));
    expect(normalizeAgentBootstrap({ quickSwitchAgents }).quickSwitchAgents).toHaveLength(AGENT_DATA_LIST_MAX);
  });
});

describe('live', () => {
  let server: FakeServer;
  beforeEach(() => {
    // The tests below reuse '/agent-avatars/a.png'. A URL left over from an earlier test could
    // answer without an exchange, and the failed signing would then go unnoticed.
    clearAgentAssetUrlCache();
    configureAgentBuild(false);
    server = startAgentServer();
    answerSigning(server);
  });

  test('the bootstrap asks for the trimmed session and agent, and signs only private avatars', async () => {
    server.on(BOOTSTRAP, () =>
      jsonReply({
        quickSwitchAgents: [
          { id: 'a', name: '小禾', avatarUrl: '/agent-avatars/a.png' },
          { id: 'b', name: '青青', avatarUrl: '/builtin/b.png' },
          { id: 'c', name: '远山', avatarUrl: '' },
        ],
      }),
    );
    const bootstrap = await fetchAgentBootstrap({ sessionId: ' s 1 ', agentProfileId: '  ' });
    // The outer blanks of ' s 1 ' are trimmed and the inner one is encoded, while the blank
    // agentProfileId adds no parameter at all.
    expect(server.to(BOOTSTRAP)[0]?.path).toBe('/v1/agent/bootstrap?sessionId=s%201');
    expect(signedRefs(server)).toEqual([['/agent-avatars/a.png']]);
    expect(bootstrap.quickSwitchAgents.map((agent) => agent.avatarUrl)).toEqual([
      'https://signed.test/agent-avatars/a.png?sig=1',
      `${TEST_WEB}/builtin/b.png`,
      null,
    ]);
  });

  test('a failed signing fails the whole bootstrap', async () => {
    server.on(BOOTSTRAP, () => jsonReply({ quickSwitchAgents: [{ id: 'a', avatarUrl: '/agent-avatars/a.png' }] }));
    server.on(SIGN, () => textReply('down', 502));
    // The error keeps the signing status, and no bootstrap with missing avatars is handed out
    // instead.
    await expect(fetchAgentBootstrap()).rejects.toThrow(/502/);
  });

  test('model endpoints pass through with their icons made displayable; rows without an id are dropped', async () => {
    server.on('GET /v1/model-endpoints', () =>
      jsonReply({
        endpoints: [
          { id: 'm1', name: '默认', provider: 'narvo', modelName: 'x-1', iconUrl: '/endpoint-icons/m1.png', isDefault: true, extra: 1 },
          { name: '无 id' },
          { id: 'm2', name: 3, modelName: 'x-2', iconUrl: null, isDefault: 'true' },
        ],
      }),
    );
    // toEqual also checks the unknown field: 'extra' survives because the row is passed through.
    // In the second row a name that is not text gives way to modelName, a missing provider becomes
    // null, and isDefault as the text 'true' counts as false.
    await expect(fetchModelEndpoints()).resolves.toEqual([
      { id: 'm1', name: '默认', provider: 'narvo', modelName: 'x-1', iconUrl: 'https://signed.test/endpoint-icons/m1.png?sig=1', isDefault: true, extra: 1 },
      { id: 'm2', name: 'x-2', provider: null, modelName: 'x-2', iconUrl: null, isDefault: false },
    ]);
  });

  test('image models: only active ones, a blank name shows the model', async () => {
    server.on('GET /v1/image-models', () =>
      jsonReply({
        models: [
          { id: 'i1', name: '  ', model: 'pix-2', active: true, isDefault: true },
          { id: 'i2', name: '停用', model: 'pix-1', active: false },
          { id: 'i3', name: ' 画图 ', active: 'true' },
        ],
      }),
    );
    // Only the boolean true counts as active, so i3 with the text 'true' is dropped along with i2.
    // The model name fills in for the blank name and is not returned as a field.
    await expect(fetchImageGenerationModels()).resolves.toEqual([{ id: 'i1', name: 'pix-2', iconUrl: null, isDefault: true }]);
  });

  test('MCP connections: the list as sent; a reply without it fails', async () => {
    server.on('GET /v1/mcp-connections/me', () => jsonReply({ connections: [{ id: 'c1', label: '文档', enabled: true, scope: 'org' }] }));
    await expect(fetchMcpConnections()).resolves.toEqual([{ id: 'c1', label: '文档', enabled: true, scope: 'org' }]);
    // Registering the route again replaces its handler. A reply without the list is an error, so
    // it can't be mistaken for a member with no connections.
    server.on('GET /v1/mcp-connections/me', () => jsonReply({}));
    await expect(fetchMcpConnections()).rejects.toThrow('connections');
  });
});

describe('mock mode', () => {
  let server: FakeServer;
  beforeEach(() => {
    configureAgentBuild(true);
    server = startAgentServer();
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Runs after each mock test, so all of them also prove that nothing was sent.
    expect(server.requests).toHaveLength(0);
    jest.useRealTimers();
  });

  test('the bootstrap arrives after its delay, the same whatever is asked, as a copy', async () => {
    const first = await afterMockDelay(AGENT_BOOTSTRAP_MOCK_DELAY_MS, () => fetchAgentBootstrap({ sessionId: 's' }));
    expect(first).toEqual(MOCK_AGENT_BOOTSTRAP);
    // Empties the list in place: if the mock handed out its shared object, the second fetch would
    // come back without agents.
    first.quickSwitchAgents.length = 0;
    const second = await afterMockDelay(AGENT_BOOTSTRAP_MOCK_DELAY_MS, () => fetchAgentBootstrap());
    expect(second.quickSwitchAgents.map((agent) => agent.id)).toEqual([
      'mock-default-agent',
      'mock-research-agent',
      'mock-ops-agent',
      'mock-writer-agent',
    ]);
  });

  test('the model, image-model and MCP lists answer at once', async () => {
    // Fake timers are on and nothing advances them here, so a lookup that waited on a timer would
    // never settle.
    await expect(fetchModelEndpoints()).resolves.toMatchObject([
      { id: 'narvo-default', isDefault: true },
      { id: 'narvo-fast', isDefault: false },
    ]);
    await expect(fetchImageGenerationModels()).resolves.toEqual([]);
    await expect(fetchMcpConnections()).resolves.toEqual([
      { id: 'narvo-feed', label: 'Narvo Feed (Mock)', enabled: true },
      { id: 'narvo-local', label: 'Narvo Local Dev (Mock)', enabled: true },
      { id: 'quillet-cms', label: 'Quillet CMS (Mock)', enabled: false },
    ]);
  });
});
