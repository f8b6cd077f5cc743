import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { getLocalCliUiMessages } from '@/i18n';
import { alpha, useThemedStyles } from '@/theme';

import { localCliProviderLabel } from './labels';

export interface LocalCliProviderBadgeProps {
  provider?: string | null;
  style?: StyleProp<ViewStyle>;
}

const TEXTS = getLocalCliUiMessages();

export function LocalCliProviderBadge({ provider, style }: LocalCliProviderBadgeProps) {
  const styles = useThemedStyles((t) => ({
    pill: {
      alignSelf: 'flex-start',
      backgroundColor: alpha(t.colors.primary, t.isDark ? 0.18 : 0.1),
      borderRadius: t.radius.full,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    text: {
      color: t.colors.primary,
      fontSize: t.typography.fontSize.caption,
      lineHeight: t.typography.lineHeight.caption,
      fontWeight: '500',
    },
  }));
  return (
    <View style={[styles.pill, style]} testID="local-cli-provider-badge">
      <Text style={styles.text} numberOfLines={1}>
        {localCliProviderLabel(provider, TEXTS)}
      </Text>
    </View>
  );
}
