/*
 * Draws a two-bar menu glyph as SVG, a long line above a shorter one. The drawing uses a fixed
 * 20-unit grid, so `size` scales everything, strokes included, while `color` and `strokeWidth`
 * apply to both lines.
 */
import Svg, { Line } from 'react-native-svg';

export interface AgentSessionMenuIconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
}

/** The session-history button's icon, in the chat's header and the drawer. */
export function AgentSessionMenuIcon({ size = 20, color = '#111111', strokeWidth = 1.75 }: AgentSessionMenuIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Line x1={4} y1={7} x2={16} y2={7} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
      <Line x1={4} y1={13} x2={11} y2={13} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
    </Svg>
  );
}
AgentSessionMenuIcon.displayName = 'AgentSessionMenu';
