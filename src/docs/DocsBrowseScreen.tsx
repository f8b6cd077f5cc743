import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function DocsBrowseScreen() {
  return <PlaceholderScreen title="知识库" />;
}
