/*
 * Pins down how the attachments of one chat message are gathered, which of them can be previewed,
 * and which text still shows beside them. extractMessageFileParts turns message parts, tool
 * results, chat kit attachments and metadata ids into one list of views. extractImageAttachments
 * keeps the previewable ones, while stripRenderedImageAssetMarkdown and visibleUserMessageText
 * take views to decide what text remains. The last group covers the rules on type, extension, free
 * slots and placeholder text that work on plain values.
 */
import {
  extensionFromFileName,
  guessChatAttachmentMime,
  isAllowedChatAttachmentFile,
  isAllowedChatAttachmentMime,
  isAttachmentPlaceholderText,
  remainingChatAttachmentSlots,
  resolveChatAttachmentFileKind,
  visibleUserMessageText,
} from '../attachmentRules';
import {
  extractImageAttachments,
  extractMessageFileParts,
  isPreviewableChatAttachment,
  stripRenderedImageAssetMarkdown,
  type ChatAttachmentView,
} from '../attachments';

/**
 * The extra fields are spread last, so a case can add or replace a top-level field. Without them
 * the card has no ok field and its assets still count, whereas ok false makes the same card yield
 * nothing.
 */
const imageAssetCard = (assets: unknown[], extra: object = {}) => ({
  cardType: 'narvo-image-asset',
  uniqueKey: 'image:1',
  payload: { assets },
  ...extra,
});
/**
 * A file of unknown type is expected to get this type, whereas an untyped image part gets
 * image/jpeg and an untyped image asset gets image/png.
 */
const octet = 'application/octet-stream';
/**
 * An attachment known only by its id uses that id as its file name too. The default URL inserts
 * the id unencoded, so a case whose id needs encoding replaces the url, as 'a b' does with a%20b.
 */
const idView = (id: string, url = `/api/chat/attachments/${id}/file`): ChatAttachmentView => ({ id, url, fileName: id, mimeType: octet });

// An id has to stay one path segment of the URL built from it. Dots alone, slashes, backslashes
// and a lone surrogate, which encodeURIComponent cannot encode, therefore drop the entry. The id
// '%2e%2e' stays, because its percent signs are encoded again to %252e%252e, which decodes once to
// the same text and not to two dots.
describe('extractMessageFileParts', () => {
  // Fallback names count positions in the raw list, null and text entries included: the file at
  // index 2 becomes 'm1-file-2' and 'attachment-3'. For chat kit attachments the index is ten
  // times the attachment position plus the content position, so attachment 3 with content 0 gives
  // 'm-file-30' and 'attachment-31'. Without a message id the prefix is 'msg'.
  test.each<[string, unknown, Parameters<typeof extractMessageFileParts>[1], ChatAttachmentView[]]>([
    [
      'a file part without a name or id at position 2; an image part without a type',
      [{ type: 'text', text: 'x' }, null, { type: 'file', url: 'https://f/a' }, { type: 'image', image: 'data:image/png;base64,AA', name: 'p' }],
      { messageId: 'm1' },
      [
        { id: 'm1-file-2', url: 'https://f/a', fileName: 'attachment-3', mimeType: octet },
        { id: 'm1-file-3', url: 'data:image/png;base64,AA', fileName: 'p', mimeType: 'image/jpeg' },
      ],
    ],
    [
      'the first non-empty url, name and type; the part id; no message id',
      [{ type: 'file', id: 'f1', url: '', data: 'https://f/b', filename: '', fileName: 'b.txt', contentType: 'text/plain' }],
      {},
      [{ id: 'f1', url: 'https://f/b', fileName: 'b.txt', mimeType: 'text/plain' }],
    ],
    [
      'a file part with no address at all is no file',
      [{ type: 'file', url: 5, filename: 'x' }, { type: 'image' }],
      {},
      [],
    ],
    [
      'a tool output that is the JSON text of an image-asset card: one view per asset, the id encoded',
      [
        {
          type: 'tool-generate_image',
          output: JSON.stringify(imageAssetCard([{ id: 'a 1' }, { id: 'b', fileName: 'cat.webp', mimeType: 'image/webp' }, { id: ' ' }, 'x'])),
        },
      ],
      {},
      [
        { id: 'a 1', url: '/v1/media/image-assets/a%201/file', fileName: '生成图片', mimeType: 'image/png' },
        { id: 'b', url: '/v1/media/image-assets/b/file', fileName: 'cat.webp', mimeType: 'image/webp' },
      ],
    ],
    ['an image-asset card with ok false gives none', [{ type: 'dynamic-tool', result: imageAssetCard([{ id: 'a' }], { ok: false }) }], {}, []],
    ['tool output text that is not JSON gives none', [{ type: 'tool-x', output: '{"cardType":' }], {}, []],
    [
      'a card data part and a result that wins over the output',
      [
        { type: 'data-narvo-structured-card', data: imageAssetCard([{ id: 'c' }]) },
        { type: 'tool-x', result: imageAssetCard([{ id: 'd' }]), output: imageAssetCard([{ id: 'e' }]) },
      ],
      {},
      [
        { id: 'c', url: '/v1/media/image-assets/c/file', fileName: '生成图片', mimeType: 'image/png' },
        { id: 'd', url: '/v1/media/image-assets/d/file', fileName: '生成图片', mimeType: 'image/png' },
      ],
    ],
    [
      'asset ids that would leave their path segment are dropped',
      [{ type: 'tool-x', output: imageAssetCard([{ id: '..' }, { id: '.' }, { id: 'a/b' }, { id: 'a\\b' }, { id: '\ud800' }, { id: '%2e%2e' }]) }],
      {},
      [{ id: '%2e%2e', url: '/v1/media/image-assets/%252e%252e/file', fileName: '生成图片', mimeType: 'image/png' }],
    ],
    [
      'the chat kit attachments, indexed by attachment and content position',
      [],
      {
        messageId: 'm',
        attachments: [{ content: [{ type: 'text', text: 'x' }, { type: 'image', image: 'blob:1' }] }, 'junk', { content: 'x' }, { content: [{ type: 'file', data: 'data:x' }] }],
      },
      [
        { id: 'm-file-1', url: 'blob:1', fileName: 'attachment-2', mimeType: 'image/jpeg' },
        { id: 'm-file-30', url: 'data:x', fileName: 'attachment-31', mimeType: octet },
      ],
    ],
    [
      'attachment ids of the metadata and of its custom value, each URL and name once, untrimmed, encoded',
      [],
      { metadata: { attachmentIds: ['a1', ' ', 7, 'a b'], custom: { attachmentIds: ['a1', 'c2'] } } },
      [idView('a1'), { ...idView('a b'), url: '/api/chat/attachments/a%20b/file' }, idView('c2')],
    ],
    [
      'attachment ids that could reach another path of our origin are dropped',
      [],
      { metadata: { attachmentIds: ['.', '..', '../../v1/me', 'a\\b', '\udc00', 'ok'] } },
      [idView('ok')],
    ],
    [
      'the same URL under two names gives two views',
      [{ type: 'file', url: '/api/chat/attachments/a1/file', filename: 'report.pdf' }],
      { metadata: { attachmentIds: ['a1'] } },
      [{ id: 'msg-file-0', url: '/api/chat/attachments/a1/file', fileName: 'report.pdf', mimeType: octet }, idView('a1')],
    ],
    ['not a list, no options', 'parts', undefined, []],
  ])('%s', (_name, parts, options, expected) => {
    // The order of the views counts here, with views from parts ahead of those from metadata ids.
    // Repeats are judged by URL and name together: a1 in both metadata lists gives one view, but
    // the same URL named report.pdf and a1 gives two.
    expect(extractMessageFileParts(parts, options)).toEqual(expected);
  });
});

describe('isPreviewableChatAttachment', () => {
  // Either an image type or an image extension is enough, so A.JPG passes despite text/plain. An
  // octet-stream view passes if its URL lies under the attachment path and its name has no
  // extension. 'abc.pdf' fails because its dot makes pdf count as the extension.
  test.each<[string, ChatAttachmentView, boolean]>([
    ['an image type', { id: 'a', url: 'https://x/a', fileName: 'a', mimeType: 'image/webp' }, true],
    ['an image extension', { id: 'a', url: 'https://x/a', fileName: 'A.JPG', mimeType: 'text/plain' }, true],
    ['a file known only by its attachment id', idView('abc'), true],
    ['an attachment id holding a dot', idView('abc.pdf'), false],
    ['octet-stream outside the attachment path', { id: 'a', url: 'https://x/a', fileName: 'a', mimeType: octet }, false],
    ['a text file', { id: 'a', url: '/api/chat/attachments/a/file', fileName: 'a', mimeType: 'text/plain' }, false],
  ])('%s', (_name, view, expected) => {
    expect(isPreviewableChatAttachment(view)).toBe(expected);
  });

  test('extractImageAttachments keeps the previewable views', () => {
    // Each view takes a different route: a.txt has no image type or extension, the untyped image
    // part passes through its image/jpeg fallback, and id x passes through its attachment URL.
    const views = extractImageAttachments([{ type: 'file', url: 'u1', filename: 'a.txt' }, { type: 'image', url: 'u2' }], {
      metadata: { attachmentIds: ['x'] },
    });
    expect(views.map((view) => view.url)).toEqual(['u2', '/api/chat/attachments/x/file']);
  });
});

describe('stripRenderedImageAssetMarkdown', () => {
  const shown: ChatAttachmentView[] = [{ id: 'a 1', url: '/v1/media/image-assets/a%201/file', fileName: 'x', mimeType: 'image/png' }];

  // Images are matched by decoded asset id and not by equal URLs, so /api/images/a%201/file on
  // another host goes too. A match reaches from the first opening to the closing bracket: in
  // '![a![b](…)' the outer '![a' goes along with the inner image, and ' ![c](/x)' is left.
  test.each<[string, string, ChatAttachmentView[], string]>([
    ['an image of a shown asset goes', '看![图](/v1/media/image-assets/a%201/file)这', shown, '看这'],
    ['also as an absolute URL, with spaces inside the brackets', '![](\u3000https://h/api/images/a%201/file?x=1 )!', shown, '!'],
    ['an image of another asset stays', '![图](/v1/media/image-assets/b/file)', shown, '![图](/v1/media/image-assets/b/file)'],
    ['an image written with a title stays', '![图](/v1/media/image-assets/a%201/file "t")', shown, '![图](/v1/media/image-assets/a%201/file "t")'],
    ['a link that is not an image stays', '[图](/v1/media/image-assets/a%201/file)', shown, '[图](/v1/media/image-assets/a%201/file)'],
    ['no attachment with an asset id: unchanged', '![图](/v1/media/image-assets/a%201/file)', [{ ...shown[0]!, url: 'https://x/y' }], '![图](/v1/media/image-assets/a%201/file)'],
    ['no attachments: unchanged', '![图](/v1/media/image-assets/a%201/file)', [], '![图](/v1/media/image-assets/a%201/file)'],
    [
      'nested openings share one closing bracket',
      '![a![b](/v1/media/image-assets/a%201/file) ![c](/x)',
      shown,
      ' ![c](/x)',
    ],
    ['an opening without a closing bracket', '![a ![b', shown, '![a ![b'],
    ['two in a row', '![](/v1/media/image-assets/a%201/file)![](/v1/media/image-assets/a%201/file)', shown, ''],
  ])('%s', (_name, text, attachments, expected) => {
    expect(stripRenderedImageAssetMarkdown(text, attachments)).toBe(expected);
  });
});

describe('attachment rules', () => {
  // The declared type does not simply win. A known extension replaces octet-stream and even
  // application/pdf, as a.png shows, but text/csv holds against the same name. With a.zip the
  // extension decides nothing, so the declared PDF type comes back in lower case.
  test.each<[unknown, unknown, string]>([
    ['IMAGE/JPG', 'a', 'image/jpeg'],
    [octet, 'notes.MD', 'text/markdown'],
    ['application/pdf', 'a.png', 'image/png'],
    ['Application/PDF', 'a.zip', 'application/pdf'],
    [undefined, 'noext', octet],
    ['', undefined, octet],
    ['text/csv', 'a.png', 'text/csv'],
  ])('guessChatAttachmentMime(%p, %p) is %p', (mime, name, expected) => {
    expect(guessChatAttachmentMime(mime, name)).toBe(expected);
  });

  // '__proto__' and 'constructor' exist on every ordinary object by inheritance, so a bare
  // property lookup in a table of allowed types would find something for them. They must still be
  // refused.
  test.each<[unknown, unknown, boolean]>([
    ['application/vnd.ms-excel', 'data.csv', true],
    ['application/zip', 'a.zip', false],
    ['TEXT/PLAIN', 'a', true],
    [undefined, ' a.JSON ', true],
    ['__proto__', 'constructor', false],
  ])('isAllowedChatAttachmentFile(%p, %p) is %p', (mime, name, expected) => {
    expect(isAllowedChatAttachmentFile(mime, name)).toBe(expected);
  });

  // A leading dot counts as a separator, so '.env' has the extension env. Only the last dot
  // matters, which makes 'a.tar.GZ' gz.
  test.each<[unknown, string]>([
    ['a.', ''],
    ['a.tar.GZ', 'gz'],
    ['.env', 'env'],
    ['noext', ''],
    [' a.png ', 'png'],
    [null, ''],
  ])('extensionFromFileName(%p) is %p', (name, expected) => {
    expect(extensionFromFileName(name)).toBe(expected);
  });

  // The limit is 5 unless one is passed. A count that is no finite number, Infinity included, is
  // treated as nothing used and leaves all 5 slots, while 7 used gives 0 and never a negative
  // number.
  test.each<[unknown, number | undefined, number]>([
    [0, undefined, 5],
    [3, undefined, 2],
    [7, undefined, 0],
    [-1, undefined, 5],
    ['3', undefined, 5],
    [Number.NaN, undefined, 5],
    [Number.POSITIVE_INFINITY, undefined, 5],
    [3, 4, 1],
  ])('remainingChatAttachmentSlots(%p, %p) is %p', (used, max, expected) => {
    expect(remainingChatAttachmentSlots(used, max)).toBe(expected);
  });

  test('kinds, allowed types and the placeholder', () => {
    expect(resolveChatAttachmentFileKind(undefined, 'a.GIF')).toBe('image');
    // SVG is kept out of the image kind although both its type and its extension name an image
    // format.
    expect(resolveChatAttachmentFileKind('image/svg+xml', 'a.svg')).toBe('generic');
    expect(isAllowedChatAttachmentMime('Image/WebP')).toBe(true);
    expect(isAttachmentPlaceholderText(' [附件]\n')).toBe(true);
    // The placeholder disappears only if attachments stand in for it and it is the whole text
    // after trimming. The next two lines fix both conditions: no attachments, or other words
    // beside it, leave the text as written.
    expect(visibleUserMessageText(' [附件] ', [idView('a')])).toBe('');
    expect(visibleUserMessageText('[附件]', [])).toBe('[附件]');
    expect(visibleUserMessageText('看 [附件]', [idView('a')])).toBe('看 [附件]');
  });
});
