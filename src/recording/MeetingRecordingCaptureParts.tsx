/*
 * Two display pieces for the recording panel: an icon button in three tones, and a card carrying
 * one action. Both are driven wholly by their props and keep no state, so the caller decides when
 * they appear and what a press does. Colours, radii and font sizes come from the theme hooks, so
 * these pieces follow the theme without the caller passing colours.
 */
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTheme, useThemedStyles } from '@/theme';
import { Button, Card } from '@/ui';

export interface CaptureActionProps {
  testID: string;
  /**
   * Passed as a component and not as an element, so the button itself can set the size and give it
   * the label's colour.
   */
  icon: ComponentType<{ color?: string; size?: number }>;
  label: string;
  tone: 'primary' | 'outline' | 'destructive';
  disabled?: boolean;
  onPress: () => void;
}

/** A full-width button with an icon, for the panel's start, retry and discard. */
export function CaptureAction({ testID, icon: Icon, label, tone, disabled = false, onPress }: CaptureActionProps) {
  const theme = useTheme();
  // Worked out here because the icon takes it as a prop while the label takes it as a style. The
  // destructive tone colours only these two: its background and border stay the same as outline's.
  const colour = tone === 'primary' ? theme.colors.primaryForeground : tone === 'destructive' ? theme.colors.destructive : theme.colors.foreground;
  // The factory reads tone and colour from outside, so both are in its dependency list; any
  // further prop it comes to read belongs there too.
  const styles = useThemedStyles(
    (t) => ({
      button: {
        minHeight: 50,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        paddingHorizontal: 16,
        borderRadius: t.radius.button,
        borderWidth: tone === 'primary' ? 0 : 1,
        borderColor: t.colors.border,
        backgroundColor: tone === 'primary' ? t.colors.primary : t.colors.card,
      },
      label: { color: colour, fontSize: t.typography.fontSize.body, fontWeight: t.fontWeightSemibold },
    }),
    [tone, colour],
  );
  // Disabled wins over pressed when the opacity is chosen: 0.65 against 0.8.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, disabled ? { opacity: 0.65 } : pressed ? { opacity: 0.8 } : null]}
    >
      <Icon size={18} color={colour} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export interface RecoveryCardProps {
  testID: string;
  title: string;
  text: string;
  /**
   * The button's label, not its handler; onPress is the handler.
   */
  action: string;
  onPress: () => void;
}

/** What restore found after a restart, with the one step that deals with it. */
export function RecoveryCard({ testID, title, text, action, onPress }: RecoveryCardProps) {
  const styles = useThemedStyles((t) => ({
    card: { gap: t.spacing.stackTight },
    title: { color: t.colors.foreground, fontSize: t.typography.fontSize.body, fontWeight: t.fontWeightSemibold },
    text: { color: t.colors.foregroundMuted, fontSize: t.typography.fontSize.bodySmall, lineHeight: 20 },
    actions: { flexDirection: 'row', marginTop: 4 },
  }));
  // The button's test id is built from the card's: recording-capture-lost gives
  // recording-capture-lost-action.
  return (
    <View testID={testID}>
      <Card style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        <Button testID={`${testID}-action`} size="sm" variant="outline" onPress={onPress}>
          {action}
        </Button>
      </View>
      </Card>
    </View>
  );
}
