import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { Platform } from 'react-native';

import { IconButton } from '../IconButton';

export interface WebRefreshButtonProps {
  onRefresh: () => void;
  refreshing?: boolean;
  testID?: string;
}

/** The pull-to-refresh of a screen, as a header button where there is no pull gesture (the web). */
export function WebRefreshButton({ onRefresh, refreshing = false, testID = 'web-refresh' }: WebRefreshButtonProps) {
  if (Platform.OS !== 'web') return null;
  return (
    <IconButton
      testID={testID}
      icon={RefreshCw}
      accessibilityLabel="刷新"
      aria-busy={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
    />
  );
}
