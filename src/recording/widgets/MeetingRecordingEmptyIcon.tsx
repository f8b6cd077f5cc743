/*
 * Draws a microphone icon centred in a rounded square tile, with both colours taken from the theme
 * and no state held.
 */
import Mic from 'lucide-react-native/icons/mic';
import { View } from 'react-native';

import { useTheme } from '@/theme';

export function MeetingRecordingEmptyIcon() {
  const theme = useTheme();
  return (
    <View
      style={{ width: 52, height: 52, borderRadius: 18, backgroundColor: theme.colors.secondary, alignItems: 'center', justifyContent: 'center' }}
    >
      <Mic size={24} color={theme.colors.primary} />
    </View>
  );
}
