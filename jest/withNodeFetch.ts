declare global {
  var __nodeFetch: typeof fetch | undefined;
}

/** Puts Node's fetch back as the global one for the current test file. */
export function withNodeFetch(): void {
  const nodeFetch = globalThis.__nodeFetch;
  if (!nodeFetch) throw new Error('run this file in jest/http-environment.js');
  let saved: typeof fetch;
  beforeAll(() => {
    saved = globalThis.fetch;
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
}
