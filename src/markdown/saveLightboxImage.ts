// Saving the original of a lightbox image into the photo library.
import { fileSystem } from '@/platform/fileSystem';
import { mediaLibrary } from '@/platform/mediaLibrary';

import { imageViewSource, resolveChatAttachmentImageSource } from '@/media/imageSource';

export type SaveLightboxImageOutcome = 'saved' | 'permission-denied' | 'failed';

const FILE_PREFIX = 'narvo-chat-image-';
const HEAD_BYTES = 16;

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The file extension of an image by its first bytes; null when they are not a known image format. */
export function imageExtensionOf(head: Uint8Array): string | null {
  if (head.length >= 8 && head[0] === 0x89 && ascii(head, 1, 4) === 'PNG') return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (ascii(head, 0, 4) === 'GIF8') return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (ascii(head, 0, 2) === 'BM') return 'bmp';
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'avif' || brand === 'avis') return 'avif';
    if (HEIF_BRANDS.has(brand)) return 'heic';
  }
  return null;
}

/**
 * Resolves the original, downloads it into the cache, names it by its real
 * format (the name never comes from the URL) and saves it; the downloaded
 * copy is deleted whatever happens.
 */
export async function saveLightboxImage(url: string, now: number = Date.now()): Promise<SaveLightboxImageOutcome> {
  let granted: boolean;
  try {
    granted = await mediaLibrary.requestWritePermission();
  } catch {
    return 'failed';
  }
  if (!granted) return 'permission-denied';

  let downloaded: string | null = null;
  try {
    const record = await resolveChatAttachmentImageSource(url, { preview: false });
    if (record === null) return 'failed';
    const source = imageViewSource(record);
    const baseName = `${FILE_PREFIX}${Math.trunc(now)}`;
    downloaded = await fileSystem.downloadToCache(source.uri, baseName, source.headers);
    const extension = imageExtensionOf(await fileSystem.readHead(downloaded, HEAD_BYTES));
    if (extension === null) return 'failed';
    const fileName = `${baseName}.${extension}`;
    downloaded = await fileSystem.rename(downloaded, fileName);
    await mediaLibrary.saveImage(downloaded, fileName);
    return 'saved';
  } catch {
    return 'failed';
  } finally {
    if (downloaded !== null) await fileSystem.remove(downloaded).catch(() => undefined);
  }
}
