// The lightbox's zoomable image area in the browser. The same gestures as on
// Android (pinch, pan while zoomed, swipe to page, tap to close) over React
// Native's responder system, so the gesture and animation libraries stay out
// of the browser's bundles.
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { radius } from '@/theme';

import { imageViewSource, useChatAttachmentImageSource } from '@/media/imageSource';
import type { CompactLightboxStageProps } from './LightboxStage';
import { LIGHTBOX_DEFAULT_ALT } from './lightboxImage';
import {
  applyLightboxPinchScale,
  clampLightboxScale,
  computeCompactLightboxDisplaySize,
  computeCompactLightboxViewport,
  LIGHTBOX_UNZOOMED_SCALE,
  lightboxSwipeDirection,
} from './lightboxFit';

/** Travel under which a release counts as a tap (the pan starts after 1 px). */
const TAP_SLOP = 1;

/**
 * x and y are offsets from the centred position. They are applied before the scale, so they stay
 * in screen units whatever the zoom.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

/**
 * Shared as the initial state and as the target of a pinch that ends unzoomed. Updates build new
 * objects by spreading, so this one must not be mutated.
 */
const RESTING: Transform = { scale: 1, x: 0, y: 0 };

/**
 * Null means fewer than two fingers are down; touches after the first two are ignored. Fingers at
 * (10, 20) and (40, 60) give 50.
 */
function touchDistance(event: GestureResponderEvent): number | null {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Each image opens unzoomed and centred: a new image is a new stage. */
export function CompactLightboxStage(props: CompactLightboxStageProps) {
  // A change of either id or url changes the key, so React discards the old Stage with its state,
  // refs and responder. That is why Stage has no reset effect.
  return <Stage key={`${props.image.id}\n${props.image.url}`} {...props} />;
}

function Stage({ image, canSwipe, onSwipePrev, onSwipeNext, onTap, preview }: CompactLightboxStageProps) {
  const window = useWindowDimensions();
  const viewport = computeCompactLightboxViewport(window.width, window.height);
  const source = useChatAttachmentImageSource(image.url, 0, undefined, preview);
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  const [live, setLive] = useState<Transform>(RESTING);
  // Where the last gesture left the image; a gesture starts from here.
  const saved = useRef<Transform>(RESTING);
  // Finger distance at the start of the pinch, or null if this gesture has had no pinch. It stays
  // set after one finger lifts and is cleared only on release or termination.
  const pinch = useRef<{ distance: number } | null>(null);
  const callbacks = useRef({ canSwipe, onSwipePrev, onSwipeNext, onTap });
  // The responder is built on the first render and would otherwise keep calling that render's
  // callbacks.
  useEffect(() => {
    callbacks.current = { canSwipe, onSwipePrev, onSwipeNext, onTap };
  }, [canSwipe, onSwipePrev, onSwipeNext, onTap]);

  // Created once; its handlers run on touch events, never during render, and
  // read the latest values through the refs.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
      PanResponder.create({
        // Claims the touch as it lands, so a press without movement still reaches the release
        // handler, where taps are recognised.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          const distance = touchDistance(event);
          pinch.current = distance ? { distance } : null;
        },
        onPanResponderMove: (event, gesture: PanResponderGestureState) => {
          const distance = touchDistance(event);
          if (distance !== null) {
            // A second finger may land after the grant; the first move with two touches then
            // becomes the baseline. With a baseline of 100 and a distance now of 150, the factor
            // is 1.5, applied to the scale saved before the gesture.
            pinch.current ??= { distance };
            const scale = applyLightboxPinchScale(saved.current.scale, distance / pinch.current.distance);
            // The updater form is needed because this closure would only see the first render's
            // live value. It keeps the current offset while the scale changes.
            setLive((current) => ({ ...current, scale }));
            return;
          }
          // The finger left over from a pinch must not pan: saved still holds the scale from
          // before the pinch, so spreading it below would undo the zoom on screen.
          if (pinch.current || saved.current.scale <= LIGHTBOX_UNZOOMED_SCALE) return;
          // dx and dy are totals since the grant, so they are added to the saved offset, not the
          // live one: 40 saved plus 25 of travel gives 65.
          setLive({ ...saved.current, x: saved.current.x + gesture.dx, y: saved.current.y + gesture.dy });
        },
        onPanResponderRelease: (_event, gesture) => {
          // Read before the ref is cleared. A gesture that included a pinch ends in the branch
          // below and never counts as a tap or swipe.
          const wasPinch = pinch.current !== null;
          pinch.current = null;
          if (wasPinch) {
            setLive((current) => {
              const settled = clampLightboxScale(current.scale);
              // At or below the unzoomed scale the offset is dropped along with the zoom;
              // otherwise the offset stays and only the scale is clamped.
              const next = settled <= LIGHTBOX_UNZOOMED_SCALE ? RESTING : { ...current, scale: settled };
              saved.current = next;
              return next;
            });
            return;
          }
          if (saved.current.scale > LIGHTBOX_UNZOOMED_SCALE) {
            saved.current = { ...saved.current, x: saved.current.x + gesture.dx, y: saved.current.y + gesture.dy };
            setLive(saved.current);
            // A drag while zoomed ends here and cannot page. A release within the slop goes on and
            // counts as a tap, so tapping works while zoomed too: travel of (0, 1) is a tap, (2,
            // 0) is a pan.
            if (Math.abs(gesture.dx) > TAP_SLOP || Math.abs(gesture.dy) > TAP_SLOP) return;
          }
          if (Math.abs(gesture.dx) <= TAP_SLOP && Math.abs(gesture.dy) <= TAP_SLOP) {
            callbacks.current.onTap();
            return;
          }
          if (!callbacks.current.canSwipe) return;
          // Only horizontal travel is passed on, so a purely vertical drag is judged with 0.
          const direction = lightboxSwipeDirection(gesture.dx);
          if (direction === 1) callbacks.current.onSwipeNext();
          else if (direction === -1) callbacks.current.onSwipePrev();
        },
        // Another responder took the touch over: the image returns to its last saved place, and
        // neither a tap nor paging is reported.
        onPanResponderTerminate: () => {
          pinch.current = null;
          setLive(saved.current);
        },
      }),
  );

  const { width: stageWidth, height: stageHeight } = viewport;
  const fitted = computeCompactLightboxDisplaySize(natural.width, natural.height, stageWidth, stageHeight, 1);
  const unsized = fitted.width === 0 || fitted.height === 0;
  // Until a natural size is known the image fills the stage, and contentFit keeps its proportions
  // inside that box.
  const imageStyle = {
    width: unsized ? stageWidth : fitted.width,
    height: unsized ? stageHeight : fitted.height,
    transform: [{ translateX: live.x }, { translateY: live.y }, { scale: live.scale }],
  };

  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setNatural({ width, height });
  };

  const label = image.alt || LIGHTBOX_DEFAULT_ALT;
  return (
    <View style={[styles.stage, { width: stageWidth, height: stageHeight }]} pointerEvents="box-none" testID="lightbox-stage">
      {source === null ? (
        <ActivityIndicator color="#ffffff" testID="lightbox-spinner" />
      ) : (
        <View {...responder.panHandlers}>
          <Image
            source={imageViewSource(source)}
            contentFit="contain"
            onLoad={onLoad}
            accessible
            accessibilityLabel={label}
            testID="lightbox-image"
            style={[styles.image, imageStyle]}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { borderRadius: radius.md },
});
