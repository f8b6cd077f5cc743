// The card's picture preview: a grid of tiles that open this event's images in a lightbox.
import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import { ImageLightboxProvider } from '@/markdown/ImageLightbox';
import { imageViewSource, useChatAttachmentImageSource } from '@/media/imageSource';
import { useImageLightbox } from '@/markdown/lightbox';
import { useThemedStyles } from '@/theme';

import type { FeedMediaImage, FeedMediaPreview } from './records';

/**
 * An upper bound, not a fixed width: the grid takes the full width of the card body and stops at
 * this value.
 */
export const MEDIA_GRID_MAX_WIDTH = 276;
/**
 * Serves both as the flex `gap` and in the tile width calculation. The two must agree, or a row of
 * tiles would grow wider than the grid and wrap its last tile.
 */
export const MEDIA_GRID_GAP = 4;
/**
 * Takes effect through the aspect ratio of a lone tile, not as a `maxHeight` style.
 */
export const MEDIA_SINGLE_MAX_HEIGHT = 240;

/** 1 for one image, 2 for two or four, else 3. */
export function mediaGridColumns(count: number): number {
  if (count === 1) return 1;
  // Four images form two rows of two, where three columns would leave a single tile on the second
  // row.
  if (count === 2 || count === 4) return 2;
  return 3;
}

export function mediaTileWidth(gridWidth: number, columns: number): number {
  // Takes out the gaps between columns, then divides the rest. At a grid width of 276, three
  // columns give (276 - 8) / 3, about 89.3, two give 136 and one gives the full 276.
  return (gridWidth - MEDIA_GRID_GAP * (columns - 1)) / columns;
}

/** A lone image keeps its own shape but is never taller than 240. */
export function singleTileAspectRatio(naturalRatio: number, tileWidth: number): number {
  // Ratios are width over height, so a larger ratio means a shorter tile. At width 276 the floor
  // is 276 / 240 = 1.15: a portrait image of ratio 0.5 is raised to 1.15 and ends 240 high, while
  // a landscape one of ratio 2 stays at 2 and ends 138 high.
  return Math.max(naturalRatio, tileWidth / MEDIA_SINGLE_MAX_HEIGHT);
}

export interface FeedEventMediaGridProps {
  mediaPreview?: FeedMediaPreview;
}

export function FeedEventMediaGrid({ mediaPreview }: FeedEventMediaGridProps) {
  // An empty image list draws nothing even if `total` is above zero, and the body below can rely
  // on at least one image.
  if (!mediaPreview || mediaPreview.images.length === 0) return null;
  return (
    <ImageLightboxProvider images={mediaPreview.images}>
      <FeedEventMediaGridBody mediaPreview={mediaPreview} />
    </ImageLightboxProvider>
  );
}

/**
 * Split from the outer component so that the tiles sit under the provider, where
 * `useImageLightbox` can reach this event's images.
 */
function FeedEventMediaGridBody({ mediaPreview }: { mediaPreview: FeedMediaPreview }) {
  // Null means not measured yet. The empty grid view is still rendered in that state, because its
  // `onLayout` is what supplies the width; the tiles follow on the next render.
  const [width, setWidth] = useState<number | null>(null);
  const styles = useThemedStyles(() => ({
    grid: {
      width: '100%',
      maxWidth: MEDIA_GRID_MAX_WIDTH,
      alignSelf: 'flex-start',
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: MEDIA_GRID_GAP,
      marginTop: 8,
    },
  }));
  const { images, total } = mediaPreview;
  const columns = mediaGridColumns(images.length);
  // Images that exist but were not sent with the preview. With a total of 12 and 9 images this is
  // 3, and only the last tile receives it, shown as '+3'; zero or less shows no veil.
  const overflow = total - images.length;
  const onLayout = (event: LayoutChangeEvent) => {
    // One measurement sizes every tile.
    if (width === null) setWidth(event.nativeEvent.layout.width);
  };
  return (
    <View testID="feed-media-grid" style={styles.grid} onLayout={onLayout}>
      {width === null
        ? null
        : images.map((image, index) => (
            <FeedEventMediaTile
              key={image.id}
              image={image}
              width={mediaTileWidth(width, columns)}
              single={images.length === 1}
              overflow={index === images.length - 1 && overflow > 0 ? overflow : 0}
            />
          ))}
    </View>
  );
}

interface FeedEventMediaTileProps {
  image: FeedMediaImage;
  width: number;
  single: boolean;
  overflow: number;
}

export function FeedEventMediaTile({ image, width, single, overflow }: FeedEventMediaTileProps) {
  const lightbox = useImageLightbox();
  const source = useChatAttachmentImageSource(image.url);
  // Starts square, as the real ratio is known only after loading. A lone tile 276 wide therefore
  // opens at 240 high and may shrink once a wide image has loaded.
  const [naturalRatio, setNaturalRatio] = useState(1);
  const styles = useThemedStyles((t) => ({
    tile: { overflow: 'hidden', borderRadius: t.radius.md, backgroundColor: t.colors.muted },
    fill: { width: '100%', height: '100%' },
    veil: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.48)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    veilText: { color: '#ffffff', fontSize: 18, fontWeight: t.fontWeightSemibold },
  }));
  // Nothing, and no room taken, until the source is known or after it failed.
  if (!source) return null;
  // Tiles in a group are always square so that rows line up; only a lone image uses its measured
  // ratio.
  const aspectRatio = single ? singleTileAspectRatio(naturalRatio, width) : 1;
  const onLoad = (event: ImageLoadEventData) => {
    const { width: w, height: h } = event.source;
    // A zero dimension would produce a ratio of 0, Infinity or NaN, so such a report is ignored
    // and the current ratio stays.
    if (w > 0 && h > 0) setNaturalRatio(w / h);
  };
  return (
    <Pressable
      testID="feed-media-tile"
      accessibilityRole="imagebutton"
      accessibilityLabel={image.alt}
      onPress={(event) => {
        // Opening a picture must not also open the event, since the tile lies inside the pressable
        // card.
        event?.stopPropagation?.();
        // Identifies the picture by its original `url`, the same value the provider's image list
        // carries, not by the resolved source that the tile displays.
        lightbox.open(image.url);
      }}
      style={[styles.tile, { width, aspectRatio }]}
    >
      <Image source={imageViewSource(source)} style={styles.fill} contentFit="cover" onLoad={onLoad} />
      {overflow > 0 ? (
        <View style={styles.veil} pointerEvents="none">
          <Text style={styles.veilText}>{`+${overflow}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}
