type IdleTask = () => void;

export interface FakeIdlePeriods {
  request: jest.Mock<number, [IdleTask, IdleRequestOptions?]>;
  /** Callbacks waiting for idle time. */
  pending(): number;
  /** Runs the callbacks waiting now; those they ask for wait for the next period. */
  period(): void;
  restore(): void;
}

/** Replaces the idle callback with periods that the test hands out one at a time. */
export function fakeIdlePeriods(): FakeIdlePeriods {
  const queue = new Map<number, IdleTask>();
  let nextId = 1;
  const request = jest.fn((task: IdleTask, _options?: IdleRequestOptions) => {
    queue.set(nextId, task);
    return nextId++;
  });
  const saved = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
  globalThis.requestIdleCallback = request as unknown as typeof requestIdleCallback;
  globalThis.cancelIdleCallback = (id: number) => void queue.delete(id);
  return {
    request,
    pending: () => queue.size,
    period() {
      const due = [...queue.values()];
      queue.clear();
      for (const task of due) task();
    },
    restore() {
      globalThis.requestIdleCallback = saved.request;
      globalThis.cancelIdleCallback = saved.cancel;
    },
  };
}
