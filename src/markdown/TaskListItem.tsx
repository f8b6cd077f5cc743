import { Text, View } from 'react-native';

import { useThemedStyles } from '@/theme';

export interface TaskListItemProps {
  checked: boolean;
  label: string;
}

// The label was escaped when the task line became a div; show what was written.
function decodeLabel(label: string): string {
  return label.replace(/&lt;/g, '<').replace(/&gt;/g, '>');
}

/** One task-list item: a check mark and its label. */
export function TaskListItem({ checked, label }: TaskListItemProps) {
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 6 },
    mark: { color: t.colors.foreground, fontSize: t.typography.fontSize.sm },
    label: { flex: 1, color: t.colors.foreground, fontSize: t.typography.fontSize.sm },
  }));
  return (
    <View style={styles.row} testID="markdown-task-item">
      <Text style={styles.mark} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
        {checked ? '☑' : '☐'}
      </Text>
      <Text style={styles.label}>{decodeLabel(label)}</Text>
    </View>
  );
}
