/*
 * Shows a message's or a draft's attachments, either as a row of chips or, for a single picture,
 * as one large image. Pressing a picture goes to the surrounding lightbox when there is one,
 * otherwise to a lightbox drawn here and driven by a local index. An expanded picture that fails
 * reports back to the parent, which remembers the address and draws the chip row instead.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import FileIcon from 'lucide-react-native/icons/file';
import XIcon from 'lucide-react-native/icons/x';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { getAgentChatUiMessages } from '@/i18n';
import { attachmentPreviewLabel, CompactImageLightbox, useOptionalImageLightbox } from '@/markdown';
import { imageViewSource, useChatAttachmentImageSource } from '@/media/imageSource';
import { typefaceStyle, useTheme, useThemedStyles } from '@/theme';

import { isPreviewableChatAttachment, type ChatAttachmentView } from '../messages';
import { toLightboxImages } from './GeneratedMessageImages';

/**
 * The expanded form is a request, not a guarantee: several conditions in ChatMessageAttachments
 * can still lead to chips.
 */
export type ChatAttachmentPresentation = 'compact' | 'expand-single-image';

/**
 * Passing onRemoveAttachment adds a remove button to every chip and rules out the expanded form.
 * With uploading set, a progress tile follows the chips and the row is drawn even when there are
 * no attachments yet.
 */
export interface ChatMessageAttachmentsProps {
  attachments: readonly ChatAttachmentView[];
  onRemoveAttachment?: (id: string) => void;
  uploading?: boolean;
  presentation?: ChatAttachmentPresentation;
}

/**
 * Widens the 20 by 20 remove button to a touch area of 32 by 32.
 */
const REMOVE_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

function useAttachmentStyles() {
  return useThemedStyles((t) => ({
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, maxHeight: 92, overflow: 'hidden' },
    chip: {
      maxWidth: 224,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      padding: 4,
      borderWidth: 1,
      borderColor: t.colors.border,
      borderRadius: t.radius.md,
      backgroundColor: t.colors.muted,
    },
    chipBody: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
    name: { flexShrink: 1, fontSize: 12, color: t.colors.foreground, ...typefaceStyle('body') },
    thumb: { width: 40, height: 40, borderRadius: t.radius.sm, backgroundColor: t.colors.surfaceSecondary, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    thumbImage: { width: 40, height: 40 },
    remove: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.borderStrong },
    uploading: { width: 32, height: 32, borderWidth: 1, borderColor: t.colors.border, borderRadius: t.radius.sm, alignItems: 'center', justifyContent: 'center' },
    expanded: { width: '100%', borderRadius: 16, overflow: 'hidden', backgroundColor: t.colors.muted, alignItems: 'center', justifyContent: 'center' },
    expandedImage: { width: '100%', height: '100%' },
  }));
}

export function AttachmentThumb({ url, isImage }: { url: string; isImage: boolean }) {
  const theme = useTheme();
  const styles = useAttachmentStyles();
  // The hook has to run on every render, so a file that is no image passes null instead of
  // skipping the call.
  const source = useChatAttachmentImageSource(isImage ? url : null);
  // A picture that will not load shows the file icon, like one whose address never resolved.
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  // The failed address is remembered rather than a plain flag, so a source with a different uri
  // gets its own chance to load.
  const showImage = isImage && source !== null && source.uri !== brokenUri;
  return (
    <View style={styles.thumb} testID={showImage ? 'chat-attachment-thumb-image' : undefined}>
      {showImage && source ? (
        <Image source={imageViewSource(source)} style={styles.thumbImage} contentFit="cover" onError={() => setBrokenUri(source.uri)} />
      ) : (
        <FileIcon size={16} color={theme.colors.foregroundSoft} strokeWidth={1.75} />
      )}
    </View>
  );
}

/**
 * Draws no failure of its own. Both an address that does not resolve and bytes that do not load go
 * to onFailed; a parent that passes none leaves the spinner or the empty image in place.
 */
export function ExpandedImageAttachment({
  image,
  onPress,
  onFailed,
}: {
  image: ChatAttachmentView;
  onPress: () => void;
  /** The picture's address did not resolve or its bytes did not load. */
  onFailed?: () => void;
}) {
  const theme = useTheme();
  const styles = useAttachmentStyles();
  // The box has no height of its own, so it starts as a square and takes the picture's shape once
  // that is known.
  const [aspectRatio, setAspectRatio] = useState(1);
  // The attempt number stays 0: unlike the generated images, this view does not retry by itself.
  const source = useChatAttachmentImageSource(image.url, 0, onFailed);
  const onLoad = (event: ImageLoadEventData) => {
    const natural = event?.source;
    // A width or height of zero would give a ratio of 0, Infinity or NaN, so the square is kept
    // then. A picture of 1600 by 900 sets about 1.78.
    if (natural && natural.width > 0 && natural.height > 0) setAspectRatio(natural.width / natural.height);
  };
  return (
    <Pressable
      style={[styles.expanded, { aspectRatio }]}
      disabled={source === null}
      onPress={onPress}
      accessibilityRole="imagebutton"
      accessibilityLabel={attachmentPreviewLabel(image.fileName)}
      testID="chat-attachment-expanded"
    >
      {source ? (
        <Image source={imageViewSource(source)} style={styles.expandedImage} contentFit="contain" onLoad={onLoad} onError={onFailed} />
      ) : (
        <ActivityIndicator color={theme.colors.foregroundSoft} />
      )}
    </Pressable>
  );
}

export function ChatMessageAttachments({ attachments, onRemoveAttachment, uploading = false, presentation = 'compact' }: ChatMessageAttachmentsProps) {
  const theme = useTheme();
  const styles = useAttachmentStyles();
  const lightbox = useOptionalImageLightbox();
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  // Indexes into the gallery count pictures only. With a PDF followed by two images, the second
  // image is at 1 here but at 2 in attachments, so the two must not be mixed.
  const gallery = useMemo(() => toLightboxImages(attachments.filter(isPreviewableChatAttachment)), [attachments]);
  const texts = getAgentChatUiMessages();
  // A single picture that failed to show falls back to its chip, file icon and name, instead of a spinner that never ends.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const single = attachments[0];
  const singleUrl = single?.url ?? null;
  // The failure is stored with the address it belongs to, so a changed address is tried expanded
  // again. The callback keeps its identity until then, since it is handed on to the source hook.
  const onExpandedFailed = useCallback(() => setFailedUrl(singleUrl), [singleUrl]);
  // An empty row is still needed during an upload, for its progress tile.
  if (attachments.length === 0 && !uploading) return null;

  // The surrounding lightbox finds the picture by address, the local one by its position in the
  // gallery. An entry that is not in the gallery leaves the local one closed.
  const open = (entry: ChatAttachmentView) => {
    if (lightbox) {
      lightbox.open(entry.url);
      return;
    }
    const index = gallery.findIndex((image) => image.id === entry.id);
    if (index !== -1) setOpenIndex(index);
  };
  // Created once and placed in whichever of the two layouts is returned, so a picture opens the
  // same way from both.
  const ownLightbox = lightbox ? null : (
    <CompactImageLightbox images={gallery} openIndex={openIndex} onClose={() => setOpenIndex(null)} onNavigate={setOpenIndex} />
  );

  // Removing and uploading need the chip row, so either one turns the expanded form off, as do a
  // second attachment, a file that cannot be previewed and an address that has failed.
  if (
    presentation === 'expand-single-image' &&
    !onRemoveAttachment &&
    !uploading &&
    attachments.length === 1 &&
    single &&
    isPreviewableChatAttachment(single) &&
    failedUrl !== single.url
  ) {
    return (
      <>
        <ExpandedImageAttachment image={single} onPress={() => open(single)} onFailed={onExpandedFailed} />
        {ownLightbox}
      </>
    );
  }

  return (
    <View style={styles.row} testID="chat-attachments">
      {attachments.map((entry) => {
        const previewable = isPreviewableChatAttachment(entry);
        // Decides whether the chip can be pressed: a file without a preview has nothing to open,
        // so its chip is disabled.
        const inGallery = previewable && gallery.some((image) => image.id === entry.id);
        // The fallback label serves both the visible name and the accessibility label, so a
        // nameless file is still announced.
        const name = entry.fileName === '' ? texts.attachmentGenericLabel : entry.fileName;
        return (
          <View key={entry.id} style={styles.chip} testID="chat-attachment-chip">
            <Pressable
              style={styles.chipBody}
              disabled={!inGallery}
              onPress={() => open(entry)}
              accessibilityRole={previewable ? 'imagebutton' : 'text'}
              accessibilityLabel={previewable ? attachmentPreviewLabel(name) : name}
            >
              <AttachmentThumb url={entry.url} isImage={previewable} />
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
            {onRemoveAttachment ? (
              <Pressable style={styles.remove} hitSlop={REMOVE_SLOP} onPress={() => onRemoveAttachment(entry.id)} accessibilityRole="button" accessibilityLabel={texts.attachmentRemove}>
                <XIcon size={12} color={theme.colors.foreground} strokeWidth={2} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
      {uploading ? (
        <View style={styles.uploading} accessibilityRole="progressbar" accessibilityLabel={texts.attachmentUploadingAria}>
          <ActivityIndicator size="small" color={theme.colors.foregroundSoft} />
        </View>
      ) : null}
      {ownLightbox}
    </View>
  );
}
