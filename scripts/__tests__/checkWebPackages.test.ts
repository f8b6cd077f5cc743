/** @jest-environment node */
import { packageCopies } from '../check-web-packages';

const asObject = (copies: Map<string, Set<string>>): Record<string, string[]> =>
  Object.fromEntries([...copies].map(([name, folders]) => [name, [...folders].sort()]));

test.each([
  [
    'files of one package from one folder are one copy',
    ['/node_modules/ai/dist/index.mjs', '/node_modules/ai/dist/other.mjs', '/src/agent/chatTransport.ts'],
    { ai: ['/node_modules/ai'] },
  ],
  [
    'a package nested under another is a second copy, scoped names kept whole',
    [
      '/node_modules/ai/dist/index.mjs',
      '/node_modules/@ai-sdk/react/dist/index.mjs',
      '/node_modules/@ai-sdk/react/node_modules/ai/dist/index.mjs',
      '/node_modules/@ai-sdk/react/node_modules/@ai-sdk/gateway/dist/index.mjs',
    ],
    {
      ai: ['/node_modules/@ai-sdk/react/node_modules/ai', '/node_modules/ai'],
      '@ai-sdk/react': ['/node_modules/@ai-sdk/react'],
      '@ai-sdk/gateway': ['/node_modules/@ai-sdk/react/node_modules/@ai-sdk/gateway'],
    },
  ],
  ['the app\'s own files and a bare scope are no package', ['/src/app/_layout.tsx', '/node_modules/@scope', '?'], {}],
])('%s', (_label, sources, expected) => {
  expect(asObject(packageCopies(sources))).toEqual(expected);
});
