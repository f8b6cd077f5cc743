/*
 * Wraps the requests for organisation connectors, their credentials, shelf connections and an
 * agent's MCP connections. Everything passes through adminJson, with reads omitting the method and
 * writes naming one. Connectors are addressed by key, but a credential, once it exists, is
 * addressed by its own id through credentialPath. The base argument matters: the agent functions
 * at the end expect the web origin, the others the API origin. Replies are returned as unknown and
 * unchecked.
 */
import { pathSegment } from '@/core/pathSegment';
import type { ApiCallOptions } from '@/core/transport';

import { adminJson } from './adminRequest';

/**
 * The root for all calls on an existing credential. It carries no connector key, so the credential
 * id alone must identify it; the suffixes added by callers follow the escaped id.
 */
const credentialPath = (credentialId: string) => `/v1/org/connector-credentials/${pathSegment(credentialId)}`;

// Organisation connectors and their credentials (API origin).

export async function installConnector(apiBase: string, connectorKey: string, ctx: ApiCallOptions): Promise<unknown> {
  // Nothing needs to be sent, but the POST still passes an empty object as its body, as do the
  // revoke and check calls below.
  return adminJson(apiBase, `/v1/org/connectors/${pathSegment(connectorKey)}/install`, ctx, 'POST', {});
}

export async function getConnectorInstallation(apiBase: string, connectorKey: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/connectors/${pathSegment(connectorKey)}`, ctx);
}

export async function listConnectorCredentials(apiBase: string, connectorKey: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/connectors/${pathSegment(connectorKey)}/credentials`, ctx);
}

export async function createConnectorCredential(
  apiBase: string,
  connectorKey: string,
  credential: Record<string, unknown>,
  ctx: ApiCallOptions,
): Promise<unknown> {
  // Creation posts to the same address that listConnectorCredentials reads, under the connector's
  // key, because there is no credential id yet.
  return adminJson(apiBase, `/v1/org/connectors/${pathSegment(connectorKey)}/credentials`, ctx, 'POST', credential);
}

export async function getConnectorCredential(apiBase: string, credentialId: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, credentialPath(credentialId), ctx);
}

export async function revokeConnectorCredential(apiBase: string, credentialId: string, ctx: ApiCallOptions): Promise<unknown> {
  // Revoking is a POST to a sub-path, not a DELETE of the credential's address.
  return adminJson(apiBase, `${credentialPath(credentialId)}/revoke`, ctx, 'POST', {});
}

export async function checkConnectorCredential(apiBase: string, credentialId: string, ctx: ApiCallOptions): Promise<unknown> {
  // A POST even though it is named a check, so it should not be treated as a plain read like
  // getConnectorCredential.
  return adminJson(apiBase, `${credentialPath(credentialId)}/check`, ctx, 'POST', {});
}

/** Sent as POST although it stores the material. */
export async function putConnectorCredentialMaterial(
  apiBase: string,
  credentialId: string,
  capabilityKey: string,
  url: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  // One capability and its url go in each call, so several capabilities take several calls.
  return adminJson(apiBase, `${credentialPath(credentialId)}/materials`, ctx, 'POST', { capabilityKey, url });
}

export async function putConnectorMessageCredential(
  apiBase: string,
  credentialId: string,
  message: Record<string, unknown>,
  ctx: ApiCallOptions,
): Promise<unknown> {
  // The message record becomes the body as it stands; its fields are not checked here.
  return adminJson(apiBase, `${credentialPath(credentialId)}/message`, ctx, 'PUT', message);
}

export async function putConnectorCredentialGrant(
  apiBase: string,
  credentialId: string,
  agentId: string,
  capabilityKeys: readonly string[],
  ctx: ApiCallOptions,
): Promise<unknown> {
  // Grants are written per agent: the body names one agent and the list of capability keys, and an
  // empty list is passed on as an empty list.
  return adminJson(apiBase, `${credentialPath(credentialId)}/grants`, ctx, 'PUT', { agentId, capabilityKeys });
}

export async function revokeConnectorCredentialGrant(
  apiBase: string,
  credentialId: string,
  grant: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  // The grant to remove is named in the path, unlike in the PUT above, which identifies the agent
  // in its body.
  return adminJson(apiBase, `${credentialPath(credentialId)}/grants/${pathSegment(grant)}`, ctx, 'DELETE');
}

export async function putConnectorInboundRoute(
  apiBase: string,
  credentialId: string,
  agentId: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  // The body holds a single agentId, so one call routes the credential to one agent.
  return adminJson(apiBase, `${credentialPath(credentialId)}/inbound-route`, ctx, 'PUT', { agentId });
}

// Connections on the organisation's shelf (API origin).

export async function uninstallPluginShelfConnection(
  apiBase: string,
  connectionId: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/connections/${pathSegment(connectionId)}`, ctx, 'DELETE');
}

/** Takes the options before the body; no body sends an empty object. */
export async function installMcpConnectionPreset(
  apiBase: string,
  presetKey: string,
  ctx: ApiCallOptions,
  body?: Record<string, unknown>,
): Promise<unknown> {
  // The ?? replaces only null and undefined, so a record the caller passes is used as it is, even
  // when empty.
  return adminJson(apiBase, `/v1/org/connections/presets/${pathSegment(presetKey)}`, ctx, 'POST', body ?? {});
}

// An agent's MCP connections (web origin).

export async function getAgentMcpConnections(webBase: string, agentId: string, ctx: ApiCallOptions): Promise<unknown> {
  // Needs webBase, and its path starts with /api instead of /v1; passing the API base here would
  // send the request to the wrong origin.
  return adminJson(webBase, `/api/agents/${pathSegment(agentId)}/mcp-connections`, ctx);
}

export async function putAgentMcpConnections(
  webBase: string,
  agentId: string,
  connectionIds: readonly string[],
  ctx: ApiCallOptions,
): Promise<unknown> {
  // Writes to the address that getAgentMcpConnections reads. The body carries exactly the ids
  // given, with no merging against the current ones here, so a caller adding one connection has to
  // decide what to do with the rest.
  return adminJson(webBase, `/api/agents/${pathSegment(agentId)}/mcp-connections`, ctx, 'PUT', { connectionIds });
}
