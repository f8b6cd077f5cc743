/*
 * Shows the blocking page for an outdated Android package: the installed version, the version
 * needed and two ways forward. The values come from four fields of the update store, and the
 * component keeps no state of its own. One button opens the download page, the other repeats the
 * check; both just start a store action, and the outcome comes back as changed store fields. The
 * store records failures in errorMessage instead of rejecting, so the page can ignore the
 * promises.
 */
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { typefaceStyle, useThemedStyles } from '@/theme';
import { Button } from '@/ui';

import { useAppUpdateStore } from './store';

/** Replaces the whole app until a new enough Android package is installed. */
export function RequiredAppUpdate() {
  // One selector per field limits store-driven rerenders to changes of these four values; a
  // selector that built a fresh object each time would count as changed on every store update.
  const currentVersion = useAppUpdateStore((state) => state.currentVersion);
  const requiredVersion = useAppUpdateStore((state) => state.requiredVersion);
  const status = useAppUpdateStore((state) => state.status);
  const errorMessage = useAppUpdateStore((state) => state.errorMessage);
  const styles = useThemedStyles((t) => ({
    safe: { flex: 1, backgroundColor: t.colors.background },
    content: { flexGrow: 1, justifyContent: 'center', padding: t.spacing.pageGap, gap: t.spacing.stackSnug },
    eyebrow: { fontSize: 12, color: t.colors.mutedForeground, ...typefaceStyle('body', 'medium') },
    title: { fontSize: 26, lineHeight: 34, color: t.colors.foreground, ...typefaceStyle('title', 'semibold') },
    body: { fontSize: 15, lineHeight: 24, color: t.colors.foreground, ...typefaceStyle('body') },
    versions: {
      marginVertical: t.spacing.stackTight,
      paddingVertical: t.spacing.stackSnug,
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: t.colors.border,
      gap: t.spacing.stackTight,
    },
    row: { flexDirection: 'row', justifyContent: 'space-between' },
    rowLabel: { fontSize: 14, color: t.colors.mutedForeground, ...typefaceStyle('body') },
    rowValue: { fontSize: 14, color: t.colors.foreground, ...typefaceStyle('mono') },
    error: { fontSize: 13, color: t.colors.destructive, ...typefaceStyle('body') },
    footer: { marginTop: t.spacing.stackTight, fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground },
  }));

  // The recheck passes true because the member asked for it. checkForUpdate first clears
  // errorMessage and moves to checking, which drives the button's loading state; while a
  // requirement stands, a failure ends in manualDownload with its text in the alert below.
  return (
    <SafeAreaView style={styles.safe} testID="required-app-update">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.eyebrow}>Narvo Feed · 安卓客户端</Text>
        <Text style={styles.title} accessibilityRole="header">
          更新后继续使用
        </Text>
        <Text style={styles.body}>新版本已发布。请前往官网下载并安装新的安卓安装包，完成后重新打开应用。</Text>
        <View style={styles.versions}>
          <View style={styles.row}>
            <Text style={styles.rowLabel}>当前安装版本</Text>
            <Text style={styles.rowValue}>{currentVersion}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.rowLabel}>需要更新至</Text>
            <Text style={styles.rowValue}>{requiredVersion}</Text>
          </View>
        </View>
        <Button size="lg" onPress={() => void useAppUpdateStore.getState().openRequiredDownload()}>
          前往官网下载
        </Button>
        <Button
          variant="ghost"
          loading={status === 'checking'}
          onPress={() => void useAppUpdateStore.getState().checkForUpdate(true)}
        >
          重新检查
        </Button>
        {errorMessage ? (
          <Text style={styles.error} accessibilityRole="alert">
            {errorMessage}
          </Text>
        ) : null}
        <Text style={styles.footer}>
          请直接安装新包以保留本机数据。若系统提示签名冲突，请先联系管理员，不要直接卸载。
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}
