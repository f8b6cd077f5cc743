import { ScrollView, Text, View, type TextStyle } from 'react-native';

import { useThemedStyles } from '@/theme';

export interface CodeBlockProps {
  content: string;
  language?: string;
  /** Code face and spacing from the markdown style map. */
  style?: TextStyle;
}

/** Code as plain monospaced text that scrolls sideways. */
export function CodeBlock({ content, language, style }: CodeBlockProps) {
  const styles = useThemedStyles((t) => ({
    frame: {
      backgroundColor: t.colors.surfaceSecondary,
      borderRadius: t.radius.md,
      borderWidth: 1,
      borderColor: t.colors.border,
    },
    language: {
      fontSize: t.typography.fontSize.meta,
      color: t.colors.foregroundMuted,
      paddingHorizontal: t.spacing.cardPaddingCompact,
      paddingTop: t.spacing.stackTight,
    },
    code: {
      color: t.colors.foreground,
      fontSize: t.typography.fontSize.label,
      lineHeight: t.typography.lineHeight.label + 2,
      padding: t.spacing.cardPaddingCompact,
    },
  }));
  const { fontFamily, marginVertical, marginTop, marginBottom } = style ?? {};
  return (
    <View style={[styles.frame, { marginVertical, marginTop, marginBottom }]} testID="markdown-code-block">
      {language ? <Text style={styles.language}>{language.trim()}</Text> : null}
      <ScrollView horizontal nestedScrollEnabled showsHorizontalScrollIndicator={false}>
        <Text style={[styles.code, fontFamily ? { fontFamily } : null]} selectable>
          {content}
        </Text>
      </ScrollView>
    </View>
  );
}
