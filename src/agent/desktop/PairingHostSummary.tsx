/*
 * Draws a title, a name line and an id line for a host that may be known by its id alone. The id
 * is shown whatever else is missing, so the member still has something to tell the computer by.
 */
import { Text, View } from 'react-native';

import { typefaceStyle, useThemedStyles } from '@/theme';

import { formatHostPlatformLabel } from './desktopHostRules';

export interface PairingHostSummaryProps {
  title: string;
  hostId: string;
  /** Name and platform once the host list or the pairing reply told them. */
  displayName?: string | null;
  platform?: string | null;
  testID?: string;
}

/** Which computer a code or link names, shown before and while the phone pairs with it. */
export function PairingHostSummary({ title, hostId, displayName, platform, testID }: PairingHostSummaryProps) {
  const styles = useThemedStyles((t) => ({
    box: { gap: 2, paddingVertical: t.spacing.stackTight },
    title: { color: t.colors.mutedForeground, fontSize: t.typography.fontSize.caption, ...typefaceStyle('body', 'regular') },
    name: { color: t.colors.foreground, fontSize: t.typography.fontSize.sm, ...typefaceStyle('body', 'semibold') },
    id: { color: t.colors.mutedForeground, fontSize: t.typography.fontSize.caption, ...typefaceStyle('mono', 'regular') },
  }));
  // Undefined, null and blank names all become null; others are trimmed, so ' Mac ' gives 'Mac'.
  const name = typeof displayName === 'string' && displayName.trim() !== '' ? displayName.trim() : null;
  // Either value is enough for the two-part line: a platform without a name gives '名称未知' followed
  // by the platform label, while neither gives '名称未知' alone.
  const known = name !== null || (typeof platform === 'string' && platform.trim() !== '');
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.name} numberOfLines={1}>
        {known ? `${name ?? '名称未知'} · ${formatHostPlatformLabel(platform)}` : '名称未知'}
      </Text>
      <Text style={styles.id} numberOfLines={1}>{`ID：${hostId}`}</Text>
    </View>
  );
}
