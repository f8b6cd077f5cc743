import { alpha } from './alpha';

export const lightColors = {
  background: '#fafafa',
  foreground: '#252525',
  foregroundMuted: '#8e8e8e',
  foregroundSoft: '#707070',
  card: '#ffffff',
  cardForeground: '#252525',
  popover: '#ffffff',
  popoverForeground: '#252525',
  border: '#ebebeb',
  borderStrong: '#d9d9d9',
  primary: '#343434',
  primaryForeground: '#fbfbfb',
  secondary: '#f7f7f7',
  secondaryForeground: '#343434',
  muted: '#f7f7f7',
  mutedForeground: '#8e8e8e',
  accent: '#f7f7f7',
  accentForeground: '#343434',
  accentMuted: 'rgba(37, 37, 37, 0.08)',
  accentStrong: '#343434',
  destructive: '#dc2626',
  input: '#ebebeb',
  ring: '#b5b5b5',
  surface: '#fafafa',
  surfaceSecondary: '#f5f5f5',
  surfaceHover: '#f0f0f0',
  surfaceOverlay: 'rgba(0, 0, 0, 0.06)',
  sidebar: '#fbfbfb',
  link: '#a85f3a',
  linkHover: '#8f4a28',
  success: '#2dd4bf',
  warning: '#facc15',
  warningFg: '#92400e',
  warningMutedBg: 'rgba(245, 158, 11, 0.14)',
  warningMutedBorder: 'rgba(217, 119, 6, 0.42)',
  danger: '#f87171',
  agentAccent: '#3d5fc7',
  agentAccentMuted: 'rgba(61, 95, 199, 0.5)',
  agentAccentSubtle: 'rgba(61, 95, 199, 0.1)',
  agentAccentRing: 'rgba(61, 95, 199, 0.35)',
  badgeRoseBg: '#f43f5e',
  badgeRoseFg: '#ffffff',
  searchHighlightBg: '#fde047',
  searchHighlightFg: '#000000',
} as const;

export type PaletteKey = keyof typeof lightColors;
export type Palette = Record<PaletteKey, string>;

export const darkColors: Palette = {
  background: '#232228',
  foreground: '#f5f4f6',
  foregroundMuted: '#a1a1aa',
  foregroundSoft: '#71717a',
  card: '#2d2c31',
  cardForeground: '#f5f4f6',
  popover: '#2d2c31',
  popoverForeground: '#f5f4f6',
  border: 'rgba(255,255,255,0.1)',
  borderStrong: 'rgba(255,255,255,0.15)',
  primary: '#e8c875',
  primaryForeground: '#232228',
  secondary: '#38373d',
  secondaryForeground: '#f5f4f6',
  muted: '#38373d',
  mutedForeground: '#b0afb4',
  accent: '#38373d',
  accentForeground: '#f5f4f6',
  accentMuted: 'rgba(255, 255, 255, 0.1)',
  accentStrong: '#ffffff',
  destructive: '#e06050',
  input: 'rgba(255,255,255,0.12)',
  ring: '#e8c875',
  surface: '#232228',
  surfaceSecondary: '#28272c',
  surfaceHover: '#3d3c42',
  surfaceOverlay: 'rgba(255, 255, 255, 0.08)',
  sidebar: '#28272c',
  link: '#e8a860',
  linkHover: '#f0c080',
  success: '#2dd4bf',
  warning: '#facc15',
  warningFg: '#fde68a',
  warningMutedBg: 'rgba(250, 204, 21, 0.12)',
  warningMutedBorder: 'rgba(250, 204, 21, 0.45)',
  danger: '#f87171',
  agentAccent: '#8aabf0',
  agentAccentMuted: 'rgba(138, 171, 240, 0.5)',
  agentAccentSubtle: 'rgba(138, 171, 240, 0.1)',
  agentAccentRing: 'rgba(138, 171, 240, 0.35)',
  badgeRoseBg: '#fb7185',
  badgeRoseFg: '#4c0519',
  searchHighlightBg: '#facc15',
  searchHighlightFg: '#000000',
};

/** The colour record of the app theme: a palette plus the derived surfaces. */
export interface ThemeColors extends Palette {
  cardBorder: string;
  cardTranslucent: string;
  glassOverlay: string;
  inputBg: string;
  headerBg: string;
}

function mobilePalette(palette: Palette): ThemeColors {
  return {
    ...palette,
    cardBorder: palette.border,
    cardTranslucent: palette.card,
    glassOverlay: alpha(palette.background, 0.92),
    inputBg: palette.card,
    headerBg: alpha(palette.background, 0.92),
  };
}

export const mobileLightColors: ThemeColors = mobilePalette(lightColors);
export const mobileDarkColors: ThemeColors = mobilePalette(darkColors);
