/*
 * Starts the development server from the command line: it settles the port and an optional access
 * token lifetime, listens, prints the URL and then runs until a signal arrives. Bad values throw
 * before the server is created, and the catch at the bottom turns them into one line on stderr and
 * exit code 1. The signal handlers are attached only after listening has succeeded.
 */
import { createDevServer } from './server';

const DEFAULT_PORT = 8787;

function parsePort(text: string, source: string): number {
  const port = Number(text);
  // The digits test refuses text that Number would accept, such as "" (0) or "1e3" (1000); port 0
  // passes.
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`${source}: not a port: ${text}`);
  return port;
}

function parsePositiveInteger(text: string, source: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value <= 0) throw new Error(`${source}: not a positive integer: ${text}`);
  return value;
}

function portFromArgs(args: readonly string[], env: NodeJS.ProcessEnv): number {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--port') return parsePort(args[i + 1] ?? '', '--port');
    if (arg.startsWith('--port=')) return parsePort(arg.slice('--port='.length), '--port');
    throw new Error(`unknown argument: ${arg} (usage: devserver [--port N])`);
  }
  const fromEnv = env.DEVSERVER_PORT?.trim();
  return fromEnv ? parsePort(fromEnv, 'DEVSERVER_PORT') : DEFAULT_PORT;
}

async function main(): Promise<void> {
  const port = portFromArgs(process.argv.slice(2), process.env);
  const ttl = process.env.DEVSERVER_ACCESS_TTL_MS?.trim();
  const server = createDevServer(
    ttl ? { accessTokenTtlMs: parsePositiveInteger(ttl, 'DEVSERVER_ACCESS_TTL_MS') } : {},
  );
  const { url } = await server.listen(port);
  process.stdout.write(`devserver listening on ${url}\n`);

  let stopping = false;
  const stop = (): void => {
    // A second signal during shutdown is ignored, so close is called once.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`devserver: close failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`devserver: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
