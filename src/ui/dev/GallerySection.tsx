/*
 * Lays out one titled block of the gallery: a heading marked as a header for screen readers, then
 * its children, spaced by the theme's gaps so that blocks stacked in a page stay apart.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useThemedStyles } from '@/theme';

export function GallerySection({ title, children }: { title: string; children: ReactNode }) {
  const styles = useThemedStyles((t) => ({
    section: { gap: t.spacing.stackSnug, paddingBottom: t.spacing.sectionGap },
    title: { fontSize: t.typography.fontSize.heading, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
  }));
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}
