// The composer on a phone-sized page against the devserver: the attachment row
// as the thread draws files, the collapsed layout for one line, and the
// member's own pictures in their bubble.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { REPLY_END_MARK } from '../devserver/chatRuns';
import { renderImagePng } from '../devserver/routes/images';

import { browserForSpec, dev, liveBaseUrl, signedInPage } from './support';
import { openAgentTab, pickFiles, type PickedFile } from './composer';

const browser = browserForSpec();

/**
 * The sides differ, so a swapped or squared picture shows up, and neither side equals the 40 of
 * the drawn thumbnail.
 */
const PICTURE = { width: 48, height: 32 };
/**
 * Renders real image bytes in one flat colour, so the browser can decode them and report a natural
 * size.
 */
const png = (name: string): PickedFile => ({
  name,
  mimeType: 'image/png',
  buffer: renderImagePng(PICTURE.width, PICTURE.height, [37, 99, 235]),
});
const markdown = (name: string): PickedFile => ({ name, mimeType: 'text/markdown', buffer: Buffer.from(`# ${name}`) });

/**
 * `boundingBox` gives null for an element that is not visible; failing here with a message beats a
 * null error in the caller's arithmetic.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  assert.ok(found, 'element has no box');
  return found;
}

/** The natural size of the image inside, once it has loaded (0 x 0 when it failed). */
async function loadedImageSize(container: Locator): Promise<[number, number]> {
  const image = container.locator('img').first();
  await image.waitFor({ state: 'attached' });
  // An image that has already loaded will not fire `load` again, so `complete` is checked first;
  // listening without it would wait forever.
  await image.evaluate((node: HTMLImageElement) =>
    node.complete ? undefined : new Promise((resolve) => node.addEventListener('load', resolve, { once: true })),
  );
  return image.evaluate((node: HTMLImageElement) => [node.naturalWidth, node.naturalHeight] as [number, number]);
}

test('pending attachments are the thread’s chips: thumbnails, a wrapping row clipped at 92, a progress bar while uploading', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  const composerRow = page.getByTestId('agent-composer-attachments');

  // Slows the upload so that the progress bar stays up long enough to be seen.
  await dev().admin('delay', { ms: 1_500, path: '/api/chat/attachments' });
  await pickFiles(page, 'photos', [png('shot.png')]);
  await composerRow.getByRole('progressbar', { name: '正在上传附件' }).waitFor();
  await composerRow.getByText('shot.png').waitFor();
  // Takes the delay away again so the uploads further down are not slowed.
  await dev().admin('delay', { ms: 0, path: '/api/chat/attachments' });
  await composerRow.getByRole('progressbar', { name: '正在上传附件' }).waitFor({ state: 'detached' });

  // The pending picture shows itself, not a type icon, and opens full size.
  const imageChip = composerRow.getByTestId('chat-attachment-chip').filter({ hasText: 'shot.png' });
  // The natural size of 48 x 32 shows that the member's own picture was loaded; the box below is
  // the size it is drawn at.
  assert.deepEqual(await loadedImageSize(imageChip.getByTestId('chat-attachment-thumb-image')), [PICTURE.width, PICTURE.height]);
  const thumb = await box(imageChip.getByTestId('chat-attachment-thumb-image'));
  assert.deepEqual([thumb.width, thumb.height], [40, 40]);

  // Long and short names together force the row to wrap. With `shot.png` they make five chips.
  const names = ['第一季度项目复盘与下一步计划说明.md', '客户访谈记录整理稿（第二轮）.md', '周报.md', '数据口径说明.md'];
  await pickFiles(page, 'files', names.map(markdown));
  // Waits for presence only, as the row is clipped and its last chip may lie beyond the part that
  // is shown.
  await composerRow.getByText(names[3] ?? '').waitFor({ state: 'attached' });
  assert.equal(await composerRow.getByTestId('chat-attachment-chip').count(), 5);

  const row = composerRow.getByTestId('chat-attachments');
  // Everything is measured in one call, so the figures describe the same layout. `lines` counts
  // distinct chip tops after rounding: tops of 0, 0, 44.2 and 44.4 make two lines. The half pixel
  // in `outside` allows for fractional positions.
  const layout = await row.evaluate((node) => {
    const style = getComputedStyle(node);
    const rowBox = node.getBoundingClientRect();
    const chips = [...node.querySelectorAll('[data-testid="chat-attachment-chip"]')].map((chip) => chip.getBoundingClientRect());
    return {
      wrap: style.flexWrap,
      overflow: style.overflow,
      height: rowBox.height,
      scrollsSideways: node.scrollWidth > node.clientWidth,
      lines: new Set(chips.map((chip) => Math.round(chip.top))).size,
      widest: Math.max(...chips.map((chip) => chip.width)),
      outside: chips.filter((chip) => chip.left < rowBox.left - 0.5 || chip.right > rowBox.right + 0.5).length,
    };
  });
  assert.equal(layout.wrap, 'wrap');
  assert.equal(layout.overflow, 'hidden');
  // With the wrapped lines and `overflow: hidden`, this bound shows that extra lines are cut off
  // rather than pushing the composer taller.
  assert.ok(layout.height <= 92, `row is ${layout.height} high`);
  assert.equal(layout.scrollsSideways, false);
  assert.ok(layout.lines >= 2, 'chips wrap onto more than one line');
  assert.ok(layout.widest <= 224, `a chip is ${layout.widest} wide`);
  assert.equal(layout.outside, 0);
  // A text file is a chip with its name and a file icon, not a button.
  const textChip = composerRow.getByTestId('chat-attachment-chip').filter({ hasText: '周报.md' });
  assert.equal(await textChip.getByTestId('chat-attachment-thumb-image').count(), 0);
  // The preview label is what makes a chip open something; the picture's chip has it and is
  // clicked below.
  assert.equal(await textChip.getByLabel('预览附件「周报.md」').count(), 0);

  await imageChip.getByLabel('预览附件「shot.png」').click();
  await page.getByTestId('image-lightbox').waitFor();
  await page.context().close();
});

test('one line of text keeps the collapsed layout; a second line expands it until the text is emptied', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  const input = page.getByTestId('agent-chat-input');

  /** Whether the send button sits in the input's row (collapsed) or below it (expanded), read in one frame. */
  async function layout(): Promise<'collapsed' | 'expanded'> {
    // Reading both boxes in one call keeps a re-layout between two reads from pairing an old input
    // with a new button.
    const [field, button] = await page.evaluate(() =>
      ['agent-chat-input', 'agent-chat-send'].map((id) => {
        const rect = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return rect ? { top: rect.top, bottom: rect.bottom } : null;
      }),
    );
    assert.ok(field && button, 'the input or the send button is missing');
    // The button may be taller than the input, so its middle is compared. An input from 100 to 126
    // with a button from 97 to 129 has its middle at 113 and is collapsed. An input from 100 to
    // 178 with a button from 186 to 218 has it at 202, outside, and the button starts below the
    // input, so it is expanded. The 1 allows for rounding.
    const middle = (button.top + button.bottom) / 2;
    if (middle > field.top && middle < field.bottom) return 'collapsed';
    assert.ok(button.top >= field.bottom - 1, 'send button is neither beside nor below the input');
    return 'expanded';
  }

  // 26 is the height of one line of text; the checks below build on it.
  assert.equal((await box(input)).height, 26);
  assert.equal(await layout(), 'collapsed');

  await input.fill('你');
  // The send button becomes enabled only once the app has taken in the text, so the layout is read
  // after that.
  await page.locator('[data-testid="agent-chat-send"]:not([aria-disabled="true"])').waitFor();
  assert.equal((await box(input)).height, 26);
  assert.equal(await layout(), 'collapsed');

  await input.fill('一行放不下的长消息：请把本周所有项目的进展、风险和下一步计划整理成一份简报发给我');
  const grown = await box(input);
  assert.equal(await layout(), 'expanded');
  // Whole lines only: under the cap of 120 the height can be 52, 78 or 104, so at most four lines
  // show.
  assert.ok(grown.height > 26 && grown.height <= 120 && grown.height % 26 === 0, `input is ${grown.height} high`);

  await input.fill('你');
  // The same one character was collapsed above. Once expanded, the layout stays so while there is
  // text, which keeps it from jumping back and forth as the member edits.
  assert.equal(await layout(), 'expanded');

  await input.fill('');
  // A disabled send button shows that the app has seen the empty text, which is what brings the
  // collapsed layout back.
  await page.locator('[data-testid="agent-chat-send"][aria-disabled="true"]').waitFor();
  assert.equal(await layout(), 'collapsed');
  assert.equal((await box(input)).height, 26);
  await page.context().close();
});

test('the member’s own picture shows in their bubble; one that cannot load falls back to its chip', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  const composerRow = page.getByTestId('agent-composer-attachments');
  // Always the newest of the member's messages, so the same helper serves both sends.
  const lastBubble = () => page.getByTestId('agent-chat-message-user').last();

  await pickFiles(page, 'photos', [png('shot.png')]);
  await composerRow.getByText('shot.png').waitFor();
  await page.getByTestId('agent-chat-input').fill('看这张图');
  await page.getByTestId('agent-chat-send').click();
  // The first turn must be over before the second message is sent.
  await page.getByText(REPLY_END_MARK, { exact: false }).waitFor();
  const expanded = lastBubble().getByTestId('chat-attachment-expanded');
  assert.deepEqual(await loadedImageSize(expanded), [PICTURE.width, PICTURE.height]);
  const frame = await box(expanded);
  // The frame must keep the picture's ratio of 1.5 within 0.02: 240 x 160 passes, while 240 x 163
  // gives about 1.47 and fails.
  assert.ok(Math.abs(frame.width / frame.height - PICTURE.width / PICTURE.height) < 0.02, `frame is ${frame.width} x ${frame.height}`);
  assert.equal(await expanded.getByRole('progressbar').count(), 0);

  // Bytes that are no picture: the bubble shows the file's chip, not a spinner.
  await pickFiles(page, 'photos', [{ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }]);
  await composerRow.getByText('broken.png').waitFor();
  await page.getByTestId('agent-chat-input').fill('这张坏了');
  await page.getByTestId('agent-chat-send').click();
  const chip = lastBubble().getByTestId('chat-attachment-chip');
  await chip.getByText('broken.png').waitFor();
  // The chip has been waited for, so the bubble has already fallen back when these counts are
  // taken.
  assert.equal(await lastBubble().getByTestId('chat-attachment-expanded').count(), 0);
  assert.equal(await lastBubble().getByRole('progressbar').count(), 0);
  // Its thumbnail tries the picture once more, then keeps the file icon.
  await chip.getByTestId('chat-attachment-thumb-image').waitFor({ state: 'detached' });
  // Counted only after the thumbnail image is gone, when one icon must stand in its place.
  assert.equal(await chip.locator('svg').count(), 1);
  await page.context().close();
});
