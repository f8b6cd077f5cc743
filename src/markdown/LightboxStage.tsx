// The zoomable image area of the lightbox. Pinch, pan and tap run on the UI
// thread and touch only animated values; paging and closing go back to the
// owner's callbacks.
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { radius } from '@/theme';

import { imageViewSource, useChatAttachmentImageSource } from '@/media/imageSource';
import {
  applyLightboxPinchScale,
  clampLightboxScale,
  computeCompactLightboxDisplaySize,
  computeCompactLightboxViewport,
  LIGHTBOX_UNZOOMED_SCALE,
  lightboxSwipeDirection,
} from './lightboxFit';
import { LIGHTBOX_DEFAULT_ALT, type LightboxImage } from './lightboxImage';

/**
 * Both stages take these props, the browser one by importing this type, so a change here has to
 * fit both. canSwipe gates paging only: pinch, pan while zoomed and tap work the same when it is
 * false.
 */
export interface CompactLightboxStageProps {
  image: LightboxImage;
  canSwipe: boolean;
  onSwipePrev: () => void;
  onSwipeNext: () => void;
  onTap: () => void;
  preview: boolean;
}

/**
 * Made once at module level. Creating it during render would give a new component type each time
 * and remount the image.
 */
const AnimatedImage = Animated.createAnimatedComponent(Image);

export function CompactLightboxStage({ image, canSwipe, onSwipePrev, onSwipeNext, onTap, preview }: CompactLightboxStageProps) {
  const window = useWindowDimensions();
  const viewport = computeCompactLightboxViewport(window.width, window.height);
  const source = useChatAttachmentImageSource(image.url, 0, undefined, preview);

  // Both stay 0 until onLoad reports a size.
  const naturalW = useSharedValue(0);
  const naturalH = useSharedValue(0);
  const scale = useSharedValue(1);
  // The live values follow the fingers. The saved ones hold the result of the last finished
  // gesture, and the next gesture is measured from them.
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  // Each image opens unzoomed and centred.
  useEffect(() => {
    // The natural size goes back to 0 too, so the previous image's proportions are not applied to
    // the new one while it loads.
    for (const value of [naturalW, naturalH, translateX, translateY, savedX, savedY]) value.set(0);
    scale.set(1);
    savedScale.set(1);
  }, [image.id, image.url, naturalW, naturalH, scale, savedScale, translateX, translateY, savedX, savedY]);

  // Rebuilt when canSwipe or a callback changes identity, so the owner should pass stable
  // callbacks to keep one gesture across renders.
  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .onUpdate((event) => {
        // event.scale counts from the start of this pinch, so it is applied to savedScale.
        // Applying it to the live scale would compound the factor on every update.
        scale.set(applyLightboxPinchScale(savedScale.get(), event.scale));
      })
      .onEnd(() => {
        const settled = clampLightboxScale(scale.get());
        // A pinch that ends at or below the unzoomed scale also recentres the image. The visible
        // offset glides back, while the saved offset drops to 0 at once so the next pan starts
        // from the centre.
        if (settled <= LIGHTBOX_UNZOOMED_SCALE) {
          scale.set(1);
          savedScale.set(1);
          translateX.set(withTiming(0));
          translateY.set(withTiming(0));
          savedX.set(0);
          savedY.set(0);
        } else {
          scale.set(settled);
          savedScale.set(settled);
        }
      });
    const pan = Gesture.Pan()
      .minDistance(1)
      .onUpdate((event) => {
        // An unzoomed drag leaves the image in place; its travel is judged as a swipe in onEnd.
        // The test reads savedScale, so a first pinch still in progress does not unlock panning.
        if (savedScale.get() <= LIGHTBOX_UNZOOMED_SCALE) return;
        // Translation is the total since the pan began: with savedX 40 and 25 of travel the image
        // sits at 65, and onEnd saves 65 for the next pan.
        translateX.set(savedX.get() + event.translationX);
        translateY.set(savedY.get() + event.translationY);
      })
      .onEnd((event) => {
        if (savedScale.get() > LIGHTBOX_UNZOOMED_SCALE) {
          savedX.set(translateX.get());
          savedY.set(translateY.get());
          return;
        }
        if (!canSwipe) return;
        const direction = lightboxSwipeDirection(event.translationX);
        // The owner's callbacks are ordinary JavaScript functions, so they have to be scheduled
        // onto the React Native runtime. A direction other than 1 or -1 changes nothing.
        if (direction === 1) scheduleOnRN(onSwipeNext);
        else if (direction === -1) scheduleOnRN(onSwipePrev);
      });
    const tap = Gesture.Tap().onEnd((_event, success) => {
      if (success) scheduleOnRN(onTap);
    });
    // Pinch may run together with the other two. Pan has priority over tap, so a drag does not
    // also call onTap.
    return Gesture.Simultaneous(pinch, Gesture.Exclusive(pan, tap));
  }, [canSwipe, onSwipeNext, onSwipePrev, onTap, scale, savedScale, translateX, translateY, savedX, savedY]);

  const { width: stageWidth, height: stageHeight } = viewport;
  const imageStyle = useAnimatedStyle(() => {
    const fitted = computeCompactLightboxDisplaySize(naturalW.get(), naturalH.get(), stageWidth, stageHeight, 1);
    const unsized = fitted.width === 0 || fitted.height === 0;
    // Translation comes before scale, so offsets are in screen units: a drag of 30 moves the image
    // by 30 at any zoom. Zoom lives only in the transform and leaves the laid-out size alone.
    return {
      width: unsized ? stageWidth : fitted.width,
      height: unsized ? stageHeight : fitted.height,
      transform: [{ translateX: translateX.get() }, { translateY: translateY.get() }, { scale: scale.get() }],
    };
  }, [stageWidth, stageHeight]);

  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    // A load event without a usable size is ignored, which keeps the full-stage fallback in
    // imageStyle.
    if (width > 0 && height > 0) {
      naturalW.set(width);
      naturalH.set(height);
    }
  };

  // An empty alt also falls back to the default, which ?? would not do.
  const label = image.alt || LIGHTBOX_DEFAULT_ALT;
  return (
    <View style={[styles.stage, { width: stageWidth, height: stageHeight }]} pointerEvents="box-none" testID="lightbox-stage">
      {source === null ? (
        <ActivityIndicator color="#ffffff" testID="lightbox-spinner" />
      ) : (
        <GestureDetector gesture={gesture}>
          <AnimatedImage
            source={imageViewSource(source)}
            contentFit="contain"
            onLoad={onLoad}
            accessible
            accessibilityLabel={label}
            testID="lightbox-image"
            style={[styles.image, imageStyle]}
          />
        </GestureDetector>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { borderRadius: radius.md },
});
