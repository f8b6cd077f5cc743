/*
 * Checks how a lazily loaded screen deals with failure, using loaders that reject or resolve on
 * cue. A load that fails is reported in place and can be tried again, by the network's return or
 * by a press. An error thrown while rendering has to travel on to the boundary above, for which
 * Outer stands in.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeConnectivity } from '@/platform/testing';
import { renderWithProviders } from '@/testing/render';
import { OFFLINE_LOADING_TEXT } from '@/ui';

import { withScreenSuspense } from '../lazyScreen';

/**
 * Carries both marks of a failed load, the error name and the start of the message;
 * RootErrorBoundary accepts either.
 */
function chunkFailure(): Error {
  const error = new Error('Loading module http://127.0.0.1/_expo/static/js/web/Screen-1a2b.js failed.');
  error.name = 'AsyncRequireError';
  return error;
}

/**
 * Draws a prop, so finding its text also shows that props pass through the wrapper.
 */
function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

type LoadScreen = () => Promise<{ default: typeof Loaded }>;

/** Stands in for the app's error screen above the route. */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  /**
   * Nothing clears the error again, so one that reached this boundary stays visible to the
   * assertions.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>outer: {this.state.error.message}</Text> : this.props.children;
  }
}

describe('a lazily loaded screen', () => {
  // React reports every error a boundary catches.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('whose code fails to arrive says so in place, and loads once the network returns', async () => {
    // Only the first load fails; any later one succeeds.
    const load = jest.fn<ReturnType<LoadScreen>, []>().mockRejectedValueOnce(chunkFailure()).mockResolvedValue({ default: Loaded });
    const Screen = withScreenSuspense(load);
    renderWithProviders(
      <Outer>
        <Screen label="项目" />
      </Outer>,
    );
    expect(await screen.findByText(OFFLINE_LOADING_TEXT)).toBeTruthy();
    expect(screen.queryByText(/outer/)).toBeNull();

    // Going offline first makes the next line a real return of the network. Being offline alone
    // must leave the notice standing.
    act(() => fakeConnectivity.set(false));
    expect(screen.getByText(OFFLINE_LOADING_TEXT)).toBeTruthy();
    act(() => fakeConnectivity.set(true));
    expect(await screen.findByText('项目')).toBeTruthy();
    // One load on mount and one on reconnecting: going offline started none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('whose code fails to arrive twice loads on the third try of 重试', async () => {
    const load = jest
      .fn<ReturnType<LoadScreen>, []>()
      .mockRejectedValueOnce(chunkFailure())
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValue({ default: Loaded });
    const Screen = withScreenSuspense(load);
    renderWithProviders(<Screen label="事件" />);
    fireEvent.press(await screen.findByText('重试'));
    await screen.findByText(OFFLINE_LOADING_TEXT);
    fireEvent.press(await screen.findByText('重试'));
    expect(await screen.findByText('事件')).toBeTruthy();
    // The load on mount plus one for each of the two presses.
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('that throws while rendering is left to the app error screen', async () => {
    // The load itself succeeds here, so the error comes from rendering and must not be shown as a
    // network problem.
    function Broken(): ReactNode {
      throw new Error('broken screen');
    }
    const Screen = withScreenSuspense(async () => ({ default: Broken }));
    renderWithProviders(
      <Outer>
        <Screen />
      </Outer>,
    );
    expect(await screen.findByText('outer: broken screen')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_LOADING_TEXT)).toBeNull();
  });
});
