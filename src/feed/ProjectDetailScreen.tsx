import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function ProjectDetailScreen() {
  return <PlaceholderScreen title="项目" />;
}
