// What a member reads when a request fails: the app's own formatting of the
// server's reason, in Chinese, never a raw reply body or transport text.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deflateRawSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { answerDialog, browserForSpec, dev, liveBaseUrl, signedInPage } from './support';

const browser = browserForSpec();

const MIB = 1024 * 1024;

/** A zip of one deflated file: small on the wire, large once inflated. */
function zipOf(name: string, text: string): Buffer {
  // Lays out the archive as local header, name, data, central directory entry with the name again,
  // and end record. Sizes are taken from the byte buffers, not from string lengths, which differ
  // for text outside ASCII.
  const raw = Buffer.from(text);
  // A zip holds a bare deflate stream, so the raw variant is used: deflateSync would add a zlib
  // header and trailer. Method 8 in both headers stands for deflate.
  const data = deflateRawSync(raw);
  const fileName = Buffer.from(name);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  // Declares the inflated size next to the compressed one. For 3 MiB of the letter a this says
  // 3145728, although the data itself is tiny.
  local.writeUInt32LE(raw.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  // The directory entry repeats the method and sizes at its own offsets. Its field for the local
  // header's position stays zero, which is right because the only file starts at byte 0.
  const entry = Buffer.alloc(46);
  entry.writeUInt32LE(0x02014b50, 0);
  entry.writeUInt16LE(8, 10);
  entry.writeUInt32LE(data.length, 20);
  entry.writeUInt32LE(raw.length, 24);
  entry.writeUInt16LE(fileName.length, 28);
  const directory = Buffer.concat([entry, fileName]);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directory.length, 12);
  // Where the directory begins: for a.md that is 30 + 4 + the compressed length.
  end.writeUInt32LE(local.length + fileName.length + data.length, 16);
  return Buffer.concat([local, fileName, data, directory, end]);
}

function noRawText(text: string): void {
  // The last pattern catches a number of exactly three digits standing alone, such as the status
  // 504, but not digits inside a longer number.
  assert.doesNotMatch(text, /API \/|[{}]|fetch|devserver|longer than|RangeError|\b\d{3}\b/, `raw text on screen: ${text}`);
}

test('a refused send, an oversized attachment and another organisation’s session each read in Chinese', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.getByRole('tab', { name: '助理' }).click();
  const banner = page.getByTestId('agent-composer-error');

  // Set before sending, so that the send meets the failure. The reason in the body is what the
  // banner must show, without the status.
  await dev().admin('fail', { path: '/v1/chat/stream', status: 504, body: { error: '网关超时' } });
  await page.getByTestId('agent-chat-input').fill('你好');
  await page.getByTestId('agent-chat-send').click();
  await banner.waitFor();
  const refused = await banner.innerText();
  assert.match(refused, /网关超时/);
  noRawText(refused);
  // Dismissed so that the next wait for the banner cannot be met by this first error.
  await page.getByTestId('agent-composer-error-dismiss').click();

  // Not every run need open a file chooser. After five seconds this gives null and the file goes
  // straight to the last file input instead. Catching here also keeps the timeout from surfacing
  // as an unhandled rejection.
  const chooser = page.waitForEvent('filechooser', { timeout: 5_000 }).catch(() => null);
  await page.getByTestId('agent-composer-plus').click();
  await page.getByTestId('agent-composer-plus-files').click();
  // Six million bytes are over the limit whether 5 MB is taken as 5000000 or 5242880.
  const big = { name: 'big.txt', mimeType: 'text/plain', buffer: Buffer.alloc(6 * 1000 * 1000, 97) };
  const opened = await chooser;
  if (opened) await opened.setFiles(big);
  else await page.locator('input[type="file"]').last().setInputFiles(big);
  await banner.waitFor();
  const oversized = await banner.innerText();
  assert.match(oversized, /附件过大，单个文件不能超过 5 MB/);
  noRawText(oversized.replace('5 MB', ''));

  // 林夏's session of 青石工作室, opened by its address while 星河研究院 is active.
  await page.goto(`${liveBaseUrl()}/agent/local-cli/chat_seed_brand`);
  const missing = page.getByText(/^加载会话失败: /);
  await missing.waitFor();
  assert.equal(await missing.innerText(), '加载会话失败: 会话不存在，可能属于另一个组织，或已被删除。');
});

/**
 * Needs the toolbar within reach, so no import sheet may be open. It returns the text of the
 * dialog it confirms, and the sheet is left for the caller to close.
 */
async function importFile(page: Page, kind: 'md' | 'zip', file: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  await page.locator('[data-testid="docs-toolbar-import"]:visible').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`doc-import-${kind}`).click();
  await (await chooser).setFiles(file);
  return answerDialog(page, '确定');
}

test('an import past what the server takes is refused before it is sent, and the server’s own refusals read in Chinese', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.goto(`${liveBaseUrl()}/docs`);
  await page.locator('[data-testid="docs-browse-screen"]:visible').waitFor();
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/documents/import')) sent.push(request.url());
  });

  // The first two files are over 2 MiB and must be stopped in the page. The third has 1992294
  // letters, under 2 MiB but far over 500000 characters, and the zip is small until inflated, so
  // these two reach the server and are refused there.
  const cases: { kind: 'md' | 'zip'; file: { name: string; mimeType: string; buffer: Buffer }; reason: string; sends: boolean }[] = [
    { kind: 'md', file: { name: 'three.md', mimeType: 'text/markdown', buffer: Buffer.alloc(3 * MIB, 'a') }, reason: '文件过大，不能超过 2 MB', sends: false },
    { kind: 'md', file: { name: 'thirty.md', mimeType: 'text/markdown', buffer: Buffer.alloc(30 * MIB, 'a') }, reason: '文件过大，不能超过 2 MB', sends: false },
    { kind: 'md', file: { name: 'long.md', mimeType: 'text/markdown', buffer: Buffer.from(`# 长文\n\n${'a'.repeat(1.9 * MIB)}`) }, reason: '文档内容过长，不能超过 500000 字', sends: true },
    { kind: 'zip', file: { name: 'bomb.zip', mimeType: 'application/zip', buffer: zipOf('a.md', 'a'.repeat(3 * MIB)) }, reason: '压缩包中的文件解压后超过 2 MB', sends: true },
  ];
  for (const { kind, file, reason, sends } of cases) {
    // The list keeps growing over all cases, so each one compares against its own starting length.
    const before = sent.length;
    assert.equal(await importFile(page, kind, file), `导入失败\n${reason}`, file.name);
    assert.equal(sent.length > before, sends, `${file.name} ${sends ? 'is' : 'is not'} sent`);
    await page.locator('[data-testid="doc-import-sheet"]:visible').getByText('取消').click();
  }
});
