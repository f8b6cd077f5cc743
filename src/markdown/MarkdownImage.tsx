import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  Text,
  type ImageErrorEvent,
  type ImageStyle,
  type ImageLoadEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useThemedStyles, useThemeValues } from '@/theme';

import { useMarkdownImageSource } from './imageSource';

export interface MarkdownImageProps {
  nodeKey: string;
  uri: string;
  alt?: string;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

function loadedSize(event: ImageLoadEvent): { width: number; height: number } | null {
  const source = event.nativeEvent?.source as { width?: number; height?: number } | undefined;
  const width = Number(source?.width);
  const height = Number(source?.height);
  return width > 0 && height > 0 ? { width, height } : null;
}

function errorText(event: ImageErrorEvent): string {
  const error = (event.nativeEvent as { error?: unknown } | undefined)?.error;
  return typeof error === 'string' && error !== '' ? error : '无法加载';
}

/** An image in markdown that keeps its natural aspect ratio and opens on a press. */
export function MarkdownImage({ nodeKey, uri, alt, style, onPress }: MarkdownImageProps) {
  const [error, setError] = useState<string | null>(null);
  const [aspectRatio, setAspectRatio] = useState(1);
  const [width, setWidth] = useState(0);
  const source = useMarkdownImageSource(uri);
  const styles = useThemedStyles((t) => ({
    frame: { width: '100%', maxWidth: '100%', alignSelf: 'stretch', minHeight: 120, overflow: 'hidden' },
    error: { color: t.colors.destructive, fontSize: t.typography.fontSize.label },
  }));
  const spinnerColor = useThemeValues((t) => t.colors.foregroundMuted);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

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
        source={source}
        style={[style as StyleProp<ImageStyle>, width > 0 ? { width } : null, { maxWidth: '100%', alignSelf: 'stretch', aspectRatio }]}
        resizeMode="contain"
        onLoad={(event) => {
          const size = loadedSize(event);
          if (size) {
            setAspectRatio(size.width / size.height);
            return;
          }
          // The web's load event carries no size; ask for it (the image is loaded by now).
          const fit = (naturalWidth: number, naturalHeight: number) => {
            if (naturalWidth > 0 && naturalHeight > 0) setAspectRatio(naturalWidth / naturalHeight);
          };
          if (source.headers) Image.getSizeWithHeaders(source.uri, source.headers, fit, () => undefined);
          else Image.getSize(source.uri, fit, () => undefined);
        }}
        onError={(event) => setError(errorText(event))}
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
