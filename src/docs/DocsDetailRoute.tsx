import { useLocalSearchParams } from 'expo-router';

import { DocDetailScreen } from './DocDetailScreen';
import { routeParam } from './DocsListParts';

export default function DocsDetailRoute() {
  const params = useLocalSearchParams();
  const slug = routeParam(params.slug);
  if (!slug) return null;
  // Each document starts with its own editor and sheet state.
  return <DocDetailScreen key={slug} slug={slug} />;
}
