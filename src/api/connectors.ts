import type { ApiCallOptions } from '@/core/transport';

import { adminJson } from './adminRequest';

const enc = encodeURIComponent;

const credentialPath = (credentialId: string) => `/v1/org/connector-credentials/${enc(credentialId)}`;

// Organisation connectors and their credentials (API origin).

export function installConnector(apiBase: string, connectorKey: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/connectors/${enc(connectorKey)}/install`, ctx, 'POST', {});
}

export function getConnectorInstallation(apiBase: string, connectorKey: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/connectors/${enc(connectorKey)}`, ctx);
}

export function listConnectorCredentials(apiBase: string, connectorKey: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/connectors/${enc(connectorKey)}/credentials`, ctx);
}

export function createConnectorCredential(
  apiBase: string,
  connectorKey: string,
  credential: Record<string, unknown>,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/connectors/${enc(connectorKey)}/credentials`, ctx, 'POST', credential);
}

export function getConnectorCredential(apiBase: string, credentialId: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, credentialPath(credentialId), ctx);
}

export function revokeConnectorCredential(apiBase: string, credentialId: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `${credentialPath(credentialId)}/revoke`, ctx, 'POST', {});
}

export function checkConnectorCredential(apiBase: string, credentialId: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `${credentialPath(credentialId)}/check`, ctx, 'POST', {});
}

/** Sent as POST although it stores the material. */
export function putConnectorCredentialMaterial(
  apiBase: string,
  credentialId: string,
  capabilityKey: string,
  url: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `${credentialPath(credentialId)}/materials`, ctx, 'POST', { capabilityKey, url });
}

export function putConnectorMessageCredential(
  apiBase: string,
  credentialId: string,
  message: Record<string, unknown>,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `${credentialPath(credentialId)}/message`, ctx, 'PUT', message);
}

export function putConnectorCredentialGrant(
  apiBase: string,
  credentialId: string,
  agentId: string,
  capabilityKeys: readonly string[],
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `${credentialPath(credentialId)}/grants`, ctx, 'PUT', { agentId, capabilityKeys });
}

export function revokeConnectorCredentialGrant(
  apiBase: string,
  credentialId: string,
  grant: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `${credentialPath(credentialId)}/grants/${enc(grant)}`, ctx, 'DELETE');
}

export function putConnectorInboundRoute(
  apiBase: string,
  credentialId: string,
  agentId: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `${credentialPath(credentialId)}/inbound-route`, ctx, 'PUT', { agentId });
}

// Connections on the organisation's shelf (API origin).

export function uninstallPluginShelfConnection(
  apiBase: string,
  connectionId: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/connections/${enc(connectionId)}`, ctx, 'DELETE');
}

/** Takes the options before the body; no body sends an empty object. */
export function installMcpConnectionPreset(
  apiBase: string,
  presetKey: string,
  ctx: ApiCallOptions,
  body?: Record<string, unknown>,
): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/connections/presets/${enc(presetKey)}`, ctx, 'POST', body ?? {});
}

// An agent's MCP connections (web origin).

export function getAgentMcpConnections(webBase: string, agentId: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(webBase, `/api/agents/${enc(agentId)}/mcp-connections`, ctx);
}

export function putAgentMcpConnections(
  webBase: string,
  agentId: string,
  connectionIds: readonly string[],
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(webBase, `/api/agents/${enc(agentId)}/mcp-connections`, ctx, 'PUT', { connectionIds });
}
