/*
 * Renders ChatMessageAttachments through the app's test providers and checks what one message's
 * attachments look like: expanded image, chip, spinner or lightbox. The webview and the image
 * source hook are replaced by mocks, so whether an address resolves depends on its text alone. The
 * image and PDF fixtures below are shared by the cases, which vary the props around them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/render';

import type { ChatAttachmentView } from '../../messages/attachments';
import { ChatMessageAttachments } from '../ChatMessageAttachments';

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
jest.mock('@/media/imageSource', () => ({
  ...jest.requireActual<typeof import('@/media/imageSource')>('@/media/imageSource'),
  // An address holding "broken" fails to resolve, as the server's 404 does.
  useChatAttachmentImageSource: (url?: string | null, _retry?: number, onError?: (message: string) => void) => {
    // Jest hoists this factory above the imports, so React has to be fetched inside it rather than
    // taken from module scope.
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const broken = typeof url === 'string' && url.includes('broken');
    // The failure is reported from an effect because calling back during render could update
    // another component's state mid-render. A new onError on a later render reports it again.
    useEffect(() => {
      if (broken) onError?.('API 404');
    }, [broken, onError]);
    // A failed address gives null just as a missing one does, so onError is what tells the two
    // apart.
    return typeof url === 'string' && url !== '' && !broken ? { uri: url } : null;
  },
}));

const image: ChatAttachmentView = { id: 'i1', url: '/api/chat/attachments/i1/file', fileName: 'photo.png', mimeType: 'image/png' };
const pdf: ChatAttachmentView = { id: 'p1', url: '/api/chat/attachments/p1/file', fileName: '', mimeType: 'application/pdf' };

describe('attachments', () => {
  test.each([
    ['no remove handler, no upload', {}, 'expanded'],
    ['a remove handler', { onRemoveAttachment: () => undefined }, 'chip'],
    ['an upload running', { uploading: true }, 'chip'],
  ])('one image to expand with %s is drawn as %s', (_case, props, drawn) => {
    renderWithProviders(<ChatMessageAttachments attachments={[image]} presentation="expand-single-image" {...props} />);
    // Both forms are checked in each case, so drawing the expanded image and the chip together
    // would fail too.
    expect(screen.queryByTestId('chat-attachment-expanded') !== null).toBe(drawn === 'expanded');
    expect(screen.queryAllByTestId('chat-attachment-chip')).toHaveLength(drawn === 'chip' ? 1 : 0);
  });

  test('one image whose address does not resolve shows its chip with the file icon, not an endless spinner', () => {
    // The word in the url trips the mock; the file name is inherited from the image fixture, which
    // is why photo.png is expected below.
    const broken: ChatAttachmentView = { ...image, id: 'b1', url: '/api/chat/attachments/broken/file' };
    renderWithProviders(<ChatMessageAttachments attachments={[broken]} presentation="expand-single-image" />);
    expect(screen.queryByTestId('chat-attachment-expanded')).toBeNull();
    expect(screen.getByTestId('chat-attachment-chip')).toBeTruthy();
    expect(screen.getByText('photo.png')).toBeTruthy();
    expect(screen.queryByTestId('chat-attachment-thumb-image')).toBeNull();
  });

  test('a nameless file reads 附件; remove hands back its id', () => {
    const removed: string[] = [];
    renderWithProviders(<ChatMessageAttachments attachments={[pdf]} onRemoveAttachment={(id) => removed.push(id)} />);
    expect(screen.getByText('附件')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('移除附件'));
    expect(removed).toEqual(['p1']);
  });

  test('an upload without attachments yet shows only its spinner; nothing at all shows nothing', () => {
    const { rerender } = renderWithProviders(<ChatMessageAttachments attachments={[]} uploading />);
    expect(screen.getByLabelText('正在上传附件')).toBeTruthy();
    // Rerendering keeps the mounted tree, so this covers the spinner going away as well as an
    // empty first render.
    rerender(<ChatMessageAttachments attachments={[]} />);
    expect(screen.queryByLabelText('正在上传附件')).toBeNull();
    expect(screen.queryByTestId('chat-attachments')).toBeNull();
  });

  test('outside a thread an image opens in the view\'s own lightbox', () => {
    renderWithProviders(<ChatMessageAttachments attachments={[pdf, image]} />);
    fireEvent.press(screen.getByLabelText('预览附件「photo.png」'));
    expect(screen.getByTestId('image-lightbox')).toBeTruthy();
  });
});
