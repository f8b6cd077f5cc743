import { Image, type ImageLoadEventData, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, useThemeValues } from '@/theme';

import { imageViewSource, useChatAttachmentImageSource } from '@/media/imageSource';

export interface MarkdownImageProps {
  nodeKey: string;
  uri: string;
  alt?: string;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

// The image view's own failure text is the browser's or the platform's, in English and
// with the address: the member sees a plain line instead.
const IMAGE_VIEW_FAILED_TEXT = '无法加载';

/**
 * An image in markdown that keeps its natural aspect ratio and opens on a
 * press. Private server images load through their authorised source.
 */
export function MarkdownImage({ nodeKey, uri, alt, style, onPress }: MarkdownImageProps) {
  const [error, setError] = useState<string | null>(null);
  const [aspectRatio, setAspectRatio] = useState(1);
  const [width, setWidth] = useState(0);
  const source = useChatAttachmentImageSource(uri, 0, setError);
  const styles = useThemedStyles((t) => ({
    frame: { width: '100%', maxWidth: '100%', alignSelf: 'stretch', minHeight: 120, overflow: 'hidden' },
    error: { color: t.colors.destructive, fontSize: t.typography.fontSize.label },
  }));
  const spinnerColor = useThemeValues((t) => t.colors.foregroundMuted);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onLoad = (event: ImageLoadEventData) => {
    const natural = event?.source;
    if (natural && natural.width > 0 && natural.height > 0) setAspectRatio(natural.width / natural.height);
  };

  let body;
  if (error !== null) {
    body = (
      <Text style={styles.error} accessibilityRole="alert">
        {`图片加载失败：${error}`}
      </Text>
    );
  } else if (source !== null) {
    body = (
      <Image
        source={imageViewSource(source)}
        style={[style as StyleProp<ImageStyle>, width > 0 ? { width } : null, { maxWidth: '100%', alignSelf: 'stretch', aspectRatio }]}
        contentFit="contain"
        // The browser would wait until the image scrolls into view; its shape is needed for layout first.
        loading="eager"
        onLoad={onLoad}
        onError={() => setError(IMAGE_VIEW_FAILED_TEXT)}
        accessible={alt !== undefined && alt !== ''}
        accessibilityLabel={alt || undefined}
      />
    );
  } else {
    body = <ActivityIndicator color={spinnerColor} />;
  }

  return (
    <Pressable
      key={nodeKey}
      accessibilityRole="imagebutton"
      accessibilityLabel={alt ?? '查看图片'}
      onPress={onPress}
      onLayout={onLayout}
      style={styles.frame}
      testID="markdown-image"
    >
      {body}
    </Pressable>
  );
}
