/*
 * Exercises the path of an image from markdown text to a full-screen viewer and on to the media
 * library. Addresses are first collected into a gallery, a pressed image is looked up in it by
 * address, and pure functions work out its size, zoom and paging. Saving asks for permission,
 * downloads to a cache file, names it by its bytes, hands it to the library and deletes the copy.
 * The tests steer the network, file system and library through shared fakes, so each fake must be
 * set before the press or call that uses it.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred, installFakeServer, jsonReply, seedTokens } from '@/testing/fakeServer';
import { getClientConfig } from '@/core/config';
import { fakeFileSystem, fakeMediaLibrary } from '@/platform/testing';
import { renderWithProviders } from '@/testing/render';

import { ImageLightboxProvider, lightboxSelection } from '../ImageLightbox';
import { clearImageSourceCache } from '@/media/imageSource';
import { useImageLightbox } from '../lightbox';
import {
  applyLightboxPinchScale,
  applyLightboxWheelDelta,
  clampLightboxScale,
  computeCompactLightboxDisplaySize,
  computeCompactLightboxViewport,
  lightboxSwipeDirection,
  nextLightboxScale,
} from '../lightboxFit';
import { extractMarkdownLightboxImages } from '../lightboxImages';
import { MobileMarkdown } from '../MobileMarkdown';
import { imageExtensionOf, saveLightboxImage } from '../saveLightboxImage';

// Jest hoists this call above the imports, so the factory fetches the mock itself instead of using
// an imported name.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

/**
 * The part of the hint that stays the same. With several images a position such as "2 / 3 · "
 * stands before it.
 */
const HINT = '双指缩放 · 点击图片关闭';
/**
 * These samples hold just the leading bytes of a file. That is enough, because the extension is
 * chosen from the start of the content and not from the address.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const WEBP = new Uint8Array([...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0))));
const HTML = new TextEncoder().encode('<!doctype html>');

// Without the clearing, a source resolved in one test could answer for the same address in the
// next. The seeded tokens are the ones the download headers are compared with below.
beforeEach(() => {
  clearImageSourceCache();
  seedTokens({ accessToken: 'nat_member', refreshToken: 'nrt_member', organizationId: 'org_a' });
});

afterEach(() => jest.restoreAllMocks());

describe('markdown gallery', () => {
  test.each([
    ['images in order, fenced code included', '![a](/x/1.png)\n```\n![b](/x/2.png)\n```', [['/x/1.png', 'a'], ['/x/2.png', 'b']]],
    ['the same image twice is one entry', '![a](/x/1.png) ![again](/x/1.png)', [['/x/1.png', 'a']]],
    ['an empty address gives none; an empty alt the default label', '![a]() ![ ](/x/1.png)', [['/x/1.png', '图片预览']]],
    ['angle brackets with a space and a title: the address as the image rule gets it', "![图](< /x/a b.png > 'title')", [['/x/a%20b.png', '图']]],
    ['non-ASCII is percent-encoded as the parser does', '![路线图](/api/chat/attachments/att1/file?name=路线图)', [['/api/chat/attachments/att1/file?name=%E8%B7%AF%E7%BA%BF%E5%9B%BE', '路线图']]],
  ])('%s', (_name, markdown, expected) => {
    // Ids count the entries that are kept, not the images in the text. In the row with an empty
    // address the second image is therefore markdown-image-0.
    const images = extractMarkdownLightboxImages(markdown);
    expect(images.map((image) => [image.url, image.alt])).toEqual(expected);
    expect(images.map((image) => image.id)).toEqual(expected.map((_entry, index) => `markdown-image-${index}`));
  });

  test('a URL outside the gallery opens alone', () => {
    const images = extractMarkdownLightboxImages('![a](/x/1.png)');
    // The fallback entry uses the address as its id, so it cannot be mistaken for a numbered
    // gallery entry. A null address means closed: no entries and no index.
    expect(lightboxSelection(images, '/x/9.png')).toEqual({ gallery: [{ id: '/x/9.png', url: '/x/9.png', alt: '图片预览' }], index: 0 });
    expect(lightboxSelection(images, null)).toEqual({ gallery: [], index: null });
  });
});

describe('fit functions', () => {
  // The window first gives a stage, capped at 720 × 680, and the image is then fitted into it. For
  // 4000 × 3000 the width ratio 0.18 is smaller than the height ratio 0.227, so the result is 720
  // × 540. A 400 × 800 window stays under the caps: 0.92 × 400 is 368 and 0.78 × 800 is 624.
  test.each([
    ['a 4000 × 3000 image in a 1080 × 2340 window', [4000, 3000], [1080, 2340], { width: 720, height: 680 }, { width: 720, height: 540 }],
    ['a small image is never enlarged', [200, 100], [1080, 2340], { width: 720, height: 680 }, { width: 200, height: 100 }],
    ['a narrow window uses the ratios', [1000, 1000], [400, 800], { width: 368, height: 624 }, { width: 368, height: 368 }],
    ['an unloaded image has no size', [0, 0], [400, 800], { width: 368, height: 624 }, { width: 0, height: 0 }],
  ])('%s', (_name, [nw, nh], [ww, wh], viewport, display) => {
    const stage = computeCompactLightboxViewport(ww!, wh!);
    expect(stage).toEqual(viewport);
    expect(computeCompactLightboxDisplaySize(nw!, nh!, stage.width, stage.height)).toEqual(display);
  });

  // Scales stay between 1 and 4: a pinch of 3 at scale 2 would give 6 and is cut to 4. A scale
  // that is NaN falls back to 1, while an unusable pinch factor (0 or infinity) leaves the current
  // scale of 1.5 alone.
  test.each([
    [clampLightboxScale(5), 4],
    [clampLightboxScale(0.2), 1],
    [clampLightboxScale(Number.NaN), 1],
    [applyLightboxPinchScale(2, 3), 4],
    [applyLightboxPinchScale(1, 0.5), 1],
    [applyLightboxPinchScale(1.5, 0), 1.5],
    [applyLightboxPinchScale(1.5, Number.POSITIVE_INFINITY), 1.5],
    [nextLightboxScale(1, 1), 1.35],
    [nextLightboxScale(Number.NaN, 1), 1],
    [applyLightboxWheelDelta(2, 0), 2],
    [applyLightboxWheelDelta(Number.NaN, 10), 1],
  ])('scale %#', (actual, expected) => {
    // Compared approximately because the scales are floating-point results such as 1.35.
    expect(actual).toBeCloseTo(expected);
  });

  // The travel must exceed 48, so exactly 48 either way stays on the image. Moving left (-49) goes
  // forward and moving right (49) goes back. The check uses toBe, which tells 0 from -0, so the
  // "stay" result has to be a plain 0.
  test.each([
    [-49, 1],
    [-48, 0],
    [48, 0],
    [49, -1],
  ])('a horizontal travel of %i pages %i', (travel, direction) => {
    expect(lightboxSwipeDirection(travel)).toBe(direction);
  });
});

describe('viewer', () => {
  // The second address has non-ASCII text in its query. The gallery and the rendered image must
  // encode it alike, or the press would find no match and open the image alone.
  const GALLERY = ['![一](/static/one.png)', '![二](/static/two%20b.png?名=值)', '![三](/static/three.png)'].join('\n\n');

  function openAt(index: number) {
    renderWithProviders(<MobileMarkdown content={GALLERY} />, { theme: 'light' });
    fireEvent.press(screen.getAllByTestId('markdown-image')[index]!);
  }

  // Reads the child as one string. A hint built from several JSX children would arrive as an array
  // and fail the comparisons.
  const hint = () => screen.getByTestId('lightbox-hint').props.children as string;

  test('an image whose address the parser encodes opens at its place in the gallery and pages to both ends', () => {
    openAt(1);
    expect(hint()).toBe(`2 / 3 · ${HINT}`);
    fireEvent.press(screen.getByLabelText('下一张'));
    expect(hint()).toBe(`3 / 3 · ${HINT}`);
    expect(screen.getByTestId('lightbox-next').props.accessibilityState).toMatchObject({ disabled: true });
    // A press at the last image must leave the position at 3 / 3, because paging does not wrap
    // round to the first.
    fireEvent.press(screen.getByLabelText('下一张'));
    expect(hint()).toBe(`3 / 3 · ${HINT}`);
    fireEvent.press(screen.getByLabelText('上一张'));
    fireEvent.press(screen.getByLabelText('上一张'));
    expect(hint()).toBe(`1 / 3 · ${HINT}`);
    expect(screen.getByTestId('lightbox-prev').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('lightbox-close'));
    expect(screen.queryByTestId('image-lightbox')).toBeNull();
  });

  test('the backdrop closes; the original resets on paging', () => {
    openAt(0);
    fireEvent.press(screen.getByTestId('lightbox-original'));
    expect(screen.getByText('正在查看原图')).toBeTruthy();
    // Viewing the original belongs to one image, so the next one starts again with the offer to
    // view it.
    fireEvent.press(screen.getByLabelText('下一张'));
    expect(screen.getByText('查看原图')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lightbox-backdrop'));
    expect(screen.queryByTestId('image-lightbox')).toBeNull();
  });

  test('an image outside the gallery shows alone, without paging or position', () => {
    // Opens an address that is missing from the provider's images. It uses Pressable before the
    // line that defines it, which works because the body first runs at render time.
    function Opener() {
      const { open } = useImageLightbox();
      return <Pressable onPress={() => open('/static/else.png')} testID="opener" />;
    }
    const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
    renderWithProviders(
      <ImageLightboxProvider images={extractMarkdownLightboxImages(GALLERY)}>
        <Opener />
      </ImageLightboxProvider>,
    );
    fireEvent.press(screen.getByTestId('opener'));
    expect(hint()).toBe(HINT);
    expect(screen.getByTestId('image-lightbox').props.accessibilityLabel).toBe('图片预览');
    expect(screen.queryByTestId('lightbox-next')).toBeNull();
  });

  test('useImageLightbox outside a provider throws', () => {
    // React reports errors thrown while rendering through console.error, so it is muted to keep
    // the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useImageLightbox())).toThrow('useImageLightbox must be used within ImageLightboxProvider');
  });

  test('while a save runs the button reads "下载中…" and ignores presses; then it alerts and comes back', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const server = installFakeServer();
    // Holds back the server's answer, which keeps the save in progress long enough to look at the
    // label and press again.
    const gate = deferred<void>();
    server.on('GET /v1/media/chat-attachments/att7/display-url', async () => {
      await gate.promise;
      return jsonReply({ url: 'https://cdn.example.com/o.png' });
    });
    fakeFileSystem.nextDownload = () => PNG;
    renderWithProviders(<MobileMarkdown content="![图](/api/chat/attachments/att7/file)" />);
    fireEvent.press(screen.getByTestId('markdown-image'));
    fireEvent.press(screen.getByTestId('lightbox-save'));
    await waitFor(() => expect(screen.getByText('下载中…')).toBeTruthy());
    // This press has to come before the gate opens. The single permission request and single
    // download below show that it started no second save.
    fireEvent.press(screen.getByTestId('lightbox-save'));
    await act(async () => gate.resolve());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('下载', '已保存到系统相册', undefined));
    expect(fakeMediaLibrary.permissionRequests).toBe(1);
    // The file comes from the address the server returned, not from the attachment path written in
    // the markdown.
    expect(fakeFileSystem.downloads.map((download) => download.url)).toEqual(['https://cdn.example.com/o.png']);
    expect(screen.getByText('下载')).toBeTruthy();
  });
});

describe('saving', () => {
  const { apiBaseUrl } = getClientConfig();
  // This path is downloaded directly from the API base address with the session's headers, unlike
  // the chat attachment above, which asks for a display address first.
  const DOC = '/api/documents/images/doc7/file';

  test.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', JPEG, 'jpg'],
    ['a WebP', WEBP, 'webp'],
  ])('%s is saved under a fixed name with its own extension, and the copy is deleted', async (_name, bytes, extension) => {
    fakeFileSystem.nextDownload = () => bytes;
    // The query is dropped from the download and plays no part in the name. The name is built from
    // the time passed as second argument, so "../../evil.sh" cannot reach the file system.
    await expect(saveLightboxImage(`${DOC}?name=../../evil.sh`, 1_700_000_000_000)).resolves.toBe('saved');
    expect(fakeFileSystem.downloads).toEqual([
      {
        url: `${apiBaseUrl}/api/documents/images/doc7/file`,
        fileName: 'narvo-chat-image-1700000000000',
        headers: expect.objectContaining({ Authorization: 'Bearer nat_member', 'x-organization-id': 'org_a' }),
      },
    ]);
    // The download had no extension in its name. It is added once the bytes are known, so the PNG
    // sample ends up as narvo-chat-image-1700000000000.png.
    expect(fakeMediaLibrary.saved).toEqual([
      { uri: `file:///cache/narvo-chat-image-1700000000000.${extension}`, fileName: `narvo-chat-image-1700000000000.${extension}` },
    ]);
    expect(fakeFileSystem.files.size).toBe(0);
  });

  // The last column is the number of downloads started. It is 0 for a refused permission, since
  // permission is asked before anything is fetched, and 1 where the failure comes later.
  test.each([
    ['the permission is refused', () => (fakeMediaLibrary.granted = false), 'permission-denied', 0],
    ['the download is not an image', () => (fakeFileSystem.nextDownload = () => HTML), 'failed', 1],
    ['the library refuses the file', () => ((fakeMediaLibrary.failSave = true), (fakeFileSystem.nextDownload = () => PNG)), 'failed', 1],
    [
      'the download fails',
      () =>
        (fakeFileSystem.nextDownload = () => {
          throw new Error('offline');
        }),
      'failed',
      1,
    ],
  ])('when %s nothing is saved and no copy is left', async (_name, arrange, outcome, downloads) => {
    arrange();
    await expect(saveLightboxImage(DOC)).resolves.toBe(outcome);
    expect(fakeFileSystem.downloads).toHaveLength(downloads);
    expect(fakeMediaLibrary.saved).toEqual([]);
    // The cached copy must also go when the content is rejected or the library refuses it, not
    // just after a successful save.
    expect(fakeFileSystem.files.size).toBe(0);
  });

  // A blank address is turned down before the file system is touched.
  test('an original that resolves to nothing fails without a download', async () => {
    await expect(saveLightboxImage('   ')).resolves.toBe('failed');
    expect(fakeFileSystem.downloads).toEqual([]);
  });

  // HEIC and AVIF share "ftyp" at offset 4, and the four letters after it tell them apart. Three
  // unknown bytes are shorter than these signatures and must give null, not an error.
  test.each([
    [new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'gif'],
    [new Uint8Array([0, 0, 0, 24, ...[...'ftypheic'].map((c) => c.charCodeAt(0))]), 'heic'],
    [new Uint8Array([0, 0, 0, 24, ...[...'ftypavif'].map((c) => c.charCodeAt(0))]), 'avif'],
    [new Uint8Array([1, 2, 3]), null],
  ])('format of %p is %p', (head, extension) => {
    expect(imageExtensionOf(head)).toBe(extension);
  });
});
