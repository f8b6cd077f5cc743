/*
 * Defines the top-level destinations with their labels and icons, and finds the one a route
 * belongs to. The list is built once when the module loads, and both lookups read it, so an entry
 * added there is found by them without further changes.
 */
import Bot from 'lucide-react-native/icons/bot';
import FolderOpen from 'lucide-react-native/icons/folder-open';
import Mic from 'lucide-react-native/icons/mic';
import User from 'lucide-react-native/icons/user';
import type { ComponentType } from 'react';

import { DEFAULT_MOBILE_LOCALE, pickCatalogue, type MobileLocale } from '@/i18n';

import { ColleagueCircleFeedIcon, type LineIconProps } from './ColleagueCircleFeedIcon';

export interface SiteNavMessages {
  feed: string;
  projects: string;
  docs: string;
  records: string;
  agent: string;
  profile: string;
}

const SITE_NAV_MESSAGES: Record<MobileLocale, SiteNavMessages> = {
  zh: { feed: '同事圈', projects: '项目', docs: '知识库', records: '会议', agent: '助理', profile: '我的' },
  en: {
    feed: 'Colleague circle',
    projects: 'Projects',
    docs: 'Knowledge base',
    records: 'Meetings',
    agent: 'Assistant',
    profile: 'Me',
  },
};

export function getSiteNavMessages(locale: MobileLocale = DEFAULT_MOBILE_LOCALE): SiteNavMessages {
  return pickCatalogue(SITE_NAV_MESSAGES, locale);
}

export type MobileSiteNavIconName = 'FolderOpen' | 'Mic' | 'ColleagueCircleFeed' | 'Bot' | 'User';

export type MobileSiteNavIcon = ComponentType<LineIconProps>;

/**
 * The Exclude keeps this table complete: a new icon name fails to compile until it gets a drawing
 * here.
 */
const LINE_ICONS: Record<Exclude<MobileSiteNavIconName, 'ColleagueCircleFeed'>, MobileSiteNavIcon> = {
  FolderOpen,
  Mic,
  Bot,
  User,
};

export interface MobileSiteNavItem {
  href: string;
  label: string;
  iconName: MobileSiteNavIconName;
  /** The drawing of `iconName`. */
  readonly icon: MobileSiteNavIcon;
}

function navItem(href: string, label: string, iconName: MobileSiteNavIconName): MobileSiteNavItem {
  return {
    href,
    label,
    iconName,
    // Worked out from iconName at each read. Spreading an item turns it into a plain value that no
    // longer follows iconName.
    get icon() {
      return this.iconName === 'ColleagueCircleFeed' ? ColleagueCircleFeedIcon : LINE_ICONS[this.iconName];
    },
  };
}

/**
 * Read once at import in the default locale, so the labels in the list do not follow a later
 * change of language.
 */
const labels = getSiteNavMessages();

/** The five top-level destinations, in the order the tab bar and the drawer show them. */
export const MOBILE_SITE_NAV_ITEMS: readonly MobileSiteNavItem[] = [
  navItem('/(tabs)/projects', labels.projects, 'FolderOpen'),
  navItem('/(tabs)/recordings', labels.records, 'Mic'),
  navItem('/(tabs)/feed', labels.feed, 'ColleagueCircleFeed'),
  navItem('/(tabs)/agent', labels.agent, 'Bot'),
  navItem('/(tabs)/profile', labels.profile, 'User'),
];

/**
 * Matches the exact href; a path below a destination gives undefined here and needs
 * resolveActiveMobileNavHref.
 */
export function getMobileSiteNavItem(href: string): MobileSiteNavItem | undefined {
  return MOBILE_SITE_NAV_ITEMS.find((item) => item.href === href);
}

/** The destination a route path lies under: the longest href that is the path or a "/"-bounded prefix of it. */
export function resolveActiveMobileNavHref(pathname: string | null | undefined): string | null {
  if (!pathname) return null;
  let best: string | null = null;
  for (const { href } of MOBILE_SITE_NAV_ITEMS) {
    // The added slash stops half-word matches: '/(tabs)/feed/12' lies under '/(tabs)/feed', but
    // '/(tabs)/feedback' does not.
    if (pathname !== href && !pathname.startsWith(`${href}/`)) continue;
    // Keeping the longest match makes the result independent of list order, should one href ever
    // lie below another.
    if (best === null || href.length > best.length) best = href;
  }
  return best;
}
