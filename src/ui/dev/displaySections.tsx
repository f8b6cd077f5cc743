/*
 * Shows the display components with fixed sample data, in two titled sections: avatars and badges,
 * then cards, list rows and placeholder states. Variants that differ by name alone are mapped from
 * lists, while combinations of props are written out one by one. The samples load nothing and
 * their handlers do nothing, apart from one switch with local state.
 */
import Bell from 'lucide-react-native/icons/bell';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { useTheme, useThemedStyles } from '@/theme';

import { Avatar } from '../display/Avatar';
import { Badge, type BadgeVariant } from '../display/Badge';
import { Card, type CardVariant } from '../display/Card';
import { ListRow } from '../display/ListRow';
import { NavCountBadge } from '../display/NavCountBadge';
import { SectionHeader } from '../display/SectionHeader';
import { EmptyState, ErrorBanner, LoadingCenter, Separator } from '../display/states';
import { IconButton } from '../IconButton';
import { SheetListHeader } from '../sheet/SheetListHeader';

import { GallerySection } from './GallerySection';

/**
 * The type checks each entry but not that the list is complete, so a new badge variant must be
 * added by hand to show up. The same holds for the cards below.
 */
const BADGES: BadgeVariant[] = ['default', 'secondary', 'outline', 'destructive', 'primary', 'warning'];
const CARDS: CardVariant[] = ['default', 'glass', 'muted', 'outline'];

/**
 * frame clips its children to the rounded corners, which rows with square backgrounds need. bell
 * wraps an icon button together with its count, so the badge is placed against that button and not
 * the whole row. box gives the empty and loading states a fixed 120 px, as they have no list
 * around them to fill.
 */
function useStyles() {
  return useThemedStyles((t) => ({
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: t.spacing.stackSnug },
    frame: { borderRadius: t.radius.lg, overflow: 'hidden', borderWidth: 1, borderColor: t.colors.border },
    text: { color: t.colors.foreground, fontSize: t.typography.fontSize.bodySmall },
    bell: { position: 'relative' },
    box: { height: 120 },
  }));
}

/**
 * The samples include edge cases worth checking after a change: an avatar with an empty label,
 * counts of one, two and three digits (1, 12, 120), and a badge that has a count of 5 but is still
 * loading. Counts and variants double as React keys, so the values in each list must stay
 * distinct.
 */
export function DisplaySection() {
  const styles = useStyles();
  // Needed besides the styles because the chevron and the row accent take a colour as a prop.
  const theme = useTheme();
  // Switch is controlled: without this state it would jump back to its old value after a tap.
  const [on, setOn] = useState(true);
  // A fragment adds no view of its own, so both sections lay out as direct children of the page,
  // like the other gallery sections.
  return (
    <>
      <GallerySection title="头像与徽标">
        <View style={styles.row}>
          <Avatar label="林夏" />
          <Avatar label="小禾助理" variant="agent" showOnlineStatus />
          <Avatar label="周远" variant="minimal" showOnlineStatus isOnline={false} />
          <Avatar label="项目" accentColor="#f43f5e" size={32} />
          <Avatar label="" size={28} />
        </View>
        <View style={styles.row}>
          {BADGES.map((variant) => (
            <Badge key={variant} variant={variant} showDot={variant === 'primary'}>
              {variant}
            </Badge>
          ))}
        </View>
        <View style={styles.row}>
          {[1, 12, 120].map((count) => (
            <View key={count} style={styles.bell}>
              <IconButton icon={Bell} accessibilityLabel="通知" />
              <NavCountBadge count={count} />
            </View>
          ))}
          <View style={styles.bell}>
            <IconButton icon={Bell} accessibilityLabel="通知" />
            <NavCountBadge count={5} isLoading />
          </View>
          <View style={styles.bell}>
            <IconButton icon={Bell} accessibilityLabel="通知" />
            <NavCountBadge count={8} tone="primary" presentation="text" />
          </View>
        </View>
      </GallerySection>
      <GallerySection title="卡片与列表">
        {CARDS.map((variant) => (
          <Card key={variant} variant={variant} elevated>
            <Text style={styles.text}>{`卡片 ${variant}`}</Text>
          </Card>
        ))}
        <SectionHeader title="设置" action={<Badge variant="outline">3</Badge>} />
        <View style={styles.frame}>
          <ListRow title="已登录设备" subtitle="本机与另外两台设备" trailing={3} onPress={() => undefined} />
          <Separator inset={16} />
          <ListRow title="通知提醒" trailing={<Switch value={on} onValueChange={setOn} />} />
          <Separator inset={16} />
          <ListRow
            title="季度路线图"
            subtitle="项目 · 12 个事件"
            accentColor={theme.colors.primary}
            density="compact"
            trailing={<ChevronRight size={16} color={theme.colors.foregroundMuted} />}
          />
        </View>
        <View style={styles.frame}>
          <SheetListHeader title="通知" subtitle="2 条未读" trailing={<Text style={styles.text}>全部已读</Text>} />
          <EmptyState title="暂无通知" description="新的评论、提及和审批会出现在这里" style={styles.box} />
        </View>
        <ErrorBanner message="加载失败，请下拉重试" />
        <View style={styles.frame}>
          <LoadingCenter message="加载中…" style={styles.box} />
        </View>
      </GallerySection>
    </>
  );
}
