// Demo: the web export in mock mode on http://127.0.0.1:8081, the devserver behind it.
import { createDevServer } from '../devserver/server';

import { buildWebExport } from './build-web';
import { startWebServer } from './serve-web';

const WEB_PORT = Number(process.env.DEMO_PORT ?? 8081);
const DEVSERVER_PORT = Number(process.env.DEVSERVER_PORT ?? 8787);

async function main(): Promise<void> {
  const origin = `http://127.0.0.1:${WEB_PORT}`;
  buildWebExport('dist', {
    APP_PUBLIC_WEB_BASE_URL: origin,
    APP_PUBLIC_API_BASE_URL: origin,
    APP_PUBLIC_MOCK_API: '1',
    APP_PUBLIC_CLIENT_RELEASE_PUBLIC_BASE_URL: origin,
  });
  const devserver = createDevServer();
  const { url: devUrl } = await devserver.listen(DEVSERVER_PORT);
  const { url, server } = await startWebServer({ dir: 'dist', port: WEB_PORT, proxyTo: devUrl });
  process.stdout.write(`devserver listening on ${devUrl}\nNarvo Feed (mock mode) on ${url}\n`);
  const stop = () => {
    server.close();
    void devserver.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`demo: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
