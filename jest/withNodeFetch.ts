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

/**
 * Puts Node's web streams in place for the current test file: a client that
 * reads the streamed replies of Node's fetch needs that realm's streams.
 */
export function withNodeStreams(): void {
  const saved: Record<string, unknown> = {};
  beforeAll(() => {
    const streams = (globalThis as { __nodeStreams?: Record<string, unknown> }).__nodeStreams ?? {};
    for (const [name, value] of Object.entries(streams)) {
      saved[name] = (globalThis as Record<string, unknown>)[name];
      (globalThis as Record<string, unknown>)[name] = value;
    }
  });
  afterAll(() => Object.assign(globalThis, saved));
}
