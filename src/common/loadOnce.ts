/**
 * One shared load of a lazy chunk or asset: every caller gets the same
 * promise, the value is at hand once it is in, and a failed load is forgotten
 * so the next caller asks again (a chunk refused offline comes once online).
 */
export interface LoadOnce<T> {
  load(): Promise<T>;
  loaded(): T | null;
}

export function loadOnce<T>(importer: () => Promise<T>, onLoaded?: (value: T) => void): LoadOnce<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= importer().then(
        (result) => {
          value = result;
          onLoaded?.(result);
          return result;
        },
        (cause: unknown) => {
          loading = null;
          throw cause;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}
