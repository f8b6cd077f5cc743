/*
 * Checks how images in a markdown document are loaded, shown and kept apart between organisations,
 * using the app's development sample page. Setup resets the dev server, stores a member's session
 * and opens the sample while recording the page's requests. Pictures are recognised by the
 * proportions of their box, so a test can tell which organisation's file was drawn. The second
 * test must stay within one document load, because only then could images remembered from the
 * first member still turn up.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page, Request } from 'playwright-core';

import { SEED } from '../devserver/state';

import { dev, devBaseUrl, launchBrowser, MEMBER_EMAIL, OUTPUT_DIR, openPhonePage, storeSession } from './support';

/**
 * hintPosition places this text unescaped in a regular expression, so characters special to one
 * would need escaping if they were added.
 */
const HINT = '双指缩放 · 点击图片关闭';
const OTHER_MEMBER_EMAIL = SEED.users.zhouyuan.email;

let browser: Browser;

before(async () => {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** The development sample, signed in as lin.xia (星河研究院); outside hosts are answered locally. */
async function openSignedInSample(): Promise<{ page: Page; requests: Request[] }> {
  // The reset comes before the sign-in, so the session is issued by the server in its fresh state.
  await dev().admin('reset');
  const page = await openPhonePage(browser);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  // Answering https addresses here keeps the test independent of the network.
  await page.context().route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  const member = await dev().signIn(MEMBER_EMAIL);
  // Browser storage belongs to an origin, so the page visits the app before the session is stored.
  await page.goto(devBaseUrl());
  await storeSession(page, {
    accessToken: member.accessToken,
    refreshToken: member.refreshToken,
    organizationId: member.activeOrganizationId ?? undefined,
    sessionId: member.sessionId,
  });
  // A full load, so that the app starts with the stored session.
  await page.goto(`${devBaseUrl()}/dev-markdown`);
  await page.getByText('文末段落。').waitFor();
  return { page, requests };
}

/** The markdown image with this alt text. */
const markdownImage = (page: Page, alt: string) => page.locator(`[data-testid="markdown-image"][aria-label="${alt}"]`);

/** Waits until the element's box has the given width : height (the image's natural shape). */
async function waitForShape(target: Locator, ratio: number): Promise<void> {
  let box = await target.boundingBox();
  // Polls up to 80 times at 100 ms, about 8 seconds. The box is null while the element is not
  // visible, and its shape is wrong until the picture arrives. For 320 / 180 the target is 1.78,
  // and 1.75 to 1.81 passes.
  for (let tries = 0; tries < 80 && !(box && box.height > 0 && Math.abs(box.width / box.height - ratio) < 0.03); tries += 1) {
    await target.page().waitForTimeout(100);
    box = await target.boundingBox();
  }
  assert.ok(box && Math.abs(box.width / box.height - ratio) < 0.03, `expected ${ratio}, got ${JSON.stringify(box)}`);
}

/** Waits until the lightbox's picture has been decoded. */
async function waitForLightboxPicture(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const images = Array.from(document.querySelectorAll('[data-testid="lightbox-stage"] img'));
    // The length check is needed because every() is true for an empty list. A broken image also
    // counts as complete, so its natural width must be above 0.
    return images.length > 0 && images.every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0);
  });
}

async function hintPosition(page: Page): Promise<[number, number]> {
  const text = await page.getByTestId('lightbox-hint').innerText();
  // Reads "2 / 5 · …" as [2, 5]. The backslashes are doubled because the pattern is built from a
  // template string.
  const match = new RegExp(`^(\\d+) / (\\d+) · ${HINT}$`).exec(text.trim());
  assert.ok(match, `hint was ${JSON.stringify(text)}`);
  return [Number(match[1]), Number(match[2])];
}

/** Moves within the single-page app, so its memory (and the image-source cache) survives. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  // pushState fires no event of its own, so popstate is dispatched by hand to tell the router that
  // the address changed.
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test('a private image opens from markdown with authorisation, pages to the next and closes', async () => {
  const { page, requests } = await openSignedInSample();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // A display URL (the address with encoded characters) and the 409 fallback to the authorised file.
  await waitForShape(markdownImage(page, '路线图').locator('> *').first(), 320 / 180);
  await waitForShape(markdownImage(page, '待处理附件').locator('> *').first(), 3);
  const fileRequest = requests.find((request) => request.url().includes('/v1/media/chat-attachments/att_pending/file'));
  assert.ok(fileRequest, 'the conflicting attachment loads from its file');
  const headers = await fileRequest.allHeaders();
  // The file is fetched with the member's bearer token and organisation, which a plain image
  // element could not send.
  assert.match(headers.authorization ?? '', /^Bearer nat_/);
  assert.equal(headers['x-organization-id'], SEED.organizations.xinghe);
  for (const request of requests) {
    // Signed addresses must be requested without the token.
    if (request.url().includes('/v1/media/signed/')) assert.equal((await request.allHeaders()).authorization, undefined);
  }

  // Opened by its encoded address, it is found in the document's gallery.
  await markdownImage(page, '路线图').click();
  await page.getByTestId('image-lightbox').waitFor();
  const [position, count] = await hintPosition(page);
  // A second image is required, because the next step pages forward.
  assert.ok(count > 1 && position >= 1);
  await waitForLightboxPicture(page);
  await page.waitForTimeout(400); // the viewer fades in
  await page.screenshot({ path: join(OUTPUT_DIR, 'markdown-images-lightbox.png') });

  await page.getByLabel('下一张').click();
  // Paging moves the position by one and leaves the total alone: from 2 / 5 to 3 / 5.
  assert.deepEqual(await hintPosition(page), [position + 1, count]);
  await page.locator('[data-testid="lightbox-stage"] img[alt="待处理附件"]').waitFor();
  await waitForLightboxPicture(page);

  await page.getByTestId('lightbox-close').click();
  await page.getByTestId('image-lightbox').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('after signing out and in as a member of another organisation, the first organisation’s images are not shown', async () => {
  const { page } = await openSignedInSample();
  await waitForShape(markdownImage(page, '路线图').locator('> *').first(), 320 / 180);
  // A marker on window that a full page load would erase; it is read again after the second
  // sign-in.
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

  await navigateInApp(page, '/profile');
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('login-email').fill(OTHER_MEMBER_EMAIL);
  await page.getByText('发送验证码').click();
  // The code field appears after the request for a code, so the dev server is asked for the sent
  // code only from here on.
  await page.getByText('输入验证码').waitFor();
  await page.getByTestId('login-code').pressSequentially(await dev().sentCode(OTHER_MEMBER_EMAIL));
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));

  await navigateInApp(page, '/dev-markdown');
  await page.getByText('文末段落。').waitFor();
  // If the marker were gone, a reload would have emptied the app's memory and the picture checks
  // below would prove nothing about remembered images.
  assert.equal(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument), true);
  // 远山咨询's picture under the same reference is portrait; the one it lacks fails to load.
  await waitForShape(markdownImage(page, '路线图').locator('> *').first(), 180 / 320);
  await markdownImage(page, '待处理附件').getByText(/^图片加载失败：/).waitFor();
  await page.screenshot({ path: join(OUTPUT_DIR, 'markdown-images-other-organisation.png') });
  await page.context().close();
});
