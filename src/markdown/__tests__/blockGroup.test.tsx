import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BlockGroup } from '../BlockGroup.web';

function groupStyle() {
  return StyleSheet.flatten(screen.getByText('块').parent?.parent?.props.style) as Record<string, unknown>;
}

describe('block groups in the browser', () => {
  test('a settled group is skipped out of view only after it has been drawn, keeping its drawn size', async () => {
    const view = render(
      <BlockGroup settled={false}>
        <Text>块</Text>
      </BlockGroup>,
    );
    expect(groupStyle()).toMatchObject({ containIntrinsicSize: 'auto 1px' });
    expect(groupStyle().contentVisibility).toBeUndefined();
    view.rerender(
      <BlockGroup settled>
        <Text>块</Text>
      </BlockGroup>,
    );
    expect(groupStyle().contentVisibility).toBeUndefined();
    await waitFor(() => expect(groupStyle()).toMatchObject({ contentVisibility: 'auto', containIntrinsicSize: 'auto 1px' }));
  });
});
