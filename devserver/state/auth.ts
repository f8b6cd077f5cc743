// Organisations, members, device sessions, tokens and sign-in codes.
import { randomInt } from 'node:crypto';

import type { JsonObject } from '../http';
import type { Clock, StateDomain } from './core';
import { DAY, HOUR, SEED, iso, sameSecret, shortId, token } from './core';

/**
 * Durations here are in milliseconds, so 15 * 60 * 1000 gives 900,000. AuthState doesn't fall back
 * to these defaults itself; it uses the numbers in the options it is given.
 */
export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;
export const DEFAULT_LOGIN_CODE_TTL_MS = 10 * 60 * 1000;
export const DEFAULT_MAX_CODE_ATTEMPTS = 5;

export type MemberRole = 'owner' | 'admin' | 'member';

export interface Organization {
  id: string;
  name: string;
  slug: string;
  logoUrl?: string;
  createdAt: number;
}

/** Display name and avatar are per organisation, as the organisation switch expects. */
export interface Membership {
  organizationId: string;
  role: MemberRole;
  displayName: string;
  avatarUrl: string | null;
}

export interface User {
  id: string;
  email: string;
  name: string;
  createdAt: number;
  /** Organisation a new sign-in lands in; follows the last switch. */
  activeOrganizationId: string;
  memberships: Membership[];
}

/**
 * A session is live while revokedAt is null. revokeSession sets that field and leaves the session
 * in the map, so code that walks the sessions has to check it.
 */
export interface DeviceSession {
  id: string;
  userId: string;
  refreshToken: string;
  platform: string;
  label: string;
  clientDeviceId: string | null;
  createdAt: number;
  lastUsedAt: number;
  revokedAt: number | null;
}

/**
 * The grant names the session, not the user, so authenticate can refuse a token whose session was
 * revoked, and revokeSession can find the tokens to drop.
 */
export interface AccessGrant {
  sessionId: string;
  expiresAt: number;
}

interface LoginCode {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

export interface DeviceInput {
  platform?: string;
  label?: string;
  clientDeviceId?: string;
}

/**
 * 'missing' covers a code that was never issued, has expired or was already used up. 'exhausted'
 * is given once, for the wrong guess that spends the last attempt; later checks find no code and
 * give 'missing'.
 */
export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'missing';

export interface AuthOptions {
  accessTokenTtlMs: number;
  loginCodeTtlMs: number;
  maxCodeAttempts: number;
}

/**
 * Gives the key under which users and sign-in codes are stored. Each lookup by e-mail must go
 * through it, or an address typed with capitals or outer spaces would not match its entry.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Users own sessions, and sessions own access grants, linked by ids. The private maps are indexes
 * into this data, so a change to a user's e-mail or a session's refresh token must also update the
 * matching index. The maps stay empty until reset fills them.
 */
export class AuthState implements StateDomain {
  /** Lifetime of the access tokens issued from now on; an admin switch changes it until the next reset. */
  accessTokenTtlMs: number;
  readonly organizations = new Map<string, Organization>();
  readonly users = new Map<string, User>();
  readonly sessions = new Map<string, DeviceSession>();

  private readonly userIdByEmail = new Map<string, string>();
  private readonly sessionIdByRefreshToken = new Map<string, string>();
  /**
   * Keyed by the access token itself. An expired grant stays here until it is presented, its
   * session is revoked or the map is cleared.
   */
  private readonly accessGrants = new Map<string, AccessGrant>();
  private readonly loginCodes = new Map<string, LoginCode>();
  /**
   * Kept apart from loginCodes because checkLoginCode deletes entries there; the last code sent
   * can still be read here after it was used or has expired.
   */
  private readonly lastSentCodes = new Map<string, string>();
  private readonly options: AuthOptions;
  private readonly now: Clock;

  constructor(options: AuthOptions, now: Clock) {
    this.options = options;
    this.now = now;
    this.accessTokenTtlMs = options.accessTokenTtlMs;
  }

  /**
   * Everything is cleared before seeding, since the seed writes through the same add methods into
   * the same maps. The lifetime returns to the configured option, undoing any change made since.
   */
  reset(now: number): void {
    this.organizations.clear();
    this.users.clear();
    this.sessions.clear();
    this.userIdByEmail.clear();
    this.sessionIdByRefreshToken.clear();
    this.accessGrants.clear();
    this.loginCodes.clear();
    this.lastSentCodes.clear();
    this.accessTokenTtlMs = this.options.accessTokenTtlMs;
    this.seed(now);
  }

  /**
   * Dates are counted back from the given time, so the sample data has the same age after each
   * reset.
   */
  private seed(now: number): void {
    const { xinghe, qingshi, yuanshan } = SEED.organizations;
    this.addOrganization({
      id: xinghe,
      name: '星河研究院',
      slug: 'xinghe-lab',
      logoUrl: '/org-logos/org_xinghe/logo.png',
      createdAt: now - 400 * DAY,
    });
    this.addOrganization({ id: qingshi, name: '青石工作室', slug: 'qingshi-studio', createdAt: now - 120 * DAY });
    this.addOrganization({
      id: yuanshan,
      name: '远山咨询',
      slug: 'yuanshan-consulting',
      logoUrl: '/org-logos/org_yuanshan/logo.png',
      createdAt: now - 60 * DAY,
    });

    // Belongs to two organisations under different display names and roles, which lets an
    // organisation switch show a changed profile. The returned user supplies the id for the
    // sessions added below.
    const linxia = this.addUser({
      id: SEED.users.linxia.id,
      email: SEED.users.linxia.email,
      name: '林夏',
      createdAt: now - 300 * DAY,
      activeOrganizationId: xinghe,
      memberships: [
        {
          organizationId: xinghe,
          role: 'owner',
          displayName: '林夏',
          avatarUrl: '/member-avatars/usr_linxia/avatar.png',
        },
        { organizationId: qingshi, role: 'member', displayName: '夏夏', avatarUrl: null },
      ],
    });
    this.addUser({
      id: SEED.users.zhouyuan.id,
      email: SEED.users.zhouyuan.email,
      name: '周远',
      createdAt: now - 50 * DAY,
      activeOrganizationId: yuanshan,
      memberships: [
        {
          organizationId: yuanshan,
          role: 'owner',
          displayName: '周远',
          avatarUrl: '/member-avatars/usr_zhouyuan/avatar.png',
        },
      ],
    });

    // Other devices of the sample member, so the devices screen has something to remove.
    this.addSession(
      linxia.id,
      { platform: 'web', label: 'Chrome（macOS）', clientDeviceId: 'web-seed-chrome' },
      now - 3 * DAY,
      now - 2 * HOUR,
    );
    this.addSession(
      linxia.id,
      { platform: 'electron', label: '林夏的 MacBook Pro', clientDeviceId: 'desktop-seed-mbp' },
      now - 30 * DAY,
      now - 26 * HOUR,
    );
  }

  addOrganization(org: Organization): Organization {
    this.organizations.set(org.id, org);
    return org;
  }

  /**
   * Both maps are written together: userByEmail first finds the id by e-mail and then the user by
   * id.
   */
  addUser(user: User): User {
    this.users.set(user.id, user);
    this.userIdByEmail.set(normaliseEmail(user.email), user.id);
    return user;
  }

  userByEmail(email: string): User | undefined {
    const id = this.userIdByEmail.get(normaliseEmail(email));
    return id === undefined ? undefined : this.users.get(id);
  }

  /** Any e-mail may sign in; a stranger becomes a member of the default organisation. */
  ensureUser(email: string): User {
    const existing = this.userByEmail(email);
    if (existing) return existing;
    const normalised = normaliseEmail(email);
    // A string without "@" becomes the name as a whole. split always returns at least one element,
    // so the fallback just satisfies the type checker.
    const localPart = normalised.split('@')[0] ?? normalised;
    return this.addUser({
      id: shortId('usr'),
      email: normalised,
      name: localPart,
      createdAt: this.now(),
      activeOrganizationId: SEED.defaultOrganizationId,
      memberships: [
        { organizationId: SEED.defaultOrganizationId, role: 'member', displayName: localPart, avatarUrl: null },
      ],
    });
  }

  membership(user: User, organizationId: string): Membership | undefined {
    return user.memberships.find((m) => m.organizationId === organizationId);
  }

  /**
   * Keeps the order of the user's memberships and skips one whose organisation is not in the map,
   * so the result can be shorter than the membership list.
   */
  organizationsOf(user: User): { organization: Organization; membership: Membership }[] {
    const result: { organization: Organization; membership: Membership }[] = [];
    for (const membership of user.memberships) {
      const organization = this.organizations.get(membership.organizationId);
      if (organization) result.push({ organization, membership });
    }
    return result;
  }

  // ---- sign-in codes ----

  issueLoginCode(email: string): string {
    // A new code replaces the earlier one for the same e-mail, with a fresh expiry and a full set
    // of attempts.
    const key = normaliseEmail(email);
    // The upper bound of randomInt is exclusive, so the number runs from 0 to 999,999. Padding
    // keeps six digits: 42 becomes "000042". The code must stay a string, or its leading zeros
    // would be lost.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.loginCodes.set(key, {
      code,
      expiresAt: this.now() + this.options.loginCodeTtlMs,
      attemptsLeft: this.options.maxCodeAttempts,
    });
    this.lastSentCodes.set(key, code);
    return code;
  }

  lastSentCode(email: string): string | undefined {
    return this.lastSentCodes.get(normaliseEmail(email));
  }

  /** A right code is used up; each wrong one costs an attempt, and the last drops the code. */
  checkLoginCode(email: string, code: string): CodeCheck {
    const key = normaliseEmail(email);
    const entry = this.loginCodes.get(key);
    if (!entry) return 'missing';
    // The expiry instant itself counts as expired: with a lifetime of 600,000 ms, a code issued at
    // 0 is last accepted at 599,999. Expiry is checked before the code is compared, so a late
    // right code gives 'missing' and costs no attempt.
    if (entry.expiresAt <= this.now()) {
      this.loginCodes.delete(key);
      return 'missing';
    }
    // Compared before an attempt is deducted, so a right code still works on the last attempt.
    if (sameSecret(entry.code, code)) {
      this.loginCodes.delete(key);
      return 'ok';
    }
    // With five attempts, four wrong codes give 'wrong' and leave one; the fifth brings the count
    // to 0, drops the code and gives 'exhausted'.
    entry.attemptsLeft -= 1;
    if (entry.attemptsLeft <= 0) {
      this.loginCodes.delete(key);
      return 'exhausted';
    }
    return 'wrong';
  }

  // ---- sessions and tokens ----

  private addSession(userId: string, device: DeviceInput, createdAt: number, lastUsedAt: number): DeviceSession {
    // Both times come from the caller, which lets the seed backdate its sessions while
    // createSession passes the present.
    const session: DeviceSession = {
      id: shortId('ses'),
      userId,
      refreshToken: token('nrt'),
      platform: device.platform ?? 'unknown',
      label: device.label ?? '未知设备',
      clientDeviceId: device.clientDeviceId ?? null,
      createdAt,
      lastUsedAt,
      revokedAt: null,
    };
    this.sessions.set(session.id, session);
    this.sessionIdByRefreshToken.set(session.refreshToken, session.id);
    return session;
  }

  createSession(user: User, device: DeviceInput): DeviceSession {
    // The clock is read once, so a new session starts with equal creation and last-use times.
    const now = this.now();
    return this.addSession(user.id, device, now, now);
  }

  /**
   * Tokens issued earlier for the session stay valid until their own expiry. Each expiry is fixed
   * at issue, so a later change of accessTokenTtlMs doesn't touch them: at 1,000,000 with 900,000
   * ms, the token ends at 1,900,000 whatever follows.
   */
  issueAccessToken(session: DeviceSession): { accessToken: string; expiresAt: number } {
    const accessToken = token('nat');
    const expiresAt = this.now() + this.accessTokenTtlMs;
    this.accessGrants.set(accessToken, { sessionId: session.id, expiresAt });
    session.lastUsedAt = this.now();
    return { accessToken, expiresAt };
  }

  /**
   * Returns undefined for an unknown token and for a revoked session alike. It changes nothing:
   * the refresh token stays the same, and lastUsedAt moves when an access token is issued.
   */
  liveSessionByRefreshToken(refreshToken: string): DeviceSession | undefined {
    const id = this.sessionIdByRefreshToken.get(refreshToken);
    const session = id === undefined ? undefined : this.sessions.get(id);
    return session && session.revokedAt === null ? session : undefined;
  }

  /** The session and member behind a valid, unexpired access token. */
  authenticate(accessToken: string): { user: User; session: DeviceSession } | undefined {
    const grant = this.accessGrants.get(accessToken);
    if (!grant) return undefined;
    // Like sign-in codes, a token is refused from its expiry instant on; the stale grant is
    // removed on the way.
    if (grant.expiresAt <= this.now()) {
      this.accessGrants.delete(accessToken);
      return undefined;
    }
    const session = this.sessions.get(grant.sessionId);
    if (!session || session.revokedAt !== null) return undefined;
    const user = this.users.get(session.userId);
    if (!user) return undefined;
    // Reached after all checks have passed, so a refused token doesn't count as use of the
    // session.
    session.lastUsedAt = this.now();
    return { user, session };
  }

  /** Ends a session: its refresh token and every access token issued under it stop working. */
  revokeSession(session: DeviceSession): void {
    session.revokedAt = this.now();
    this.sessionIdByRefreshToken.delete(session.refreshToken);
    // Grants have no index by session, so all of them are scanned. Deleting the current entry of a
    // Map during for...of does not disturb the rest of the loop.
    for (const [accessToken, grant] of this.accessGrants) {
      if (grant.sessionId === session.id) this.accessGrants.delete(accessToken);
    }
  }

  /**
   * Map order is insertion order, so the oldest added session comes first, not the most recently
   * used.
   */
  liveSessionsOf(user: User): DeviceSession[] {
    return [...this.sessions.values()].filter((s) => s.userId === user.id && s.revokedAt === null);
  }

  /**
   * Sessions and refresh tokens are left alone, so a client can still obtain a new access token.
   * The count includes grants that had already expired but were never presented again.
   */
  expireAccessTokens(): number {
    const count = this.accessGrants.size;
    this.accessGrants.clear();
    return count;
  }

  // ---- reply records ----

  /** The member as the sign-in reply gives it, with the profile of one organisation. */
  signedInUser(user: User, organizationId: string): JsonObject {
    // A user who is not a member of the organisation still gets a record, with the account name as
    // display name and a null avatar.
    const membership = this.membership(user, organizationId);
    return {
      id: user.id,
      email: user.email,
      name: user.name,
      displayName: membership?.displayName ?? user.name,
      avatarUrl: membership?.avatarUrl ?? null,
      createdAt: iso(user.createdAt),
    };
  }

  /**
   * Joins two sources: the role belongs to the membership, the other fields to the organisation,
   * so the same organisation yields different records for different members.
   */
  organizationRecord(organization: Organization, membership: Membership): JsonObject {
    const record: JsonObject = {
      id: organization.id,
      name: organization.name,
      slug: organization.slug,
      role: membership.role,
      createdAt: iso(organization.createdAt),
    };
    // The app treats a missing logo as "none"; leave the key out instead of sending null.
    if (organization.logoUrl !== undefined) record.logoUrl = organization.logoUrl;
    return record;
  }

  organizationRecordsOf(user: User): JsonObject[] {
    return this.organizationsOf(user).map(({ organization, membership }) =>
      this.organizationRecord(organization, membership),
    );
  }
}
