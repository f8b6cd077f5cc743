import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function ProfileSessionsScreen() {
  return <PlaceholderScreen title="已登录设备" />;
}
