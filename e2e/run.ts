// Browser tests: the web export (plus a development export, for what only
// development builds carry), the devserver and static servers on free
// loopback ports, then node's test runner over e2e/*.spec.ts.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { createDevServer } from '../devserver/server';
import { buildWebExport, settingsForOrigin } from '../scripts/build-web';
import { startWebServer } from '../scripts/serve-web';

import { findChromium } from './chromium';
import { freePort } from '../scripts/freePort';

const DIST = process.env.E2E_DIST_ROOT ?? 'dist';
const OUT_DIR = join(DIST, 'e2e');
const DEV_OUT_DIR = join(DIST, 'e2e-dev');
const LIVE_OUT_DIR = join(DIST, 'e2e-live');

async function main(): Promise<number> {
  const chromium = findChromium();
  // E2E_SPECS="sign-in,markdown" runs only those files.
  const only = String(process.env.E2E_SPECS ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .filter((name: string) => name !== '');
  const specs = readdirSync('e2e')
    .filter((name) => name.endsWith('.spec.ts'))
    .filter((name) => only.length === 0 || only.includes(name.replace(/\.spec\.ts$/, '')))
    .sort()
    .map((name) => join('e2e', name));
  if (specs.length === 0) throw new Error('no e2e/*.spec.ts files');

  const builds = [
    { dir: OUT_DIR, port: await freePort(), dev: false, mock: process.env.E2E_MOCK_API ?? '1' },
    { dir: DEV_OUT_DIR, port: await freePort(), dev: true, mock: process.env.E2E_MOCK_API ?? '1' },
    // Without mock mode every data function talks to the devserver.
    { dir: LIVE_OUT_DIR, port: await freePort(), dev: false, mock: '0' },
  ];
  for (const build of builds) {
    const origin = `http://127.0.0.1:${build.port}`;
    buildWebExport(
      build.dir,
      { ...settingsForOrigin(origin, build.mock), NARVO_WEB_UPDATE_CHANNEL: 'preview' },
      { dev: build.dev },
    );
  }

  const devserver = createDevServer({ log: () => undefined });
  const { url: devUrl } = await devserver.listen(0);
  const [web, devWeb, liveWeb] = await Promise.all(
    // The live export is served as the demo serves it: compressed, with hashed files cached for good.
    builds.map((build) =>
      startWebServer({
        dir: build.dir,
        port: build.port,
        proxyTo: devUrl,
        ...(build.dir === LIVE_OUT_DIR ? { compress: true, caching: true } : {}),
      }),
    ),
  );
  if (!web || !devWeb || !liveWeb) throw new Error('web servers did not start');
  try {
    return await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...specs],
        {
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_BASE_URL: web.url,
            E2E_DEV_BASE_URL: devWeb.url,
            E2E_LIVE_BASE_URL: liveWeb.url,
            E2E_DEVSERVER_URL: devUrl,
            CHROMIUM_PATH: chromium,
          },
        },
      );
      child.on('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    web.server.close();
    devWeb.server.close();
    liveWeb.server.close();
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
