// Serves the web export and passes server paths through to the devserver, so
// the app in the browser talks to one origin, as it does to the real service.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// The API origin's paths, signed storage addresses (recording parts and audio) among them.
const PROXIED_PREFIXES = ['/api/', '/v1/', '/__assets/', '/client-releases/', '/storage/'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};
// Fonts and images are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg']);

export interface WebServerOptions {
  dir: string;
  port: number;
  /** Origin of the devserver, e.g. http://127.0.0.1:8787. */
  proxyTo: string;
  host?: string;
  /** Gzip text files for clients that accept it, as a production host does. */
  compress?: boolean;
  /**
   * Cache as a deployment does: content-hashed files for a year and never
   * revalidated, everything else revalidated by its ETag (a reload of an
   * unchanged export then costs a few 304s).
   */
  caching?: boolean;
}

// Expo's export names bundles "<name>-<hash>.js" and assets "<name>.<hash>.<ext>" (with "@2x" and the like).
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

export function isContentHashed(path: string): boolean {
  return HASHED_NAME.test(path);
}

/** Gzipped text files, made once per file version. */
const gzipped = new Map<string, { version: string; body: Buffer }>();
/** Past this size a file is streamed uncompressed rather than held in memory. */
export const GZIP_MAX_FILE_BYTES = 32 * 1024 * 1024;

async function gzippedBody(file: string, version: string): Promise<Buffer> {
  const known = gzipped.get(file);
  if (known?.version === version) return known.body;
  const body = gzipSync(await readFile(file));
  gzipped.set(file, { version, body });
  return body;
}

function proxy(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const upstream = request(
    {
      hostname: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: req.headers,
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      // A reply the devserver cuts off midway is cut off for the browser too.
      reply.on('close', () => {
        if (!reply.complete) res.destroy();
      });
      reply.pipe(res);
    },
  );
  upstream.on('error', (error: NodeJS.ErrnoException) => {
    // A connection the devserver drops before it answers (a lost reply) is dropped for the browser too.
    if (error.code === 'ECONNRESET') {
      res.destroy();
      return;
    }
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end('devserver unreachable');
  });
  req.pipe(upstream);
}

interface ServeOptions {
  compress: boolean;
  caching: boolean;
}

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  options: ServeOptions,
): Promise<void> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const candidate = resolve(root, `.${normalize(`/${relative}`)}`);
  // Never serve outside the export folder.
  const inside = candidate === root || candidate.startsWith(root + sep);
  let file = inside ? candidate : join(root, 'index.html');
  let info;
  try {
    info = await stat(file);
    if (info.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file);
    }
  } catch {
    // Client-side routes all load the single page.
    file = join(root, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info) {
    res.writeHead(404).end();
    return;
  }
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const etag = `"${version}"`;
  const gzip =
    options.compress &&
    COMPRESSIBLE.has(extname(file)) &&
    info.size <= GZIP_MAX_FILE_BYTES &&
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  const headers: Record<string, string> = {
    'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': options.caching && isContentHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(options.compress && COMPRESSIBLE.has(extname(file)) ? { Vary: 'Accept-Encoding' } : {}),
    ...(options.caching ? { ETag: gzip ? `"${version}-gz"` : etag } : {}),
  };
  if (options.caching && req.headers['if-none-match'] === headers.ETag) {
    res.writeHead(304, headers).end();
    return;
  }
  if (gzip) {
    const body = await gzippedBody(file, version);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(info.size) });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

export async function startWebServer(options: WebServerOptions): Promise<{ url: string; server: Server }> {
  const root = resolve(options.dir);
  const target = new URL(options.proxyTo);
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (PROXIED_PREFIXES.some((prefix) => path.startsWith(prefix))) return proxy(req, res, target);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    void serveFile(req, res, root, path, { compress: options.compress === true, caching: options.caching === true }).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  return { url: `http://${host}:${port}`, server };
}
