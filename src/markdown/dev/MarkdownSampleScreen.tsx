// Development-only page: the sample document through MobileMarkdown, in
// either density and theme.
import { useState } from 'react';
import { View } from 'react-native';

import { THEME_PREFERENCE_LABELS, chooseThemePreference, useThemePreference, useThemedStyles, type ThemePreference } from '@/theme';
import { Button, Screen } from '@/ui';

import { MobileMarkdown } from '../MobileMarkdown';
import type { MarkdownDensity } from '../styles';

import { SAMPLE_DOCUMENT, SAMPLE_MATH, SAMPLE_TITLE } from './sampleDocument';

/**
 * The array type does not make the compiler ask for every member, so a new preference gets no
 * button until it is added here. The values also end up in the test ids, as in
 * "markdown-theme-dark".
 */
const PREFERENCES: ThemePreference[] = ['light', 'dark', 'system'];
/**
 * These names double as the button text and the end of each test id, so renaming a density changes
 * both.
 */
const DENSITIES: MarkdownDensity[] = ['detail', 'agent'];

export function MarkdownSampleScreen() {
  const { preference } = useThemePreference();
  // Density lives in this component alone and starts at "detail" on every mount, whereas the theme
  // preference is read through the theme hook and changed through chooseThemePreference. Both
  // MobileMarkdown views below take the same density, so one press switches the sample document
  // and the math sample together.
  const [density, setDensity] = useState<MarkdownDensity>('detail');
  const styles = useThemedStyles((t) => ({
    switcher: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.stackTight, paddingBottom: t.spacing.sectionGap },
  }));
  return (
    <View style={{ flex: 1 }} testID="dev-markdown">
      <Screen scroll headerTitle={SAMPLE_TITLE} headerSubtitle="仅开发版本可见">
        <View style={styles.switcher}>
          {PREFERENCES.map((value) => (
            <Button
              key={value}
              size="sm"
              variant={preference === value ? 'default' : 'outline'}
              testID={`markdown-theme-${value}`}
              onPress={() => chooseThemePreference(value)}
            >
              {THEME_PREFERENCE_LABELS[value]}
            </Button>
          ))}
          {DENSITIES.map((value) => (
            <Button
              key={value}
              size="sm"
              variant={density === value ? 'default' : 'outline'}
              testID={`markdown-density-${value}`}
              onPress={() => setDensity(value)}
            >
              {value}
            </Button>
          ))}
        </View>
        <MobileMarkdown content={SAMPLE_DOCUMENT} density={density} stripLeadHeading={SAMPLE_TITLE} stripAgentMetaAppendix />
        <MobileMarkdown content={SAMPLE_MATH} density={density} />
      </Screen>
    </View>
  );
}
