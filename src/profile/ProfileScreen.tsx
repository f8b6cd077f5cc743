import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function ProfileScreen() {
  return <PlaceholderScreen title="我的" />;
}
