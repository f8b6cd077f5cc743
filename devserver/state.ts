/*
 * Holds the dev server's data in maps and offers the operations on it that routes build upon.
 * Sign-in consists of steps that callers chain: a code is issued and checked for an e-mail, the
 * e-mail leads to a user, the user gets a session with a refresh token, and the session gets
 * access tokens that lead back to both. Lookup maps by e-mail and by token sit beside the main
 * maps and have to change together with them. Times come from one injected clock, and start and
 * reset share the same seeding.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { DevFeedOrganization } from './feedData';
import { seedFeed } from './feedData';
import type { JsonObject } from './http';

/**
 * 900,000 ms, a quarter of an hour.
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
  /**
   * The place for per-organisation role and profile; `activeOrganizationId` is meant to match one
   * of these entries.
   */
  memberships: Membership[];
}

/**
 * One signed-in device. It outlives its access tokens, and a revoked one stays in the sessions map
 * with `revokedAt` set, so readers must test that field.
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
 * What an access token stands for. The token itself is the map key and is not repeated here.
 */
export interface AccessGrant {
  sessionId: string;
  expiresAt: number;
}

interface LoginCode {
  code: string;
  expiresAt: number;
  /**
   * Counts down on wrong entries; the code is deleted when it reaches 0.
   */
  attemptsLeft: number;
}

export interface DeviceInput {
  platform?: string;
  label?: string;
  clientDeviceId?: string;
}

/**
 * 'exhausted' is given once, for the wrong entry that drops the code. 'missing' covers a code that
 * was never issued, has expired, was used or was dropped.
 */
export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'missing';

/** The Android package a release channel's manifest names. */
export interface PublishedRelease {
  version: string;
  signed: boolean;
}

/** One inbox item of a member in one organisation. Optional texts are null when absent. */
export interface DevNotification {
  id: string;
  userId: string;
  organizationId: string;
  type: string;
  summary: string;
  commentPreview: string | null;
  createdAt: number;
  /**
   * Null means unread.
   */
  readAt: number | null;
  href: string | null;
  eventId: string | null;
  eventTitle: string | null;
  actorLabel: string | null;
  documentId: string | null;
  documentSlug: string | null;
  chatSessionId: string | null;
  chatMessageId: string | null;
  approvalId: string | null;
}

/**
 * The five named fields are required and the rest may be left out. `id` is excluded because
 * addNotification() assigns it.
 */
export type DevNotificationInput = Pick<DevNotification, 'userId' | 'organizationId' | 'type' | 'summary' | 'createdAt'> &
  Partial<Omit<DevNotification, 'id' | 'userId' | 'organizationId' | 'type' | 'summary' | 'createdAt'>>;

/** The app's own build version: by default the manifests name it, so nothing is required. */
export const SEED_RELEASE_VERSION = '1.0.0.0';

export interface StateOptions {
  accessTokenTtlMs: number;
  loginCodeTtlMs: number;
  maxCodeAttempts: number;
  now: () => number;
}

/**
 * Fixed ids that tests can name. The default organisation must be one that seed() adds, or
 * organizationsOf() would skip the membership of every newly created user.
 */
export const SEED = {
  organizations: {
    xinghe: 'org_xinghe',
    qingshi: 'org_qingshi',
    yuanshan: 'org_yuanshan',
  },
  users: {
    linxia: { id: 'usr_linxia', email: 'lin.xia@narvo.dev' },
    zhouyuan: { id: 'usr_zhouyuan', email: 'zhou.yuan@narvo.dev' },
  },
  /** Organisation every e-mail signed in for the first time joins. */
  defaultOrganizationId: 'org_xinghe',
} as const;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * 32 random bytes become 43 base64url characters, so `nat` gives a 47-character token including
 * the underscore. The alphabet needs no escaping in URLs or headers.
 */
function token(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

/**
 * Eight random bytes give 16 hex digits after the prefix. For record ids; tokens use the longer
 * form above.
 */
function shortId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  // timingSafeEqual throws on buffers of different length, so the length test has to come first; a
  // code that is too short is then just wrong.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function iso(ms: number): string {
  // Gives UTC with milliseconds. A NaN or out-of-range number throws a RangeError.
  return new Date(ms).toISOString();
}

/** Everything the server knows, in memory; `reset()` returns to the seed. */
export class DevState {
  readonly options: StateOptions;
  /** Key for signing asset URLs; per process so old URLs stop working after a restart. */
  readonly assetSecret = randomBytes(32).toString('hex');

  /**
   * A working copy of the option that can change while the server runs. It is read when a token is
   * issued, so tokens already out keep their expiry.
   */
  accessTokenTtlMs: number;
  readonly organizations = new Map<string, Organization>();
  readonly users = new Map<string, User>();
  readonly sessions = new Map<string, DeviceSession>();
  /** Stored asset paths that the media exchange will sign, with a label for the placeholder. */
  readonly assets = new Map<string, string>();
  /** Latest Android release per channel ("stable", "preview"). */
  readonly releases = new Map<string, PublishedRelease>();
  /** Inbox items of every member, in the order they were added. */
  readonly notifications: DevNotification[] = [];
  /** Admin-set unread counts per organisation; while set, one wins over the count of unread events. */
  readonly feedUnreadCounts = new Map<string, number>();
  /** Projects, events and comments of each organisation's feed. */
  readonly feed = new Map<string, DevFeedOrganization>();
  /**
   * Number of the last notification id given out, not the length of the list.
   */
  private notificationSeq = 0;

  /**
   * Keys are normalised e-mails; addUser() fills it alongside `users`.
   */
  private readonly userIdByEmail = new Map<string, string>();
  /**
   * Lists unrevoked sessions only, as revokeSession() removes the entry.
   */
  private readonly sessionIdByRefreshToken = new Map<string, string>();
  /**
   * Keyed by the access token. Expired grants stay until they are presented, revoked or cleared.
   */
  private readonly accessGrants = new Map<string, AccessGrant>();
  /**
   * At most one open code per normalised e-mail; a new one replaces the old.
   */
  private readonly loginCodes = new Map<string, LoginCode>();
  /**
   * Kept apart from `loginCodes` so the last code can still be read after it was used, expired or
   * dropped.
   */
  private readonly lastSentCodes = new Map<string, string>();

  constructor(options: StateOptions) {
    // Must precede seed(), which reads the clock through these options.
    this.options = options;
    this.accessTokenTtlMs = options.accessTokenTtlMs;
    this.seed();
  }

  now(): number {
    return this.options.now();
  }

  /**
   * Empties the existing containers instead of replacing them, so routes that hold a reference to
   * one keep seeing current data. A new container field has to be cleared here too, or its
   * contents survive the reset. `assetSecret` stays as it is.
   */
  reset(): void {
    this.organizations.clear();
    this.users.clear();
    this.sessions.clear();
    this.assets.clear();
    this.releases.clear();
    // Setting the length empties the same array; the field is readonly and cannot be given a new
    // one.
    this.notifications.length = 0;
    this.feedUnreadCounts.clear();
    this.feed.clear();
    // Restarting the count gives the seeded items the same ids, `ntf_1` to `ntf_7`, after every
    // reset.
    this.notificationSeq = 0;
    this.userIdByEmail.clear();
    this.sessionIdByRefreshToken.clear();
    this.accessGrants.clear();
    this.loginCodes.clear();
    this.lastSentCodes.clear();
    this.accessTokenTtlMs = this.options.accessTokenTtlMs;
    this.seed();
  }

  private seed(): void {
    // Each channel gets its own object, so changing the release of one leaves the other alone.
    for (const channel of ['stable', 'preview']) {
      this.releases.set(channel, { version: SEED_RELEASE_VERSION, signed: true });
    }
    // Read once, so all seeded ages are relative to the same moment. With a test clock, the
    // samples move along with it.
    const now = this.now();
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

    // The first four keys repeat the logo and avatar paths given above, so a path has to be
    // changed in both places. Records without a logo or avatar have no entry.
    this.assets.set('/org-logos/org_xinghe/logo.png', '星河研究院');
    this.assets.set('/org-logos/org_yuanshan/logo.png', '远山咨询');
    this.assets.set('/member-avatars/usr_linxia/avatar.png', '林夏');
    this.assets.set('/member-avatars/usr_zhouyuan/avatar.png', '周远');
    this.assets.set('/agent-avatars/agent_xiaohe/avatar.png', '小禾');
    this.assets.set('/endpoint-icons/default/icon.png', '默认模型');

    this.seedNotifications(now);
    seedFeed(this.feed, now);
  }

  /**
   * Runs after the organisations and users are in place and refers to them by id. For the first
   * member, the two older items in the first organisation carry a `readAt` and the two newer ones
   * are unread; the second organisation holds two more unread ones, so switching shows a different
   * inbox.
   */
  private seedNotifications(now: number): void {
    const { xinghe, qingshi, yuanshan } = SEED.organizations;
    const linxia = SEED.users.linxia.id;
    const add = (input: DevNotificationInput) => this.addNotification(input);
    add({
      userId: linxia,
      organizationId: xinghe,
      type: 'MEETING_RECORDING_READY',
      summary: '会议纪要已生成：周一例会',
      eventId: 'evt_weekly_sync',
      eventTitle: '周一例会',
      href: '/feed?eventId=evt_weekly_sync',
      createdAt: now - 26 * HOUR,
      readAt: now - 25 * HOUR,
    });
    add({
      userId: linxia,
      organizationId: xinghe,
      type: 'CHAT_MENTION',
      summary: '小禾 在对话中回复了你',
      commentPreview: '接口文档已经整理好了，请过目。',
      actorLabel: '小禾',
      chatSessionId: 'chat_seed_api_docs',
      chatMessageId: 'msg_seed_reply',
      href: '/agent?sessionId=chat_seed_api_docs&msg=msg_seed_reply',
      createdAt: now - 3 * DAY,
      readAt: now - 3 * DAY + HOUR,
    });
    add({
      userId: linxia,
      organizationId: xinghe,
      type: 'DOCUMENT_MENTION',
      summary: '周远 在「产品需求说明」中提到了你',
      commentPreview: '@林夏 第二节的验收标准请确认一下',
      actorLabel: '周远',
      documentId: 'doc_prd',
      documentSlug: 'product-requirements',
      href: '/docs/product-requirements',
      createdAt: now - 2 * HOUR,
    });
    add({
      userId: linxia,
      organizationId: xinghe,
      type: 'EVENT_NEW_COMMENT',
      summary: '周远 评论了「季度路线图评审」',
      commentPreview: '第三季度的目标需要再对齐一下。',
      actorLabel: '周远',
      eventId: 'evt_roadmap_review',
      eventTitle: '季度路线图评审',
      href: '/feed?eventId=evt_roadmap_review',
      createdAt: now - 20 * MINUTE,
    });
    add({
      userId: linxia,
      organizationId: qingshi,
      type: 'MCP_ACCESS_REQUESTED',
      summary: '陈一 申请使用连接器「团队日历」',
      actorLabel: '陈一',
      href: '/org/connections',
      createdAt: now - 5 * HOUR,
    });
    add({
      userId: linxia,
      organizationId: qingshi,
      type: 'APPROVAL_PENDING',
      summary: '陈一 请你审批「品牌视觉方案」',
      actorLabel: '陈一',
      eventId: 'evt_brand_visual',
      eventTitle: '品牌视觉方案',
      href: '/feed?eventId=evt_brand_visual',
      createdAt: now - 40 * MINUTE,
    });
    add({
      userId: SEED.users.zhouyuan.id,
      organizationId: yuanshan,
      type: 'EVENT_WATCH_ACTIVITY',
      summary: '你关注的「客户访谈汇总」有新动态',
      eventId: 'evt_interviews',
      eventTitle: '客户访谈汇总',
      href: '/feed?eventId=evt_interviews',
      createdAt: now - 6 * HOUR,
    });
  }

  addNotification(input: DevNotificationInput): DevNotification {
    // Raised before use, so the first id is `ntf_1`.
    this.notificationSeq += 1;
    // The nulls come first and the input is spread over them, so fields that were given win and
    // those left out stay null. Moving the spread up would wipe the given values.
    const notification: DevNotification = {
      id: `ntf_${this.notificationSeq}`,
      commentPreview: null,
      readAt: null,
      href: null,
      eventId: null,
      eventTitle: null,
      actorLabel: null,
      documentId: null,
      documentSlug: null,
      chatSessionId: null,
      chatMessageId: null,
      approvalId: null,
      ...input,
    };
    this.notifications.push(notification);
    return notification;
  }

  /** A member's items in one organisation, newest first. */
  notificationsOf(userId: string, organizationId: string): DevNotification[] {
    // Pairs each item with its position, because items created in the same millisecond are ordered
    // by it, the later added first. Seeded example: `ntf_1` to `ntf_4` are 26 hours, 3 days, 2
    // hours and 20 minutes old and come back as 4, 3, 1, 2. The sort works on a new array, so the
    // stored order is untouched, but the items are the stored objects and changing one changes the
    // state.
    return this.notifications
      .map((notification, order) => ({ notification, order }))
      .filter(({ notification }) => notification.userId === userId && notification.organizationId === organizationId)
      .sort((a, b) => b.notification.createdAt - a.notification.createdAt || b.order - a.order)
      .map(({ notification }) => notification);
  }

  addOrganization(org: Organization): Organization {
    this.organizations.set(org.id, org);
    return org;
  }

  /**
   * Writes both maps together; a user put into `users` directly would not be found by e-mail. An
   * existing id is replaced.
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
    // Makes repeated sign-ins return the same user with all memberships, not a fresh one.
    const existing = this.userByEmail(email);
    if (existing) return existing;
    const normalised = normaliseEmail(email);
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

  /**
   * Undefined when the user does not belong to the organisation, so it can serve as a membership
   * test.
   */
  membership(user: User, organizationId: string): Membership | undefined {
    return user.memberships.find((m) => m.organizationId === organizationId);
  }

  organizationsOf(user: User): { organization: Organization; membership: Membership }[] {
    const result: { organization: Organization; membership: Membership }[] = [];
    for (const membership of user.memberships) {
      const organization = this.organizations.get(membership.organizationId);
      // Skips memberships whose organisation is not in the map; the others keep the order of the
      // user's list.
      if (organization) result.push({ organization, membership });
    }
    return result;
  }

  // ---- sign-in codes ----

  issueLoginCode(email: string): string {
    const key = normaliseEmail(email);
    // The upper bound of randomInt is exclusive, so codes run from 000000 to 999999. Padding keeps
    // small draws at six digits: 42 becomes `000042`. The code must stay a string, or its zeros
    // are lost.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Replaces any earlier code for this e-mail, which stops working at once, and starts with the
    // full number of attempts.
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
    // The code is already invalid at the exact moment of expiry. Tested before the comparison, so
    // even a right code fails when late.
    if (entry.expiresAt <= this.now()) {
      this.loginCodes.delete(key);
      return 'missing';
    }
    if (sameCode(entry.code, code)) {
      this.loginCodes.delete(key);
      return 'ok';
    }
    // Changes the stored entry in place. With five attempts, four wrong entries return 'wrong' and
    // leave 4, 3, 2 and 1; the fifth leaves 0, deletes the code and returns 'exhausted'. A further
    // try finds nothing and gets 'missing'.
    entry.attemptsLeft -= 1;
    if (entry.attemptsLeft <= 0) {
      this.loginCodes.delete(key);
      return 'exhausted';
    }
    return 'wrong';
  }

  // ---- sessions and tokens ----

  private addSession(userId: string, device: DeviceInput, createdAt: number, lastUsedAt: number): DeviceSession {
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
    // Needed for liveSessionByRefreshToken(); without this entry the session could never be
    // refreshed.
    this.sessionIdByRefreshToken.set(session.refreshToken, session.id);
    return session;
  }

  createSession(user: User, device: DeviceInput): DeviceSession {
    const now = this.now();
    return this.addSession(user.id, device, now, now);
  }

  /**
   * Adds a grant and leaves earlier ones of the session valid, so several tokens can work side by
   * side. Callers should pass a live session, since authenticate() turns down tokens of a revoked
   * one.
   */
  issueAccessToken(session: DeviceSession): { accessToken: string; expiresAt: number } {
    const accessToken = token('nat');
    const expiresAt = this.now() + this.accessTokenTtlMs;
    this.accessGrants.set(accessToken, { sessionId: session.id, expiresAt });
    session.lastUsedAt = this.now();
    return { accessToken, expiresAt };
  }

  /**
   * Finds the session without using up or replacing the refresh token. Unknown and revoked tokens
   * both give undefined, so the caller cannot tell them apart.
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
    // Expired grants are removed here, when someone presents them, as no timer does it.
    if (grant.expiresAt <= this.now()) {
      this.accessGrants.delete(accessToken);
      return undefined;
    }
    const session = this.sessions.get(grant.sessionId);
    // Checks the session again although revoking also deletes its grants, so a token issued on a
    // revoked session gets nowhere.
    if (!session || session.revokedAt !== null) return undefined;
    const user = this.users.get(session.userId);
    if (!user) return undefined;
    // Reached only after all checks pass, so a refused token does not make the device look
    // recently used.
    session.lastUsedAt = this.now();
    return { user, session };
  }

  /** Ends a session: its refresh token and every access token issued under it stop working. */
  revokeSession(session: DeviceSession): void {
    // Marks the session instead of deleting it. The object passed in must be the stored one, or
    // the mark would not reach the map.
    session.revokedAt = this.now();
    this.sessionIdByRefreshToken.delete(session.refreshToken);
    // Grants are keyed by token, so finding those of one session means going through them all.
    // Deleting from a Map while iterating over it is allowed in JavaScript.
    for (const [accessToken, grant] of this.accessGrants) {
      if (grant.sessionId === session.id) this.accessGrants.delete(accessToken);
    }
  }

  /**
   * Listed in the order the sessions were created, because a Map keeps insertion order.
   */
  liveSessionsOf(user: User): DeviceSession[] {
    return [...this.sessions.values()].filter((s) => s.userId === user.id && s.revokedAt === null);
  }

  /**
   * Sessions and refresh tokens stay, so a client can recover by refreshing. The count is taken
   * before clearing and includes grants that had run out but were not yet removed.
   */
  expireAccessTokens(): number {
    const count = this.accessGrants.size;
    this.accessGrants.clear();
    return count;
  }

  // ---- reply records ----

  /** The member as the sign-in reply gives it, with the profile of one organisation. */
  signedInUser(user: User, organizationId: string): JsonObject {
    // For someone who is not a member, this is undefined and the reply falls back to the account
    // name and a null avatar.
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
   * The role comes from the membership, so the same organisation gives different records for
   * different users.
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
