import { Image } from 'expo-image';
import Plug from 'lucide-react-native/icons/plug';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { memo, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { resolveMobileAssetUrl } from '@/core/assets';
import { getClientConfig } from '@/core/config';
import { iconStroke, useTheme, useThemedStyles } from '@/theme';

export const CONNECTOR_ICON_PRESETS = [
  'github',
  'sentry',
  'notion',
  'atlassian',
  'feishu',
  'langfuse',
  'wecom',
  'weixin',
  'quillet',
  'veloran',
  'amap',
  'baidu-maps',
  'tencent-maps',
  'qichacha',
  'tianyancha',
] as const;

const PRESETS = new Set<string>(CONNECTOR_ICON_PRESETS);
const PRESET_ALIASES: Record<string, string> = { 'velo-ran': 'veloran', velo_ran: 'veloran' };

// In this order: the work-chat labels also hold the plain chat words.
const LABEL_PATTERNS: readonly [RegExp, string][] = [
  [/langfuse/i, 'langfuse'],
  [/quillet/i, 'quillet'],
  [/velo[\s_-]?ran/i, 'veloran'],
  [/企业微信|wecom|wechat\s*work|wework/i, 'wecom'],
  [/微信|weixin|wechat/i, 'weixin'],
  [/sentry/i, 'sentry'],
  [/天眼查|tianyancha/i, 'tianyancha'],
];

export function connectorPresetPath(key: string): string {
  return `/builtin-agent-icons/connector-${key}.svg`;
}

/** The preset of a connection that names no icon: its key when known, else the first label pattern that matches. */
export function resolveConnectorPreset(presetKey: unknown, label: unknown): string | null {
  if (typeof presetKey === 'string') {
    const key = presetKey.trim().toLowerCase();
    const known = PRESET_ALIASES[key] ?? key;
    if (PRESETS.has(known)) return known;
  }
  const text = typeof label === 'string' ? label.trim() : '';
  if (text === '') return null;
  return LABEL_PATTERNS.find(([pattern]) => pattern.test(text))?.[1] ?? null;
}

/** The address an MCP connection's icon loads from, or null for the plug. */
export function mcpConnectionIconAddress(iconUrl: unknown, presetKey: unknown, label: unknown, webBaseUrl: string): string | null {
  let reference: string | null;
  if (iconUrl === undefined || iconUrl === null) {
    const preset = resolveConnectorPreset(presetKey, label);
    reference = preset ? connectorPresetPath(preset) : null;
  } else {
    reference = typeof iconUrl === 'string' ? iconUrl : null;
  }
  return reference === null ? null : (resolveMobileAssetUrl(reference, webBaseUrl) ?? null);
}

export function isSvgAddress(address: string): boolean {
  return address.toLowerCase().split('?')[0]?.endsWith('.svg') ?? false;
}

function useIconBox(size: number) {
  return useThemedStyles(
    (t) => ({
      box: {
        width: size,
        height: size,
        borderRadius: t.radius.sm,
        backgroundColor: t.colors.muted,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      },
      image: { width: size, height: size },
    }),
    [size],
  );
}

// The web image measures its box on each draw: an unchanged icon skips drawing (the composer's draws with every reply state).
export const ModelEndpointIcon = memo(function ModelEndpointIcon({
  iconUrl,
  size = 'md',
  style,
}: {
  iconUrl?: string | null;
  size?: 'sm' | 'md';
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const box = size === 'sm' ? 20 : 24;
  const styles = useIconBox(box);
  const [failed, setFailed] = useState(false);
  const address = typeof iconUrl === 'string' ? resolveMobileAssetUrl(iconUrl, getClientConfig().webBaseUrl) : null;
  return (
    <View style={[styles.box, style]}>
      {address && !failed ? (
        <Image source={{ uri: address }} contentFit="contain" style={styles.image} onError={() => setFailed(true)} />
      ) : (
        <Sparkles size={size === 'sm' ? 12 : 14} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} />
      )}
    </View>
  );
});

export interface McpConnectionIconProps {
  iconUrl?: unknown;
  presetKey?: unknown;
  label?: unknown;
  style?: StyleProp<ViewStyle>;
}

export const McpConnectionIcon = memo(function McpConnectionIcon({ iconUrl, presetKey, label, style }: McpConnectionIconProps) {
  const theme = useTheme();
  const styles = useIconBox(24);
  const [failed, setFailed] = useState(false);
  const address = mcpConnectionIconAddress(iconUrl, presetKey, label, getClientConfig().webBaseUrl);
  const fail = () => setFailed(true);
  let body;
  if (!address || failed) body = <Plug size={14} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} />;
  else if (isSvgAddress(address)) body = <SvgUri uri={address} width={24} height={24} onError={fail} />;
  else body = <Image source={{ uri: address }} contentFit="contain" style={styles.image} onError={fail} />;
  return <View style={[styles.box, style]}>{body}</View>;
});
