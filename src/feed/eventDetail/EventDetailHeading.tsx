/*
 * Draws the top of an event page in two independent pieces: a title with an optional summary, and
 * a wrapping strip of small facts. The hero takes plain strings, while the strip takes the whole
 * event and passes it through vocabulary and date helpers before drawing. A fact whose helper
 * gives an empty result drops out together with its dot or icon, so no lone marker remains; the
 * publisher item is drawn regardless. Neither piece fetches or keeps state of its own, so the
 * output follows from props and theme.
 */
import Clock from 'lucide-react-native/icons/clock';
import { Text, View } from 'react-native';

import {
  detailHeroTitleStyle,
  detailSummaryStyle,
  iconSize,
  iconStroke,
  typefaceStyle,
  useTheme,
  useThemedStyles,
} from '@/theme';
import { Avatar } from '@/ui';

import type { EventDetail } from '../records';
import {
  formatEventStatusLabel,
  resolveEventProjectMeta,
  resolveEventPublisherLabel,
  resolveEventTypeMeta,
} from '../vocabularies';
import { formatMetaStripDate } from './detailText';

export interface EventDetailHeroProps {
  title: string;
  summary?: string | null;
}

export function EventDetailHero({ title, summary }: EventDetailHeroProps) {
  const styles = useThemedStyles((t) => ({
    hero: { gap: t.spacing.stackTight },
    title: { ...detailHeroTitleStyle(t), lineHeight: 34, letterSpacing: -0.3 },
    summary: { ...detailSummaryStyle(t), color: t.colors.mutedForeground },
  }));
  // A summary that is null, undefined or only whitespace becomes '', so no empty Text is mounted
  // and the hero's gap adds no space below the title.
  const summaryText = typeof summary === 'string' ? summary.trim() : '';
  return (
    <View style={styles.hero}>
      <Text testID="event-detail-title" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {summaryText ? (
        <Text testID="event-detail-summary" style={styles.summary}>
          {summaryText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Both avatars use this size, so a human and an agent standing side by side match.
 */
const META_AVATAR_SIZE = 18;

/** Counted by code point, so a name that starts with an emoji keeps it whole. */
function firstTwo(text: string): string {
  // Array.from walks code points, where slicing the string would count UTF-16 units: '😀Bob' gives
  // '😀B' here, but '😀Bob'.slice(0, 2) would give the emoji alone.
  return Array.from(text).slice(0, 2).join('');
}

/**
 * Null, undefined and blank names all become '', so a plain truthiness test decides on an avatar
 * and firstTwo does not spend a place on a leading space.
 */
function blankOr(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

export interface EventDetailMetaStripProps {
  event: EventDetail;
}

export function EventDetailMetaStrip({ event }: EventDetailMetaStripProps) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    strip: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: t.spacing.stackSnug, rowGap: 6 },
    item: { flexDirection: 'row', alignItems: 'center', gap: 5, maxWidth: '100%' },
    text: {
      ...typefaceStyle('body', 'regular'),
      fontSize: 12,
      lineHeight: 16,
      color: t.colors.foregroundSoft,
      flexShrink: 1,
    },
    dot: { width: 6, height: 6, borderRadius: 3 },
    clock: { opacity: 0.6 },
  }));

  const type = resolveEventTypeMeta(event);
  const status = formatEventStatusLabel(event.status);
  const date = formatMetaStripDate(event);
  const project = resolveEventProjectMeta(event);
  const publisher = resolveEventPublisherLabel(event);
  // These names choose only the avatars, apart from the publisher text: with both set, two avatars
  // show, human first; with neither, the text stands alone. The human avatar falls back to
  // publisherAvatarUrl when its own URL is empty, the agent avatar does not.
  const humanName = blankOr(event.publisherHumanName);
  const agentLabel = blankOr(event.publisherAgentLabel);

  // The clock icon is decoration, so it is hidden from screen readers with one prop per platform:
  // accessibilityElementsHidden for iOS, importantForAccessibility for Android.
  return (
    <View testID="event-detail-meta" style={styles.strip}>
      {type ? (
        <View testID="event-detail-meta-type" style={styles.item}>
          {type.color ? <View testID="event-detail-type-dot" style={[styles.dot, { backgroundColor: type.color }]} /> : null}
          <Text style={styles.text} numberOfLines={1}>
            {type.name}
          </Text>
        </View>
      ) : null}
      {status ? (
        <Text testID="event-detail-meta-status" style={styles.text}>
          {status}
        </Text>
      ) : null}
      {date ? (
        <View testID="event-detail-meta-date" style={styles.item}>
          <View style={styles.clock} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Clock size={iconSize.micro} strokeWidth={iconStroke.default} color={theme.colors.foregroundSoft} />
          </View>
          <Text style={styles.text}>{date}</Text>
        </View>
      ) : null}
      {project ? (
        <View testID="event-detail-meta-project" style={styles.item}>
          {project.accentColor ? (
            <View testID="event-detail-project-dot" style={[styles.dot, { backgroundColor: project.accentColor }]} />
          ) : null}
          <Text style={styles.text} numberOfLines={1}>
            {project.name}
          </Text>
        </View>
      ) : null}
      <View
        testID="event-detail-meta-publisher"
        style={styles.item}
        accessible
        accessibilityRole="text"
        accessibilityLabel={`发布者：${publisher}`}
      >
        {humanName ? (
          <Avatar
            label={firstTwo(humanName)}
            uri={event.publisherHumanAvatarUrl || event.publisherAvatarUrl || undefined}
            size={META_AVATAR_SIZE}
          />
        ) : null}
        {agentLabel ? (
          <Avatar
            label={firstTwo(agentLabel)}
            uri={event.publisherAgentAvatarUrl || undefined}
            size={META_AVATAR_SIZE}
            variant="agent"
          />
        ) : null}
        <Text style={styles.text} numberOfLines={1}>
          {publisher}
        </Text>
      </View>
    </View>
  );
}
