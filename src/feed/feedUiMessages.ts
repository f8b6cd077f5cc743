/*
 * Two fixed sets of the feed card's texts, one Chinese and one English, with a lookup that hands a
 * caller the whole set for its locale.
 */
import { DEFAULT_MOBILE_LOCALE, pickCatalogue } from '@/i18n';

export interface FeedUiMessages {
  unread: string;
  markReadTitle: string;
  feedFallbackLabel: string;
  publisherViaPrefix: string;
  aiBadge: string;
  aiBadgeAria: string;
  scheduledBadge: string;
  scheduledBadgeTitle: string;
  childNewBadge: string;
}

/**
 * The Record type demands both locales and every text in each, so a field added to the interface
 * does not compile until both languages have it.
 */
const FEED_UI_MESSAGES: Record<'zh' | 'en', FeedUiMessages> = {
  zh: {
    unread: '未读',
    markReadTitle: '点击标记为已读',
    feedFallbackLabel: '动态',
    publisherViaPrefix: '通过',
    aiBadge: 'AI',
    aiBadgeAria: '助理',
    scheduledBadge: '定时',
    scheduledBadgeTitle: '定时执行，不是实时对话',
    childNewBadge: '新',
  },
  en: {
    unread: 'Unread',
    markReadTitle: 'Mark as read',
    feedFallbackLabel: 'Feed',
    publisherViaPrefix: 'via',
    aiBadge: 'AI',
    aiBadgeAria: 'Assistant',
    scheduledBadge: 'Scheduled',
    scheduledBadgeTitle: 'Created by a scheduled run, not a live chat',
    childNewBadge: 'New',
  },
};

/** The feed card's texts; a locale outside the app's locales reads the default one. */
export function getFeedUiMessages(locale: string = DEFAULT_MOBILE_LOCALE): FeedUiMessages {
  return pickCatalogue(FEED_UI_MESSAGES, locale);
}
