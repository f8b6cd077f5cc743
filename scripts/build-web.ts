import { spawnSync } from 'node:child_process';

/** Exports the web build with the given build settings baked in. */
export function buildWebExport(
  outDir: string,
  settings: Record<string, string>,
  options: { dev?: boolean; cwd?: string } = {},
): void {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear', ...(options.dev ? ['--dev'] : [])];
  const result = spawnSync('npx', args, {
    cwd: options.cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...settings, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? 'signal'})`);
}
