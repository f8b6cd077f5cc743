// The baseline of the start-up benchmark: the smallest Expo Router app (a
// stack and one text), exported for the web with the same installed packages
// as the app, so the ratios measure what the app adds on top of the framework.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildWebExport } from '../../scripts/build-web';

export const BARE_FIRST_TEXT = '[data-testid="bare-first-text"]';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-router-app', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } },
    null,
    2,
  ),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'app/_layout.tsx': "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  'app/index.tsx': [
    "import { Text, View } from 'react-native';",
    '',
    'export default function Index() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '      <Text testID="bare-first-text">你好，世界</Text>',
    '    </View>',
    '  );',
    '}',
    '',
  ].join('\n'),
};

/** Writes the bare app into `projectDir` (sharing this repo's node_modules) and exports it to `outDir`. */
export function buildBareExport(projectDir: string, outDir: string): void {
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(join(projectDir, path, '..'), { recursive: true });
    writeFileSync(join(projectDir, path), text);
  }
  symlinkSync(resolve('node_modules'), join(projectDir, 'node_modules'), 'dir');
  buildWebExport(outDir, {}, { cwd: projectDir });
}
