/*
 * Draws a round avatar that shows a picture when there is a usable address and otherwise up to two
 * characters of the label. The address is trimmed and checked first, and its ending then decides
 * between the SVG renderer and the ordinary image. A load error is remembered together with its
 * address, which switches the avatar to text until the address changes. An online dot can be laid
 * over the corner.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { alpha, useThemedStyles } from '@/theme';

export const AVATAR_FALLBACK_TEXT = '对';
/**
 * Compared with the end of an address's path, so a host in front or a query behind does not
 * prevent the match.
 */
export const GENERIC_AGENT_ICON_PATH = '/builtin-agent-icons/generic.svg';

export type AvatarVariant = 'default' | 'agent' | 'minimal';

export interface AvatarProps {
  label: string;
  size?: number;
  variant?: AvatarVariant;
  uri?: string | null;
  showOnlineStatus?: boolean;
  isOnline?: boolean;
  /**
   * Replaces the variant's text colour and, at 16% opacity, its background; the border still
   * follows the variant.
   */
  accentColor?: string | null;
  style?: StyleProp<ViewStyle>;
  onImageError?: () => void;
}

/** The address without its query and then its fragment. */
function addressPath(address: string): string {
  // For example, /a.svg?v=2#top becomes /a.svg. Splitting a string by a non-empty separator gives
  // at least one part, so the assertions hold even for empty text.
  return address.split('?')[0]!.split('#')[0]!;
}

// Props can come straight from replies: anything that is not text at runtime counts as absent.
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Ignores case, outer spaces and any query or fragment, so /A.SVG?v=1 counts as SVG. Missing or
 * empty input gives false.
 */
export function isSvgAvatarUrl(url: string | null | undefined): boolean {
  const trimmed = textOf(url).trim();
  if (!trimmed) return false;
  return addressPath(trimmed).toLowerCase().endsWith('.svg');
}

/** At most two characters of the label, counted by code point. */
export function avatarText(label: string): string {
  // Array.from keeps a surrogate pair together, where slicing the string itself could cut an emoji
  // in half. " Anna " gives "An", and a blank label gives the fallback.
  const text = Array.from(textOf(label).trim()).slice(0, 2).join('');
  return text || AVATAR_FALLBACK_TEXT;
}

/** Whether an address is worth drawing: the generic agent icon stands for "no picture". */
function showsPicture(address: string): boolean {
  return address !== '' && !addressPath(address).endsWith(GENERIC_AGENT_ICON_PATH);
}

/**
 * A quarter of the avatar but at least 8, so it stays visible: size 44 gives 11, while size 24
 * would give 6 and is raised to 8.
 */
export function avatarOnlineDotSize(size: number): number {
  return Math.max(8, Math.round(size * 0.25));
}

// The web image measures its box on each draw, so an unchanged avatar skips drawing.
export const Avatar = memo(function Avatar({
  label,
  size = 44,
  variant = 'default',
  uri,
  showOnlineStatus = false,
  isOnline = true,
  accentColor,
  style,
  onImageError,
}: AvatarProps) {
  const address = textOf(uri).trim();
  // Cleared whenever the address changes, so a new address gets its own try.
  const [failure, setFailure] = useState({ address, failed: false });
  // Setting state while rendering makes React render again at once with the new value. The
  // condition is false on that next pass, so it does not loop.
  if (failure.address !== address) setFailure({ address, failed: false });
  // In the pass that has just asked for the reset, the state still holds the old address;
  // comparing again keeps an old failure from counting against the new one.
  const failed = failure.address === address && failure.failed;
  // Turns an empty string into null, because the text colour below uses ??, which would otherwise
  // accept the empty string as a colour.
  const accent = textOf(accentColor) || null;
  const dot = avatarOnlineDotSize(size);

  // The style function reads these outer values, so any further prop used inside it belongs in the
  // dependency list too.
  const styles = useThemedStyles(
    (t) => ({
      frame: { width: size, height: size },
      circle: {
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        backgroundColor: accent
          ? alpha(accent, 0.16)
          : variant === 'minimal'
            ? 'transparent'
            : variant === 'agent'
              ? t.colors.agentAccentSubtle
              : t.colors.secondary,
        borderWidth: variant === 'agent' ? 1.5 : 1,
        borderColor: variant === 'agent' ? t.colors.agentAccentRing : t.colors.border,
      },
      picture: { width: size, height: size },
      text: {
        fontSize: size * 0.38,
        fontWeight: t.fontWeightSemibold,
        color:
          accent ??
          (variant === 'agent'
            ? t.colors.agentAccent
            : variant === 'minimal'
              ? t.colors.mutedForeground
              : t.colors.secondaryForeground),
      },
      dot: {
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: dot,
        height: dot,
        borderRadius: dot / 2,
        borderWidth: 2,
        borderColor: t.colors.background,
        backgroundColor: isOnline ? t.colors.primary : t.colors.foregroundSoft,
      },
    }),
    [size, variant, accent, dot, isOnline],
  );

  // Stores the address the failing picture was drawn with. A late error from an earlier address
  // therefore does not match the current one, and the check during render discards it.
  const fail = () => {
    setFailure({ address, failed: true });
    onImageError?.();
  };

  const picture = !failed && showsPicture(address);
  const lower = address.toLowerCase();
  // Built-in icons are shown whole, while other pictures fill the circle and may be cropped. Only
  // the ordinary image takes this value.
  const fit = lower.endsWith('.svg') || lower.includes('/builtin-agent-icons/') ? 'contain' : 'cover';

  // The dot sits beside the circle, not inside it, because the circle clips its content to the
  // round shape and would cut the dot off. The caller's style goes to the outer frame.
  return (
    <View style={[styles.frame, style]}>
      <View style={styles.circle}>
        {picture ? (
          isSvgAvatarUrl(address) ? (
            <SvgUri testID="avatar-svg" uri={address} width={size} height={size} onError={fail} />
          ) : (
            <Image testID="avatar-image" source={{ uri: address }} style={styles.picture} contentFit={fit} onError={fail} />
          )
        ) : (
          <Text style={styles.text}>{avatarText(label)}</Text>
        )}
      </View>
      {showOnlineStatus ? <View testID="avatar-online-dot" style={styles.dot} /> : null}
    </View>
  );
});
