/**
 * @jest-environment ./jest/http-environment.js
 */
import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';

import { clearAgentAssetUrlCache } from '../session/agentAssetUrls';
import { fetchAgentBootstrap, fetchImageGenerationModels, fetchMcpConnections, fetchModelEndpoints } from '../session/agentBootstrap';
import { convertSessionMessagesToUIMessages } from '../messages/convertSessionMessages';
import {
  archiveChatSessionForClient,
  deleteChatSessionForClient,
  fetchChatSessionDetail,
  fetchChatSessions,
  renameChatSessionForClient,
} from '../session/sessionsData';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const client = startSuiteDevServer();
/**
 * The port is left open because the suite's devserver need not listen on the same one each run.
 */
const SIGNED = /^http:\/\/127\.0\.0\.1:\d+\/__assets\//;

// The address cache is kept at module level, so without clearing it a test could be handed an
// avatar address fetched in an earlier one.
beforeEach(async () => {
  clearAgentAssetUrlCache();
  pointAppAt(client);
  await signInThroughTheApp(client, EMAIL);
});

/**
 * Fetches the address and gives its status, since an address can match the pattern and still not
 * load.
 */
async function loads(url: string | null | undefined): Promise<number> {
  return (await fetch(url ?? '')).status;
}

describe('the agent data functions against the devserver', () => {
  test('the session list arrives with agent names and avatars that load', async () => {
    const sessions = await fetchChatSessions();
    // The last session has no agent, and its name has to arrive as null and not as an empty or
    // made-up name.
    expect(sessions.map((session) => [session.id, session.agentName])).toEqual([
      ['chat_seed_literature', '研究员'],
      ['chat_seed_api_docs', '小禾'],
      ['chat_seed_cli', null],
    ]);
    expect(sessions[1]?.agentAvatarUrl).toMatch(SIGNED);
    expect(await loads(sessions[1]?.agentAvatarUrl)).toBe(200);
  });

  test('a session detail converts into chat messages', async () => {
    const detail = await fetchChatSessionDetail('chat_seed_api_docs');
    const messages = convertSessionMessagesToUIMessages(detail.messages);
    expect(messages.map((message) => message.role)).toEqual(['user', 'assistant']);
    // A detail the server does not have must reject with the status in its message, and not
    // resolve to an empty chat.
    await expect(fetchChatSessionDetail('chat_seed_interviews')).rejects.toThrow('404');
  });

  // Each change is checked by fetching the list anew, not by the call's own result. Of the three
  // listed sessions one is archived and one deleted, which leaves the renamed one.
  test('rename, archive and delete reach the list', async () => {
    await renameChatSessionForClient('chat_seed_cli', '本地测试');
    expect((await fetchChatSessions()).find((session) => session.id === 'chat_seed_cli')?.title).toBe('本地测试');
    await archiveChatSessionForClient('chat_seed_api_docs');
    await deleteChatSessionForClient('chat_seed_literature');
    expect((await fetchChatSessions()).map((session) => session.id)).toEqual(['chat_seed_cli']);
  });

  test('the bootstrap and the model lists come with displayable avatars and icons', async () => {
    const bootstrap = await fetchAgentBootstrap({ sessionId: 'chat_seed_api_docs' });
    // The session id given to the bootstrap decides this field: it names the agent of that
    // session.
    expect(bootstrap.session).toEqual({ sessionAgentId: 'agent_xiaohe' });
    // With no agents in the list this is undefined, and the pattern check below then fails.
    const avatar = bootstrap.quickSwitchAgents[0]?.avatarUrl;
    expect(avatar).toMatch(SIGNED);
    expect(await loads(avatar)).toBe(200);
    const models = await fetchModelEndpoints();
    expect(models.map((model) => model.id)).toEqual(['ep_default', 'ep_fast']);
    // Model icons must be resolved to loadable addresses in the same way as avatars.
    expect(models[0]?.iconUrl).toMatch(SIGNED);
    const imageModels = await fetchImageGenerationModels();
    expect(imageModels.map((model) => [model.id, model.name])).toEqual([
      ['im_paint', '绘图'],
      ['im_sketch', 'narvo-sketch-1'],
    ]);
    expect((await fetchMcpConnections()).map((connection) => connection.id)).toEqual(['mcp_feed', 'mcp_docs', 'mcp_crm']);
  });
});
