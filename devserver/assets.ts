import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { URL } from 'node:url';
import { deflateSync } from 'node:zlib';

export const PRIVATE_ASSET_PREFIXES = [
  '/member-avatars/',
  '/agent-avatars/',
  '/org-logos/',
  '/endpoint-icons/',
] as const;

export const ASSET_ROUTE_PREFIX = '/__assets';

const ABSOLUTE_URL = /^https?:\/\//i;

/**
 * The stored asset path a reference points at, or undefined when the reference
 * is not a private one. Absolute URLs count only for organisation logos.
 */
export function privateAssetPath(ref: string): string | undefined {
  const trimmed = ref.trim();
  if (ABSOLUTE_URL.test(trimmed)) {
    let pathname: string;
    try {
      pathname = new URL(trimmed).pathname;
    } catch {
      return undefined;
    }
    const at = pathname.indexOf('/org-logos/');
    return at >= 0 ? pathname.slice(at) : undefined;
  }
  return PRIVATE_ASSET_PREFIXES.some((prefix) => trimmed.startsWith(prefix)) ? trimmed : undefined;
}

export function signAssetPath(secret: string, path: string): string {
  return createHmac('sha256', secret).update(path).digest('base64url').slice(0, 32);
}

export function isValidAssetSignature(secret: string, path: string, sig: string): boolean {
  const expected = Buffer.from(signAssetPath(secret, path));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function signedAssetUrl(origin: string, secret: string, path: string): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return `${origin}${ASSET_ROUTE_PREFIX}${encoded}?sig=${signAssetPath(secret, path)}`;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A 64×64 placeholder: a colour picked from the path with a lighter inner
 * square, so different assets are told apart on screen. PNG rather than SVG
 * because native image views do not all decode SVG.
 */
export function renderAssetPng(path: string, size = 64): Buffer {
  const digest = createHash('sha256').update(path).digest();
  const base = [digest[0] ?? 0, digest[1] ?? 0, digest[2] ?? 0].map((v) => 40 + (v % 150));
  const light = base.map((v) => Math.min(255, v + 80));
  const inset = Math.floor(size / 4);
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const inner = x >= inset && x < size - inset && y >= inset && y < size - inset;
      const colour = inner ? light : base;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
