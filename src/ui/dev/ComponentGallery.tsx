// Development-only page showing every control in its states, in either theme.
import { View } from 'react-native';

import { THEME_PREFERENCE_LABELS, chooseThemePreference, useThemePreference, useThemedStyles, type ThemePreference } from '@/theme';

import { Button } from '../Button';
import { Screen } from '../Screen';

import { DisplaySection } from './displaySections';
import {
  BrandSection,
  ButtonSection,
  HeaderSection,
  IconButtonSection,
  InputSection,
  OtpSection,
  TextStyleSection,
} from './gallerySections';

/**
 * Sets the order of the theme buttons; each value also serves as key, test id suffix and label
 * lookup.
 */
const PREFERENCES: ThemePreference[] = ['light', 'dark', 'system'];

/**
 * A theme button stores the choice through chooseThemePreference and keeps no state here; the
 * preference read back from the hook marks the active button. The comparison uses the preference,
 * not the resulting look, so 'system' is marked as itself even while it shows dark.
 */
export function ComponentGallery() {
  const { preference } = useThemePreference();
  const styles = useThemedStyles((t) => ({
    switcher: { flexDirection: 'row', gap: t.spacing.stackTight, paddingBottom: t.spacing.sectionGap },
  }));
  // flex 1 passes the full height on to Screen, which needs a bounded height to scroll.
  return (
    <View style={{ flex: 1 }} testID="dev-gallery">
      <Screen scroll keyboardAvoiding headerTitle="组件库" headerSubtitle="仅开发版本可见">
        <View style={styles.switcher}>
          {PREFERENCES.map((value) => (
            <Button
              key={value}
              size="sm"
              variant={preference === value ? 'default' : 'outline'}
              testID={`gallery-theme-${value}`}
              onPress={() => chooseThemePreference(value)}
            >
              {THEME_PREFERENCE_LABELS[value]}
            </Button>
          ))}
        </View>
        <BrandSection />
        <ButtonSection />
        <IconButtonSection />
        <InputSection />
        <OtpSection />
        <HeaderSection />
        <DisplaySection />
        <TextStyleSection />
      </Screen>
    </View>
  );
}
