// The feed's filter popover: all or unread, one project or all, reset, mark all read.
// It holds no filter state: the feed screen owns the values.
import CheckCheck from 'lucide-react-native/icons/check-check';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Project } from '@/api/projects';
import { useTheme, useThemedStyles } from '@/theme';
import { SHELL_HEADER_CONTENT_HEIGHT, useReduceMotion } from '@/ui';

import { AnimatedPopoverView, usePopoverMotion } from './filterPopoverMotion';
import { useProjectsQuery } from './queries';

export { FILTER_POPOVER_CLOSE_MS, FILTER_POPOVER_OPEN_MS, FILTER_POPOVER_START_OFFSET } from './filterPopoverTiming';
/**
 * The popover is narrower on small windows, where it keeps 16 units free on each side: a 300-wide
 * window gives 268, a 390-wide one gives the full 286.
 */
export const FILTER_POPOVER_MAX_WIDTH = 286;
/**
 * Four rows of 32 with three gaps of 6 need 146, so they fit; a longer list scrolls inside this
 * height and the toolbar above stays in place.
 */
const PROJECT_GRID_MAX_HEIGHT = 156;
const PROJECT_NAME_MAX_CHARS = 4;

export interface FeedFilterSheetProps {
  visible: boolean;
  /**
   * Null stands for all projects and is matched by the first option, whose slug is null as well.
   */
  selectedProjectSlug: string | null;
  unreadOnly: boolean;
  onSelectProjectSlug: (slug: string | null) => void;
  onSelectUnreadOnly: (unreadOnly: boolean) => void;
  /**
   * Resolve to true to have the sheet close itself. False leaves it open with the button usable
   * again, so the user can retry.
   */
  onMarkAllRead: () => Promise<boolean>;
  /**
   * A request, not a notification: the owner has to answer by setting `visible` to false, which is
   * what starts the closing animation.
   */
  onClose: () => void;
}

/**
 * The common shape of real projects and the all-projects entry, so the grid can draw and compare
 * both in the same way.
 */
interface ProjectOption {
  id: string;
  slug: string | null;
  name: string;
  accentColor: string | null;
}

/**
 * The null slug does the work, as it is both what gets compared with the selection and what gets
 * reported on press. The `id` serves only as the React key and should not collide with a project's
 * id.
 */
const ALL_PROJECTS: ProjectOption = { id: '__all__', slug: null, name: '全部', accentColor: null };

/** The name trimmed and cut to its first four code points. */
export function shortProjectName(name: string): string {
  // '  Marketing' becomes 'Mark'. Trimming comes first so leading spaces do not use up the four
  // places, and splitting by code point avoids cutting a surrogate pair. The option keeps the full
  // name as its accessibility label.
  return Array.from(name.trim()).slice(0, PROJECT_NAME_MAX_CHARS).join('');
}

/**
 * The all-projects entry always comes first, followed by the projects in the order received. With
 * undefined, as when no data has arrived, the result is that one entry, so the filter can still be
 * cleared.
 */
export function projectOptions(projects: readonly Project[] | undefined): ProjectOption[] {
  return [
    ALL_PROJECTS,
    ...(projects ?? []).map((project) => ({
      id: project.id,
      slug: project.slug,
      name: project.name,
      accentColor: project.accentColor,
    })),
  ];
}

/**
 * Reports each choice through callbacks and then asks to be closed. Its own state covers just two
 * things: whether the popover is still on screen, and whether a mark-all-read call is running.
 */
export function FeedFilterSheet({
  visible,
  selectedProjectSlug,
  unreadOnly,
  onSelectProjectSlug,
  onSelectUnreadOnly,
  onMarkAllRead,
  onClose,
}: FeedFilterSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  // Lags behind `visible` when closing: `visible` turns false at once, while this stays true until
  // the animation is done, so there is still something to animate.
  const [mounted, setMounted] = useState(visible);
  // Blocks a second mark-all-read while one is pending, and drives the spinner and the dimmed
  // button.
  const [busy, setBusy] = useState(false);

  // Enabled only while the sheet is asked to show, so a feed screen that keeps it closed does not
  // trigger the project request from here.
  const projectsQuery = useProjectsQuery({ enabled: visible });

  // Wrapped in `useCallback` so that the motion hook receives the same function on every render.
  const unmount = useCallback(() => setMounted(false), []);

  // Mounted as soon as it is asked to show; unmounted only when the close animation ends.
  if (visible && !mounted) setMounted(true);

  // Gets both flags because they differ during closing: `visible` false with `mounted` true is the
  // phase in which the exit runs. `onClosed` then clears `mounted` and ends it.
  const animatedStyle = usePopoverMotion({ visible, mounted, reduceMotion, onClosed: unmount });

  // Places the popover 8 units under the shell header, counting the safe area inset. The same
  // value goes into `maxHeight`, which leaves 16 units free at the bottom of the window.
  const top = insets.top + SHELL_HEADER_CONTENT_HEIGHT + 8;
  const styles = useThemedStyles((t) => ({
    dismiss: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    popover: {
      position: 'absolute',
      right: 16,
      backgroundColor: t.colors.popover,
      borderRadius: t.radius.xl,
      borderWidth: 1,
      borderColor: t.colors.border,
      padding: t.spacing.stackSnug,
      gap: t.spacing.stackSnug,
      ...t.shadows.soft,
    },
    toolbar: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: t.spacing.stackTight },
    radioGroup: { flexDirection: 'row', gap: 4 },
    radio: { minHeight: 32, paddingHorizontal: 6, justifyContent: 'center', borderBottomWidth: 2, borderColor: 'transparent' },
    radioChecked: { borderColor: t.colors.foreground },
    radioText: { fontSize: 13, color: t.colors.foregroundMuted },
    radioTextChecked: { color: t.colors.foreground, fontWeight: t.fontWeightSemibold },
    action: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32, paddingHorizontal: 6 },
    actionText: { fontSize: 13, color: t.colors.foreground },
    disabled: { opacity: 0.45 },
    sectionLabel: { fontSize: 12, fontWeight: t.fontWeightSemibold, color: t.colors.foregroundMuted },
    grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: '2.4%', rowGap: 6 },
    option: {
      width: '31.7%',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      minHeight: 32,
      paddingHorizontal: 6,
      borderRadius: t.radius.md,
      backgroundColor: t.colors.surfaceSecondary,
    },
    optionChecked: { backgroundColor: t.colors.accentMuted },
    optionDot: { width: 6, height: 6, borderRadius: 3 },
    optionText: { flexShrink: 1, fontSize: 13, color: t.colors.foreground },
    check: { fontSize: 12, color: t.colors.foreground },
  }));

  // Has to stay below all the hooks: returning earlier would change how many hooks run between the
  // hidden and shown states, which React does not allow.
  if (!mounted) return null;

  const handleMarkAllRead = async () => {
    if (busy) return;
    setBusy(true);
    // The sheet stays open during the wait, and closing depends on the awaited result. `busy` is
    // cleared before `onClose`, so the button is ready again the next time the sheet opens.
    const ok = await onMarkAllRead();
    setBusy(false);
    if (ok) onClose();
  };

  const options = projectOptions(projectsQuery.data);
  // Controls the reset button, which appears as soon as either filter differs from its default of
  // all projects and all events.
  const filtered = selectedProjectSlug !== null || unreadOnly;

  // `visible` is constant on the modal because the early return above handles hiding; binding it
  // to the prop would cut off the closing animation. The full-screen dismiss button is drawn
  // before the popover and so lies under it, which means only presses outside the popover reach
  // it.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭筛选" onPress={onClose} style={styles.dismiss} />
      <AnimatedPopoverView
        testID="feed-filter-popover"
        accessibilityViewIsModal
        style={[
          styles.popover,
          {
            top,
            width: Math.min(window.width - 32, FILTER_POPOVER_MAX_WIDTH),
            maxHeight: window.height - top - 16,
          },
          animatedStyle,
        ]}
      >
        <View style={styles.toolbar}>
          <View accessibilityRole="radiogroup" style={styles.radioGroup}>
            {[
              { label: '全部', value: false },
              { label: '未读', value: true },
            ].map((option) => {
              // Both option values are booleans, so exactly one of the two radios is checked.
              const checked = option.value === unreadOnly;
              return (
                <Pressable
                  key={option.label}
                  accessibilityRole="radio"
                  accessibilityState={{ checked }}
                  // The web reads only the aria form.
                  aria-checked={checked}
                  accessibilityLabel={option.label}
                  onPress={() => {
                    // The value is reported before closing, and pressing the option already chosen
                    // does the same, so the owner should accept an unchanged value.
                    onSelectUnreadOnly(option.value);
                    onClose();
                  }}
                  style={[styles.radio, checked ? styles.radioChecked : null]}
                >
                  <Text style={[styles.radioText, checked ? styles.radioTextChecked : null]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="全部标为已读"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void handleMarkAllRead()}
            style={[styles.action, busy ? styles.disabled : null]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={theme.colors.primary} />
            ) : (
              <CheckCheck size={14} color={theme.colors.foreground} strokeWidth={2} />
            )}
            <Text style={styles.actionText}>全部标为已读</Text>
          </Pressable>
          {filtered ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="重置筛选"
              onPress={() => {
                // Both filters are set back whichever one was active, so the owner gets two calls
                // in a row ahead of the close request.
                onSelectProjectSlug(null);
                onSelectUnreadOnly(false);
                onClose();
              }}
              style={styles.action}
            >
              <Text style={styles.actionText}>重置</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.sectionLabel}>项目</Text>
        {projectsQuery.isLoading ? (
          <ActivityIndicator testID="feed-filter-projects-loading" size="small" color={theme.colors.primary} />
        ) : (
          <ScrollView style={{ maxHeight: PROJECT_GRID_MAX_HEIGHT }} nestedScrollEnabled>
            <View accessibilityRole="radiogroup" style={styles.grid}>
              {options.map((option) => {
                // Null equals null for the all-projects entry. If the selected slug is not among
                // the loaded projects, no option shows as checked, though the reset button is
                // still offered.
                const checked = option.slug === selectedProjectSlug;
                return (
                  <Pressable
                    key={option.id}
                    accessibilityRole="radio"
                    accessibilityState={{ checked }}
                  // The web reads only the aria form.
                  aria-checked={checked}
                    accessibilityLabel={option.name}
                    onPress={() => {
                      // Sends the slug, not the `id`, because the selection is held and compared
                      // by slug; the first entry sends null and thereby lifts the project filter.
                      onSelectProjectSlug(option.slug);
                      onClose();
                    }}
                    style={[styles.option, checked ? styles.optionChecked : null]}
                  >
                    {option.accentColor ? (
                      <View style={[styles.optionDot, { backgroundColor: option.accentColor }]} />
                    ) : null}
                    <Text numberOfLines={1} style={styles.optionText}>
                      {shortProjectName(option.name)}
                    </Text>
                    {checked ? (
                      <Text style={styles.check} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                        ✓
                      </Text>
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
        )}
      </AnimatedPopoverView>
    </Modal>
  );
}
