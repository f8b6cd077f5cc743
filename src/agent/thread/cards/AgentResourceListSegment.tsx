import { Pressable, Text, View } from 'react-native';

import { typefaceStyle, useThemedStyles } from '@/theme';

import { type AgentCardSegment, isRecord, isText, trimSpace } from '../../messages';
import { openResourceLink, resourceLinkTarget } from './cardLinks';

/** Rows drawn at most; a longer list is cut. */
export const RESOURCE_LIST_MAX_ROWS = 100;

interface Row {
  label: string;
  sublabel: string;
  href: unknown;
}

/** The rows of a payload that may not have the expected shape: entries without a text label are skipped. */
export function resourceListRows(payload: unknown): Row[] {
  const items = isRecord(payload) && Array.isArray(payload.items) ? payload.items : [];
  const rows: Row[] = [];
  for (const item of items) {
    if (rows.length >= RESOURCE_LIST_MAX_ROWS) break;
    if (!isRecord(item) || !isText(item.label)) continue;
    rows.push({ label: item.label, sublabel: isText(item.sublabel) ? item.sublabel : '', href: item.href });
  }
  return rows;
}

export function AgentResourceListSegment({ segment, index }: { segment: Extract<AgentCardSegment, { kind: 'resource-list' }>; index: number }) {
  const styles = useThemedStyles((t) => ({
    column: { gap: 4, width: '100%' },
    title: { fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall, color: t.colors.foreground, ...typefaceStyle('body', 'semibold') },
    row: { fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall, color: t.colors.foreground, ...typefaceStyle('body') },
    linked: { color: t.colors.primary },
  }));
  const payload: unknown = segment.payload;
  const title = isRecord(payload) && isText(payload.title) && trimSpace(payload.title) !== '' ? payload.title : null;
  const rows = resourceListRows(payload);
  return (
    <View style={styles.column} testID={`agent-resource-list-${index}`}>
      {title !== null ? <Text style={styles.title}>{title}</Text> : null}
      {rows.map((row, position) => {
        const target = resourceLinkTarget(row.href);
        const text = `• ${row.label}${row.sublabel !== '' ? ` (${row.sublabel})` : ''}`;
        if (target.kind === 'none') {
          return (
            <Text key={position} style={styles.row}>
              {text}
            </Text>
          );
        }
        return (
          <Pressable key={position} accessibilityRole="link" onPress={() => openResourceLink(target)}>
            <Text style={[styles.row, styles.linked]}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
