// The agent bootstrap and the model, image-model and MCP lists, read leniently
// at the edge, with their avatars and icons made displayable. Mock mode answers
// from sample data.
import { getAgentBootstrap, listMcpConnections, listModelEndpoints, type AgentChatSuggestion } from '@/api/agents';
import { listImageGenerationModels } from '@/api/images';
import { getClientConfig, mockDelaysEnabled } from '@/core/config';
import type { ApiAuthContext } from '@/core/transport';
import { withApiAuthRetry } from '@/session/authRetry';

import { signAgentBootstrapAvatars, signModelEndpointIcons, type AgentAssetSigningContext } from './agentAssetUrls';

/**
 * Applies to the mock bootstrap alone, and only while mock delays are enabled.
 */
export const AGENT_BOOTSTRAP_MOCK_DELAY_MS = 200;
/** Entries kept of any list in these replies (agents, rows, prompts, ids, models). */
export const AGENT_DATA_LIST_MAX = 200;

/**
 * The name is an empty string when the server sends none. The two optional fields are left out
 * instead, so a reader can tell "not sent" from an empty message or an empty prompt list.
 */
export interface AgentWelcome {
  name: string;
  welcomeMessage?: string;
  suggestedPrompts?: AgentChatSuggestion[];
}

export interface QuickSwitchAgentLocalCli {
  provider: string | null;
  hostOnline: boolean;
}

export const LOCAL_CLI_CONNECTOR_KIND = 'LOCAL_CLI_CONNECTOR';

export interface QuickSwitchAgent {
  id: string;
  name: string;
  slug: string | null;
  /** After the bootstrap fetch: a displayable URL or null, never a private reference. */
  avatarUrl: string | null;
  kind: string | null;
  localCli: QuickSwitchAgentLocalCli | null;
}

/**
 * Fields of the server row beyond these three are passed through unchecked, which is why their
 * type is unknown.
 */
export type McpConnection = { id: string; label: string; enabled: boolean } & Record<string, unknown>;

export interface MemberHarness {
  configuredConnectionIds: string[];
  connections: McpConnection[];
}

/**
 * Apart from the optional fields, each one is filled by normalizeAgentBootstrap even when the
 * reply lacks it: ids become null, lists empty, flags false and names an empty string.
 */
export interface AgentBootstrap {
  defaultAssistantAgentId: string | null;
  personalDefaultAgentId: string | null;
  landingAgentId: string | null;
  defaultAssistantWelcome: AgentWelcome;
  agentWelcome: AgentWelcome;
  welcomeForAgentId: string | null;
  isCursorCloudAgent: boolean;
  mcpConnectionIds: string[];
  defaultAssistantMcpConnectionIds: string[];
  memberHarness?: MemberHarness;
  quickSwitchAgents: QuickSwitchAgent[];
  recentSessionAgentRows: { agentId: string }[];
  organizationName: string;
  /**
   * Missing when the server sent no boolean, which is not the same as false.
   */
  canEditDocuments?: boolean;
  /**
   * Present with a null agent id when the reply has a session without an agent; missing when the
   * reply has no session object.
   */
  session?: { sessionAgentId: string | null };
}

export type ModelOption = {
  id: string;
  name: string;
  provider: string | null;
  modelName: string | null;
  iconUrl: string | null;
  isDefault: boolean;
} & Record<string, unknown>;

/**
 * Holds just these four fields. Unlike ModelOption, it drops whatever else the server row carried.
 */
export interface ImageModelOption {
  id: string;
  name: string;
  iconUrl: string | null;
  isDefault: boolean;
}

// ---- lenient reading ----

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  // Null and arrays both have the type "object" in JavaScript, so each needs its own test before
  // fields are read.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string | null {
  // Keeps blank strings as they are. Use filled where a blank value must count as missing.
  return typeof value === 'string' ? value : null;
}

function filled(value: unknown): string | null {
  // Trims only for the test and returns the text untouched: " a1 " comes back with its spaces,
  // while "   " gives null.
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function listOf(value: unknown): unknown[] {
  // The cap counts raw entries, before anything is checked. Of 250 entries the first 200 are
  // looked at, and unusable ones among them are not made up for by later ones.
  return Array.isArray(value) ? value.slice(0, AGENT_DATA_LIST_MAX) : [];
}

function textList(value: unknown): string[] {
  return listOf(value).filter((item): item is string => typeof item === 'string' && item.trim() !== '');
}

/**
 * Reads a list row by row, dropping entries that are not objects and those the reader turns down
 * with null. For [{ id: "a" }, null, "x", { id: "" }] and normalizeQuickSwitchAgent one agent
 * remains. Order is kept, and so are duplicates.
 */
function rowsWith<T>(value: unknown, read: (row: Row) => T | null): T[] {
  const out: T[] = [];
  for (const item of listOf(value)) {
    const record = isRow(item) ? read(item) : null;
    if (record !== null) out.push(record);
  }
  return out;
}

function readPrompt(row: Row): AgentChatSuggestion | null {
  const label = filled(row.label);
  const promptText = filled(row.text);
  if (!label && !promptText) return null;
  // Either field stands in for the other: { label: "Hi" } becomes label "Hi" and text "Hi". After
  // the check above one of them is set, so the empty strings are never reached and only satisfy
  // the type.
  return { label: label ?? promptText ?? '', text: promptText ?? label ?? '' };
}

export function normalizeAgentWelcome(value: unknown): AgentWelcome {
  // Anything that is not an object is read as an empty one, so a missing welcome gives { name: ""
  // } and does not fail the bootstrap.
  const row = isRow(value) ? value : {};
  const welcome: AgentWelcome = { name: text(row.name) ?? '' };
  const message = text(row.welcomeMessage);
  if (message !== null) welcome.welcomeMessage = message;
  // An empty list stays an empty list. The field is left out only when the server sent no list at
  // all.
  if (Array.isArray(row.suggestedPrompts)) welcome.suggestedPrompts = rowsWith(row.suggestedPrompts, readPrompt);
  return welcome;
}

/**
 * The avatar is still the server's raw reference at this point, possibly a private one. It becomes
 * displayable only in signAgentBootstrapAvatars, so a caller using this function directly must
 * resolve it itself.
 */
export function normalizeQuickSwitchAgent(row: Row): QuickSwitchAgent | null {
  const id = filled(row.id);
  if (id === null) return null;
  const cli = isRow(row.localCli) ? row.localCli : null;
  return {
    id,
    name: text(row.name) ?? '',
    slug: text(row.slug),
    avatarUrl: text(row.avatarUrl),
    kind: text(row.kind),
    // Only an explicit false marks the host offline.
    localCli: cli ? { provider: text(cli.provider), hostOnline: cli.hostOnline !== false } : null,
  };
}

function readMcpConnection(row: Row): McpConnection | null {
  const id = filled(row.id);
  if (id === null) return null;
  // The row is spread first so that the checked fields win over raw ones of the same name. { id:
  // "x", label: 5, enabled: 1 } ends with label "x" and enabled false, since only a real true
  // enables a connection.
  return { ...row, id, label: text(row.label) ?? id, enabled: row.enabled === true };
}

/** The harness record of a bootstrap or a save reply; undefined when it is not an object. */
export function readMemberHarness(value: unknown): MemberHarness | undefined {
  if (!isRow(value)) return undefined;
  return {
    configuredConnectionIds: textList(value.configuredConnectionIds),
    connections: rowsWith(value.connections, readMcpConnection),
  };
}

/** The bootstrap reply as the app's record; only a reply that is not an object fails. */
export function normalizeAgentBootstrap(reply: unknown): AgentBootstrap {
  if (!isRow(reply)) throw new Error('Invalid agent bootstrap reply');
  const bootstrap: AgentBootstrap = {
    defaultAssistantAgentId: filled(reply.defaultAssistantAgentId),
    personalDefaultAgentId: filled(reply.personalDefaultAgentId),
    landingAgentId: text(reply.landingAgentId),
    defaultAssistantWelcome: normalizeAgentWelcome(reply.defaultAssistantWelcome),
    agentWelcome: normalizeAgentWelcome(reply.agentWelcome),
    welcomeForAgentId: filled(reply.welcomeForAgentId),
    isCursorCloudAgent: reply.isCursorCloudAgent === true,
    mcpConnectionIds: textList(reply.mcpConnectionIds),
    defaultAssistantMcpConnectionIds: textList(reply.defaultAssistantMcpConnectionIds),
    quickSwitchAgents: rowsWith(reply.quickSwitchAgents, normalizeQuickSwitchAgent),
    recentSessionAgentRows: rowsWith(reply.recentSessionAgentRows, (row) => {
      // Rows exist only for their agent id, so one without it is dropped. Repeated ids stay, in
      // the server's order.
      const agentId = filled(row.agentId);
      return agentId === null ? null : { agentId };
    }),
    organizationName: text(reply.organizationName) ?? '',
  };
  // The optional fields are added only when they have a value, so the key itself is absent
  // otherwise and no undefined is stored under it.
  const harness = readMemberHarness(reply.memberHarness);
  if (harness) bootstrap.memberHarness = harness;
  if (typeof reply.canEditDocuments === 'boolean') bootstrap.canEditDocuments = reply.canEditDocuments;
  if (isRow(reply.session)) bootstrap.session = { sessionAgentId: text(reply.session.sessionAgentId) };
  return bootstrap;
}

function readModelOption(row: Row): ModelOption | null {
  const id = filled(row.id);
  if (id === null) return null;
  // The checked fields come after the spread and replace the raw ones. The name falls back to the
  // model name and then to the id: { id: "m", name: " ", modelName: "fast" } is shown as "fast".
  return {
    ...row,
    id,
    name: filled(row.name) ?? text(row.modelName) ?? id,
    provider: text(row.provider),
    modelName: text(row.modelName),
    iconUrl: text(row.iconUrl),
    isDefault: row.isDefault === true,
  };
}

function readImageModelOption(row: Row): ImageModelOption | null {
  const id = filled(row.id);
  // Image models need an explicit active flag: a row that lacks it is dropped just like one that
  // says false.
  if (id === null || row.active !== true) return null;
  const name = typeof row.name === 'string' ? row.name.trim() : '';
  // Uses || for the name because a blank one has been trimmed to an empty string, which ?? would
  // keep. With neither a name nor a model text the option stays in the list with an empty name.
  return { id, name: name || (text(row.model) ?? ''), iconUrl: text(row.iconUrl), isDefault: row.isDefault === true };
}

// ---- mock data ----

const MOCK_WELCOME: AgentWelcome = {
  name: '默认助手',
  welcomeMessage: '我是 Narvo Feed 的默认助手，可以帮你浏览事件、项目和文档。',
  suggestedPrompts: [
    { label: '总结最近动态', text: '帮我总结最近的事件动态。' },
    { label: '待审批项目', text: '列出当前待审批的项目。' },
    { label: '本周重要事件', text: '本周有哪些重要事件？' },
  ],
};

/**
 * Avatars are null because mock replies are returned before the signing step, so a reference
 * placed here would reach the view unresolved.
 */
function mockAgent(id: string, name: string, slug: string): QuickSwitchAgent {
  return { id, name, slug, avatarUrl: null, kind: null, localCli: null };
}

/**
 * This is the shared sample itself; fetchAgentBootstrap hands out a copy of it. The default,
 * landing and recent ids all name entries of quickSwitchAgents, so keep them in step when an agent
 * is renamed or removed.
 */
export const MOCK_AGENT_BOOTSTRAP: AgentBootstrap = {
  defaultAssistantAgentId: 'mock-default-agent',
  personalDefaultAgentId: null,
  landingAgentId: 'mock-default-agent',
  defaultAssistantWelcome: MOCK_WELCOME,
  agentWelcome: MOCK_WELCOME,
  welcomeForAgentId: 'mock-default-agent',
  isCursorCloudAgent: false,
  mcpConnectionIds: [],
  defaultAssistantMcpConnectionIds: [],
  quickSwitchAgents: [
    mockAgent('mock-default-agent', '默认助手', 'default-assistant'),
    mockAgent('mock-research-agent', '研究助手', 'research'),
    mockAgent('mock-ops-agent', '运营助手', 'ops'),
    mockAgent('mock-writer-agent', '写作助手', 'writer'),
  ],
  recentSessionAgentRows: [
    { agentId: 'mock-research-agent' },
    { agentId: 'mock-ops-agent' },
    { agentId: 'mock-default-agent' },
  ],
  organizationName: 'Narvo Feed',
  canEditDocuments: true,
};

/**
 * One entry carries the default mark. Keep it that way when adding models, so a reader looking for
 * the default finds a single one.
 */
const MOCK_MODEL_ENDPOINTS: readonly ModelOption[] = [
  { id: 'narvo-default', name: '默认模型 (Mock)', provider: 'narvo', modelName: 'gpt-4o', iconUrl: null, isDefault: true },
  { id: 'narvo-fast', name: '快速回复 (Mock)', provider: 'narvo', modelName: 'gpt-4o-mini', iconUrl: null, isDefault: false },
];

/**
 * Includes a disabled connection, so that both states can be seen in mock mode.
 */
const MOCK_MCP_CONNECTIONS: readonly McpConnection[] = [
  { id: 'narvo-feed', label: 'Narvo Feed (Mock)', enabled: true },
  { id: 'narvo-local', label: 'Narvo Local Dev (Mock)', enabled: true },
  { id: 'quillet-cms', label: 'Quillet CMS (Mock)', enabled: false },
];

// Handed-out records are copies: a caller that edits one never changes the sample.
function copy<T>(value: T): T {
  // A JSON round trip copies nested lists and objects as well, which a spread would share. It
  // suits plain data only: undefined fields vanish and dates turn into text, so keep such values
  // out of the samples.
  return JSON.parse(JSON.stringify(value)) as T;
}

function wait(ms: number): Promise<void> {
  // With delays off no timer is started at all, so a caller does not depend on a clock to
  // continue.
  if (!mockDelaysEnabled()) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- fetchers ----

function signingContext(context: ApiAuthContext): AgentAssetSigningContext {
  const { apiBaseUrl, webBaseUrl } = getClientConfig();
  // Token and organisation come from the context of the running attempt, so the signing uses the
  // same credentials as the read before it. The two base URLs come from the configuration.
  return { apiBaseUrl, webBaseUrl, accessToken: context.accessToken, organizationId: context.organizationId };
}

/**
 * Both ids are handed to the request as given, null and undefined included. Mock mode ignores them
 * and returns the same sample.
 */
export interface FetchAgentBootstrapOptions {
  sessionId?: string | null;
  agentProfileId?: string | null;
}

/** A "401" from the read or the signing repeats both once. */
export async function fetchAgentBootstrap(options: FetchAgentBootstrapOptions = {}): Promise<AgentBootstrap> {
  const config = getClientConfig();
  if (config.mockApi) {
    await wait(AGENT_BOOTSTRAP_MOCK_DELAY_MS);
    return copy(MOCK_AGENT_BOOTSTRAP);
  }
  return withApiAuthRetry(async (context) => {
    const reply = await getAgentBootstrap(config.apiBaseUrl, {
      ...context,
      sessionId: options.sessionId,
      agentProfileId: options.agentProfileId,
    });
    // Normalising has to come first: the signing step walks quickSwitchAgents and relies on it
    // being a list of checked agents. A reply that is not an object throws here, before any
    // signing request is made.
    return signAgentBootstrapAvatars(normalizeAgentBootstrap(reply), signingContext(context));
  });
}

export async function fetchModelEndpoints(): Promise<ModelOption[]> {
  const config = getClientConfig();
  // The spread turns the readonly list into a mutable one for the return type; copy then separates
  // the entries themselves from the sample.
  if (config.mockApi) return copy([...MOCK_MODEL_ENDPOINTS]);
  return withApiAuthRetry(async (context) => {
    const rows = await listModelEndpoints(config.apiBaseUrl, context);
    // A missing list is an error, whereas an empty one is a normal answer and gives no models.
    // Without this check a malformed reply would look like an organisation without models.
    if (!rows) throw new Error('Invalid model endpoint reply: "endpoints" is missing');
    // Rows are filtered and capped before signing, so dropped rows cost nothing. At most 200 icons
    // remain, which makes two exchange requests of 100 references at the most.
    return signModelEndpointIcons(rowsWith(rows, readModelOption), signingContext(context));
  });
}

export async function fetchImageGenerationModels(): Promise<ImageModelOption[]> {
  const config = getClientConfig();
  // Mock mode has no image models, so callers have to cope with an empty list.
  if (config.mockApi) return [];
  return withApiAuthRetry(async (context) => {
    const rows = await listImageGenerationModels(config.apiBaseUrl, context);
    // There is no check for a missing list here: rowsWith reads anything that is not an array as
    // an empty list. The reader also removes inactive models, so their icons are not signed.
    return signModelEndpointIcons(rowsWith(rows, readImageModelOption), signingContext(context));
  });
}

export async function fetchMcpConnections(): Promise<McpConnection[]> {
  const config = getClientConfig();
  if (config.mockApi) return copy([...MOCK_MCP_CONNECTIONS]);
  return withApiAuthRetry(async (context) => {
    const rows = await listMcpConnections(config.apiBaseUrl, context);
    if (!rows) throw new Error('Invalid MCP connection reply: "connections" is missing');
    // Connections have no icon field to make displayable, so the checked rows are returned without
    // the signing step the model lists go through.
    return rowsWith(rows, readMcpConnection);
  });
}
