import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function DocsFolderScreen() {
  return <PlaceholderScreen title="知识库" />;
}
