// The full-screen image viewer and the provider that opens it by URL.
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Download from 'lucide-react-native/icons/download';
import Eye from 'lucide-react-native/icons/eye';
import X from 'lucide-react-native/icons/x';
import { Suspense, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatAgentChatUiMessage, getAgentChatUiMessages } from '@/i18n';
import { spacing, useThemedStyles } from '@/theme';
import { showDialog } from '@/ui';

import { ImageLightboxContext, type ImageLightboxContextValue } from './lightbox';
import { LIGHTBOX_DEFAULT_ALT, type LightboxImage } from './lightboxImage';
import { CompactLightboxStage, LightboxGestureRoot } from './lightboxStageEntry';
import { saveLightboxImage } from './saveLightboxImage';

const WHITE = '#ffffff';

/**
 * The name goes into the text unchanged, so an empty name leaves empty quotation marks.
 */
export function attachmentPreviewLabel(fileName: string): string {
  return formatAgentChatUiMessage(getAgentChatUiMessages().attachmentPreviewAria, { fileName });
}

/** The gallery and index the viewer shows for the open URL (a lone image when the gallery lacks it). */
export function lightboxSelection(
  images: readonly LightboxImage[],
  openUrl: string | null,
): { gallery: readonly LightboxImage[]; index: number | null } {
  // A null index is what makes `CompactImageLightbox` draw nothing.
  if (openUrl === null) return { gallery: [], index: null };
  // Matches by exact URL; of several images with the same URL the first one is taken.
  const index = images.findIndex((image) => image.url === openUrl);
  if (index >= 0) return { gallery: images, index };
  // The URL doubles as the id. With a gallery of one, the viewer shows neither arrows nor a
  // position.
  return { gallery: [{ id: openUrl, url: openUrl, alt: LIGHTBOX_DEFAULT_ALT }], index: 0 };
}

export interface ImageLightboxProviderProps {
  children?: ReactNode;
  images?: readonly LightboxImage[];
}

/**
 * One shared array, so that the default keeps its identity between renders. A `[]` written as the
 * parameter's default would be new each time and make the memoized selection and `onNavigate` run
 * afresh on every render.
 */
const NO_IMAGES: readonly LightboxImage[] = [];

export function ImageLightboxProvider({ children, images = NO_IMAGES }: ImageLightboxProviderProps) {
  // The open image is remembered by URL, not by index. If images are added in front of it while it
  // is open, the index is worked out again and the same image stays in view; if it leaves the
  // list, it stays open as a lone image.
  const [openUrl, setOpenUrl] = useState<string | null>(null);
  // The empty dependency list keeps one context value for the provider's lifetime, so opening,
  // paging or closing does not redraw the context's consumers.
  const value = useMemo<ImageLightboxContextValue>(() => ({ open: (url: string) => setOpenUrl(url) }), []);
  const { gallery, index } = useMemo(() => lightboxSelection(images, openUrl), [images, openUrl]);
  const onClose = useCallback(() => setOpenUrl(null), []);
  // Translates the viewer's index back to a URL, from which the next render derives the index
  // again. An index outside the gallery gives null and so closes the viewer.
  const onNavigate = useCallback((next: number) => setOpenUrl(gallery[next]?.url ?? null), [gallery]);
  return (
    <ImageLightboxContext.Provider value={value}>
      {children}
      <CompactImageLightbox images={gallery} openIndex={index} onClose={onClose} onNavigate={onNavigate} />
    </ImageLightboxContext.Provider>
  );
}

/**
 * The viewer is controlled from outside: it reports closing and paging through the callbacks, and
 * changes only when new props arrive.
 */
export interface CompactImageLightboxProps {
  images: readonly LightboxImage[];
  openIndex: number | null;
  onClose: () => void;
  onNavigate: (index: number) => void;
}

export function CompactImageLightbox({ images, openIndex, onClose, onNavigate }: CompactImageLightboxProps) {
  const image = openIndex === null ? undefined : images[openIndex];
  // Covers both the closed state and an index that the list does not hold, such as 3 in a list of
  // three.
  if (openIndex === null || image === undefined) return null;
  return <LightboxViewer images={images} index={openIndex} image={image} onClose={onClose} onNavigate={onNavigate} />;
}

interface LightboxViewerProps {
  images: readonly LightboxImage[];
  index: number;
  image: LightboxImage;
  onClose: () => void;
  onNavigate: (index: number) => void;
}

/**
 * Kept apart from `CompactImageLightbox` so that these hooks exist only while an image is open.
 * Closing unmounts the viewer, and the next opening starts with the preview and no save marked as
 * running.
 */
function LightboxViewer({ images, index, image, onClose, onNavigate }: LightboxViewerProps) {
  const texts = getAgentChatUiMessages();
  const insets = useSafeAreaInsets();
  // The original is shown for the image it was asked for; paging returns to the preview.
  const imageKey = `${image.id}\n${image.url}`;
  // Holds a single key. Ask for the original of image 1 and page to image 2, and the preview
  // shows; back on image 1 the original shows again, unless image 2's was asked for meanwhile.
  const [originalFor, setOriginalFor] = useState<string | null>(null);
  const viewingOriginal = originalFor === imageKey;
  const [saving, setSaving] = useState(false);
  // The lock against a second save. State would be too late for it: a second press before the next
  // render still runs a `save` that sees the old `saving`, while the ref changes at once. `saving`
  // only drives what is drawn.
  const savingRef = useRef(false);

  const count = images.length;
  const paged = count > 1;
  const hasPrev = index > 0;
  const hasNext = index < count - 1;
  // The bounds are checked here as well as on the arrows, because a swipe calls these functions
  // directly and no disabled button stops it. Paging does not wrap: at index 0 going back does
  // nothing, and neither does going on from index 2 of three.
  const goPrev = useCallback(() => {
    if (index > 0) onNavigate(index - 1);
  }, [index, onNavigate]);
  const goNext = useCallback(() => {
    if (index < count - 1) onNavigate(index + 1);
  }, [index, count, onNavigate]);

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await saveLightboxImage(image.url);
      // Any outcome other than these two named ones ends in the general failure text.
      if (outcome === 'saved') showDialog(texts.lightboxDownload, texts.lightboxDownloadSuccess);
      else if (outcome === 'permission-denied') showDialog(texts.lightboxDownload, texts.lightboxDownloadPermissionDenied);
      else showDialog(texts.lightboxDownload, texts.lightboxDownloadFailed);
    } finally {
      // In `finally`, so that a save that throws also releases the lock and the button can be
      // pressed again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The arrows are placed at `top: '50%'` and pulled up by 22, half of the round button's 44,
  // which centres them; a change of size here has to be carried over there and to `borderRadius`.
  const styles = useThemedStyles((t) => ({
    root: { flex: 1 },
    backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.94)' },
    center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
    round: {
      position: 'absolute',
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(255,255,255,0.14)',
    },
    pill: { backgroundColor: 'rgba(255,255,255,0.14)', borderRadius: 999 },
    hintRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
    hint: { paddingHorizontal: 12, paddingVertical: 6, color: WHITE, fontSize: t.typography.fontSize.caption },
    actions: { flexDirection: 'row', alignItems: 'center' },
    action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8 },
    actionText: { color: WHITE, fontSize: t.typography.fontSize.caption },
    divider: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: 'rgba(255,255,255,0.4)' },
  }));
  // Added to the safe-area insets below, so the close button and the action row keep clear of the
  // screen's cut-outs and system bars.
  const gap = spacing.stackTight;
  const inline = spacing.shellInline;

  // `||` rather than `??`, so an empty `alt` also falls back to the general label.
  const label = image.alt || texts.imagePreviewAria;
  // Indexes start at 0 and the shown position at 1: index 1 of 5 gives "2 / 5 · " and then the
  // hint.
  const hint = paged ? `${index + 1} / ${count} · ${texts.lightboxHint}` : texts.lightboxHint;

  // Order matters: the backdrop comes first and so lies beneath everything else. The centre layer
  // covers it but is `box-none`, so a press beside the stage still reaches the backdrop and closes
  // the viewer. The hint takes no touches at all, and the action row takes them only on its
  // buttons' pill. `onRequestClose` handles the Android back button.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <LightboxGestureRoot style={styles.root}>
        <View style={styles.root} accessibilityLabel={label} testID="image-lightbox">
          <Pressable
            style={styles.backdrop}
            accessibilityRole="button"
            accessibilityLabel={texts.attachmentCloseAria}
            onPress={onClose}
            testID="lightbox-backdrop"
          />
          <View style={styles.center} pointerEvents="box-none">
            <Suspense fallback={<ActivityIndicator color={WHITE} />}>
              <CompactLightboxStage
                image={image}
                canSwipe={paged}
                onSwipePrev={goPrev}
                onSwipeNext={goNext}
                onTap={onClose}
                preview={!viewingOriginal}
              />
            </Suspense>
          </View>
          <Pressable
            style={[styles.round, { top: insets.top + gap, right: inline }]}
            accessibilityRole="button"
            accessibilityLabel={texts.attachmentCloseAria}
            onPress={onClose}
            testID="lightbox-close"
          >
            <X size={20} color={WHITE} />
          </Pressable>
          {paged ? (
            <>
              <Pressable
                style={[styles.round, { top: '50%', marginTop: -22, left: 12, opacity: hasPrev ? 1 : 0.35 }]}
                accessibilityRole="button"
                accessibilityLabel={texts.lightboxPrevAria}
                accessibilityState={{ disabled: !hasPrev }}
                disabled={!hasPrev}
                onPress={goPrev}
                testID="lightbox-prev"
              >
                <ChevronLeft size={22} color={WHITE} />
              </Pressable>
              <Pressable
                style={[styles.round, { top: '50%', marginTop: -22, right: 12, opacity: hasNext ? 1 : 0.35 }]}
                accessibilityRole="button"
                accessibilityLabel={texts.lightboxNextAria}
                accessibilityState={{ disabled: !hasNext }}
                disabled={!hasNext}
                onPress={goNext}
                testID="lightbox-next"
              >
                <ChevronRight size={22} color={WHITE} />
              </Pressable>
            </>
          ) : null}
          <View style={[styles.hintRow, { bottom: insets.bottom + 62 }]} pointerEvents="none">
            <View style={styles.pill}>
              <Text style={styles.hint} testID="lightbox-hint">
                {hint}
              </Text>
            </View>
          </View>
          <View style={[styles.hintRow, { bottom: insets.bottom + gap }]} pointerEvents="box-none">
            <View style={[styles.pill, styles.actions]}>
              <Pressable
                style={[styles.action, viewingOriginal ? { opacity: 0.58 } : null]}
                accessibilityRole="button"
                accessibilityLabel={texts.lightboxViewOriginal}
                accessibilityState={{ disabled: viewingOriginal }}
                disabled={viewingOriginal}
                onPress={() => setOriginalFor(imageKey)}
                testID="lightbox-original"
              >
                <Eye size={18} color={WHITE} />
                <Text style={styles.actionText}>
                  {viewingOriginal ? texts.lightboxViewingOriginal : texts.lightboxViewOriginal}
                </Text>
              </Pressable>
              <View style={styles.divider} />
              <Pressable
                style={[styles.action, saving ? { opacity: 0.58 } : null]}
                accessibilityRole="button"
                accessibilityLabel={texts.lightboxDownload}
                accessibilityState={{ disabled: saving, busy: saving }}
                disabled={saving}
                onPress={() => void save()}
                testID="lightbox-save"
              >
                {saving ? <ActivityIndicator size="small" color={WHITE} /> : <Download size={18} color={WHITE} />}
                <Text style={styles.actionText}>{saving ? texts.lightboxDownloading : texts.lightboxDownload}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </LightboxGestureRoot>
    </Modal>
  );
}
