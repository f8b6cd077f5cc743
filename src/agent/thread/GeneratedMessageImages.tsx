/*
 * Draws the pictures an agent generated, with a tile in front for a generation still pending and
 * one for a generation that failed. A picture handles its own loading, one automatic retry and a
 * manual reload. Presses go to the surrounding lightbox if there is one, otherwise to a local one
 * that moves through the gallery images.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { CompactImageLightbox, useOptionalImageLightbox, type LightboxImage } from '@/markdown';
import { imageViewSource, useChatAttachmentImageSource } from '@/media/imageSource';
import { typefaceStyle, useTheme, useThemedStyles } from '@/theme';

import type { ChatAttachmentView } from '../messages';
import { imageGenerationFailure, imageGenerationPendingAspectRatio, type ToolCallPart } from './processGroups';

/**
 * One shared array keeps the default the same reference on every render.
 */
const NO_PARTS: readonly ToolCallPart[] = [];

/**
 * Keeps order and length, so a position in the result is also the position in the input; the local
 * lightboxes rely on that.
 */
export function toLightboxImages(images: readonly ChatAttachmentView[]): LightboxImage[] {
  return images.map((image) => ({ id: image.id, url: image.url, alt: image.fileName }));
}

function useTileStyles() {
  return useThemedStyles((t) => ({
    column: { width: '100%', gap: 8 },
    tile: { width: '100%', borderRadius: 16, overflow: 'hidden', backgroundColor: t.colors.muted, alignItems: 'center', justifyContent: 'center', gap: 6 },
    note: { fontSize: 12, color: t.colors.foregroundSoft, ...typefaceStyle('body') },
    retry: { fontSize: 13, color: t.colors.link, ...typefaceStyle('body', 'medium') },
    failed: { minHeight: 120 },
    image: { width: '100%', height: '100%' },
  }));
}

function GeneratedImage({ image, onPress }: { image: ChatAttachmentView; onPress: () => void }) {
  const theme = useTheme();
  const styles = useTileStyles();
  // Passed to the source hook, so raising it asks for the address again. Above 0 it also means the
  // automatic retry has been used.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [aspectRatio, setAspectRatio] = useState(1);
  // Called when the address cannot be resolved. That shows the failed tile at once, while a failed
  // load of the bytes gets a second attempt first.
  const onError = useCallback(() => setFailed(true), []);
  const source = useChatAttachmentImageSource(image.url, attempt, onError);

  const onLoad = (event: ImageLoadEventData) => {
    const natural = event?.source;
    if (natural && natural.width > 0 && natural.height > 0) setAspectRatio(natural.width / natural.height);
  };
  // A first load failure moves attempt from 0 to 1 without showing anything. A failure at 1 shows
  // the failed tile. After a manual reload attempt is 2 or more, so the next failure shows the
  // tile again straight away.
  const onLoadError = () => {
    console.warn('[AgentChat] generated image load failed', image.id, attempt + 1);
    if (attempt === 0) setAttempt(1);
    else setFailed(true);
  };

  // Has to come before the check for a missing source: a failed address leaves no source either,
  // and the spinner would hide the reload.
  if (failed) {
    return (
      <Pressable
        style={[styles.tile, styles.failed, { aspectRatio }]}
        accessibilityLabel="重新加载图片"
        accessibilityRole="button"
        onPress={() => {
          // Both updates are needed: the first brings the image view back, the second gives the
          // hook a new attempt to work on.
          setFailed(false);
          setAttempt((value) => value + 1);
        }}
      >
        <Text style={styles.note}>图片加载失败</Text>
        <Text style={styles.retry}>点击重新加载</Text>
      </Pressable>
    );
  }
  if (source === null) {
    return (
      <View style={[styles.tile, { aspectRatio }]}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <Pressable style={[styles.tile, { aspectRatio }]} onPress={onPress} accessibilityRole="imagebutton" accessibilityLabel={`查看${image.fileName}`} testID="agent-generated-image">
      <Image source={imageViewSource(source)} style={styles.image} contentFit="contain" loading="eager" onLoad={onLoad} onError={onLoadError} />
    </Pressable>
  );
}

/**
 * The gallery may hold more pictures than are drawn here, letting the local lightbox move beyond
 * this set; left out, it equals images.
 */
export interface GeneratedMessageImagesProps {
  images: readonly ChatAttachmentView[];
  galleryImages?: readonly ChatAttachmentView[];
  toolParts?: readonly ToolCallPart[];
}

export function GeneratedMessageImages({ images, galleryImages = images, toolParts = NO_PARTS }: GeneratedMessageImagesProps) {
  const theme = useTheme();
  const styles = useTileStyles();
  const lightbox = useOptionalImageLightbox();
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  const gallery = useMemo(() => toLightboxImages(galleryImages), [galleryImages]);
  // Undefined means nothing is pending; any other value is also the shape of the waiting tile.
  const pending = imageGenerationPendingAspectRatio(toolParts);
  const failure = imageGenerationFailure(toolParts);
  // Without pictures the component still has to draw while a generation is pending or has failed.
  if (images.length === 0 && pending === undefined && failure === undefined) return null;
  const open = (image: ChatAttachmentView) => {
    if (lightbox) {
      lightbox.open(image.url);
      return;
    }
    // Matched by address within the gallery, whose order can differ from the drawn pictures. No
    // match leaves the lightbox closed.
    const index = gallery.findIndex((entry) => entry.url === image.url);
    setOpenIndex(index === -1 ? null : index);
  };
  return (
    <View style={styles.column}>
      {pending !== undefined ? (
        <View style={[styles.tile, { aspectRatio: pending }]} accessibilityRole="progressbar" accessibilityLabel="图片生成中">
          <ActivityIndicator color={theme.colors.foregroundSoft} />
          <Text style={styles.note}>正在生成图片…</Text>
        </View>
      ) : null}
      {failure !== undefined ? (
        <View style={[styles.tile, { aspectRatio: 1 }]} accessibilityRole="alert" accessibilityLabel={failure}>
          <Text style={styles.note}>{failure}</Text>
        </View>
      ) : null}
      {images.map((image) => (
        // Keyed by the URL too: a new address starts the tile over.
        <GeneratedImage key={`${image.id}|${image.url}`} image={image} onPress={() => open(image)} />
      ))}
      {lightbox ? null : <CompactImageLightbox images={gallery} openIndex={openIndex} onClose={() => setOpenIndex(null)} onNavigate={setOpenIndex} />}
    </View>
  );
}
