// Projects, events and comments of each organisation's feed.
import type { DevFeedOrganization } from '../feedData';
import { seedFeed } from '../feedData';
import type { StateDomain } from './core';

export class FeedState implements StateDomain {
  readonly byOrganization = new Map<string, DevFeedOrganization>();
  /** Admin-set unread counts per organisation; while set, one wins over the count of unread events. */
  readonly unreadCounts = new Map<string, number>();

  reset(now: number): void {
    this.byOrganization.clear();
    this.unreadCounts.clear();
    seedFeed(this.byOrganization, now);
  }
}
