import { spawnSync } from 'node:child_process';

/** Exports the web build with the given build settings baked in. */
export function buildWebExport(
  outDir: string,
  settings: Record<string, string>,
  options: { dev?: boolean; cwd?: string; sourceMaps?: boolean } = {},
): void {
  const args = [
    'expo',
    'export',
    '-p',
    'web',
    '--output-dir',
    outDir,
    '--clear',
    ...(options.dev ? ['--dev'] : []),
    ...(options.sourceMaps ? ['--source-maps'] : []),
  ];
  const result = spawnSync('npx', args, {
    cwd: options.cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    // A development export writes its split chunks empty (a development build
    // expects the bundler's server to hand them out): it ships as one bundle.
    env: { ...process.env, ...settings, CI: '1', ...(options.dev ? { EXPO_NO_BUNDLE_SPLITTING: '1' } : {}) },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? 'signal'})`);
}
