import { spawnSync } from 'node:child_process';

/** The build settings of an export that talks to one origin (its own page, which passes the API on). */
export function settingsForOrigin(origin: string, mockApi: boolean | string): Record<string, string> {
  return {
    APP_PUBLIC_WEB_BASE_URL: origin,
    APP_PUBLIC_API_BASE_URL: origin,
    APP_PUBLIC_MOCK_API: typeof mockApi === 'string' ? mockApi : mockApi ? '1' : '0',
    APP_PUBLIC_CLIENT_RELEASE_PUBLIC_BASE_URL: origin,
  };
}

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
