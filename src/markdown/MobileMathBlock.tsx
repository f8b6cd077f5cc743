import { useMemo } from 'react';
import { View } from 'react-native';

import { useTheme } from '@/theme';

import { useKatexAssets } from './katexAssets';
import { MathAutoHeightWebView } from './MathAutoHeightWebView';
import { mathBlockPage } from './mathPage';

const containerStyle = { width: '100%', backgroundColor: 'transparent' } as const;
const placeholderStyle = { minHeight: 42 } as const;

/** One display formula, typeset in a web view that takes the formula's height. */
export function MobileMathBlock({ latex }: { latex: string }) {
  const { isDark } = useTheme();
  const assets = useKatexAssets();
  // A theme switch rebuilds the page, so the formula takes the new colour.
  const page = useMemo(() => (assets ? mathBlockPage(latex, isDark, assets) : null), [latex, isDark, assets]);
  if (!page) return <View testID="markdown-math" style={placeholderStyle} />;
  return (
    <View testID="markdown-math">
      <MathAutoHeightWebView
        source={page}
        minHeight={42}
        scrollEnabled={false}
        showsVerticalScrollIndicator={false}
        containerStyle={containerStyle}
      />
    </View>
  );
}
