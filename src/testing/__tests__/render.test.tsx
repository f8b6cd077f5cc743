/*
 * Checks that renderWithProviders supplies what a screen's hooks need, by rendering a probe that
 * uses a query and the safe-area insets.
 */
import { useQuery } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderWithProviders } from '../render';

function Probe() {
  const insets = useSafeAreaInsets();
  const query = useQuery({ queryKey: ['probe'], queryFn: async () => 'loaded' });
  return <Text>{`${query.data ?? 'pending'} top=${insets.top}`}</Text>;
}

test('screens render with a query client and safe-area insets', async () => {
  renderWithProviders(<Probe />);
  // The first render shows pending, so findByText waits for the query to resolve.
  expect(await screen.findByText('loaded top=24')).toBeTruthy();
});
