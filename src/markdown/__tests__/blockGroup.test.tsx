import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { BlockGroup, RunGroupBox } from '../BlockGroup.web';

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

  test.each([
    { last: false, runSkipped: undefined },
    { last: true, runSkipped: { contentVisibility: 'auto', containIntrinsicSize: 'auto 200px' } },
  ])(
    'a group is skipped out of view as one from its first draw with its estimated room; a run skips on its own only in the last group (last: $last)',
    ({ last, runSkipped }) => {
      const tree = (isLast: boolean) => (
        <RunGroupBox estimatedHeight={640.2} last={isLast}>
          <BlockGroup settled>
            <Text>块</Text>
          </BlockGroup>
        </RunGroupBox>
      );
      // The outer view is the group's box, the inner one the run's.
      const styles = () => screen.UNSAFE_getAllByType(View).map((view) => (StyleSheet.flatten(view.props.style) ?? {}) as Record<string, unknown>);
      const view = render(tree(last));
      // Nothing is measured or waited for: the group never changes from drawn to skipped as its runs come.
      expect(styles()[0]).toMatchObject({ contentVisibility: 'auto', containIntrinsicSize: 'auto 641px' });
      drawnAt(200);
      expect(styles()[0]).toMatchObject({ contentVisibility: 'auto', containIntrinsicSize: 'auto 641px' });
      if (runSkipped === undefined) expect(styles()[1]?.contentVisibility).toBeUndefined();
      else expect(styles()[1]).toMatchObject(runSkipped);
      // Once a later group takes the appends, the runs give up their own skipping to the group's.
      view.rerender(tree(false));
      expect(styles()[1]?.contentVisibility).toBeUndefined();
      expect(styles()[0]).toMatchObject({ contentVisibility: 'auto' });
      expect(observed.size).toBe(0);
    },
  );
});
