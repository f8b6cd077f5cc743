// Every catalogue call that puts an id or slug into its path, against ids that
// would leave their segment. What counts is the path the URL parser sends.
import * as api from '@/api';
import { PathSegmentError } from '@/core/pathSegment';
import { getClientConfig } from '@/core/config';
import {
  clearImageSourceCache,
  resolveChatAttachmentImageSource,
  resolveDocumentAttachmentUrl,
  resolveDocumentImageUrl,
} from '@/media/imageSource';
import { MeetingRecordingApiClient } from '@/recording/data/apiClient';
import { recordingDetailHref } from '@/recording/list/recordingsList';
import { API_BASE, TEST_CONTEXT, WEB_BASE, installFakeServer, seedTokens, type FakeServer } from '@/testing/fakeServer';

/**
 * One context serves the rows that take one, so rows differ only in the function, the place of the
 * id and the path. `revokeMobileSession` is given its own token instead, and the recording client
 * receives the context through its request function.
 */
const ctx = TEST_CONTEXT;
/**
 * A function, so that each upload row makes its own Blob at the moment its call runs. One
 * character is enough content, because these tests look at paths and errors and not at what was
 * uploaded.
 */
const blob = () => new Blob(['x'], { type: 'text/plain' });

/**
 * Each API function is narrowed to a single id argument, with its other arguments fixed inside the
 * row. That lets the same tests drive functions of very different signatures. The result is
 * `unknown` because nothing here reads it.
 */
type Call = (id: string) => Promise<unknown>;
/** [name, the call with the id in one place, the path the call names for that id's encoded segment] */
type Row = [string, Call, (segment: string) => string];

/**
 * The recording client builds its own paths and hands them to the function given here. Wiring it
 * to the real request function, not a stub, puts its requests in the same recorder as the others.
 * This line runs when the module loads, before a fake server is installed, so sending has to wait
 * until a row's call runs.
 */
const recordings = new MeetingRecordingApiClient((path, init) => api.sendMeetingRecordingApiRequest(API_BASE, path, init, ctx));

/**
 * The tested id fills one slot, and plain texts such as 'x' or 'd' fill the others. Some functions
 * with two ids have a row for each, since a check on one slot proves nothing about the other. The
 * last function gets the segment already encoded: for 'a/b', `stopChatSession` is called with
 * 'a/b' while the expected path is built from 'a%2Fb', giving "/v1/chat/sessions/a%2Fb/stop".
 * Expected paths hold no query string, because only the pathname is compared. A new call with an
 * id in its path needs a row here to be covered.
 */
const rows: Row[] = [
  // Chat sessions and their runs
  ['getChatSession', (id) => api.getChatSession(API_BASE, id, ctx), (s) => `/v1/chat/sessions/${s}`],
  ['stopChatSession', (id) => api.stopChatSession(API_BASE, id, ctx), (s) => `/v1/chat/sessions/${s}/stop`],
  ['archiveChatSession', (id) => api.archiveChatSession(API_BASE, id, ctx), (s) => `/v1/chat/sessions/${s}`],
  ['patchChatSessionRemoteControl', (id) => api.patchChatSessionRemoteControl(API_BASE, id, true, ctx), (s) => `/v1/chat/sessions/${s}`],
  ['renameChatSession', (id) => api.renameChatSession(API_BASE, id, 't', ctx), (s) => `/v1/chat/sessions/${s}`],
  ['deleteChatSession', (id) => api.deleteChatSession(API_BASE, id, ctx), (s) => `/v1/chat/sessions/${s}`],
  ['fetchRuntimeChatAttachment', (id) => api.fetchRuntimeChatAttachment(API_BASE, id, ctx), (s) => `/v1/media/chat-attachments/${s}/file`],
  // Cards
  ['confirmMemoryRecord', (id) => api.confirmMemoryRecord(API_BASE, id, {}, ctx), (s) => `/v1/chat/sessions/${s}/memory-records/confirm`],
  ['confirmTimelineEvent', (id) => api.confirmTimelineEvent(API_BASE, id, {}, ctx), (s) => `/v1/chat/sessions/${s}/timeline-events/confirm`],
  ['fetchProjectApprovalStatus', (id) => api.fetchProjectApprovalStatus(API_BASE, id, ctx), (s) => `/v1/chat/project-creation-requests/${s}/status`],
  ['fetchMcpConnectionDraft (session)', (id) => api.fetchMcpConnectionDraft(API_BASE, id, 'd', ctx), (s) => `/v1/chat/sessions/${s}/mcp-connection-drafts/d`],
  ['fetchMcpConnectionDraft (draft)', (id) => api.fetchMcpConnectionDraft(API_BASE, 'x', id, ctx), (s) => `/v1/chat/sessions/x/mcp-connection-drafts/${s}`],
  ['commitMcpConnectionDraft (session)', (id) => api.commitMcpConnectionDraft(API_BASE, id, 'd', {}, ctx), (s) => `/v1/chat/sessions/${s}/mcp-connection-drafts/d/commit`],
  ['commitMcpConnectionDraft (draft)', (id) => api.commitMcpConnectionDraft(API_BASE, 'x', id, {}, ctx), (s) => `/v1/chat/sessions/x/mcp-connection-drafts/${s}/commit`],
  ['fetchOutboundApprovalStatus', (id) => api.fetchOutboundApprovalStatus(API_BASE, id, ctx), (s) => `/v1/chat/outbound-approvals/${s}/status`],
  ['submitOutboundApprovalDecision', (id) => api.submitOutboundApprovalDecision(API_BASE, id, {}, ctx), (s) => `/v1/chat/outbound-approvals/${s}/decide`],
  // Desktop hosts and local CLI
  ['listDesktopHostPairings', (id) => api.listDesktopHostPairings(API_BASE, id, ctx), (s) => `/v1/desktop/hosts/${s}/pairings`],
  ['cancelDesktopHostPairing (host)', (id) => api.cancelDesktopHostPairing(API_BASE, id, 'p', ctx), (s) => `/v1/desktop/hosts/${s}/pairings/p/cancel`],
  ['cancelDesktopHostPairing (pairing)', (id) => api.cancelDesktopHostPairing(API_BASE, 'h', id, ctx), (s) => `/v1/desktop/hosts/h/pairings/${s}/cancel`],
  ['revokeDesktopHostPairing (host)', (id) => api.revokeDesktopHostPairing(API_BASE, id, 'p', ctx), (s) => `/v1/desktop/hosts/${s}/pairings/p`],
  ['revokeDesktopHostPairing (pairing)', (id) => api.revokeDesktopHostPairing(API_BASE, 'h', id, ctx), (s) => `/v1/desktop/hosts/h/pairings/${s}`],
  ['decideDesktopApproval', (id) => api.decideDesktopApproval(API_BASE, id, { decision: 'approve', clientDeviceId: 'dev' }, ctx), (s) => `/v1/desktop/approvals/${s}/decide`],
  ['postLocalCliTurn', (id) => api.postLocalCliTurn(API_BASE, id, { prompt: 'p' }, ctx), (s) => `/v1/local-cli/sessions/${s}/turns`],
  ['abortLocalCliTurn', (id) => api.abortLocalCliTurn(API_BASE, id, ctx), (s) => `/v1/local-cli/sessions/${s}/abort`],
  ['updateLocalCliConnector', (id) => api.updateLocalCliConnector(WEB_BASE, id, {}, ctx), (s) => `/api/agents/local-cli-connectors/${s}`],
  ['deleteLocalCliConnector', (id) => api.deleteLocalCliConnector(WEB_BASE, id, ctx), (s) => `/api/agents/local-cli-connectors/${s}`],
  // Documents, API origin
  ['fetchRuntimeDocumentImage', (id) => api.fetchRuntimeDocumentImage(API_BASE, id, ctx), (s) => `/v1/media/document-images/${s}/file`],
  ['fetchRuntimeDocumentBySlug', (id) => api.fetchRuntimeDocumentBySlug(API_BASE, id, ctx), (s) => `/v1/documents/by-slug/${s}`],
  ['fetchRuntimeDocumentById', (id) => api.fetchRuntimeDocumentById(API_BASE, id, ctx), (s) => `/v1/documents/by-id/${s}`],
  ['updateRuntimeDocument', (id) => api.updateRuntimeDocument(API_BASE, id, { ...ctx, body: {} }), (s) => `/v1/documents/by-id/${s}`],
  ['deleteRuntimeDocument', (id) => api.deleteRuntimeDocument(API_BASE, id, ctx), (s) => `/v1/documents/by-id/${s}`],
  ['fetchRuntimeDocumentImportJob', (id) => api.fetchRuntimeDocumentImportJob(API_BASE, id, ctx), (s) => `/v1/documents/import-jobs/${s}`],
  ['fetchRuntimeDocumentComments', (id) => api.fetchRuntimeDocumentComments(API_BASE, id, ctx), (s) => `/v1/documents/by-id/${s}/comments`],
  ['postRuntimeDocumentComment', (id) => api.postRuntimeDocumentComment(API_BASE, id, { ...ctx, body: {} }), (s) => `/v1/documents/by-id/${s}/comments`],
  ['patchRuntimeDocumentComment (document)', (id) => api.patchRuntimeDocumentComment(API_BASE, id, 'c', { ...ctx, body: {} }), (s) => `/v1/documents/by-id/${s}/comments/c`],
  ['patchRuntimeDocumentComment (comment)', (id) => api.patchRuntimeDocumentComment(API_BASE, 'x', id, { ...ctx, body: {} }), (s) => `/v1/documents/by-id/x/comments/${s}`],
  ['deleteRuntimeDocumentComment', (id) => api.deleteRuntimeDocumentComment(API_BASE, 'x', id, ctx), (s) => `/v1/documents/by-id/x/comments/${s}`],
  ['fetchRuntimeDocumentPresence', (id) => api.fetchRuntimeDocumentPresence(API_BASE, id, ctx), (s) => `/v1/documents/by-id/${s}/presence`],
  ['updateRuntimeDocumentPresence', (id) => api.updateRuntimeDocumentPresence(API_BASE, id, { ...ctx, state: 'viewing' }), (s) => `/v1/documents/by-id/${s}/presence`],
  ['removeRuntimeDocumentPresence', (id) => api.removeRuntimeDocumentPresence(API_BASE, id, ctx), (s) => `/v1/documents/by-id/${s}/presence`],
  ['listDocumentAudiences', (id) => api.listDocumentAudiences(API_BASE, id, ctx), (s) => `/v1/documents/by-id/${s}/audiences`],
  ['addDocumentAudience', (id) => api.addDocumentAudience(API_BASE, id, {}, ctx), (s) => `/v1/documents/by-id/${s}/audiences`],
  ['removeDocumentAudience', (id) => api.removeDocumentAudience(API_BASE, 'x', id, ctx), (s) => `/v1/documents/by-id/x/audiences/${s}`],
  // Documents, web origin
  ['fetchDocumentBySlug', (id) => api.fetchDocumentBySlug(WEB_BASE, id, ctx), (s) => `/api/documents/by-slug/${s}`],
  ['updateDocument', (id) => api.updateDocument(WEB_BASE, id, { ...ctx, body: {} }), (s) => `/api/documents/${s}`],
  ['deleteDocument', (id) => api.deleteDocument(WEB_BASE, id, ctx), (s) => `/api/documents/${s}`],
  ['fetchDocumentImportJob', (id) => api.fetchDocumentImportJob(WEB_BASE, id, ctx), (s) => `/api/documents/import-jobs/${s}`],
  ['embedDocument', (id) => api.embedDocument(WEB_BASE, id, ctx), (s) => `/api/documents/${s}/embed`],
  ['fetchDocAssistantSession', (id) => api.fetchDocAssistantSession(WEB_BASE, id, ctx), (s) => `/api/docs/${s}/chat-session`],
  ['fetchDocumentComments', (id) => api.fetchDocumentComments(WEB_BASE, id, ctx), (s) => `/api/documents/${s}/comments`],
  ['postDocumentComment', (id) => api.postDocumentComment(WEB_BASE, id, { ...ctx, body: {} }), (s) => `/api/documents/${s}/comments`],
  ['patchDocumentComment', (id) => api.patchDocumentComment(WEB_BASE, 'x', id, { ...ctx, body: {} }), (s) => `/api/documents/x/comments/${s}`],
  ['deleteDocumentComment', (id) => api.deleteDocumentComment(WEB_BASE, id, 'c', ctx), (s) => `/api/documents/${s}/comments/c`],
  ['fetchDocumentPresence', (id) => api.fetchDocumentPresence(WEB_BASE, id, ctx), (s) => `/api/documents/${s}/presence`],
  ['updateDocumentPresence', (id) => api.updateDocumentPresence(WEB_BASE, id, { ...ctx, state: 'viewing' }), (s) => `/api/documents/${s}/presence`],
  ['removeDocumentPresence', (id) => api.removeDocumentPresence(WEB_BASE, id, ctx), (s) => `/api/documents/${s}/presence`],
  // Table engine
  ['getTableSource', (id) => api.getTableSource(API_BASE, id, ctx), (s) => `/v1/table-engine/sources/${s}`],
  ['getTablePreview', (id) => api.getTablePreview(API_BASE, id, ctx), (s) => `/v1/table-engine/sources/${s}/preview`],
  ['getTableRecords', (id) => api.getTableRecords(API_BASE, id, ctx), (s) => `/v1/table-engine/sources/${s}/records`],
  ['queryTableRecords', (id) => api.queryTableRecords(API_BASE, id, {}, ctx), (s) => `/v1/table-engine/sources/${s}/records/query`],
  ['aggregateTableSource', (id) => api.aggregateTableSource(API_BASE, id, {}, ctx), (s) => `/v1/table-engine/sources/${s}/aggregate`],
  ['createTableRecord', (id) => api.createTableRecord(API_BASE, id, {}, ctx), (s) => `/v1/table-engine/sources/${s}/records`],
  ['patchTableRecord', (id) => api.patchTableRecord(API_BASE, 'x', id, {}, ctx), (s) => `/v1/table-engine/sources/x/records/${s}`],
  ['deleteTableRecord', (id) => api.deleteTableRecord(API_BASE, id, 'r', ctx), (s) => `/v1/table-engine/sources/${s}/records/r`],
  ['exportTableSource', (id) => api.exportTableSource(API_BASE, id, 'csv', ctx), (s) => `/v1/table-engine/sources/${s}/export`],
  // Events and their media
  ['getEventById', (id) => api.getEventById(API_BASE, id, ctx), (s) => `/v1/events/by-id/${s}`],
  ['getEventBySlug', (id) => api.getEventBySlug(API_BASE, id, ctx), (s) => `/v1/events/by-slug/${s}`],
  ['markEventRead', (id) => api.markEventRead(API_BASE, id, ctx), (s) => `/v1/events/by-id/${s}/read`],
  ['listEventComments', (id) => api.listEventComments(API_BASE, id, ctx), (s) => `/v1/events/by-id/${s}/comments`],
  ['createEventComment', (id) => api.createEventComment(API_BASE, id, { ...ctx, body: 'b' }), (s) => `/v1/events/by-id/${s}/comments`],
  ['listEventRevisions', (id) => api.listEventRevisions(API_BASE, id, ctx), (s) => `/v1/events/by-id/${s}/revisions`],
  ['fetchEventDelegationGraph', (id) => api.fetchEventDelegationGraph(API_BASE, id, ctx), (s) => `/v1/events/by-id/${s}/delegation-graph`],
  ['patchEventQueueState', (id) => api.patchEventQueueState(API_BASE, id, {}, ctx), (s) => `/v1/events/by-id/${s}/queue-state`],
  ['submitEventApproval', (id) => api.submitEventApproval(API_BASE, id, { ...ctx, action: 'approve' }), (s) => `/v1/events/by-id/${s}/approval`],
  ['postEventAgentHandoff', (id) => api.postEventAgentHandoff(API_BASE, id, { ...ctx, agentId: 'a' }), (s) => `/v1/events/by-id/${s}/agent-handoff`],
  ['updateEventCommitment', (id) => api.updateEventCommitment(API_BASE, id, { ...ctx, status: 'done' }), (s) => `/v1/events/by-id/${s}/commitment`],
  ['patchEventVisibility', (id) => api.patchEventVisibility(API_BASE, id, {}, ctx), (s) => `/v1/events/by-id/${s}/visibility`],
  ['patchEventAssignment', (id) => api.patchEventAssignment(API_BASE, id, {}, ctx), (s) => `/v1/events/by-id/${s}/assignment`],
  ['createEventRelation', (id) => api.createEventRelation(API_BASE, id, {}, ctx), (s) => `/v1/events/by-id/${s}/relations`],
  ['getEventRelations', (id) => api.getEventRelations(API_BASE, id, ctx), (s) => `/v1/events/by-id/${s}/relations`],
  ['listEventAudiences', (id) => api.listEventAudiences(API_BASE, id, ctx), (s) => `/v1/events/by-id/${s}/audiences`],
  ['addEventAudience', (id) => api.addEventAudience(API_BASE, id, {}, ctx), (s) => `/v1/events/by-id/${s}/audiences`],
  ['removeEventAudience', (id) => api.removeEventAudience(API_BASE, 'x', id, ctx), (s) => `/v1/events/by-id/x/audiences/${s}`],
  ['patchEventComment', (id) => api.patchEventComment(API_BASE, 'x', id, { ...ctx, body: 'b' }), (s) => `/v1/events/by-id/x/comments/${s}`],
  ['deleteEventComment', (id) => api.deleteEventComment(API_BASE, id, 'c', ctx), (s) => `/v1/events/by-id/${s}/comments/c`],
  ['getEventCommentAgentRunStage', (id) => api.getEventCommentAgentRunStage(API_BASE, 'x', id, ctx), (s) => `/v1/events/by-id/x/comments/${s}/agent-run-stage`],
  ['listEventMentionAgents', (id) => api.listEventMentionAgents(API_BASE, id, ctx), (s) => `/v1/events/by-id/${s}/agents-for-mention`],
  ['fetchRuntimeEventAttachment (event)', (id) => api.fetchRuntimeEventAttachment(API_BASE, id, 'm', ctx), (s) => `/v1/media/events/${s}/attachments/m/file`],
  ['fetchRuntimeEventImage (media)', (id) => api.fetchRuntimeEventImage(API_BASE, 'x', id, ctx), (s) => `/v1/media/events/x/images/${s}/file`],
  ['fetchRuntimeCommentImage', (id) => api.fetchRuntimeCommentImage(API_BASE, id, 'm', ctx), (s) => `/v1/media/events/${s}/comment-images/m/file`],
  ['uploadRuntimeEventImage', (id) => api.uploadRuntimeEventImage(API_BASE, id, { ...ctx, file: blob() }), (s) => `/v1/media/events/${s}/images`],
  ['uploadRuntimeCommentImage', (id) => api.uploadRuntimeCommentImage(API_BASE, id, { ...ctx, file: blob() }), (s) => `/v1/media/events/${s}/comment-images`],
  ['uploadRuntimeEventAttachment', (id) => api.uploadRuntimeEventAttachment(API_BASE, id, { ...ctx, file: blob() }), (s) => `/v1/media/events/${s}/attachments`],
  // Projects, notifications, organisations, signed-in sessions
  ['getProjectBySlug', (id) => api.getProjectBySlug(API_BASE, id, ctx), (s) => `/v1/projects/by-slug/${s}`],
  ['markNotificationRead', (id) => api.markNotificationRead(API_BASE, id, ctx), (s) => `/v1/notifications/${s}/read`],
  ['switchRuntimeOrganization', (id) => api.switchRuntimeOrganization(API_BASE, id, ctx), (s) => `/v1/organizations/${s}/switch`],
  ['revokeMobileSession', (id) => api.revokeMobileSession(WEB_BASE, { accessToken: 'a', sessionId: id }), (s) => `/api/auth/mobile/sessions/${s}`],
  ['revokeRuntimeSession', (id) => api.revokeRuntimeSession(API_BASE, id, ctx), (s) => `/v1/auth/sessions/${s}`],
  // Agents, their runs, skills and connections
  ['getRuntimeAgent', (id) => api.getRuntimeAgent(API_BASE, id, ctx), (s) => `/v1/agents/${s}`],
  ['updateRuntimeAgentProfile', (id) => api.updateRuntimeAgentProfile(API_BASE, id, {}, ctx), (s) => `/v1/agents/${s}`],
  ['getRuntimeAgentProjectScope', (id) => api.getRuntimeAgentProjectScope(API_BASE, id, ctx), (s) => `/v1/agents/${s}/project-scope`],
  ['replaceRuntimeAgentProjectScope', (id) => api.replaceRuntimeAgentProjectScope(API_BASE, id, [], ctx), (s) => `/v1/agents/${s}/project-scope`],
  ['listRuntimeAgentRuns', (id) => api.listRuntimeAgentRuns(API_BASE, id, ctx), (s) => `/v1/agents/${s}/runs`],
  ['getRuntimeAgentRunDetail (agent)', (id) => api.getRuntimeAgentRunDetail(API_BASE, id, 'r', ctx), (s) => `/v1/agents/${s}/runs/r`],
  ['getRuntimeAgentRunDetail (run)', (id) => api.getRuntimeAgentRunDetail(API_BASE, 'x', id, ctx), (s) => `/v1/agents/x/runs/${s}`],
  ['triggerRuntimeAgentRun', (id) => api.triggerRuntimeAgentRun(API_BASE, id, { ...ctx, idempotencyKey: 'k', input: {} }), (s) => `/v1/agents/${s}/run`],
  ['updateMemberHarness', (id) => api.updateMemberHarness(API_BASE, id, { reset: true }, ctx), (s) => `/v1/agents/${s}/member-harness`],
  ['listRuntimeAgentSkills', (id) => api.listRuntimeAgentSkills(API_BASE, id, ctx), (s) => `/v1/agents/${s}/skills`],
  ['replaceRuntimeAgentSkills', (id) => api.replaceRuntimeAgentSkills(API_BASE, id, [], ctx), (s) => `/v1/agents/${s}/skills`],
  ['installPluginShelfSkill', (id) => api.installPluginShelfSkill(API_BASE, id, ctx), (s) => `/v1/org/skills/${s}`],
  ['uninstallPluginShelfSkill', (id) => api.uninstallPluginShelfSkill(API_BASE, id, ctx), (s) => `/v1/org/skills/${s}`],
  ['listAgentBuiltinSkillPacks', (id) => api.listAgentBuiltinSkillPacks(WEB_BASE, id, ctx), (s) => `/api/agents/${s}/skill-packs/builtins`],
  ['installAgentBuiltinSkillPack', (id) => api.installAgentBuiltinSkillPack(WEB_BASE, id, 'k', ctx), (s) => `/api/agents/${s}/skill-packs/builtins`],
  ['uninstallAgentBuiltinSkillPack', (id) => api.uninstallAgentBuiltinSkillPack(WEB_BASE, id, 'k', ctx), (s) => `/api/agents/${s}/skill-packs/builtins`],
  ['installConnector', (id) => api.installConnector(API_BASE, id, ctx), (s) => `/v1/org/connectors/${s}/install`],
  ['getConnectorInstallation', (id) => api.getConnectorInstallation(API_BASE, id, ctx), (s) => `/v1/org/connectors/${s}`],
  ['listConnectorCredentials', (id) => api.listConnectorCredentials(API_BASE, id, ctx), (s) => `/v1/org/connectors/${s}/credentials`],
  ['createConnectorCredential', (id) => api.createConnectorCredential(API_BASE, id, {}, ctx), (s) => `/v1/org/connectors/${s}/credentials`],
  ['getConnectorCredential', (id) => api.getConnectorCredential(API_BASE, id, ctx), (s) => `/v1/org/connector-credentials/${s}`],
  ['revokeConnectorCredential', (id) => api.revokeConnectorCredential(API_BASE, id, ctx), (s) => `/v1/org/connector-credentials/${s}/revoke`],
  ['checkConnectorCredential', (id) => api.checkConnectorCredential(API_BASE, id, ctx), (s) => `/v1/org/connector-credentials/${s}/check`],
  ['putConnectorCredentialMaterial', (id) => api.putConnectorCredentialMaterial(API_BASE, id, 'k', 'u', ctx), (s) => `/v1/org/connector-credentials/${s}/materials`],
  ['putConnectorMessageCredential', (id) => api.putConnectorMessageCredential(API_BASE, id, {}, ctx), (s) => `/v1/org/connector-credentials/${s}/message`],
  ['putConnectorCredentialGrant', (id) => api.putConnectorCredentialGrant(API_BASE, id, 'a', [], ctx), (s) => `/v1/org/connector-credentials/${s}/grants`],
  ['revokeConnectorCredentialGrant', (id) => api.revokeConnectorCredentialGrant(API_BASE, 'x', id, ctx), (s) => `/v1/org/connector-credentials/x/grants/${s}`],
  ['putConnectorInboundRoute', (id) => api.putConnectorInboundRoute(API_BASE, id, 'a', ctx), (s) => `/v1/org/connector-credentials/${s}/inbound-route`],
  ['uninstallPluginShelfConnection', (id) => api.uninstallPluginShelfConnection(API_BASE, id, ctx), (s) => `/v1/org/connections/${s}`],
  ['installMcpConnectionPreset', (id) => api.installMcpConnectionPreset(API_BASE, id, ctx), (s) => `/v1/org/connections/presets/${s}`],
  ['getAgentMcpConnections', (id) => api.getAgentMcpConnections(WEB_BASE, id, ctx), (s) => `/api/agents/${s}/mcp-connections`],
  ['putAgentMcpConnections', (id) => api.putAgentMcpConnections(WEB_BASE, id, [], ctx), (s) => `/api/agents/${s}/mcp-connections`],
  ['installCatalogChannelEndpoint', (id) => api.installCatalogChannelEndpoint(API_BASE, id, ctx, {}), (s) => `/v1/org/connections/channel-endpoints/${s}`],
  ['deleteCatalogChannelEndpoint', (id) => api.deleteCatalogChannelEndpoint(API_BASE, id, ctx), (s) => `/v1/org/connections/channel-endpoints/${s}`],
  ['getChannelEndpointAgentBinding', (id) => api.getChannelEndpointAgentBinding(API_BASE, id, ctx), (s) => `/v1/org/connections/channel-endpoints/${s}/agent-binding`],
  ['putChannelEndpointAgentBinding', (id) => api.putChannelEndpointAgentBinding(API_BASE, id, 'a', ctx), (s) => `/v1/org/connections/channel-endpoints/${s}/agent-binding`],
  ['updateAdminMarketConnector', (id) => api.updateAdminMarketConnector(API_BASE, id, {}, ctx), (s) => `/v1/admin/market/connectors/${s}`],
  ['forkOfficialTemplate', (id) => api.forkOfficialTemplate(WEB_BASE, id, ctx), (s) => `/api/agents/${s}/fork`],
  // Generated images
  ['getImageGeneration', (id) => api.getImageGeneration(API_BASE, id, ctx), (s) => `/v1/image-generations/${s}`],
  ['cancelImageGeneration', (id) => api.cancelImageGeneration(API_BASE, id, ctx), (s) => `/v1/image-generations/${s}/cancel`],
  ['getImageAsset', (id) => api.getImageAsset(API_BASE, id, ctx), (s) => `/v1/image-assets/${s}`],
  ['deleteImageAsset', (id) => api.deleteImageAsset(API_BASE, id, ctx), (s) => `/v1/image-assets/${s}`],
  ['fetchRuntimeImageAsset', (id) => api.fetchRuntimeImageAsset(API_BASE, id, ctx), (s) => `/v1/media/image-assets/${s}/file`],
  ['publishImageAssetEvent', (id) => api.publishImageAssetEvent(API_BASE, id, {}, ctx), (s) => `/v1/image-assets/${s}/publish-event`],
  // Meeting recordings, through the recording client and its request function
  ['recording get', (id) => recordings.get(id), (s) => `/v1/meeting-recordings/${s}`],
  ['recording getForEvent', (id) => recordings.getForEvent(id), (s) => `/v1/meeting-recordings/by-event/${s}`],
  ['recording finish', (id) => recordings.finish(id), (s) => `/v1/meeting-recordings/${s}/finish`],
  ['recording cancel', (id) => recordings.cancel(id), (s) => `/v1/meeting-recordings/${s}/cancel`],
  ['recording delete', (id) => recordings.delete(id), (s) => `/v1/meeting-recordings/${s}`],
  ['recording updateTitle', (id) => recordings.updateTitle(id, 't'), (s) => `/v1/meeting-recordings/${s}`],
  ['recording ensureAssistantSession', (id) => recordings.ensureAssistantSession(id), (s) => `/v1/meeting-recordings/${s}/assistant-session`],
  ['recording heartbeat', (id) => recordings.heartbeat(id), (s) => `/v1/meeting-recordings/${s}/heartbeat`],
  ['recording pause', (id) => recordings.pause(id), (s) => `/v1/meeting-recordings/${s}/pause`],
  ['recording resume', (id) => recordings.resume(id), (s) => `/v1/meeting-recordings/${s}/resume`],
  ['recording createUploadSession', (id) => recordings.createUploadSession(id), (s) => `/v1/meeting-recordings/${s}/upload-session`],
  ['recording completeUpload', (id) => recordings.completeUpload(id, [1]), (s) => `/v1/meeting-recordings/${s}/complete-upload`],
  ['recording retry', (id) => recordings.retry(id), (s) => `/v1/meeting-recordings/${s}/retry`],
  ['recording getTranscript', (id) => recordings.getTranscript(id), (s) => `/v1/meeting-recordings/${s}/transcript`],
  ['recording getPlaybackUrl', (id) => recordings.getPlaybackUrl(id), (s) => `/v1/meeting-recordings/${s}/playback-url`],
  ['recording getDownloadUrl', (id) => recordings.getDownloadUrl(id), (s) => `/v1/meeting-recordings/${s}/download-url`],
  [
    'recording uploadChunk',
    (id) => recordings.uploadChunk(id, { recordingId: id, index: 0, mimeType: 'audio/mp4', byteLength: 1, localId: 'l' }, new Uint8Array([1])),
    (s) => `/v1/meeting-recordings/${s}/parts/1/prepare`,
  ],
];

/**
 * The first half of a surrogate pair followed by a letter instead of its second half. Such text
 * has no UTF-8 form, and `encodeURIComponent` throws a URIError on it, so an id like this must be
 * caught before it is encoded if the caller is to see a PathSegmentError.
 */
const LONE_SURROGATE = 'a\ud800b';

/**
 * `run` reads this variable at the time of the call and returns all requests recorded so far. It
 * should therefore be used once per test, or the paths of an earlier call would be mixed in.
 */
let net: FakeServer;
// An empty object does not suit each call's idea of a good reply. That does no harm: a call that
// fails on it has already sent its request, and the tests that expect a request look at the path
// and not at the error.
beforeEach(() => {
  net = installFakeServer();
  net.reply({ body: {} });
});

/** What the call did: the error it ended with (if any) and the requests it sent. */
async function run(call: Call, id: string): Promise<{ error: unknown; paths: string[] }> {
  // Null stands for a call that ended normally. The refusal tests then fail on it, because null is
  // not an instance of the expected error.
  let error: unknown = null;
  try {
    // Awaiting inside the try treats two kinds of failure alike: a function that throws while it
    // builds the path, before it has returned a promise, and one whose promise rejects.
    await call(id);
  } catch (caught) {
    // The error is kept and not thrown on, so that the caller can still see which requests went
    // out before the failure.
    error = caught;
  }
  // The path as the URL parser resolves it, which is what goes on the wire.
  return { error, paths: net.requests.map((request) => new URL(request.url).pathname) };
}

// Jest spreads each row into the three parameters and uses the name as the group's title. Every
// row gets six tests, four for ids that must be refused and two for ids that must be sent, so a
// failure names both the function and the id.
describe.each(rows)('%s', (_name, call, pathFor) => {
  // Encoding is no help with the first three ids, as `encodeURIComponent` returns '.', '..' and ''
  // unchanged. The URL parser would then drop '.', let '..' remove the segment before it, and
  // leave an empty segment for ''. With '..' as the session, "/v1/chat/sessions/../stop" would
  // become "/v1/chat/stop", another path altogether. The `%j` in the title prints the id as JSON,
  // which keeps the empty one visible.
  test.each(['.', '..', '', LONE_SURROGATE])('refuses the id %j before any request', async (id) => {
    const { error, paths } = await run(call, id);
    // This comes before the check of the error so that a request that did go out is shown with its
    // path. An error alone would not be enough, because a call could also fail after sending to
    // the wrong place.
    expect(paths).toEqual([]);
    // The class matters. A URIError from the encoder or a TypeError from elsewhere would also stop
    // the request, but it would not show that the id itself had been examined.
    expect(error).toBeInstanceOf(PathSegmentError);
  });

  // The URL parser treats "%2E%2E" just like "..", so an id that already looks encoded must have
  // its percent signs encoded again, giving "%252E%252E". The slash in 'a/b' must become "%2F", or
  // the id would take up two segments.
  test.each([
    ['%2E%2E', '%252E%252E'],
    ['a/b', 'a%2Fb'],
  ])('sends the id %j as one segment', async (id, segment) => {
    // The error is left out on purpose: some calls may reject the empty default reply, and that
    // says nothing about the path they used.
    const { paths } = await run(call, id);
    // Only the first request is compared, since a call may go on to others afterwards. The
    // `uploadChunk` row, for example, names the prepare step, where the chunk with index 0 appears
    // as part 1.
    expect(paths[0]).toBe(pathFor(segment));
  });
});

// The two functions must agree on what they refuse and differ only in how they say so:
// `encodedPathSegment` returns null, for callers with a fallback, and `pathSegment` throws, for
// callers that must not go on.
test('the builder reads what is no text, or cannot be one segment, as absent', () => {
  // Values that are not text are refused and not converted, so 7 does not become "7" and `{}` does
  // not become "[object Object]". The last two entries add surrogate cases beyond the constant
  // above: a second half with no first half, and a first half at the very end, where no next
  // character exists to be examined.
  for (const value of [null, undefined, 7, {}, [], '.', '..', '', '\udc00', 'x\ud800']) {
    expect(api.encodedPathSegment(value)).toBeNull();
    expect(() => api.pathSegment(value)).toThrow(PathSegmentError);
  }
  // Ordinary text outside ASCII is allowed. Each of the two Chinese characters takes three UTF-8
  // bytes, hence six escapes before the "%20" for the space.
  expect(api.encodedPathSegment('周会 1')).toBe('%E5%91%A8%E4%BC%9A%201');
  // A complete surrogate pair is one character of four UTF-8 bytes and must pass. A check that
  // refused surrogates one by one, without looking at their neighbour, would turn away ids with an
  // emoji.
  expect(api.encodedPathSegment('\ud83d\ude00')).toBe('%F0%9F%98%80');
});

describe('image references and recording links with an id in their path', () => {
  // This runs after the outer `beforeEach`, so the fake server and its default reply are already
  // in place.
  beforeEach(() => {
    // A source resolved in an earlier test could otherwise be answered from the cache, and the
    // checks on which requests were sent would then depend on the order of the tests.
    clearImageSourceCache();
    // The image functions below take no call context, unlike the rows above, so the session they
    // need is put in place here.
    seedTokens({ accessToken: 'access-1', refreshToken: 'refresh-1', organizationId: 'org-1' });
  });

  // Read while the tests are being collected, before the hooks run, because the table below needs
  // the values at once. Expected URLs follow the configured bases and not the fake server's
  // constants. The document image is expected on the API base and the attachment on the web base,
  // although both paths start with "/api/documents".
  const { apiBaseUrl, webBaseUrl } = getClientConfig();
  /** [name, what the id gives, what "a/b" gives, what a lone surrogate gives] */
  const builders: [string, (id: string) => unknown, unknown, unknown][] = [
    ['resolveDocumentImageUrl', (id) => resolveDocumentImageUrl(id), `${apiBaseUrl}/api/documents/images/a%2Fb/file`, null],
    ['resolveDocumentAttachmentUrl', (id) => resolveDocumentAttachmentUrl(id), `${webBaseUrl}/api/documents/attachments/a%2Fb/file`, null],
    // A route to a recording that cannot exist opens a screen that finds nothing.
    ['recordingDetailHref', recordingDetailHref, '/(tabs)/recordings/a%2Fb', '/(tabs)/recordings/a%EF%BF%BDb'],
  ];
  // These functions return a value directly and make no promise to reject, so a bad id has to come
  // back as a result. The builders are called without a try, and a throw would fail the test by
  // itself.
  test.each(builders)('%s never throws', (_name, build, encoded, surrogate) => {
    expect(build('a/b')).toBe(encoded);
    // The two document URLs give null for an id that cannot be encoded. The recording link still
    // gives a route: the lone half is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD, which is
    // why the expected text reads "a%EF%BF%BDb".
    expect(build(LONE_SURROGATE)).toBe(surrogate);
  });

  // Here the bad id sits inside a stored reference and is not passed by itself, so the resolver
  // has to take it out of the path before it can judge it.
  test.each([
    ['a document image', `/api/documents/images/${LONE_SURROGATE}/file`],
    ['a document attachment', `/api/documents/attachments/${LONE_SURROGATE}/file`],
  ])('%s whose id is a lone surrogate loads nothing', async (_name, reference) => {
    // The promise must resolve to null and not reject, so for these two kinds of reference a
    // caller can treat a bad id like any image without a source.
    await expect(resolveChatAttachmentImageSource(reference)).resolves.toBeNull();
    // Null alone could also follow a failed request, so the empty list is needed to show that
    // nothing was tried.
    expect(net.requests).toEqual([]);
  });

  // An image asset differs from the document references above. Its display URL has to be requested
  // from the server, so the id goes into an API path and meets the same refusal as in the rows,
  // with an error where the others give null.
  test('an image asset whose id is a lone surrogate is refused before its display URL is asked for', async () => {
    // `run` is reused with a small wrapper that places the id inside the reference. It catches the
    // rejection and also reports the paths, so both can be checked after one call.
    const { error, paths } = await run((id) => resolveChatAttachmentImageSource(`/v1/media/image-assets/${id}/file`), LONE_SURROGATE);
    expect(error).toBeInstanceOf(PathSegmentError);
    expect(paths).toEqual([]);
  });

  test('an image asset id goes to its display URL as one segment', async () => {
    // The default empty reply has no `url`, so this test supplies one for the resolver to find.
    net.reply({ body: { url: 'https://cdn.test/a.png' } });
    // The id arrives already encoded and must leave encoded exactly once. Encoding it again would
    // give "a%252Fb", and decoding it without encoding afterwards would give "a/b", which is two
    // segments.
    await resolveChatAttachmentImageSource('/v1/media/image-assets/a%2Fb/file');
    // The whole list is compared, so this one request must be the only one: the resolver asks for
    // the display URL and does not load the image behind it.
    expect(net.requests.map((request) => new URL(request.url).pathname)).toEqual(['/v1/image-assets/a%2Fb/display-url']);
  });
});
