// The rows, sections, breadcrumbs and header controls that the browse,
// folder and detail screens share.
import { useRouter, type Href } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFeedRelativeTime } from '@/common/relativeTime';
import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { Button, ErrorBanner, IconButton, getSiteNavMessages } from '@/ui';

import type { DocumentFolderRef, DocumentSummary } from './records';

/**
 * `as const` keeps the exact path as the type, where a plain string type would be too wide for a
 * typed route.
 */
export const DOCS_ROOT_HREF = '/(tabs)/docs' as const;

// Tab screens stay mounted, so each screen's header controls carry their own test ids.
export function DocsBackControl({ onPress, testID }: { onPress: () => void; testID: string }) {
  // The shared look of both back controls. It knows nothing of navigation; DocsBackButton and
  // DocsUpButton differ only in the onPress they hand in.
  return <IconButton testID={testID} icon={ChevronLeft} accessibilityLabel="返回" onPress={onPress} />;
}

/** Back to the previous screen when there is one, else to `fallback`. */
export function DocsBackButton({ fallback, testID }: { fallback: Href; testID: string }) {
  const router = useRouter();
  return (
    <DocsBackControl
      testID={testID}
      onPress={() => {
        // There may be no history, for instance when the page was opened directly from its address
        // in a browser. `replace` then puts the fallback in this screen's place, so going back
        // from the fallback does not return here.
        if (router.canGoBack()) router.back();
        else router.replace(fallback);
      }}
    />
  );
}

/** Up to a known screen: where the member came from inside the documents. */
export function DocsUpButton({ to, testID }: { to: Href; testID: string }) {
  const router = useRouter();
  // Goes to the given screen whatever the history holds, where DocsBackButton follows the history
  // first.
  return <DocsBackControl testID={testID} onPress={() => router.navigate(to)} />;
}

/** The browser has no pull gesture: the same refresh as a button. Nothing on a phone. */
export function DocsWebRefreshButton({
  onRefresh,
  refreshing,
  testID,
}: {
  onRefresh: () => void;
  refreshing: boolean;
  testID: string;
}) {
  if (Platform.OS !== 'web') return null;
  return (
    <IconButton testID={testID} icon={RefreshCw} accessibilityLabel="刷新" disabled={refreshing} onPress={onRefresh} />
  );
}

/**
 * A titled block that folds when its heading is pressed. `defaultOpen` counts only at mount, since
 * useState reads it once; changing the prop later neither opens nor closes the section. Children
 * are rendered only while it is open, so state kept inside them is lost on folding.
 */
export function DocsCollapsibleSection({
  title,
  count,
  defaultOpen = false,
  isLast = false,
  testID,
  children,
}: {
  title: string;
  /**
   * Left undefined, no number is drawn; 0 is still shown, because the check is against undefined
   * and not for a truthy value.
   */
  count?: number;
  defaultOpen?: boolean;
  /**
   * Drops the rule and the spacing that divide this section from the next one. It defaults to
   * false, so a section followed by other content needs no flag.
   */
  isLast?: boolean;
  testID?: string;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(defaultOpen);
  const styles = useThemedStyles((t) => ({
    section: { paddingHorizontal: t.spacing.shellInline },
    rule: { borderBottomWidth: 1, borderBottomColor: t.colors.border, paddingBottom: t.spacing.sectionGap, marginBottom: t.spacing.sectionGap },
    header: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight },
    title: { flex: 1, fontSize: t.typography.fontSize.bodySmall, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    count: { fontSize: t.typography.fontSize.caption, color: t.colors.mutedForeground, fontVariant: ['tabular-nums'] },
  }));
  return (
    <View testID={testID} style={[styles.section, isLast ? null : styles.rule]}>
      <Pressable
        testID={testID ? `${testID}-toggle` : undefined}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={styles.header}
      >
        <View style={open ? null : closedChevron.turn}>
          <ChevronDown size={iconSize.inline} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {count !== undefined ? <Text style={styles.count}>{count}</Text> : null}
      </Pressable>
      {open ? children : null}
    </View>
  );
}

/**
 * One icon serves both states: the downward chevron is turned a quarter to the left, which makes
 * it point right while the section is closed. The style needs no theme, so it is created once
 * outside the component.
 */
const closedChevron = StyleSheet.create({ turn: { transform: [{ rotate: '-90deg' }] } });

/**
 * Used by DocsRow for the line itself and by DocListRow for the time at its end. The title takes
 * the free width and may shrink to nothing (minWidth 0), so a long title is cut to one line and
 * does not push the trailing part out.
 */
function useRowStyles() {
  return useThemedStyles((t) => ({
    row: { minHeight: 32, flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight, paddingVertical: 6 },
    rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: t.colors.border },
    pressed: { opacity: 0.7 },
    title: { flex: 1, minWidth: 0, fontSize: t.typography.fontSize.bodySmall, color: t.colors.foreground },
    time: { fontSize: t.typography.fontSize.caption, color: t.colors.mutedForeground, fontVariant: ['tabular-nums'] },
  }));
}

/**
 * What both row kinds pass on untouched to DocsRow. The caller decides isLast, as a row does not
 * know its place in the list.
 */
interface RowProps {
  onPress: () => void;
  isLast: boolean;
  testID?: string;
}

/** One line of a docs list: the title, what stands at its end, a rule unless it is the last. */
function DocsRow({ title, trailing, onPress, isLast, testID }: RowProps & { title: string; trailing: ReactNode }) {
  const styles = useRowStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, isLast ? null : styles.rule, pressed ? styles.pressed : null]}
    >
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {trailing}
    </Pressable>
  );
}

/**
 * A document's row, ending in the relative time of its last update. `doc` is taken out before the
 * spread, so that DocsRow gets only the props it knows.
 */
export function DocListRow({ doc, ...row }: RowProps & { doc: DocumentSummary }) {
  const styles = useRowStyles();
  return (
    <DocsRow {...row} title={doc.title} trailing={<Text style={styles.time}>{formatFeedRelativeTime(doc.updatedAt)}</Text>} />
  );
}

/**
 * The folder counterpart of DocListRow: the same line, but ending in a chevron to show that it
 * leads one level deeper.
 */
export function DocsFolderLinkRow({ title, ...row }: RowProps & { title: string }) {
  const theme = useTheme();
  return (
    <DocsRow
      {...row}
      title={title}
      trailing={<ChevronRight size={iconSize.inline} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} />}
    />
  );
}

/**
 * Expects the crumbs from the top folder down to the open one. Each earlier crumb is a link, the
 * last is plain text because it is the current place, and the root label in front always links to
 * the docs root.
 */
export function DocsBreadcrumbs({
  crumbs,
  rootLabel = getSiteNavMessages().docs,
}: {
  crumbs: DocumentFolderRef[];
  rootLabel?: string;
}) {
  const theme = useTheme();
  const router = useRouter();
  const styles = useThemedStyles((t) => ({
    bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, paddingHorizontal: t.spacing.shellInline, paddingVertical: t.spacing.stackTight },
    link: { fontSize: t.typography.fontSize.caption, color: t.colors.mutedForeground },
    current: { fontSize: t.typography.fontSize.caption, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
  }));
  // With no crumbs this is -1 and nothing is mapped, so the bar shows the root label alone.
  const lastIndex = crumbs.length - 1;
  return (
    <View testID="docs-breadcrumbs" style={styles.bar}>
      <Text accessibilityRole="link" style={styles.link} onPress={() => router.navigate(DOCS_ROOT_HREF)}>
        {rootLabel}
      </Text>
      {crumbs.map((crumb, index) => (
        <View key={`${index}:${crumb.id}`} style={breadcrumbItem.row}>
          <ChevronRight size={12} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} />
          {index === lastIndex ? (
            <Text style={styles.current}>{crumb.name}</Text>
          ) : (
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => router.navigate(folderHref(crumb.id))}
            >
              {crumb.name}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

const breadcrumbItem = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center', gap: 4 } });

/** Where a document was opened from inside the documents, so its back control returns there. */
export type DocsOrigin = { folderId: string | null };

/**
 * Writes the origin into the route's parameters, to be read back by documentOriginHref. No origin
 * adds nothing, a null folderId adds from=root, and a folder "f1" adds from=folder with
 * fromFolderId=f1. A change to these names must be made in both functions.
 */
export function documentHref(slug: string, origin?: DocsOrigin): Href {
  const from = origin === undefined ? {} : origin.folderId === null ? { from: 'root' } : { from: 'folder', fromFolderId: origin.folderId };
  return { pathname: '/(tabs)/docs/[slug]', params: { slug, ...from } };
}

/**
 * The id is handed over as a parameter, and the router fills it into the [folderId] part of the
 * path; it is not joined into the string by hand.
 */
export function folderHref(folderId: string): Href {
  return { pathname: '/(tabs)/docs/folder/[folderId]', params: { folderId } };
}

/**
 * Route parameters can be a string, a list or absent. A list counts by its first entry, so ["a",
 * "b"] gives "a"; an empty string, an empty list and undefined all give null, which leaves callers
 * a single missing case.
 */
function firstParam(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The screen a document's back control returns to; null when it was opened from elsewhere. */
export function documentOriginHref(params: Record<string, unknown>): Href | null {
  // These values come from the address and can be incomplete. A `from` of "folder" without a
  // usable id falls through to null, as does any unknown value, so no link to a nameless folder is
  // built.
  const from = firstParam(params.from);
  if (from === 'root') return DOCS_ROOT_HREF;
  const folderId = firstParam(params.fromFolderId);
  if (from === 'folder' && folderId !== null) return folderHref(folderId);
  return null;
}

/**
 * For screens that want a plain string: missing and empty both become '', which they test for
 * before using the value.
 */
export function routeParam(value: unknown): string {
  return firstParam(value) ?? '';
}

/** A list entry's key: slugs repeat (the sample documents share one), so the position goes in too. */
export function docRowKey(doc: DocumentSummary, index: number): string {
  // Two entries with the slug "intro" at positions 0 and 1 get "0:intro" and "1:intro". Since the
  // position is part of the key, a row that moves in the list is mounted anew.
  return `${index}:${doc.slug}`;
}

/**
 * A page that did not load: what went wrong, and a way to try again where
 * there is no pull gesture to do it; none when asking again cannot help (not there, not allowed).
 */
export function DocsLoadError({ message, onRetry, retrying, testID }: { message: string; onRetry?: () => void; retrying: boolean; testID: string }) {
  const styles = useThemedStyles((t) => ({ retry: { alignSelf: 'flex-start', marginHorizontal: t.spacing.shellInline, marginTop: t.spacing.stackSnug } }));
  return (
    <View testID={testID}>
      <ErrorBanner message={message} />
      {onRetry ? (
        <Button variant="outline" size="sm" loading={retrying} onPress={onRetry} style={styles.retry}>
          重试
        </Button>
      ) : null}
    </View>
  );
}
