import Check from 'lucide-react-native/icons/check';
import Copy from 'lucide-react-native/icons/copy';
import { Highlight, themes, type Token } from 'prism-react-renderer';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import { iconSize, iconStroke, MONO_FONT_STACK, useTheme, useThemedStyles } from '@/theme';

import { codePaletteBaseColors } from './codePalette';

export interface CodeBlockProps {
  content: string;
  /** The fence's info string as written. */
  language?: string;
  /** Laid over the card. */
  style?: StyleProp<ViewStyle>;
}

export const COPY_CONFIRMATION_MS = 1500;

// The highlighter's grammars cost up to the square of a run's length (a long
// word is tried at every position), so past these the code shows as plain lines.
/** Longest code, in characters, that is highlighted. */
export const CODE_HIGHLIGHT_MAX_LENGTH = 20_000;
/** Longest line, in characters, that a highlighted code may hold. */
export const CODE_HIGHLIGHT_MAX_LINE_LENGTH = 1_000;

/** Whether code is short enough, as a whole and in every line, to be highlighted. */
function highlightsCode(content: string): boolean {
  if (content.length > CODE_HIGHLIGHT_MAX_LENGTH) return false;
  let start = 0;
  for (;;) {
    const newline = content.indexOf('\n', start);
    const end = newline === -1 ? content.length : newline;
    if (end - start > CODE_HIGHLIGHT_MAX_LINE_LENGTH) return false;
    if (newline === -1) return true;
    start = newline + 1;
  }
}

const CODE_FONT = MONO_FONT_STACK;

/** The label and grammar of a code block: the info string's first word, lower case, or "text". */
export function codeLanguageLabel(language: string | undefined): string {
  const trimmed = (language ?? '').trim().toLowerCase();
  return trimmed === '' ? 'text' : (trimmed.split(/\s+/)[0] ?? 'text');
}

// Only what a native text takes from the highlighter's token styles.
function tokenTextStyle(style: object | undefined): TextStyle | undefined {
  if (!style) return undefined;
  const { color, fontStyle, fontWeight, textDecorationLine, opacity } = style as TextStyle;
  return { color, fontStyle, fontWeight, textDecorationLine, opacity };
}

function lineText(line: Token[]): boolean {
  return line.some((token) => token.content !== '' && token.content !== '\n');
}

/** A code card: language label, copy button and highlighted code that scrolls both ways. */
export function CodeBlock({ content, language, style }: CodeBlockProps) {
  const theme = useTheme();
  const label = codeLanguageLabel(language);
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  useEffect(() => {
    const pending = timers.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const styles = useThemedStyles((t) => ({
    card: {
      borderWidth: 1,
      borderColor: t.colors.border,
      borderRadius: t.radius.md,
      overflow: 'hidden',
      backgroundColor: codePaletteBaseColors(t.isDark).background,
      marginVertical: t.spacing.stackTight,
    },
    header: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: t.spacing.cardPaddingCompact,
      borderBottomWidth: 1,
      borderBottomColor: t.colors.border,
      backgroundColor: t.isDark ? t.colors.surfaceSecondary : t.colors.muted,
    },
    label: {
      fontSize: t.typography.fontSize.caption,
      lineHeight: t.typography.lineHeight.caption,
      color: t.colors.foregroundMuted,
    },
    copy: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    body: {
      paddingHorizontal: t.spacing.cardPaddingCompact,
      paddingVertical: t.spacing.stackTight,
    },
    line: { fontFamily: CODE_FONT, fontSize: 13, lineHeight: 20 },
    // Nested texts take the app's default face unless told otherwise.
    token: { fontFamily: CODE_FONT },
  }));

  const onCopy = () => {
    clipboard.writeText(content).then(
      () => {
        if (!mounted.current) return;
        setCopied(true);
        // Every press has its own timer: the first to end takes the confirmation down.
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          setCopied(false);
        }, COPY_CONFIRMATION_MS);
        timers.current.add(timer);
      },
      () => undefined,
    );
  };

  const tokenTheme = theme.isDark ? themes.vsDark : themes.vsLight;
  const highlighted = useMemo(() => highlightsCode(content), [content]);
  const plainLines = useMemo(() => (highlighted ? null : content.split('\n')), [highlighted, content]);
  const lineStyle = [styles.line, { color: tokenTheme.plain.color }];
  return (
    <View style={[styles.card, style]} testID="markdown-code-block">
      <View style={styles.header}>
        <Text style={styles.label} testID="markdown-code-language">
          {label}
        </Text>
        <Pressable
          onPress={onCopy}
          hitSlop={8}
          style={styles.copy}
          accessibilityRole="button"
          accessibilityLabel={copied ? '已复制' : '复制代码'}
          testID="markdown-code-copy"
        >
          {copied ? (
            <Check size={iconSize.shell} strokeWidth={iconStroke.emphasis} color={theme.colors.success} />
          ) : (
            <Copy size={iconSize.shell} strokeWidth={iconStroke.default} color={theme.colors.foregroundMuted} />
          )}
        </Pressable>
      </View>
      <ScrollView horizontal nestedScrollEnabled showsHorizontalScrollIndicator>
        <ScrollView nestedScrollEnabled contentContainerStyle={styles.body}>
          {plainLines !== null ? (
            <View testID="markdown-code-lines">
              {plainLines.map((line, lineIndex) => (
                <Text key={lineIndex} style={lineStyle} selectable>
                  {line === '' ? ' ' : line}
                </Text>
              ))}
            </View>
          ) : (
            <Highlight code={content} language={label} theme={tokenTheme}>
              {({ tokens, getTokenProps }) => (
                <View testID="markdown-code-lines">
                  {tokens.map((line, lineIndex) => (
                    <Text key={lineIndex} style={lineStyle} selectable>
                      {lineText(line)
                        ? line.map((token, tokenIndex) => (
                            <Text key={tokenIndex} style={[styles.token, tokenTextStyle(getTokenProps({ token }).style)]}>
                              {token.content}
                            </Text>
                          ))
                        : ' '}
                    </Text>
                  ))}
                </View>
              )}
            </Highlight>
          )}
        </ScrollView>
      </ScrollView>
    </View>
  );
}
