/*
 * Keeps a round button mounted over its parent and fades it in and out as `visible` changes. One
 * animated opacity lasts as long as the component, and each change starts a timing towards 1 or 0.
 * Touch, screen-reader access and the test id follow `visible` at once, without waiting for the
 * fade.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { agentChatSurface } from '@/theme/agentChatLayout';
import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';

export const SCROLL_BUTTON_FADE_MS = 200;

export interface AgentScrollToBottomProps {
  visible: boolean;
  onPress(): void;
}

/** The round button over the foot of the message list that brings the newest message back. */
export function AgentScrollToBottom({ visible, onPress }: AgentScrollToBottomProps) {
  const theme = useTheme();
  // Takes its start from the first `visible`, so a button mounted visible begins at 1 and does not
  // fade in.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: SCROLL_BUTTON_FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Stopping the old timing lets a change in mid-fade carry on from the opacity already reached.
    return () => animation.stop();
  }, [opacity, visible]);
  const size = agentChatSurface.iconButtonSize;
  const styles = useThemedStyles((t) => ({
    layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 12 },
    button: {
      width: size,
      height: size,
      borderRadius: size / 2,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.card,
      alignItems: 'center',
      justifyContent: 'center',
      ...t.shadows.card,
    },
  }));
  // The layer fills its parent, so `box-none` lets touches beside the button through to what lies
  // beneath.
  return (
    <Animated.View
      style={[styles.layer, { opacity }]}
      pointerEvents={visible ? 'box-none' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="回到底部"
        disabled={!visible}
        onPress={onPress}
        style={styles.button}
        testID={visible ? 'agent-scroll-to-bottom' : undefined}
      >
        <ChevronDown size={iconSize.header} color={theme.colors.foreground} strokeWidth={iconStroke.default} />
      </Pressable>
    </Animated.View>
  );
}
