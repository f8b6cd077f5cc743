export const INDICATOR_SPRING = {
  damping: 18,
  stiffness: 210,
  mass: 0.72,
  overshootClamping: false,
  energyThreshold: 0.001,
} as const;
export const STRETCH_SPRING = { damping: 14, stiffness: 260, mass: 0.55 } as const;
export const STRETCH_PEAK = 1.34;
export const STRETCH_MS = 90;
export const PRESS_IN_MS = 90;
export const PRESS_OUT_MS = 160;

export interface IndicatorInput {
  /** Where the indicator goes; null leaves it where it is. */
  target: number | null;
  reduceMotion: boolean;
}
