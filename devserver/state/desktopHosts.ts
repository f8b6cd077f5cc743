// Desktop hosts of each organisation, the phones' pairing requests to them
// and the tool actions waiting on a member's approval.
import type { JsonValue } from '../http';
import type { StateDomain } from './core';
import { HOUR, MINUTE, SEED, shortId, token } from './core';

export type DevPairingStatus = 'pending' | 'approved' | 'rejected' | 'cancelled' | 'expired';

export interface DevDesktopHost {
  id: string;
  organizationId: string;
  /** The member whose desktop app registered the host. */
  userId: string;
  displayName: string;
  platform: string;
  status: 'online' | 'offline';
  updatedAt: number;
  /** The code the desktop shows for pairing. */
  setupCode: string;
  /** Members with an approved pairing: the host is listed for them. */
  pairedUserIds: Set<string>;
}

export interface DevDesktopPairing {
  id: string;
  hostId: string;
  organizationId: string;
  userId: string;
  clientDeviceId: string;
  clientPlatform: string;
  clientLabel: string;
  status: DevPairingStatus;
  pairingToken: string | null;
  createdAt: number;
  expiresAt: number | null;
}

export interface DevDesktopApproval {
  id: string;
  organizationId: string;
  userId: string;
  hostId: string;
  sessionId: string | null;
  status: 'pending' | 'approved' | 'rejected';
  tool: string;
  argsPreview: JsonValue;
  decidedByDevice: string | null;
}

/** How long a pairing request waits for the desktop, unless a test sets another time (or none). */
export const DEFAULT_PAIRING_TTL_MS = 5 * MINUTE;

export const SEED_HOSTS = {
  macbook: 'host_linxia_macbook',
  officePc: 'host_office_pc',
  studio: 'host_studio_imac',
} as const;

/** The code the unpaired studio host shows. */
export const SEED_STUDIO_SETUP_CODE = 'K7Q2M9XD';

export class DesktopHostState implements StateDomain {
  readonly hosts = new Map<string, DevDesktopHost>();
  readonly pairings = new Map<string, DevDesktopPairing>();
  readonly approvals = new Map<string, DevDesktopApproval>();
  pairingTtlMs: number | null = DEFAULT_PAIRING_TTL_MS;

  reset(now: number): void {
    this.hosts.clear();
    this.pairings.clear();
    this.approvals.clear();
    this.pairingTtlMs = DEFAULT_PAIRING_TTL_MS;
    const { xinghe } = SEED.organizations;
    const { linxia } = SEED.users;
    const host = (
      id: string,
      displayName: string,
      platform: string,
      status: 'online' | 'offline',
      updatedAt: number,
      setupCode: string,
      paired: boolean,
    ): DevDesktopHost => ({
      id,
      organizationId: xinghe,
      userId: linxia.id,
      displayName,
      platform,
      status,
      updatedAt,
      setupCode,
      pairedUserIds: new Set(paired ? [linxia.id] : []),
    });
    for (const entry of [
      host(SEED_HOSTS.macbook, '林夏的 MacBook Pro', 'darwin', 'online', now - 5 * MINUTE, 'M4CB00K1', true),
      host(SEED_HOSTS.officePc, '办公室 PC', 'win32', 'offline', now - 2 * HOUR, 'OFF1CE22', true),
      host(SEED_HOSTS.studio, '工作室 iMac', 'darwin', 'online', now - MINUTE, SEED_STUDIO_SETUP_CODE, false),
    ]) {
      this.hosts.set(entry.id, entry);
    }
    this.approvals.set('dap_seed_shell', {
      id: 'dap_seed_shell',
      organizationId: xinghe,
      userId: linxia.id,
      hostId: SEED_HOSTS.macbook,
      sessionId: null,
      status: 'pending',
      tool: 'shell.run',
      argsPreview: { command: 'npm test' },
      decidedByDevice: null,
    });
  }

  /** A pending request past its time has lapsed. */
  settle(pairing: DevDesktopPairing, now: number): DevDesktopPairing {
    if (pairing.status === 'pending' && pairing.expiresAt !== null && pairing.expiresAt <= now) pairing.status = 'expired';
    return pairing;
  }

  request(host: DevDesktopHost, userId: string, client: { deviceId: string; platform: string; label: string }, now: number): DevDesktopPairing {
    // One open request per phone and host: a new one replaces the last.
    for (const earlier of this.pairings.values()) {
      if (earlier.hostId === host.id && earlier.clientDeviceId === client.deviceId && earlier.status === 'pending') {
        earlier.status = 'cancelled';
      }
    }
    const pairing: DevDesktopPairing = {
      id: shortId('dpair'),
      hostId: host.id,
      organizationId: host.organizationId,
      userId,
      clientDeviceId: client.deviceId,
      clientPlatform: client.platform,
      clientLabel: client.label,
      status: 'pending',
      pairingToken: null,
      createdAt: now,
      expiresAt: this.pairingTtlMs === null ? null : now + this.pairingTtlMs,
    };
    this.pairings.set(pairing.id, pairing);
    return pairing;
  }

  /** The desktop's decision: an approval issues the token, unless a test wants one without. */
  decide(pairing: DevDesktopPairing, action: 'approve' | 'reject' | 'expire', withToken: boolean): void {
    if (action === 'approve') {
      pairing.status = 'approved';
      pairing.pairingToken = withToken ? token('dpt') : null;
      this.hosts.get(pairing.hostId)?.pairedUserIds.add(pairing.userId);
    } else {
      pairing.status = action === 'reject' ? 'rejected' : 'expired';
    }
  }

  /** The newest request for the host, or the one named. */
  latestPairing(hostId: string | undefined, pairingId: string | undefined): DevDesktopPairing | undefined {
    if (pairingId) return this.pairings.get(pairingId);
    return [...this.pairings.values()].reverse().find((pairing) => hostId === undefined || pairing.hostId === hostId);
  }
}
