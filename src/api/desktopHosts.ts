/*
 * Wraps the `/v1/desktop` endpoints for hosts, their pairings and approvals, and hands back what
 * the shared JSON transport resolves to. Reads pass the caller's options on as they are, with any
 * filters moved into the query string. Writes go through `withMethod` first, which lays the HTTP
 * method and an optional JSON body over the caller's own request options. Ids that become part of
 * a path pass through `pathSegment`. Reply fields are optional and typed loosely because nothing
 * here checks what came back, so callers must test a field before using it.
 */
import { pathSegment } from '@/core/pathSegment';
import { fetchApiJson, type ApiCallOptions } from '@/core/transport';

import { buildQueryString } from './query';

export interface DesktopHostRow {
  id?: string;
  displayName?: string | null;
  platform?: string | null;
  status?: string | null;
  updatedAt?: string | null;
  [field: string]: unknown;
}

export interface DesktopHostPairingRow {
  id?: string;
  status?: string | null;
  clientDeviceId?: string | null;
  pairingToken?: string | null;
  expiresAt?: string | null;
  [field: string]: unknown;
}

export interface DesktopApprovalRow {
  id?: string;
  status?: string | null;
  tool?: string | null;
  argsPreview?: unknown;
  [field: string]: unknown;
}

export interface DesktopHostPairRecord {
  hostId: string;
  setupCode: string;
  clientPlatform: 'android';
  clientDeviceId: string;
  clientLabel: string;
}

export interface DesktopApprovalDecisionRecord {
  decision: 'approve' | 'reject';
  clientDeviceId: string;
}

export interface ListDesktopHostPairingsOptions extends ApiCallOptions {
  clientDeviceId?: string | null;
}

export interface ListDesktopApprovalsOptions extends ApiCallOptions {
  hostId?: string | null;
  sessionId?: string | null;
}

/**
 * The caller's `init` is spread first, so its signal and headers stay while `method` wins over one
 * set there. An undefined `body` adds no key at all, whereas null counts as a body and goes out as
 * the text `null`.
 */
function withMethod(options: ApiCallOptions, method: string, body?: unknown): ApiCallOptions {
  return {
    ...options,
    init: { ...options.init, method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) },
  };
}

export function listDesktopHosts(
  apiBase: string,
  options: ApiCallOptions,
): Promise<{ hosts?: DesktopHostRow[]; [field: string]: unknown }> {
  return fetchApiJson(apiBase, '/v1/desktop/hosts', options);
}

export function pairDesktopHost(
  apiBase: string,
  record: DesktopHostPairRecord,
  options: ApiCallOptions,
): Promise<{ pairing?: DesktopHostPairingRow; [field: string]: unknown }> {
  return fetchApiJson(apiBase, '/v1/desktop/hosts/pair', withMethod(options, 'POST', record));
}

/**
 * Being `async`, this turns a throw from `pathSegment` into a rejected promise, so callers need
 * only one way of catching errors.
 */
export async function listDesktopHostPairings(
  apiBase: string,
  hostId: string,
  options: ListDesktopHostPairingsOptions,
): Promise<{ pairings?: DesktopHostPairingRow[]; [field: string]: unknown }> {
  const query = buildQueryString([['clientDeviceId', options.clientDeviceId]]);
  return fetchApiJson(apiBase, `/v1/desktop/hosts/${pathSegment(hostId)}/pairings${query}`, options);
}

/**
 * The reply is awaited and dropped: success shows only as the absence of a rejection.
 */
export async function cancelDesktopHostPairing(
  apiBase: string,
  hostId: string,
  pairingId: string,
  options: ApiCallOptions,
): Promise<void> {
  await fetchApiJson(
    apiBase,
    `/v1/desktop/hosts/${pathSegment(hostId)}/pairings/${pathSegment(pairingId)}/cancel`,
    withMethod(options, 'POST'),
  );
}

export async function revokeDesktopHostPairing(
  apiBase: string,
  hostId: string,
  pairingId: string,
  options: ApiCallOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, `/v1/desktop/hosts/${pathSegment(hostId)}/pairings/${pathSegment(pairingId)}`, withMethod(options, 'DELETE'));
}

export function listDesktopApprovals(
  apiBase: string,
  options: ListDesktopApprovalsOptions,
): Promise<{ approvals?: DesktopApprovalRow[]; [field: string]: unknown }> {
  const query = buildQueryString([
    ['hostId', options.hostId],
    ['sessionId', options.sessionId],
  ]);
  return fetchApiJson(apiBase, `/v1/desktop/approvals${query}`, options);
}

export async function decideDesktopApproval(
  apiBase: string,
  approvalId: string,
  record: DesktopApprovalDecisionRecord,
  options: ApiCallOptions,
): Promise<void> {
  await fetchApiJson(apiBase, `/v1/desktop/approvals/${pathSegment(approvalId)}/decide`, withMethod(options, 'POST', record));
}
