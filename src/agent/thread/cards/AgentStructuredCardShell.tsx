// The frame every structured card is drawn in, and the small pieces the
// cards share: labelled fields, the action row, error lines, footer links.
import CircleCheck from 'lucide-react-native/icons/circle-check';
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { agentChatSurface } from '@/theme/agentChatLayout';
import { iconSize, MONO_FONT_STACK, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { Card } from '@/ui';

export interface AgentStructuredCardShellProps {
  title: string;
  icon?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AgentStructuredCardShell({ title, icon, children, footer, muted = false, style, testID }: AgentStructuredCardShellProps) {
  const styles = useThemedStyles((t) => ({
    card: { borderRadius: agentChatSurface.structuredCardRadius, padding: 0, overflow: 'hidden', width: '100%' },
    muted: { opacity: 0.6 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: t.spacing.stackTight,
      paddingHorizontal: agentChatSurface.structuredCardHeaderPaddingHorizontal,
      paddingVertical: agentChatSurface.structuredCardHeaderPaddingVertical,
      borderBottomWidth: 1,
      borderBottomColor: t.colors.border,
    },
    title: { flex: 1, fontSize: t.typography.fontSize.body, lineHeight: t.typography.lineHeight.body, color: t.colors.foreground, ...typefaceStyle('body', 'semibold') },
    body: {
      gap: t.spacing.stackTight,
      paddingHorizontal: agentChatSurface.structuredCardBodyPaddingHorizontal,
      paddingVertical: agentChatSurface.structuredCardBodyPaddingVertical,
    },
    footer: {
      gap: t.spacing.stackTight,
      borderTopWidth: 1,
      borderTopColor: t.colors.border,
      paddingHorizontal: agentChatSurface.structuredCardFooterPaddingHorizontal,
      paddingVertical: agentChatSurface.structuredCardFooterPaddingVertical,
    },
  }));
  return (
    <View testID={testID} accessibilityLabel={title}>
      <Card style={[styles.card, muted ? styles.muted : null, style]}>
        <View style={styles.header}>
          {icon}
          <Text style={styles.title} testID="agent-structured-card-title">
            {title}
          </Text>
        </View>
        <View style={styles.body}>{children}</View>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </Card>
    </View>
  );
}

/** The action row at the end of a card's body. */
export function AgentStructuredCardActions({ children }: { children?: ReactNode }) {
  const styles = useThemedStyles((t) => ({
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: t.spacing.stackTight,
      borderTopWidth: 1,
      borderTopColor: t.colors.border,
      marginHorizontal: -agentChatSurface.structuredCardBodyPaddingHorizontal,
      paddingHorizontal: agentChatSurface.structuredCardActionsPaddingHorizontal,
      paddingTop: agentChatSurface.structuredCardActionsPaddingVertical,
    },
  }));
  return <View style={styles.row}>{children}</View>;
}

export interface AgentStructuredCardFieldProps {
  label: string;
  value: string;
  monospace?: boolean;
}

export function AgentStructuredCardField({ label, value, monospace = false }: AgentStructuredCardFieldProps) {
  const styles = useThemedStyles((t) => ({
    label: { fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption, color: t.colors.mutedForeground, ...typefaceStyle('body') },
    value: { fontSize: t.typography.fontSize.body, lineHeight: t.typography.lineHeight.body, color: t.colors.foreground, ...typefaceStyle('body', 'medium') },
    mono: { fontFamily: MONO_FONT_STACK },
  }));
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, monospace ? styles.mono : null]} selectable>
        {value}
      </Text>
    </View>
  );
}

/** A full-width failure line in the destructive colour. */
export function CardErrorLine({ text }: { text: string }) {
  const styles = useThemedStyles((t) => ({
    error: { width: '100%', fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption, color: t.colors.destructive, ...typefaceStyle('body') },
  }));
  return (
    <Text style={styles.error} testID="agent-card-error">
      {text}
    </Text>
  );
}

/** A muted sentence in a card's body. */
export function CardMutedText({ children }: { children: ReactNode }) {
  const styles = useThemedStyles((t) => ({
    text: { fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall, color: t.colors.mutedForeground, ...typefaceStyle('body') },
  }));
  return <Text style={styles.text}>{children}</Text>;
}

/** The success footer line: a check mark, then a link when there is one, else a plain sentence. */
export function CardSuccessLine({ linkText, url, sentence, onOpen, children }: { linkText: string; url: string | null; sentence: string; onOpen(url: string): void; children?: ReactNode }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: t.spacing.stackTight },
    link: { fontSize: t.typography.fontSize.body, lineHeight: t.typography.lineHeight.body, color: t.colors.success, ...typefaceStyle('body', 'semibold') },
    sentence: { fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall, color: t.colors.mutedForeground, ...typefaceStyle('body') },
    spacer: { flex: 1 },
  }));
  return (
    <View style={styles.row}>
      <CircleCheck size={iconSize.inline} color={theme.colors.success} />
      {url !== null ? (
        <Pressable accessibilityRole="link" onPress={() => onOpen(url)} hitSlop={8}>
          <Text style={styles.link}>{linkText}</Text>
        </Pressable>
      ) : (
        <Text style={styles.sentence}>{sentence}</Text>
      )}
      {children ? <View style={styles.spacer} /> : null}
      {children}
    </View>
  );
}
