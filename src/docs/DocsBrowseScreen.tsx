import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function DocsBrowseScreen() {
  return <PlaceholderScreen title="知识库" />;
}
