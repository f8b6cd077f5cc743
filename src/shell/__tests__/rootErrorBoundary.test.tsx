/*
 * Checks the screen shown after a failure at the root and the return to the earlier route after a
 * retry. Two texts are told apart, one for code that failed to load and one for a screen that
 * threw, and neither may reveal the raw error. The router is mocked, with a root key that a test
 * sets to make the navigator appear.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RestoreRouteAfterRetry, ROOT_ERROR_TEXT, ROOT_ERROR_TITLE, RootErrorBoundary } from '../RootErrorBoundary';
import { OFFLINE_LOADING_TEXT } from '@/ui';

const mockReplace = jest.fn();
let mockRootKey: string | undefined;
// Jest lifts this call above the imports and lets the factory refer only to outer variables whose
// names begin with "mock". They are read inside the hooks, so a value changed later is seen at the
// next render.
jest.mock('expo-router', () => ({
  useUnstableGlobalHref: () => '/projects/quantum-platform?from=search',
  useRouter: () => ({ replace: mockReplace }),
  useRootNavigationState: () => (mockRootKey ? { key: mockRootKey } : undefined),
}));

/**
 * The name marks the error as a failed module load; the message holds a raw URL that must not
 * reach the screen.
 */
function chunkFailure(): Error {
  const error = new Error('Loading module http://127.0.0.1/_expo/static/js/web/ProjectsScreen-1a2b.js failed.\n(error: …)');
  error.name = 'AsyncRequireError';
  return error;
}

beforeEach(() => {
  mockReplace.mockClear();
  mockRootKey = undefined;
});

test.each([
  ['a screen whose code did not arrive', chunkFailure(), OFFLINE_LOADING_TEXT],
  ['a screen that threw', new TypeError("Cannot read properties of undefined (reading 'title')"), ROOT_ERROR_TEXT],
])('%s: the error screen speaks Chinese and shows no raw error', (_name, error, text) => {
  render(<RootErrorBoundary error={error} retry={jest.fn(async () => undefined)} />);
  expect(screen.getByText(ROOT_ERROR_TITLE)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText(/Loading module|Cannot read|Something went wrong|Retry/)).toBeNull();
});

test('retry rebuilds the app and then returns to the route the member was on', () => {
  const retry = jest.fn(async () => undefined);
  // The boundary and the restoring component are rendered as separate trees, so the route noted at
  // the press has to survive outside either of them.
  render(<RootErrorBoundary error={chunkFailure()} retry={retry} />);
  fireEvent.press(screen.getByText('重试'));
  expect(retry).toHaveBeenCalledTimes(1);

  // The rebuilt stack is not there yet: nothing to navigate.
  const view = render(<RestoreRouteAfterRetry />);
  expect(mockReplace).not.toHaveBeenCalled();
  // A root navigation key stands for a mounted navigator. The mock does not notify React, hence
  // the explicit rerender.
  mockRootKey = 'root-stack';
  view.rerender(<RestoreRouteAfterRetry />);
  expect(mockReplace).toHaveBeenCalledWith('/projects/quantum-platform?from=search');

  // Once only: a later mount of the stack stays where it is.
  render(<RestoreRouteAfterRetry />);
  expect(mockReplace).toHaveBeenCalledTimes(1);
});
