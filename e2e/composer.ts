// What the composer browser tests do with the page: open the chat tab and hand
// files to the composer's pickers.
import type { Page } from 'playwright-core';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Opens the chat tab and waits for its text box. */
export async function openAgentTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '助理' }).click();
  await page.getByTestId('agent-chat-input').waitFor();
}

/** Chooses a plus-menu entry and hands the browser's file chooser these files. */
export async function pickFiles(page: Page, entry: 'files' | 'photos', files: PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 5_000 }).catch(() => null);
  await page.getByTestId('agent-composer-plus').click();
  await page.getByTestId(`agent-composer-plus-${entry}`).click();
  const opened = await chooser;
  if (opened) await opened.setFiles(files);
  else await page.locator('input[type="file"]').last().setInputFiles(files);
}
