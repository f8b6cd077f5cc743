// Desktop hosts on the API origin: the host list, pairing requests and their
// status, desktop approvals and chats bound to a host. No mock path: these
// always ask the server. A pairing token goes from the reply straight to
// secure storage; nothing returned here carries it.
import { createChatSession, type ChatSession } from '@/api/chatSessions';
import {
  cancelDesktopHostPairing,
  decideDesktopApproval,
  listDesktopApprovals,
  listDesktopHostPairings,
  listDesktopHosts,
  pairDesktopHost,
} from '@/api/desktopHosts';
import { getClientConfig } from '@/core/config';
import { withApiAuthRetry } from '@/session/authRetry';
import {
  getMobileClientDeviceId,
  getMobileClientLabel,
  getMobileClientPlatform,
  hasDesktopHostPairingToken,
  setDesktopHostPairingToken,
} from '@/session/device';

import { dedupeDesktopHosts, isValidDesktopHostId, type DesktopHost } from './desktopHostRules';

export const PAIRING_POLL_INTERVAL_MS = 2000;
/** Rows read of one host, pairing or approval list; the server's lists are far shorter. */
export const DESKTOP_LIST_MAX = 200;

/** What the desktop has told about itself in a pairing reply, when it did. */
export interface DesktopPairingHostInfo {
  displayName: string | null;
  platform: string | null;
}

/** One pairing request as the phone keeps it: never with its token. */
export interface DesktopHostPairing {
  id: string;
  status: string;
  clientDeviceId: string;
  expiresAt: string | null;
  host: DesktopPairingHostInfo | null;
}

export interface DesktopApproval {
  id: string;
  status: string;
  tool: string;
  argsPreview: unknown;
}

export interface DesktopPairingPoll {
  pairing: DesktopHostPairing;
  tokenPersisted: boolean;
}

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function filledOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function listOf(reply: unknown, key: string): unknown[] {
  const rows = isRow(reply) ? reply[key] : undefined;
  // No path in the text: a status-like number in an id would be taken for the reply's status.
  if (!Array.isArray(rows)) throw new Error(`Invalid desktop reply: "${key}" is missing`);
  return rows.slice(0, DESKTOP_LIST_MAX);
}

export function normalizeDesktopHost(row: unknown): DesktopHost | null {
  if (!isRow(row) || typeof row.id !== 'string' || row.id === '') return null;
  return {
    id: row.id,
    displayName: text(row.displayName),
    platform: text(row.platform),
    status: text(row.status),
    updatedAt: text(row.updatedAt),
  };
}

export function normalizeDesktopHostPairing(row: unknown): DesktopHostPairing | null {
  if (!isRow(row) || typeof row.id !== 'string' || row.id === '') return null;
  const host = isRow(row.host)
    ? { displayName: filledOrNull(row.host.displayName), platform: filledOrNull(row.host.platform) }
    : null;
  return {
    id: row.id,
    status: text(row.status),
    clientDeviceId: text(row.clientDeviceId),
    expiresAt: filledOrNull(row.expiresAt),
    host,
  };
}

function apiBase(): string {
  return getClientConfig().apiBaseUrl;
}

function requireHostId(hostId: string): void {
  if (!isValidDesktopHostId(hostId)) throw new Error('Invalid desktop host id');
}

export async function fetchDesktopHosts(): Promise<DesktopHost[]> {
  const reply = await withApiAuthRetry((context) => listDesktopHosts(apiBase(), context));
  const hosts = listOf(reply, 'hosts')
    .map(normalizeDesktopHost)
    .filter((host): host is DesktopHost => host !== null);
  return dedupeDesktopHosts(hosts);
}

export async function submitDesktopHostPairing(input: { hostId: string; setupCode: string }): Promise<DesktopHostPairing> {
  requireHostId(input.hostId);
  const [clientDeviceId, clientLabel] = await Promise.all([getMobileClientDeviceId(), Promise.resolve(getMobileClientLabel())]);
  const record = {
    hostId: input.hostId,
    setupCode: input.setupCode,
    clientPlatform: getMobileClientPlatform(),
    clientDeviceId,
    clientLabel,
  };
  const reply = await withApiAuthRetry((context) => pairDesktopHost(apiBase(), record, context));
  const pairing = normalizeDesktopHostPairing(isRow(reply) ? reply.pairing : undefined);
  if (!pairing) throw new Error('Invalid desktop reply: "pairing" is missing');
  return pairing;
}

/** This device's pairing `pairingId` of the host; an approved one for this device has its token stored first. */
export async function pollDesktopHostPairing(input: {
  hostId: string;
  pairingId: string;
  clientDeviceId: string;
}): Promise<DesktopPairingPoll | null> {
  requireHostId(input.hostId);
  const reply = await withApiAuthRetry((context) =>
    listDesktopHostPairings(apiBase(), input.hostId, { ...context, clientDeviceId: input.clientDeviceId }),
  );
  const row = listOf(reply, 'pairings').find((item) => isRow(item) && item.id === input.pairingId);
  const pairing = normalizeDesktopHostPairing(row);
  if (!pairing || !isRow(row)) return null;
  const token = typeof row.pairingToken === 'string' ? row.pairingToken.trim() : '';
  let tokenPersisted = false;
  if (pairing.status === 'approved' && pairing.clientDeviceId === input.clientDeviceId && token !== '') {
    await setDesktopHostPairingToken(input.hostId, token);
    tokenPersisted = await hasDesktopHostPairingToken(input.hostId);
  }
  return { pairing, tokenPersisted };
}

export async function cancelDesktopHostPairingRequest(input: { hostId: string; pairingId: string }): Promise<void> {
  requireHostId(input.hostId);
  await withApiAuthRetry((context) => cancelDesktopHostPairing(apiBase(), input.hostId, input.pairingId, context));
}

function normalizeApproval(row: unknown): DesktopApproval | null {
  if (!isRow(row) || typeof row.id !== 'string' || row.id === '') return null;
  return { id: row.id, status: text(row.status), tool: text(row.tool), argsPreview: row.argsPreview ?? null };
}

/** The pending approvals of a host and session, in the server's order. */
export async function fetchDesktopApprovals(
  filter: { hostId?: string | null; sessionId?: string | null } = {},
): Promise<DesktopApproval[]> {
  const reply = await withApiAuthRetry((context) =>
    listDesktopApprovals(apiBase(), { ...context, hostId: filter.hostId ?? null, sessionId: filter.sessionId ?? null }),
  );
  return listOf(reply, 'approvals')
    .map(normalizeApproval)
    .filter((approval): approval is DesktopApproval => approval !== null && approval.status === 'pending');
}

export async function decideDesktopApprovalRequest(input: {
  approvalId: string;
  decision: 'approve' | 'reject';
}): Promise<void> {
  const clientDeviceId = await getMobileClientDeviceId();
  await withApiAuthRetry((context) =>
    decideDesktopApproval(apiBase(), input.approvalId, { decision: input.decision, clientDeviceId }, context),
  );
}

export interface BoundHostChatSession {
  session: ChatSession;
  /** The server's own remote-control flag; off when it said nothing. */
  remoteControlEnabled: boolean;
}

export async function createBoundHostChatSession(hostId: string): Promise<BoundHostChatSession> {
  requireHostId(hostId);
  const created = await withApiAuthRetry((context) =>
    createChatSession(apiBase(), { ...context, boundHostId: hostId, originClientPlatform: getMobileClientPlatform() }),
  );
  return { session: created.session, remoteControlEnabled: created.remoteControlReported === true };
}
