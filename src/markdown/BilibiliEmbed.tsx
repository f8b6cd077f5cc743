/*
 * Turns a video id into a player address and shows it in a web view inside a rounded, bordered
 * frame.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { useThemedStyles } from '@/theme';

import { buildBilibiliPlayerSrc } from './bilibili';
import { PlayerWebView } from './PlayerWebView';

export interface BilibiliEmbedProps {
  bvid: string;
  /**
   * When empty or missing, no text is drawn and the accessibility label falls back to a fixed one.
   */
  label?: string;
}

/** An embedded video player, 16 : 9, with its label above it. */
export function BilibiliEmbed({ bvid, label }: BilibiliEmbedProps) {
  const src = useMemo(() => buildBilibiliPlayerSrc(bvid), [bvid]);
  // The frame's height follows from its width: 320 wide gives 180 high. The player fills it
  // through `flex: 1`, and `overflow: 'hidden'` cuts it to the rounded corners.
  const styles = useThemedStyles((t) => ({
    root: { width: '100%', marginVertical: t.spacing.stackSnug },
    label: {
      fontSize: t.typography.fontSize.caption,
      color: t.colors.foregroundMuted,
      marginBottom: t.spacing.stackTight,
    },
    frame: {
      width: '100%',
      aspectRatio: 16 / 9,
      borderRadius: t.radius.md,
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.surfaceSecondary,
    },
    player: { flex: 1, backgroundColor: 'transparent' },
  }));
  return (
    <View style={styles.root} accessibilityLabel={label || 'Bilibili 视频'} testID="markdown-video">
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.frame}>
        <PlayerWebView uri={src} style={styles.player} />
      </View>
    </View>
  );
}
