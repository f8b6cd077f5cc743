import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BlockGroup } from '../BlockGroup.web';

type Listener = (entries: { target: unknown; contentRect: { height: number } }[]) => void;

// The browser's size reports, played by hand.
const observed = new Set<unknown>();
let report: Listener = () => undefined;
class FakeResizeObserver {
  constructor(listener: Listener) {
    report = listener;
  }
  observe(target: unknown) {
    observed.add(target);
  }
  unobserve(target: unknown) {
    observed.delete(target);
  }
}

beforeAll(() => {
  (globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver;
});
afterAll(() => {
  delete (globalThis as unknown as { ResizeObserver?: unknown }).ResizeObserver;
});

function groupStyle() {
  return (StyleSheet.flatten(screen.getByText('块').parent?.parent?.props.style) ?? {}) as Record<string, unknown>;
}

function drawnAt(height: number) {
  act(() => report([...observed].map((target) => ({ target, contentRect: { height } }))));
}

describe('block groups in the browser', () => {
  test('a settled group is skipped out of view only once it was drawn with a height, and keeps that height', () => {
    const group = (settled: boolean) => (
      <BlockGroup settled={settled}>
        <Text>块</Text>
      </BlockGroup>
    );
    const view = render(group(false));
    expect(observed.size).toBe(0);
    view.rerender(group(true));
    expect(groupStyle().contentVisibility).toBeUndefined();
    // On a hidden screen the group has no height yet.
    drawnAt(0);
    expect(groupStyle().contentVisibility).toBeUndefined();
    drawnAt(312.4);
    expect(groupStyle()).toMatchObject({ contentVisibility: 'auto', containIntrinsicSize: 'auto 313px' });
    expect(observed.size).toBe(0);
  });
});
