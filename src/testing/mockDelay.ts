/** Runs a mock call through its delay on fake timers: still pending 1 ms before, settled at it. */
export async function afterMockDelay<T>(ms: number, call: () => Promise<T>): Promise<T> {
  let settled = false;
  const promise = call().finally(() => {
    settled = true;
  });
  // Handled here so a rejection waiting for the caller is not reported as unhandled.
  promise.catch(() => undefined);
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  return promise;
}
