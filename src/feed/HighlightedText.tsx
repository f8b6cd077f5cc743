import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { sharedThemedStyles, useTheme } from '@/theme';

import { splitTextBySearchQuery } from './highlight';

export interface HighlightedTextProps extends Omit<TextProps, 'children' | 'style'> {
  children?: unknown;
  query?: string | null;
  style?: StyleProp<TextStyle>;
}

// A card draws several of these: they share one sheet per theme.
const markStyles = sharedThemedStyles((t) => ({
  mark: {
    backgroundColor: t.colors.searchHighlightBg,
    color: t.colors.searchHighlightFg,
    fontWeight: t.fontWeightSemibold,
    borderRadius: t.radius.sm / 2,
  },
}));

/** A text with the query's words marked; without a query (or a match to split) the text as it is. */
export function HighlightedText({ children, query, style, ...textProps }: HighlightedTextProps) {
  const styles = markStyles(useTheme());
  const text = typeof children === 'string' ? children : '';
  const segments = splitTextBySearchQuery(text, query);
  if (!query || query.trim() === '' || segments.length === 0) {
    return (
      <Text style={style} {...textProps}>
        {text}
      </Text>
    );
  }
  return (
    <Text style={style} {...textProps}>
      {segments.map((segment, index) =>
        segment.highlight ? (
          <Text key={index} testID="search-highlight" style={styles.mark}>
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}
