/** @jest-environment node */
import { packageCopies, startLoadProblems, startScripts } from '../check-web-packages';

const asObject = (copies: Map<string, Set<string>>): Record<string, string[]> =>
  Object.fromEntries([...copies].map(([name, folders]) => [name, [...folders].sort()]));

// Each expected entry maps a package to the folders it was found in, and two folders mean two
// copies. In the second case `ai` has two folders, while the gateway has only the nested one.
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

// The inline script has no src and must yield nothing. The other three differ in quotes, in
// attribute order and in what stands beside src.
test('the scripts a page loads by itself, in order, whatever their other attributes', () => {
  const html = [
    '<head><script>window.inline = 1;</script></head><body>',
    '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>',
    "<script defer src='/_expo/static/js/web/__common-2.js'></script>",
    '<script type="module" data-x="1" src="/_expo/static/js/web/entry-3.js"></script>',
    '</body>',
  ].join('\n');
  // Comparing whole arrays checks the order as well as the names.
  expect(startScripts(html)).toEqual([
    '/_expo/static/js/web/__expo-metro-runtime-1.js',
    '/_expo/static/js/web/__common-2.js',
    '/_expo/static/js/web/entry-3.js',
  ]);
});

// The number counts problem lines, not matching files: the sheet library and its portal package
// give 1 together, as do the animation library and its worklets. Names must match whole, so
// `react-native-reanimated-carousel` gives 0.
test.each([
  ['the app, the router and the feed only', ['/src/app/_layout.tsx', '/node_modules/expo-router/build/index.js', '/node_modules/react-native-web/dist/index.js'], 0],
  ['the sheet library', ['/node_modules/@gorhom/bottom-sheet/lib/module/index.js', '/node_modules/@gorhom/portal/lib/module/index.js'], 1],
  ['the gesture library alone', ['/node_modules/react-native-gesture-handler/lib/module/index.js'], 1],
  ['the animation library and its worklets', ['/node_modules/react-native-reanimated/lib/module/index.js', '/node_modules/react-native-worklets/lib/module/index.js'], 1],
  ['a nested copy of the animation library', ['/node_modules/@gorhom/bottom-sheet/node_modules/react-native-reanimated/lib/module/index.js'], 1],
  ['a package whose name only starts like one of them', ['/node_modules/react-native-reanimated-carousel/index.js', '/node_modules/@gorhom/bottom-sheet-lite/index.js'], 0],
  ['the markdown renderer and its code highlighting', ['/src/markdown/MobileMarkdown.tsx', '/src/markdown/renderer.tsx', '/node_modules/prism-react-renderer/dist/index.mjs'], 1],
  ['the recording runtime and its upload queue', ['/src/recording/runtime/MeetingRecordingRuntime.ts', '/src/recording/upload/chunkQueue.ts'], 1],
  ['the recording provider, dock and labels', ['/src/recording/MeetingRecordingProvider.tsx', '/src/recording/MeetingRecordingDockHost.tsx', '/src/recording/runtimeStates.ts'], 0],
  ['the markdown parser set-up or the warm-up alone', ['/src/markdown/parser.ts', '/src/markdown/warmUp.ts'], 1],
  ['the feed preview\'s markdown-it, the lightbox and the markdown door', ['/node_modules/markdown-it/index.mjs', '/src/markdown/ImageLightbox.tsx', '/src/markdown/markdownDoor.web.tsx', '/src/markdown/parserNotes.md'], 0],
])('a script at start with %s', (_label, sources, problems) => {
  // All the sources sit in a single script, so two files of one group can show that they are
  // reported together.
  const found = startLoadProblems([{ script: '/_expo/static/js/web/__common-2.js', sources }]);
  expect(found).toHaveLength(problems);
  // Each problem has to name the script it was found in. For an expected 0 this loop has nothing
  // to run over, and the length check above decides.
  for (const line of found) expect(line).toContain('/_expo/static/js/web/__common-2.js');
});
