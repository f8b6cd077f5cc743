/*
 * Tests the two update hooks against the real store with its asynchronous actions replaced by
 * mocks, so a test sees which action a hook calls and with what argument. A spy on AppState keeps
 * the registered listener in a variable, and calling that variable plays a move to the foreground
 * or background. Each test starts from the state set in beforeEach, and afterEach puts the store's
 * own actions back.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppUpdateGate, useAppUpdateStatus } from '../hooks';
import { useAppUpdateStore } from '../store';

/**
 * Taken at import, before the mocks go in, so it still holds the real actions.
 */
const initialState = useAppUpdateStore.getState();
let appStateListener: ((state: AppStateStatus) => void) | undefined;
let hydrate: jest.Mock;
let checkForUpdate: jest.Mock;
let reloadToApply: jest.Mock;

beforeEach(() => {
  appStateListener = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    // Removing the subscription clears the variable, which is how a test can tell that unmounting
    // has unsubscribed.
    return { remove: () => (appStateListener = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
  hydrate = jest.fn(async () => undefined);
  checkForUpdate = jest.fn(async () => undefined);
  reloadToApply = jest.fn(async () => undefined);
  // setState merges, so the fields not named here keep their values from the snapshot.
  useAppUpdateStore.setState({ hydrated: false, requiredVersion: null, hydrate, checkForUpdate, reloadToApply });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The second argument replaces the state outright instead of merging the snapshot into what the
  // test left behind.
  useAppUpdateStore.setState(initialState, true);
});

describe('the start-up gate', () => {
  test('reads the stored requirement once the app is ready, not before', () => {
    // Ready starts as false so that mounting and becoming ready can be told apart.
    const view = renderHook(({ ready }: { ready: boolean }) => useAppUpdateGate(ready), { initialProps: { ready: false } });
    expect(hydrate).not.toHaveBeenCalled();

    view.rerender({ ready: true });
    expect(hydrate).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  test.each<[string, boolean, AppStateStatus, number]>([
    ['a return to the foreground after the first check checks again, quietly', true, 'active', 1],
    ['a return to the foreground before the first check ended does nothing', false, 'active', 0],
    ['going to the background does nothing', true, 'background', 0],
  ])('%s', (_name, hydrated, next, checks) => {
    useAppUpdateStore.setState({ hydrated });
    // The gate calls hydrate here too, but the mock sets nothing, so hydrated keeps the row's
    // value when the listener reads it.
    const view = renderHook(() => useAppUpdateGate(true));

    act(() => appStateListener?.(next));
    expect(checkForUpdate).toHaveBeenCalledTimes(checks);
    if (checks > 0) expect(checkForUpdate).toHaveBeenCalledWith(false);
    view.unmount();
    expect(appStateListener).toBeUndefined();
  });

  test('gives the requirement and follows the store', () => {
    const view = renderHook(() => useAppUpdateGate(true));
    expect(view.result.current).toEqual({ hydrated: false, requiredVersion: null });

    act(() => useAppUpdateStore.setState({ hydrated: true, requiredVersion: '1.3.0.0' }));
    expect(view.result.current).toEqual({ hydrated: true, requiredVersion: '1.3.0.0' });
    view.unmount();
  });
});

describe('the update status', () => {
  test("follows the store and runs the store's current actions", async () => {
    useAppUpdateStore.setState({ status: 'ready', currentVersion: '1.2.0', errorMessage: null });
    const view = renderHook(() => useAppUpdateStatus());
    expect(view.result.current).toMatchObject({ status: 'ready', currentVersion: '1.2.0', errorMessage: null });

    act(() => useAppUpdateStore.setState({ status: 'error', errorMessage: '网络不可用' }));
    expect(view.result.current).toMatchObject({ status: 'error', errorMessage: '网络不可用' });

    // An action swapped in after the render is the one a tap runs.
    const laterCheck = jest.fn(async () => undefined);
    // No field the hook selects changes here, so the view keeps its earlier result; the new action
    // is reached because the wrapper reads the store at call time.
    useAppUpdateStore.setState({ checkForUpdate: laterCheck });
    await view.result.current.checkForUpdate(true);
    await view.result.current.reloadToApply();
    expect(laterCheck).toHaveBeenCalledWith(true);
    expect(checkForUpdate).not.toHaveBeenCalled();
    expect(reloadToApply).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
