/*
 * Shows a reply's reasoning under a header that folds it open and shut. The block is open while
 * its text streams, then notes how long that took and closes after a short delay. The member can
 * toggle it at any time. Opening is done during render and closing in an effect, both driven by a
 * change of isStreaming.
 */
import Brain from 'lucide-react-native/icons/brain';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MobileMarkdown } from '@/markdown';
import { typefaceStyle, useTheme, useThemedStyles } from '@/theme';

/** A finished reasoning block closes this long after its stream ended. */
export const REASONING_COLLAPSE_DELAY_MS = 800;

export interface AgentReasoningBlockProps {
  text: string;
  isStreaming: boolean;
}

export function AgentReasoningBlock({ text, isStreaming }: AgentReasoningBlockProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(isStreaming);
  // Stays null for a block that was never seen streaming, such as one from a stored thread, and
  // the label then names no duration.
  const [thinkingSeconds, setThinkingSeconds] = useState<number | null>(null);
  const startedAt = useRef<number | null>(null);
  const styles = useThemedStyles((t) => ({
    header: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
    label: { fontSize: 13, color: t.colors.foregroundSoft, ...typefaceStyle('body', 'medium') },
    body: { borderLeftWidth: 2, borderLeftColor: t.colors.border, paddingLeft: 10 },
  }));

  const [wasStreaming, setWasStreaming] = useState(isStreaming);
  // Compares with the previous render's value, so the block opens in the same pass that streaming
  // resumes. The stored value must be updated here, or the condition would hold on every render
  // and loop.
  if (wasStreaming !== isStreaming) {
    setWasStreaming(isStreaming);
    if (isStreaming) setOpen(true);
  }

  useEffect(() => {
    if (isStreaming) {
      // Keeps an earlier start if one is already set.
      startedAt.current ??= Date.now();
      return undefined;
    }
    if (startedAt.current !== null) {
      // Rounded up and at least 1: 2300 ms reads as 3 seconds, and 0 ms as 1.
      const seconds = Math.max(1, Math.ceil((Date.now() - startedAt.current) / 1000));
      // Cleared so that a later stretch of streaming is timed from its own start.
      startedAt.current = null;
      // The thinking time exists only at the moment the stream ends, which only this effect sees.
      setThinkingSeconds(seconds);
    }
    const timer = setTimeout(() => setOpen(false), REASONING_COLLAPSE_DELAY_MS);
    // If streaming resumes within the delay, this cancels the pending close, which would otherwise
    // shut the block in mid-stream.
    return () => clearTimeout(timer);
  }, [isStreaming]);

  const label = isStreaming ? '思考过程' : thinkingSeconds !== null ? `已思考 ${thinkingSeconds} 秒` : '思考过程';
  const Chevron = open ? ChevronDown : ChevronRight;
  const iconColor = theme.colors.foregroundSoft;
  return (
    <View testID="agent-reasoning">
      <Pressable
        style={styles.header}
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel="查看思考过程"
      >
        <Brain size={14} color={iconColor} strokeWidth={1.75} />
        <Text style={styles.label}>{label}</Text>
        <Chevron size={14} color={iconColor} strokeWidth={1.75} />
      </Pressable>
      {open && text.trim() !== '' ? (
        <View style={styles.body} testID="agent-reasoning-body">
          <MobileMarkdown content={text} density="agent" />
        </View>
      ) : null}
    </View>
  );
}
