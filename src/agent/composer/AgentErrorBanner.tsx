/*
 * Draws an error notice as one row: the message takes the spare width, followed by an optional
 * retry button and a close button. It keeps no state of its own, so the row stays until the parent
 * stops rendering it, and presses go straight to the callbacks passed in.
 */
import X from 'lucide-react-native/icons/x';
import { Text, View } from 'react-native';

import { alpha, iconSize, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { Button, IconButton } from '@/ui';

export interface AgentErrorBannerProps {
  message: string;
  retryLabel?: string;
  dismissAriaLabel?: string;
  /**
   * Without this callback the retry button is not rendered, and retryLabel and retryDisabled have
   * no effect.
   */
  onRetry?: () => void;
  onDismiss: () => void;
  /**
   * Blocks the retry press and halves that button's opacity; the close button stays usable.
   */
  retryDisabled?: boolean;
}

export function AgentErrorBanner({
  message,
  retryLabel = '重试',
  dismissAriaLabel,
  onRetry,
  onDismiss,
  retryDisabled = false,
}: AgentErrorBannerProps) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginBottom: 8,
      paddingLeft: 12,
      borderWidth: 1,
      borderRadius: t.radius.md,
      borderColor: t.colors.destructive,
      backgroundColor: alpha(t.colors.destructive, 0.08),
    },
    message: { flex: 1, paddingVertical: 8, color: t.colors.destructive, fontSize: t.typography.fontSize.bodySmall, ...typefaceStyle('body') },
    retryDisabled: { opacity: 0.5 },
  }));
  return (
    <View accessibilityRole="alert" style={styles.row} testID="agent-composer-error">
      <Text style={styles.message}>{message}</Text>
      {onRetry ? (
        <Button size="xs" variant="outline" onPress={onRetry} disabled={retryDisabled} style={retryDisabled ? styles.retryDisabled : undefined}>
          {retryLabel}
        </Button>
      ) : null}
      <IconButton
        icon={X}
        size={iconSize.inline}
        color={theme.colors.destructive}
        accessibilityLabel={dismissAriaLabel ?? '关闭错误提示'}
        onPress={onDismiss}
        testID="agent-composer-error-dismiss"
      />
    </View>
  );
}
