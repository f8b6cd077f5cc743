import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function ProjectsScreen() {
  return <PlaceholderScreen title="项目" />;
}
