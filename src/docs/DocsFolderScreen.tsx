import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function DocsFolderScreen() {
  return <PlaceholderScreen title="知识库" />;
}
