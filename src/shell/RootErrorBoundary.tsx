import { useRootNavigationState, useRouter, useUnstableGlobalHref, type ErrorBoundaryProps, type Href } from 'expo-router';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { NarvoThemeProvider, useThemedStyles } from '@/theme';
import { Button, OFFLINE_LOADING_TEXT } from '@/ui';

export const ROOT_ERROR_TITLE = '出错了';
export const ROOT_ERROR_TEXT = '页面没能显示出来，请重试。';

// Where the member was when the app fell over: a retry rebuilds the navigation, which starts from its first screen.
let routeToRestore: string | null = null;

/** The route a retry of the error screen should return to, once; null when there is none. */
export function takeRouteToRestore(): string | null {
  const href = routeToRestore;
  routeToRestore = null;
  return href;
}

/** Code that never arrived reads as the network's doing, not as a fault of the app. */
function isLoadFailure(error: Error): boolean {
  return error.name === 'AsyncRequireError' || error.name === 'ScreenLoadError' || /^Loading module /.test(error.message);
}

function ErrorView({ error, onRetry }: { error: Error; onRetry: () => void }) {
  const styles = useThemedStyles((t) => ({
    fill: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: t.spacing.pageGap,
      gap: t.spacing.stackSnug,
      backgroundColor: t.colors.background,
    },
    title: { textAlign: 'center', fontSize: t.typography.fontSize.body, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    text: {
      alignSelf: 'stretch',
      textAlign: 'center',
      fontSize: t.typography.fontSize.bodySmall,
      lineHeight: t.typography.lineHeight.bodySmall,
      color: t.colors.foregroundMuted,
    },
  }));
  return (
    <View testID="root-error" style={styles.fill}>
      <Text accessibilityRole="header" style={styles.title}>
        {ROOT_ERROR_TITLE}
      </Text>
      <Text style={styles.text}>{isLoadFailure(error) ? OFFLINE_LOADING_TEXT : ROOT_ERROR_TEXT}</Text>
      <Button variant="outline" onPress={onRetry}>
        重试
      </Button>
    </View>
  );
}

/** The app's last resort when a screen throws: in the app's words, and its retry comes back to the same route. */
export function RootErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const href = useUnstableGlobalHref();
  const onRetry = () => {
    routeToRestore = href;
    void retry();
  };
  // The root layout's providers are what failed: this screen brings its own theme.
  return (
    <NarvoThemeProvider>
      <ErrorView error={error} onRetry={onRetry} />
    </NarvoThemeProvider>
  );
}

/** Mounted beside the root stack: after a retry, goes back to where the member was once the stack stands. */
export function RestoreRouteAfterRetry() {
  const router = useRouter();
  const ready = Boolean(useRootNavigationState()?.key);
  useEffect(() => {
    if (!ready) return;
    const href = takeRouteToRestore();
    if (href && href !== '/') router.replace(href as Href);
  }, [ready, router]);
  return null;
}
