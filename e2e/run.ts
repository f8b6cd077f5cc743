// Browser tests: one web export, the devserver and a static server on free
// loopback ports, then node's test runner over e2e/*.spec.ts.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { createDevServer } from '../devserver/server';
import { buildWebExport } from '../scripts/build-web';
import { startWebServer } from '../scripts/serve-web';

import { findChromium } from './chromium';

const OUT_DIR = join('dist', 'e2e');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function main(): Promise<number> {
  const chromium = findChromium();
  const specs = readdirSync('e2e')
    .filter((name) => name.endsWith('.spec.ts'))
    .sort()
    .map((name) => join('e2e', name));
  if (specs.length === 0) throw new Error('no e2e/*.spec.ts files');

  const webPort = await freePort();
  const origin = `http://127.0.0.1:${webPort}`;
  buildWebExport(OUT_DIR, {
    APP_PUBLIC_WEB_BASE_URL: origin,
    APP_PUBLIC_API_BASE_URL: origin,
    APP_PUBLIC_MOCK_API: process.env.E2E_MOCK_API ?? '1',
  });

  const devserver = createDevServer({ log: () => undefined });
  const { url: devUrl } = await devserver.listen(0);
  const web = await startWebServer({ dir: OUT_DIR, port: webPort, proxyTo: devUrl });
  try {
    return await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...specs],
        {
          stdio: 'inherit',
          env: { ...process.env, E2E_BASE_URL: web.url, E2E_DEVSERVER_URL: devUrl, CHROMIUM_PATH: chromium },
        },
      );
      child.on('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    web.server.close();
    await devserver.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`e2e: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
