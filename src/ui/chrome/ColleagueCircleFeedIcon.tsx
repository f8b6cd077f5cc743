/*
 * Draws a line icon on a 24 by 24 grid from three small coordinate tables; size scales the drawing
 * through the view box.
 */
import Svg, { Circle, Line } from 'react-native-svg';

export interface LineIconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
}

/**
 * Vertical stretches that leave room for the rings: the ring at 12.4 with radius 2.2 covers 10.2
 * to 14.6, between the stretches ending at 10.2 and starting at 14.8.
 */
const SEGMENTS: readonly [number, number][] = [
  [3, 4.6],
  [8.8, 10.2],
  [14.8, 16.2],
  [20.8, 22],
];
const RING_CENTRES = [6.6, 12.4, 18.2] as const;
/**
 * Paired with RING_CENTRES by index, so both lists need the same length.
 */
const LINE_ENDS = [19, 16.5, 18.5] as const;

/** The feed destination's own glyph: a timeline of three entries. */
export function ColleagueCircleFeedIcon({ size = 24, color = '#111111', strokeWidth = 1.75 }: LineIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {SEGMENTS.map(([from, to]) => (
        <Line key={`s${from}`} x1={5.5} y1={from} x2={5.5} y2={to} />
      ))}
      {RING_CENTRES.map((cy) => (
        <Circle key={`c${cy}`} cx={5.5} cy={cy} r={2.2} fill="none" />
      ))}
      {RING_CENTRES.map((y, index) => (
        <Line key={`l${y}`} x1={11.5} y1={y} x2={LINE_ENDS[index]} y2={y} />
      ))}
    </Svg>
  );
}
ColleagueCircleFeedIcon.displayName = 'ColleagueCircleFeed';
