import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function DocsDetailRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string }>();
  if (!slug) return null;
  return <PlaceholderScreen title="文档详情" />;
}
