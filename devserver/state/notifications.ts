// The inbox of every member, per organisation.
import type { StateDomain } from './core';
import { DAY, HOUR, MINUTE, SEED } from './core';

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
   * Null while the item is unread.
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
 * What a caller gives to add: five required fields, the others optional. The id is left out
 * because add numbers the items itself.
 */
export type DevNotificationInput = Pick<DevNotification, 'userId' | 'organizationId' | 'type' | 'summary' | 'createdAt'> &
  Partial<Omit<DevNotification, 'id' | 'userId' | 'organizationId' | 'type' | 'summary' | 'createdAt'>>;

export class NotificationState implements StateDomain {
  /** Every member's items, in the order they were added. */
  private readonly items: DevNotification[] = [];
  /**
   * Number of the last id handed out; 0 when none has been given since the last reset.
   */
  private seq = 0;

  /**
   * Empties the array in place and zeroes the counter before seeding, so the seven seeded items
   * are ntf_1 to ntf_7 after every reset and later ones go on from ntf_8.
   */
  reset(now: number): void {
    this.items.length = 0;
    this.seq = 0;
    this.seed(now);
  }

  /**
   * Fills absent optional fields with null. The input is spread last so its values win; spread
   * first, a given href or readAt would be lost to the null defaults. The stored object itself is
   * returned, so changing it changes what inbox shows.
   */
  add(input: DevNotificationInput): DevNotification {
    this.seq += 1;
    const notification: DevNotification = {
      id: `ntf_${this.seq}`,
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
    this.items.push(notification);
    return notification;
  }

  /** A member's items in one organisation, newest first. */
  inbox(userId: string, organizationId: string): DevNotification[] {
    // The position in the array breaks ties: of two items with equal createdAt, the one added
    // later comes first. Sorting works on the mapped copy, so the stored order stays as it was.
    return this.items
      .map((notification, order) => ({ notification, order }))
      .filter(({ notification }) => notification.userId === userId && notification.organizationId === organizationId)
      .sort((a, b) => b.notification.createdAt - a.notification.createdAt || b.order - a.order)
      .map(({ notification }) => notification);
  }

  /**
   * Times count back from now, so the ages are the same whenever reset runs. Items are not added
   * in time order: for linxia in xinghe, inbox turns ages of 26 hours, 3 days, 2 hours and 20
   * minutes into ntf_4, ntf_3, ntf_1, ntf_2.
   */
  private seed(now: number): void {
    const { xinghe, qingshi, yuanshan } = SEED.organizations;
    const linxia = SEED.users.linxia.id;
    this.add({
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
    this.add({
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
    // No readAt is given here, so add leaves it null and the item starts unread.
    this.add({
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
    this.add({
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
    // The same member in a second organisation: the inbox for xinghe leaves this out, and the one
    // for qingshi lists it after the newer approval added next.
    this.add({
      userId: linxia,
      organizationId: qingshi,
      type: 'MCP_ACCESS_REQUESTED',
      summary: '陈一 申请使用连接器「团队日历」',
      actorLabel: '陈一',
      href: '/org/connections',
      createdAt: now - 5 * HOUR,
    });
    this.add({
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
    this.add({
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
}
