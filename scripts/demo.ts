// Demo: the web export on http://127.0.0.1:8081 against the devserver, so every
// screen shows the seeded organisations' data; `--mock` builds the mock-mode app
// instead (sample data in the app itself; the devserver still signs in).
import { createDevServer } from '../devserver/server';

import { buildWebExport, settingsForOrigin } from './build-web';
import { startWebServer } from './serve-web';

const WEB_PORT = Number(process.env.DEMO_PORT ?? 8081);
const DEVSERVER_PORT = Number(process.env.DEVSERVER_PORT ?? 8787);

const SEEDED_MEMBERS = [
  'lin.xia@narvo.dev   星河研究院 (notifications, unread events) and 青石工作室',
  'zhou.yuan@narvo.dev 远山咨询',
];

async function main(): Promise<void> {
  const mock = process.argv.slice(2).includes('--mock');
  const origin = `http://127.0.0.1:${WEB_PORT}`;
  const dir = mock ? 'dist/demo-mock' : 'dist/demo';
  buildWebExport(dir, settingsForOrigin(origin, mock));
  const devserver = createDevServer();
  const { url: devUrl } = await devserver.listen(DEVSERVER_PORT);
  // Served as a deployment serves it: compressed, hashed files cached for good.
  const { url, server } = await startWebServer({ dir, port: WEB_PORT, proxyTo: devUrl, compress: true, caching: true });
  process.stdout.write(
    [
      `devserver listening on ${devUrl}`,
      `Narvo Feed (${mock ? 'mock mode: sample data' : 'live: the devserver'}) on ${url}`,
      'Seeded members (the sign-in code is printed here when sent):',
      ...SEEDED_MEMBERS.map((line) => `  ${line}`),
      '',
    ].join('\n'),
  );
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
